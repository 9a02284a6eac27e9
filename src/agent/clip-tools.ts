// The store tools that read and change clip documents. Each reads the store at the moment of
// the call and awaits every write before the next; a project document that adds tracks goes
// before the clips that sit on them, so no reader ever meets a clip whose track is not there.
import { CLAUDE_WRITER, isSafeClipId } from '../editor/core/sync/meta.ts';
import { deep, isRecord, uid } from '../editor/core/utils.ts';
import { counted, json, listArg, recordArg, recordListArg, time3 } from './args.ts';
import { deleteClip, readClip, readProject, writeBatch, writeClip, type Doc } from './store.ts';
import type { AgentEnv, ToolInput, ToolResult, ToolRunner } from './types.ts';

/**
 * A clip whose type is not listed here is created as "code".
 */
const CLIP_TYPES = new Set(['video', 'image', 'audio', 'text', 'code']);
const DEFAULT_CLIP_DUR = 5;
const MIN_ASSET_DUR = 0.1;
const VERSIONS_KEPT = 8;
/**
 * A patch naming these keys has them skipped without an error. Keeping `id` out makes the write go
 * back to the clip that was read, and keeping `versions` out protects the history that updateClip
 * has just extended.
 */
const NOT_PATCHED = new Set(['id', 'versions', 'comments', '_by', '_ts', '_base']);
/**
 * For these a patch names only the members it changes: { x: 10 } on { x: 0, y: 5 } gives { x: 10,
 * y: 5 }. Objects nested deeper are replaced whole.
 */
const MERGED_ONE_LEVEL = new Set(['tf', 'fx', 'anim', 'audio', 'text']);
/**
 * What a version remembers of a clip of any type. `start` and `track` are not among them, so a
 * snapshot does not say where the clip sat on the timeline.
 */
const VERSION_FIELDS = ['name', 'dur', 'tf', 'fx', 'anim', 'audio', 'kf', 'speed', 'fit', 'blend'];

/**
 * The id is promised by a cast, not checked: stored tracks may lack one, which is why placeClip
 * filters them again.
 */
type Track = Doc & { id: string };

/**
 * A function, so each call gets its own list; addNewTracks and placeClip change the list they are
 * given in place.
 */
const defaultTracks = (): Track[] => [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One clip, read alone: a large project is not listed whole for it. */
async function findClip(pid: string, id: unknown): Promise<Doc & { id: string }> {
  const clip = await readClip(pid, id);
  if (!clip) throw new Error('No clip with id ' + String(id));
  return clip;
}

async function getClips(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  // Duplicates and ids that are not strings are dropped and the rest sorted: ["b", "a", "b", 7]
  // reads "a" and "b". Ids without a clip are left out of the answer, and the label counts only
  // the clips found.
  const ids = [...new Set(listArg(input, 'ids', 'clip ids'))].filter((id): id is string => typeof id === 'string').sort();
  const read = await Promise.all(ids.map((id) => readClip(env.pid, id)));
  const found = read.flatMap((c) => (c ? [c] : [])).map(({ versions: _v, _by, _ts, ...rest }) => rest);
  return { text: json(found), label: 'Read ' + counted(found.length, 'clip') };
}

/** Names of an object's own members: a track id that is one would reach into every map keyed by track. */
const MEMBER_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Track ids take the form of clip ids, and never an object member's name. */
function checkTrackIds(entries: unknown[]): void {
  for (const entry of entries) {
    // Entries without a usable id pass, because addNewTracks gives them a generated one.
    if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id) continue;
    if (!isSafeClipId(entry.id) || MEMBER_NAMES.has(entry.id)) {
      throw new Error(`${JSON.stringify(entry.id)} is not a track id (track ids hold only letters, digits, "_", "-" and "~", at most 64 characters). Nothing was created.`);
    }
  }
}

/** The track list with Claude's new tracks: visual ones on top of the stack, audio ones last. */
function addNewTracks(tracks: Track[], entries: unknown[]): boolean {
  // Changes `tracks` in place and tells whether anything was added, which decides if the project
  // document is written. Since visual tracks go in at the front, new ones A and B end up with B
  // above A.
  let added = false;
  for (const entry of entries) {
    if (!isRecord(entry) || !Object.keys(entry).length) continue;
    // The list already holds the tracks added earlier in this loop, so an id repeated within one
    // call is added once.
    if (entry.id !== undefined && tracks.some((t) => t.id === entry.id)) continue;
    const audio = entry.kind === 'audio';
    const track: Track = {
      id: typeof entry.id === 'string' && entry.id ? entry.id : uid('tr'),
      kind: audio ? 'audio' : 'visual',
      name: typeof entry.name === 'string' && entry.name ? entry.name : audio ? 'Audio' : 'Graphics',
    };
    if (audio) tracks.push(track);
    else tracks.unshift(track);
    added = true;
  }
  return added;
}

