// Keeps P and C and the host's project store in step: the first load, the debounced writing
// of the editor's changes (only what changed, one write after another, with retry and
// status), other writers' documents (held back during drags, Claude's clip changes marked),
// and local mode, where the whole project lives in the local preference store.
import type { Clip, ClipMap, Project } from '../types';
import type { DbService, DocSnapshot, QuerySnapshot } from '../services/types';
import { deep, LS_KEY, PDOC, sleep, toast } from '../utils';
import { CLAUDE_WRITER, CLIPS_COL, clipPath, isSafeClipId, stamped, stripMeta } from './meta';
import { createOwnWrites } from './own-writes';
import { createSeenCopies, takeIncoming, type DocVersions } from './seen';
import { createWriteQueue, errorCode, type QueuedWrite } from './queue';
import { planFlush, undoPlanned, type LastSync, type PlannedWrite } from './plan';
import { LOAD_WAIT_MS, loadComplete, loadTimeout, newLoadFlags, seeClips, seeProject } from './load';
import { setSync, syncState, type SyncState } from './status';
import { deriveAssets, refreshClaude, agentView, agentViewOn, migrateClip, tellAgentViewRemote, tellAgentViewRemoved } from './hooks';

const SYNC_DELAY_MS = 700;
/** How long a clip from another writer may wait for the project document that adds its track. */
export const TRACK_WAIT_MS = 1500;

export type SyncMode = 'connecting' | 'db' | 'local';

/** A remote application: runs now, or after the drag in progress. */
export type RemoteApplication = () => void;

declare global {
  /** the "db" service once connected */
  var DB: DbService | null;
  var mode: SyncMode;
  /** false until the first load has completed; store writes are scheduled only from then on */
  var loaded: boolean;
  var lastSync: LastSync;
  var initSync: () => Promise<void>;
  var scheduleSync: () => void;
  var flushSync: () => Promise<void>;
  var setSync: (state: SyncState, text?: string) => void;
  var stripMeta: typeof import('./meta').stripMeta;
  var pForSync: () => Project;
  var applyRemote: (application: RemoteApplication) => void;
  var flushPendingRemote: () => void;
  var remoteDone: () => void;
  var fixTracks: () => void;
}

globalThis.DB = null;
globalThis.mode = 'connecting';
globalThis.loaded = false;
globalThis.lastSync = { p: null, clips: {} };

const queue = createWriteQueue(sleep);
const ownWrites = createOwnWrites();
const seen = createSeenCopies();
let syncTimer: ReturnType<typeof setTimeout> | null = null;

function pForSyncImpl(): Project {
  return deep(P);
}

function stopTimer(): void {
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = null;
}

function scheduleSyncImpl(): void {
  if (!loaded) return;
  stopTimer();
  if (mode === 'db') setSync('pending');
  syncTimer = setTimeout(() => {
    syncTimer = null;
    // A scheduled write waits for the gesture to end, so a drag is written once, finished.
    if (drag) scheduleSync();
    else void flushSync();
  }, SYNC_DELAY_MS);
}

/**
 * A write within 700 ms that never puts off one already due: other writers' traffic must not
 * keep the page's own edits from the store.
 */
function syncSoon(): void {
  if (syncTimer === null) scheduleSync();
  else if (mode === 'db') setSync('pending');
}

/**
 * The clips as they stand, with the one under a drag replaced by its state at the press (or
 * held back when the gesture kept none): only what is final is written mid-gesture.
 */
function finalClips(): { map: ClipMap; held: Set<string> } {
  const held = new Set<string>();
  const d = drag as (typeof drag & { id?: unknown; o?: unknown }) | null;
  if (!d || typeof d.id !== 'string' || !(d.id in C)) return { map: C, held };
  const before = d.o as Clip | undefined;
  if (before && typeof before === 'object' && before.id === d.id) return { map: { ...C, [d.id]: before }, held };
  held.add(d.id);
  return { map: C, held };
}

function saveLocally(map: ClipMap): void {
  try {
    localStorage.setItem(LS_KEY, JSON.stringify({ P, C: map }));
    setSync('local');
  } catch (e) {
    console.error(e);
    setSync('error', 'Could not save locally');
  }
}

