// Project actions of the home screen: create, rename, move to the Trash, and the project
// file's import (chosen in the dialog provider's open dialog or by the page) and export.
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { MAX_PROJECT_FILE_BYTES } from '../../bridge/contract.ts';
import type { Desktop } from '../desktop/desktop.ts';
import { HostError } from '../registry.ts';
import { writeAtomic } from '../atomic.ts';
import { docText, type DocumentStore } from './documents.ts';
import { clipDocFile, mainDocFile } from './layout.ts';
import { guarded } from './errors.ts';
import type { MediaStore } from './media.ts';
import { buildProjectFile, parseProjectFile, projectFileName } from './projectfile.ts';
import type { ProjectStore } from './projects.ts';
import { checkNewProject, cleanName, isRecord, type JsonRecord } from './records.ts';
import { CLIP_COLLECTION, MAIN_DOC, isDocId, safeFileName } from './safety.ts';

/** The refusal of a file too large to be a project file, however it came. */
const TOO_BIG = 'not an FLAXO/Mivlo project file';

/** A project file's text, its base name, and the folder it lies in when the host read it from disk. */
interface ProjectFileText {
  text: string;
  name: string;
  folder: string | null;
}

/** The project file a page chose and sent: only its bytes and base name count; it lies in no folder of ours. */
function sentProjectFile(picked: unknown): ProjectFileText {
  const bytes = isRecord(picked) ? picked.bytes : undefined;
  if (!(bytes instanceof Uint8Array)) throw new HostError('bad_request', 'A chosen project file must be sent as bytes.');
  if (bytes.byteLength > MAX_PROJECT_FILE_BYTES) throw new HostError('bad_request', TOO_BIG);
  const name = basename(String((picked as JsonRecord).name ?? '').replace(/\\/g, '/'));
  return { text: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'), name, folder: null };
}

/** The writer stamp of documents the host writes itself. */
const HOST_WRITER = 'host';

export class ProjectActions {
  constructor(
    private readonly projects: ProjectStore,
    private readonly docs: DocumentStore,
    private readonly media: MediaStore,
    private readonly desktop: Desktop,
  ) {}

  private stamp(doc: JsonRecord): JsonRecord {
    return { ...doc, _by: HOST_WRITER, _ts: this.projects.now() };
  }

  async create(input: unknown): Promise<string> {
    const p = checkNewProject(input);
    const id = await this.projects.create();
    await this.docs.set(
      id,
      MAIN_DOC,
      this.stamp({
        name: p.name,
        settings: { w: p.w, h: p.h, fps: p.fps, bg: p.bg, magnet: true, snap: true },
        tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
        assets: [],
      }),
    );
    return id;
  }

  async rename(pid: unknown, name: unknown): Promise<void> {
    const text = cleanName(name, null);
    const current = (await this.docs.get(pid, MAIN_DOC)) ?? {};
    await this.docs.set(pid, MAIN_DOC, this.stamp({ ...current, name: text }));
  }

  async remove(pid: unknown): Promise<void> {
    await this.projects.write(pid, 'the project', async (dir) => {
      await this.desktop.trash(dir);
    });
  }

  reveal(dir: string): void {
    this.desktop.reveal(dir);
  }

  async exportFile(pid: unknown): Promise<boolean> {
    const project = await this.docs.get(pid, MAIN_DOC);
    const rows = await this.docs.list(pid, CLIP_COLLECTION);
    const damaged = rows.filter((r) => r.data === null);
    if (damaged.length) {
      const names = damaged.map((r) => `store/clips/${r.id}.json`).join(', ');
      const count = damaged.length === 1 ? '1 clip' : `${damaged.length} clips`;
      throw new HostError('data_loss', `${count} of this project could not be read, so the project file would leave ${damaged.length === 1 ? 'it' : 'them'} out: ${names}. Repair or remove ${damaged.length === 1 ? 'that file' : 'those files'} in the project folder, then export again.`);
    }
    const clips = rows.flatMap((r) => (r.data ? [r.data] : []));
    const text = buildProjectFile(project, clips);
    const file = await this.desktop.dialogs.choose({
      kind: 'save',
      title: 'Export project file',
      folder: this.desktop.folder('DOCUMENTS'),
      name: safeFileName(projectFileName(project?.name), 'project.mivlo.json'),
    });
    if (!file) return false;
    await guarded('the project file', () => writeAtomic(file, text, { hooks: this.projects.hooks }));
    this.desktop.wrote(file);
    return true;
  }

  /**
   * Makes a new project from a project file: the one the page chose itself and sent, or else
   * one chosen in the open dialog. Media are taken from this computer when they can be found
   * (a stored file of another project, or a file of the same name beside a project file chosen
   * in the dialog); the others count as missing and are re-linked by name in the editor.
   */
  async importFile(picked?: unknown): Promise<{ id: string; missing: number } | null> {
    const chosen = picked === undefined || picked === null ? await this.chooseProjectFile() : sentProjectFile(picked);
    if (!chosen) return null;
    const { project, clips } = parseProjectFile(chosen.text);
    // Built out of sight and listed in one step: a failure or a kill midway leaves no half project.
    const { id, value: missing } = await this.projects.createWhole((dir, id) => this.fill(dir, id, project, clips, chosen.name, chosen.folder));
    return { id, missing };
  }

  private async chooseProjectFile(): Promise<ProjectFileText | null> {
    const file = await this.desktop.dialogs.choose({
      kind: 'open',
      title: 'Import project file',
      folder: this.desktop.folder('DOCUMENTS'),
      filter: { label: 'Project files', patterns: ['*.json'] },
    });
    if (!file) return null;
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      throw new HostError('not_found', `The file ${file} cannot be read.`);
    }
    if (size > MAX_PROJECT_FILE_BYTES) throw new HostError('bad_request', TOO_BIG);
    return { text: await readFile(file, 'utf8'), name: basename(file), folder: dirname(file) };
  }

  /** Writes an imported project into its staging folder `dir`; answers how many media are missing. */
  private async fill(dir: string, id: string, project: JsonRecord, clips: JsonRecord[], fileName: string, folder: string | null): Promise<number> {
    let missing = 0;
    const assets: unknown[] = [];
    for (const entry of Array.isArray(project.assets) ? project.assets : []) {
      if (!isRecord(entry)) continue;
      const asset: JsonRecord = { ...entry };
      const stored = await this.findMedia(asset, folder);
      if (stored) {
        const copy = await this.media.copyInto(dir, id, stored);
        asset.url = copy.url;
        asset.blobId = copy.id;
        asset.local = false;
      } else {
        missing++;
        asset.url = '';
        delete asset.blobId;
      }
      assets.push(asset);
    }
    const name = cleanName(project.name, fileName.replace(/(\.mivlo)?\.json$/i, '') || 'Untitled project');
    const files = [{ file: mainDocFile(dir), data: docText(this.stamp({ ...project, name, assets })) }];
    // A clip id listed twice keeps its last record, as writing them one by one would.
    const byId = new Map<string, JsonRecord>();
    for (const clip of clips) if (isDocId(clip.id)) byId.set(clip.id, clip);
    for (const [clipId, clip] of byId) files.push({ file: clipDocFile(dir, clipId), data: docText(this.stamp(clip)) });
    await guarded('the imported project', () => this.projects.writeFiles(dir, files));
    return missing;
  }

  private async findMedia(asset: JsonRecord, besideFolder: string | null): Promise<string | null> {
    const stored = await this.media.fileOfUrl(asset.url);
    if (stored) return stored;
    if (besideFolder === null || typeof asset.name !== 'string' || !asset.name) return null;
    const beside = join(besideFolder, safeFileName(asset.name));
    try {
      return (await stat(beside)).isFile() ? beside : null;
    } catch {
      return null;
    }
  }
}