/** The track a clip without a usable track goes to, made when there is none. */
function placeClip(tracks: Track[], type: string): { track: string; made: boolean } {
  // a stored track without an id can hold no clip
  const usable = tracks.filter((t) => typeof t.id === 'string' && t.id);
  // Text and code clips are placed only through this, so they do not land on the main track; with
  // no other visual track, a new one is made for them.
  const firstVisualNotMain = () => usable.find((t) => t.kind !== 'audio' && !t.main);
  let found: Track | undefined;
  if (type === 'audio') found = usable.find((t) => t.kind === 'audio');
  else if (type === 'video' || type === 'image') found = usable.find((t) => t.main) ?? firstVisualNotMain();
  else found = firstVisualNotMain();
  if (found) return { track: found.id, made: false };
  const audio = type === 'audio';
  // The new track joins the shared list at once, so the next clip of the same kind in the call
  // finds it instead of making another.
  const made: Track = { id: uid('tr'), kind: audio ? 'audio' : 'visual', name: audio ? 'Audio' : 'Graphics' };
  if (audio) tracks.push(made);
  else tracks.unshift(made);
  return { track: made.id, made: true };
}

async function createClips(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const entries = recordListArg(input, 'clips', 'clip');
  const newTracks = input.new_tracks === undefined || input.new_tracks === null ? [] : listArg(input, 'new_tracks', 'track records');
  // Checked before anything is read or written, so the error's "Nothing was created" holds.
  checkTrackIds(newTracks);
  const project = await readProject(env.pid);
  // The filter builds a new list, so the tracks added below do not alter `project.tracks`; the
  // write passes the new list explicitly.
  const tracks: Track[] = Array.isArray(project.tracks) ? (project.tracks.filter(isRecord) as Track[]) : defaultTracks();
  // New tracks go in before the clips are placed, so a clip in the same call can name one of them
  // by id.
  let tracksAdded = addNewTracks(tracks, newTracks);
  const assets = Array.isArray(project.assets) ? project.assets.filter(isRecord) : [];
  // Read once for the whole call: all clips without a start of their own begin at the same point.
  const playhead = env.editorState?.().T;
  const created: Doc[] = [];
  const clips: (Doc & { id: string })[] = [];
  for (const entry of entries) {
    const clip = deep(entry);
    const type = typeof clip.type === 'string' && CLIP_TYPES.has(clip.type) ? clip.type : 'code';
    const asset = clip.asset === undefined ? undefined : assets.find((a) => a.id === clip.asset);
    // A track id that is not in the list counts as none, so the clip is placed by its type instead
    // of being stored on a track that does not exist.
    if (clip.track === undefined || !tracks.some((t) => t.id === clip.track)) {
      const placed = placeClip(tracks, type);
      clip.track = placed.track;
      tracksAdded ||= placed.made;
    }
    if (!finite(clip.start)) clip.start = finite(playhead) ? time3(playhead) : 0;
    // A clip without a length runs from its source in-point to the end of the asset: 12 with srcIn
    // 4.5 gives 7.5. An in-point at or past the end gives the 0.1 minimum, and an unknown asset or
    // one without a length gives 5.
    if (!finite(clip.dur)) clip.dur = asset && finite(asset.dur) ? time3(Math.max(MIN_ASSET_DUR, asset.dur - (finite(clip.srcIn) ? clip.srcIn : 0))) : DEFAULT_CLIP_DUR;
    if (clip.name === undefined || clip.name === null || clip.name === '') clip.name = asset && typeof asset.name === 'string' ? asset.name : type;
    // Assigned last so that an id, comments or versions sent along with the entry are overwritten;
    // a new clip starts with its own id and no history.
    const stored = Object.assign(clip, { id: uid('c'), type, comments: [], versions: [] });
    clips.push(stored);
    created.push({ id: stored.id, name: stored.name, track: stored.track, start: time3(stored.start), dur: time3(stored.dur) });
  }
  // One batch: the call answers or fails whole, however many clips it brings.
  await writeBatch(env.pid, clips, tracksAdded ? { ...project, tracks } : undefined);
  // Only after the batch is written, so a failed write flashes nothing.
  env.flash?.(created.map((c) => c.id as string));
  const one = created.length === 1 ? ' · ' + String(created[0].name) : '';
  return { text: json({ created }), label: 'Created ' + counted(created.length, 'clip') + one };
}

