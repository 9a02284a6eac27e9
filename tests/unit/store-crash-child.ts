// Child process of the crash tests: starts a store write and stops dead between a synced
// temporary file and its rename, printing "paused" so the parent can kill it there.
//   <root> <pid> doc <json>              one document write, stopped at its rename
//   <root> <pid> batch <n> <k>           a batch of n clips, stopped at its k-th rename
//   <root> -     import <file> <k>       a project-file import, stopped at its k-th rename
// A write that has fewer renames than k ends and prints "done".
import { readFileSync } from 'node:fs';
import type { Desktop } from '../../src/host/desktop/desktop.ts';
import { DocumentStore } from '../../src/host/store/documents.ts';
import { ProjectActions } from '../../src/host/store/lifecycle.ts';
import { MediaStore } from '../../src/host/store/media.ts';
import { ProjectStore } from '../../src/host/store/projects.ts';

const [root, pid, mode, arg, at] = process.argv.slice(2) as [string, string, string, string, string | undefined];
const stopAt = Number(at ?? 1);
let renames = 0;
const projects = new ProjectStore({
  root: () => root,
  hooks: {
    beforeRename: () => {
      if (++renames < stopAt) return;
      process.stdout.write('paused\n');
      return new Promise<void>(() => {});
    },
  },
});
const docs = new DocumentStore(projects, () => {});

async function run(): Promise<void> {
  if (mode === 'doc') await docs.set(pid, 'projects/main', JSON.parse(arg));
  if (mode === 'batch') {
    const n = Number(arg);
    await docs.setMany(pid, Array.from({ length: n }, (_, i) => ({ path: `projects/main/clips/c_${i}`, data: { id: `c_${i}`, v: 2 } })));
  }
  if (mode === 'import') {
    const actions = new ProjectActions(projects, docs, new MediaStore(projects), {} as Desktop);
    await actions.importFile({ name: 'Forty.mivlo.json', bytes: new Uint8Array(readFileSync(arg)) });
  }
  process.stdout.write('done\n');
}
void run();
