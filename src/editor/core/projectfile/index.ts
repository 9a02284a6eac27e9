// Project files: saving the open project as a file through the host's save dialog, opening
// one the user picks, and honouring import requests that another writer leaves in the
// project document. An import replaces the open timeline in one undoable step.
import type { Clip, ClipMap, ClipNote, Project } from '../types';
import { optionalService } from '../services/optional';
import { deep, el, isRecord, toast } from '../utils';
import { checkProjectFile, fileProjectName, projectFileName, projectFileText, type ProjectFileRecord } from './format';
import { FOREIGN_ADDRESS, hostIssuedAddress } from './address';
import { isSafeClipId } from '../sync/meta';

declare global {
  /** true while an import request is being fetched and applied */
  var importing: boolean;
  var exportProjectFile: () => Promise<void>;
  var openProjectFile: (ev: Event) => Promise<void>;
  var checkImport: () => Promise<void>;
  // With merge true, the open project's assets and script can carry over; the clips are replaced
  // either way.
  var runImport: (file: ProjectFileRecord, name: string, merge: boolean) => void;
}

globalThis.importing = false;

const FIT_DELAY_MS = 50;

/**
 * Tries a non-empty message first, then a string code, then String(e), so a rejection with { code:
 * 'busy' } reads "busy" and one with null reads "null".
 */
function failureText(e: unknown): string {
  const err = (e ?? {}) as { message?: unknown; code?: unknown };
  if (typeof err.message === 'string' && err.message) return err.message;
  return typeof err.code === 'string' ? err.code : String(e);
}

async function exportProjectFileImpl(): Promise<void> {
  // The text is built before the first await, so edits made while the service or the save dialog
  // is pending are not in the file.
  const text = projectFileText(P, C);
  const filename = projectFileName(P.name);
  const downloads = await optionalService('downloads');
  if (!downloads) {
    toast('Saving isn’t available in this view');
    return;
  }
  try {
    await downloads.save({ filename, data: text });
    toast('Project file saved');
  } catch (e) {
    // A refusal with code 'declined' ends quietly; other failures get a toast.
    if ((e as { code?: unknown })?.code === 'declined') return;
    toast('Couldn’t save: ' + failureText(e));
  }
}

async function openProjectFileImpl(ev: Event): Promise<void> {
  const input = ev.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  // Cleared so that picking the same file again still fires a change event. The File is taken
  // first, because clearing the value empties the input's list.
  if (input) input.value = '';
  if (!file) return;
  try {
    // Parsing and checking come before the question, so an unreadable file ends in the toast and
    // never offers to replace the timeline.
    const rec = checkProjectFile(JSON.parse(await file.text()));
    const name = fileProjectName(rec, file.name);
    confirmBox('Open “' + name + '”?', 'This replaces the current timeline. You can undo it.', () => runImport(rec, name, false));
    const yes = document.getElementById('cYes');
    if (yes) yes.textContent = 'Open';
  } catch (e) {
    toast('Can’t open: ' + failureText(e));
  }
}

/**
 * Used when an import fails: a request left in P would be fetched again at the next checkImport.
 */
function clearImportRequest(): void {
  mutate(
    () => {
      delete P.importFile;
      delete P.importMerge;
    },
    { hist: false },
  );
}

async function checkImportImpl(): Promise<void> {
  const request = P.importFile || P.importMerge;
  if (!request || importing || !loaded) return;
  // importFile wins when both are set, matching the order in which the request was picked above.
  const merge = Boolean(P.importMerge) && !P.importFile;
  // Set before the first await, so a second call during the fetch returns at the guard; the
  // finally block lowers it on success and failure alike.
  globalThis.importing = true;
  try {
    const address = hostIssuedAddress(request, location.href);
    if (!address) throw new Error(FOREIGN_ADDRESS);
    const res = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const rec = checkProjectFile(await res.json());
    runImport(rec, fileProjectName(rec, 'project'), merge);
  } catch (e) {
    toast('Import failed: ' + failureText(e));
    clearImportRequest();
  } finally {
    globalThis.importing = false;
  }
}

/** The open clip's own notes that the file's clip lacks survive; Claude's do not. */
function keptNotes(open: Clip | undefined, incoming: unknown): ClipNote[] {
  const own = Array.isArray(incoming) ? (incoming as ClipNote[]) : [];
  if (!open || !Array.isArray(open.comments)) return own;
  const ids = new Set(own.map((n) => n?.id));
  // The file's notes come first and win on equal ids: with n1 in the file and n1, n2 in the open
  // clip, the result is the file's n1, then the open n2.
  return [...own, ...open.comments.filter((n) => n.by !== 'claude' && !ids.has(n.id))];
}

function runImportImpl(file: ProjectFileRecord, name: string, merge: boolean): void {
  // Must run before P and C are replaced below, so that undo leads back to the open timeline.
  pushUndo();
  const openP = P;
  const openC = C;
  // A deep copy, so the deletions and the asset merge leave the caller's file untouched. A project
  // that is not a record becomes {}, which normProject fills with defaults.
  const record: Record<string, unknown> = isRecord(file.project) ? deep(file.project) : {};
  // A file written from the store may carry its stamps; they never enter P.
  delete record._by;
  delete record._ts;
  if (merge) {
    const fileAssets = Array.isArray(record.assets) ? (record.assets as { id?: unknown }[]) : [];
    const ids = new Set(fileAssets.map((a) => a?.id));
    record.assets = [...fileAssets, ...openP.assets.filter((a) => !ids.has(a.id))];
    if (!record.script && openP.script) record.script = openP.script;
  }
  // normProject keeps unknown members, so import requests stored in the file are removed
  // afterwards; otherwise checkImport would act on them.
  const project: Project = normProject(record);
  delete project.importFile;
  delete project.importMerge;
  const clips: ClipMap = {};
  for (const entry of file.clips) {
    if (!isRecord(entry)) continue;
    const copy = deep(entry);
    delete copy._by;
    delete copy._ts;
    // checkProjectFile lets clips without an id pass; they are left out here, before normClip
    // would give them a fresh one.
    if (copy.id === undefined || copy.id === null || copy.id === '' || !isSafeClipId(copy.id)) continue;
    copy.comments = keptNotes(openC[copy.id], copy.comments);
    const clip = normClip(copy);
    clips[clip.id] = clip;
  }
  globalThis.P = project;
  globalThis.C = clips;
  globalThis.sel = null;
  rt.codeThumbs = {};
  globalThis.T = 0;
  fixTracks();
  afterChange();
  renderAll();
  setTimeout(() => {
    document.getElementById('tFit')?.click();
    toast('Imported “' + name + '”', 'cl');
  }, FIT_DELAY_MS);
}

/** The hidden input behind "Open project file". */
function installFileInput(): void {
  if (document.getElementById('projIn')) return;
  const input = el('input', { type: 'file', id: 'projIn', accept: '.json,application/json', hidden: true });
  // The global is looked up when the event fires, so a later replacement of openProjectFile takes
  // effect here too.
  input.addEventListener('change', (ev) => void openProjectFile(ev));
  document.body.appendChild(input);
}

Object.assign(globalThis, {
  exportProjectFile: exportProjectFileImpl,
  openProjectFile: openProjectFileImpl,
  checkImport: checkImportImpl,
  runImport: runImportImpl,
});
installFileInput();