function writeFailed(write: PlannedWrite, error: unknown): void {
  undoPlanned(write, lastSync);
  console.error(`Store write of ${write.path} failed:`, error);
  const code = errorCode(error);
  // A folder FLAXO may not write stays so until the user acts: the host's reason says where.
  const reason = code === 'permission_denied' && error instanceof Error && error.message ? error.message : '';
  setSync('error', code === 'quota_exceeded' ? 'Storage full' : reason || 'Sync error');
}

/** The most documents, and about the most text, one batch carries (the host's limits, with room). */
const BATCH_DOCS = 5000;
const BATCH_TEXT = 48 * 1024 * 1024;

/** One flush's writes in batches within the host's limits: one batch for any ordinary edit. */
function inBatches(writes: PlannedWrite[]): PlannedWrite[][] {
  const batches: PlannedWrite[][] = [];
  let current: PlannedWrite[] = [];
  let size = 0;
  for (const w of writes) {
    const bytes = w.kind === 'set' ? w.text.length : 0;
    if (current.length && (current.length >= BATCH_DOCS || size + bytes > BATCH_TEXT)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(w);
    size += bytes;
  }
  if (current.length) batches.push(current);
  return batches;
}

function sendWrites(db: DbService, writes: PlannedWrite[]): Promise<unknown> {
  const now = Date.now();
  if (writes.length === 1) {
    const write = writes[0]!;
    return write.kind === 'del' ? db.doc(write.path).delete() : db.doc(write.path).set(stamped(write.text, CLIENT, now));
  }
  return db.batch(writes.map((w) => ({ path: w.path, data: w.kind === 'del' ? null : stamped(w.text, CLIENT, now) })));
}

/** Queues writes that the store applies together, all or none, so a crash never leaves half an edit. */
function queueWrites(db: DbService, writes: PlannedWrite[]): Promise<void> {
  const job: QueuedWrite = {
    run: () => sendWrites(db, writes),
    onFail: (e) => {
      for (const write of writes) {
        ownWrites.ended(write.kind, write.path);
        writeFailed(write, e);
      }
    },
  };
  for (const write of writes) ownWrites.queued(write.kind, write.path);
  return queue.push(job);
}

async function flushSyncImpl(): Promise<void> {
  // A drag still running is written again once it ends; what is final is written now.
  if (drag) scheduleSync();
  if (!loaded) return;
  stopTimerUnlessDragging();
  const { map, held } = finalClips();
  if (mode === 'local') {
    saveLocally(map);
    return;
  }
  const db = DB;
  if (mode !== 'db' || !db) return;
  const texts = new Map<string, string | null>();
  for (const id of Object.keys(map)) texts.set(id, held.has(id) ? null : JSON.stringify(map[id]));
  const refused: string[] = [];
  const writes = planFlush(JSON.stringify(pForSync()), texts, lastSync, refused);
  for (const id of refused) console.error(`Clip “${id}” was not written: its id cannot name a store document.`);
  if (!writes.length) {
    if (!queue.pending()) setSync('saved');
    return;
  }
  setSync('saving');
  await Promise.all(inBatches(writes).map((batch) => queueWrites(db, batch)));
  if (syncState() !== 'error' && !queue.pending()) setSync('saved');
}

function stopTimerUnlessDragging(): void {
  if (!drag) stopTimer();
}

function applyRemoteImpl(application: RemoteApplication): void {
  if (drag) (pendingRemote as RemoteApplication[]).push(application);
  else application();
}

function flushPendingRemoteImpl(): void {
  const held = (pendingRemote as RemoteApplication[]).splice(0);
  for (const application of held) {
    try {
      application();
    } catch (e) {
      console.error(e);
    }
  }
}

function inspectorHasFocus(): boolean {
  const panel = document.getElementById('right');
  return Boolean(panel && document.activeElement && panel.contains(document.activeElement));
}

function importCheckSoon(): void {
  setTimeout(() => {
    if (typeof checkImport === 'function') void checkImport();
  }, 0);
}

function remoteDoneImpl(): void {
  if (loaded) {
    fixTracks();
    packMain();
    syncSoon();
    importCheckSoon();
  }
  followProjectSize();
  globalThis.needRender = true;
  scheduleTL();
  renderMediaPanelIfOpen();
  if (!inspectorHasFocus()) renderPanel();
  updateTop();
  refreshClaude();
}

/**
 * Clips from other writers that name a track the project does not have yet: another writer
 * adds a track by writing the project document, which may still be on its way, so they are
 * left where they are until it comes or the wait ends.
 */
const awaitingTrack = new Set<string>();
let trackWaitTimer: ReturnType<typeof setTimeout> | null = null;

function awaitTrack(clip: Clip): void {
  if (typeof clip.track !== 'string' || trackById(clip.track)) return;
  awaitingTrack.add(clip.id);
  if (trackWaitTimer === null) trackWaitTimer = setTimeout(endTrackWait, TRACK_WAIT_MS);
}

/** The project document came: the next track repair places whatever still lacks its track. */
function stopTrackWait(): void {
  if (trackWaitTimer !== null) clearTimeout(trackWaitTimer);
  trackWaitTimer = null;
  awaitingTrack.clear();
}

function endTrackWait(): void {
  const waited = awaitingTrack.size > 0;
  stopTrackWait();
  if (waited) applyRemote(() => remoteDone());
}

function fixTracksImpl(): void {
  for (const clip of Object.values(C)) {
    if (awaitingTrack.has(clip.id) && !trackById(clip.track)) continue;
    awaitingTrack.delete(clip.id);
    if (trackAccepts(trackById(clip.track), clip)) continue;
    delete C[clip.id];
    clip.track = null;
    placeClip(clip, { at: clip.start });
  }
}

// The first load and the listeners.

const flags = newLoadFlags();
let loadTimer: ReturnType<typeof setTimeout> | null = null;

function completeLoad(): void {
  if (loaded || !loadComplete(flags)) return;
  globalThis.loaded = true;
  if (loadTimer !== null) clearTimeout(loadTimer);
  loadTimer = null;
  if (!flags.projectExists && !flags.projectSeen) globalThis.P = defaultProject();
  fixTracks();
  packMain();
  scheduleSync();
  importCheckSoon();
  setSync('saved');
  followProjectSize();
  renderAll();
  refreshClaude();
}

function onLoadTimeout(): void {
  loadTimer = null;
  if (loaded) return;
  const verdict = loadTimeout(flags);
  if (verdict.loaded) {
    globalThis.loaded = true;
    setSync('saved', verdict.text);
    followProjectSize();
    renderAll();
  } else {
    setSync('error', verdict.text);
  }
}

function listenerFailed(error: unknown): void {
  console.error('The project store stopped answering:', error);
  // The host names a project that is not in the projects folder; reloading would not help.
  const missing = errorCode(error) === 'not_found' && error instanceof Error && error.message.startsWith('There is no project');
  setSync('error', missing ? error.message : 'Sync stopped – reload');
}

/**
 * The page's copy of a document when another writer's arrives; before the load the page has
 * nothing of its own to keep.
 */
function withUnsent<V>(path: string, mine: V | undefined, theirs: V, stamps: DocVersions): unknown {
  return takeIncoming(seen, path, loaded ? mine : undefined, theirs, stamps);
}

function applyProjectDoc(data: Record<string, unknown>, stamps: DocVersions): void {
  const theirs = normProject(data);
  const merged = withUnsent(PDOC, pForSync(), theirs, stamps);
  globalThis.P = merged === theirs ? theirs : normProject(merged);
  // What the store holds now, unless a write of ours is still on its way to replace it.
  if (!ownWrites.waiting(PDOC)) lastSync.p = JSON.stringify(theirs);
  stopTrackWait();
  deriveAssets(P.assets);
  remoteDone();
}

function onProjectSnapshot(snap: DocSnapshot): void {
  const raw = snap.exists ? snap.data() : undefined;
  seeProject(flags, raw !== undefined, snap.metadata?.fromCache === true);
  if (raw !== undefined) {
    const { data, by, ...stamps } = stripMeta(raw);
    if (loaded && by === CLIENT) {
      if (ownWrites.ended('set', PDOC)) seen.saw(PDOC, JSON.stringify(data), stamps.version);
    } else {
      applyRemote(() => applyProjectDoc(data, stamps));
    }
  }
  completeLoad();
}

/** Applies one removal; false when the editor never had the clip or it was this page's own. */
function applyClipRemoved(id: string): boolean {
  const path = clipPath(id);
  seen.gone(path);
  if (loaded && ownWrites.ended('del', path)) return false;
  if (!(id in C) && !(id in lastSync.clips)) return false;
  const before = C[id];
  if (loaded && before && agentView()) tellAgentViewRemoved(id, before);
  // A write of ours still on its way puts the clip back in the store; the record of it stays,
  // so the next write deletes it again.
  if (!ownWrites.waiting(path)) delete lastSync.clips[id];
  delete C[id];
  if (sel === id) globalThis.sel = null;
  return true;
}

/** Applies one clip document; false when it was this page's own echo or the page deleted the clip. */
function applyClipDoc(id: string, raw: unknown): boolean {
  const path = clipPath(id);
  const { data, by, ...stamps } = stripMeta(raw);
  if (loaded && by === CLIENT) {
    if (ownWrites.ended('set', path)) seen.saw(path, JSON.stringify({ ...data, id }), stamps.version);
    return false;
  }
  const before = C[id];
  const theirs = normClip({ ...data, id });
  // The page's deletion that the store has not heard yet stands.
  if (loaded && !before && (id in lastSync.clips || ownWrites.waiting(path))) {
    seen.saw(path, JSON.stringify(theirs), stamps.version);
    return false;
  }
  const merged = withUnsent(path, before, theirs, stamps);
  const clip = merged === theirs ? theirs : normClip({ ...(merged as Record<string, unknown>), id });
  C[id] = clip;
  if (!ownWrites.waiting(path)) lastSync.clips[id] = JSON.stringify(theirs);
  if (loaded) awaitTrack(clip);
  const byClaude = loaded && by === CLAUDE_WRITER;
  if (byClaude) tellAgentViewRemote(id, before, clip);
  if (migrateClip(clip)) delete lastSync.clips[id];
  if (byClaude) {
    rt.flash[id] = Date.now();
    if (!agentViewOn()) toast('Claude updated “' + (clip.name || 'clip') + '”', 'cl');
  }
  return true;
}

function onClipsSnapshot(snap: QuerySnapshot): void {
  seeClips(flags, snap.metadata?.fromCache === true);
  const changes = snap.docChanges().map((c) => ({ type: c.type, id: c.doc.id, data: c.doc.data() }));
  applyRemote(() => {
    let applied = false;
    for (const change of changes) {
      if (!isSafeClipId(change.id)) {
        console.error(`A clip document with the id “${String(change.id).slice(0, 80)}” was ignored: that id is not allowed.`);
        continue;
      }
      const changed = change.type === 'removed' ? applyClipRemoved(change.id) : applyClipDoc(change.id, change.data);
      applied = applied || changed;
    }
    // The editor's own echoes change nothing, so they neither redraw nor schedule a write.
    if (applied || !loaded) remoteDone();
  });
  completeLoad();
}

function loadLocal(): void {
  globalThis.mode = 'local';
  const text = (() => {
    try {
      return localStorage.getItem(LS_KEY);
    } catch {
      return null;
    }
  })();
  if (text) {
    try {
      const record = JSON.parse(text) as { P?: unknown; C?: unknown };
      if (!record || typeof record !== 'object' || !record.C || typeof record.C !== 'object') throw new Error('no clip map');
      const project = normProject(record.P);
      const clips: ClipMap = {};
      for (const [key, value] of Object.entries(record.C as Record<string, unknown>)) clips[key] = normClip(value);
      globalThis.P = project;
      globalThis.C = clips;
    } catch (e) {
      console.error('The project saved in this browser is damaged and was not loaded:', e);
    }
  }
  globalThis.loaded = true;
  setSync('local');
  followProjectSize();
  renderAll();
}

async function initSyncImpl(): Promise<void> {
  let db: DbService | null = null;
  if (typeof claude !== 'undefined' && claude) {
    try {
      db = await claude.use('db');
    } catch {
      db = null;
    }
  }
  if (!db) {
    loadLocal();
    return;
  }
  globalThis.DB = db;
  globalThis.mode = 'db';
  loadTimer = setTimeout(onLoadTimeout, LOAD_WAIT_MS);
  db.doc(PDOC).onSnapshot(onProjectSnapshot, listenerFailed);
  db.collection(CLIPS_COL).onSnapshot(onClipsSnapshot, listenerFailed);
}

Object.assign(globalThis, {
  initSync: initSyncImpl,
  scheduleSync: scheduleSyncImpl,
  flushSync: flushSyncImpl,
  setSync,
  stripMeta,
  pForSync: pForSyncImpl,
  applyRemote: applyRemoteImpl,
  flushPendingRemote: flushPendingRemoteImpl,
  remoteDone: remoteDoneImpl,
  fixTracks: fixTracksImpl,
});