/**
 * Takes the clip as it stands, so it has to run before the patch is applied. The code or text is
 * added just for a clip of that type.
 */
function versionOf(clip: Doc, note: unknown): Doc {
  const snap: Doc = {};
  for (const k of VERSION_FIELDS) snap[k] = clip[k];
  if (clip.type === 'code') snap.code = clip.code;
  if (clip.type === 'text') snap.text = clip.text;
  return { ts: Date.now(), by: CLAUDE_WRITER, note: typeof note === 'string' && note ? note : 'Claude edit', snap: deep(snap) };
}

function applyPatch(clip: Doc, patch: Doc): void {
  for (const [key, value] of Object.entries(patch)) {
    if (NOT_PATCHED.has(key)) continue;
    if (MERGED_ONE_LEVEL.has(key) && isRecord(value)) {
      clip[key] = { ...(isRecord(clip[key]) ? clip[key] : {}), ...value };
    } else if (key === 'kf') {
      // Keyframes merge per property: a list replaces that property's list, null removes it, and
      // properties not named stay. A `kf` that is no record is ignored, so it cannot wipe the
      // keyframes.
      if (!isRecord(value)) continue;
      const map: Doc = { ...(isRecord(clip.kf) ? clip.kf : {}) };
      for (const [prop, list] of Object.entries(value)) {
        if (list === null) delete map[prop];
        else map[prop] = list;
      }
      clip.kf = map;
    } else clip[key] = value;
  }
}

async function updateClip(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const patch = deep(recordArg(input, 'patch', 'clip fields to change'));
  const clip = await findClip(env.pid, input.id);
  const versions = Array.isArray(clip.versions) ? clip.versions : [];
  // The state before the edit is saved first, then the list is cut to the newest eight: with eight
  // stored, the oldest drops out.
  clip.versions = [...versions, versionOf(clip, input.note)].slice(-VERSIONS_KEPT);
  applyPatch(clip, patch);
  await writeClip(env.pid, clip);
  return { text: json({ updated: clip.id, name: clip.name }), label: 'Updated · ' + String(clip.name || clip.id) };
}

async function deleteClips(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const ids = listArg(input, 'ids', 'clip ids');
  // every id becomes a store path: one that cannot be a clip id refuses the whole call
  for (const id of ids) {
    if (!isSafeClipId(id)) {
      // JSON.stringify gives undefined for undefined, so String supplies the text then.
      throw new Error(`${JSON.stringify(id) ?? String(id)} is not a clip id (clip ids hold only letters, digits, "_", "-" and "~", at most 64 characters). Nothing was deleted.`);
    }
  }
  // One delete is awaited before the next. A failure ends the loop, with the ids before it already
  // deleted.
  for (const id of ids as string[]) await deleteClip(env.pid, id);
  return { text: json({ deleted: ids.length }), label: 'Deleted ' + counted(ids.length, 'clip') };
}

async function resolveNotes(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const clip = await findClip(env.pid, input.clip_id);
  const notes = Array.isArray(clip.comments) ? clip.comments : [];
  // Closes the open notes of everyone but Claude; entries that are no records stay in the list
  // untouched.
  for (const note of notes) if (isRecord(note) && !note.done && note.by !== CLAUDE_WRITER) note.done = true;
  const reply = typeof input.reply === 'string' && input.reply ? input.reply : 'Done.';
  // The reply is stored as already done, so it does not count as an open note itself.
  clip.comments = [...notes, { id: uid('n'), by: CLAUDE_WRITER, text: reply, ts: Date.now(), done: true }];
  await writeClip(env.pid, clip);
  return { text: json({ ok: true }), label: 'Replied on notes · ' + String(clip.name || clip.id) };
}

/**
 * Keyed by tool name. Every runner takes the input and the environment and gives a text for Claude
 * with a short label; refusals are thrown as errors.
 */
export const CLIP_TOOLS: Record<string, ToolRunner> = {
  get_clips: getClips,
  create_clips: createClips,
  update_clip: updateClip,
  delete_clips: deleteClips,
  resolve_notes: resolveNotes,
};
