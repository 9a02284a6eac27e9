// Child process of the crash test: starts a store write and stops dead between the synced
// temporary file and its rename, printing "paused" so the parent can kill it there.
import { DocumentStore } from '../../src/host/store/documents.ts';
import { ProjectStore } from '../../src/host/store/projects.ts';

const [root, pid, text] = process.argv.slice(2) as [string, string, string];
const projects = new ProjectStore({
  root: () => root,
  hooks: {
    beforeRename: () => {
      process.stdout.write('paused\n');
      return new Promise<void>(() => {});
    },
  },
});
const docs = new DocumentStore(projects, () => {});
void docs.set(pid, 'projects/main', JSON.parse(text));
