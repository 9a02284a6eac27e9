// The project as `get_project` shows it to Claude: one read of the project document and one
// listing of the clips, code bodies left out.
import { CLAUDE_WRITER } from '../editor/core/sync/meta.ts';
import { isRecord } from '../editor/core/utils.ts';
import { time3 } from './args.ts';
import { listClips, readProject, type Doc } from './store.ts';
import type { AgentEnv } from './types.ts';

/** Where a clip whose track is not listed sorts. */
const UNLISTED_TRACK = 99;
const TEXT_CHARS = 80;
const PROMPT_CHARS = 160;

/**
 * Lets callers map stored lists without checks: a value that is not an array becomes an empty
 * list, and entries that are not records are dropped.
 */
const records = (v: unknown): Doc[] => (Array.isArray(v) ? v.filter(isRecord) : []);

function openNotes(clip: Doc): string[] {
  return records(clip.comments)
    .filter((n) => !n.done && n.by !== CLAUDE_WRITER)
    .map((n) => {
      const text = String(n.text ?? '');
      return typeof n.t === 'number' && Number.isFinite(n.t) ? `@${n.t.toFixed(3)}s ${text}` : text;
    });
}

/**
 * Optional fields are added only when they say something, so a missing field means the ordinary
 * case and the listing stays short.
 */
function clipSummary(clip: Doc): Doc {
  const start = time3(clip.start);
  const dur = time3(clip.dur);
  // The end is summed from the rounded start and duration, then rounded again, so it agrees with
  // the two numbers shown beside it.
  const out: Doc = { id: clip.id, name: clip.name, type: clip.type, track: clip.track, start, dur, end: time3(start + dur) };
  if (clip.asset) {
    out.asset = clip.asset;
    out.srcIn = time3(clip.srcIn);
  }
  // No speed in the output means the clip has none set or runs at 1.
  if (clip.speed !== undefined && clip.speed !== null && clip.speed !== 1) out.speed = clip.speed;
  if ((clip.type === 'audio' || clip.type === 'video') && isRecord(clip.audio)) out.audio = clip.audio;
  // Left out only when both ends are exactly 'none'; a record with just one of them set is shown
  // whole.
  if (isRecord(clip.anim) && !(clip.anim.in === 'none' && clip.anim.out === 'none')) out.anim = clip.anim;
  if (clip.type === 'text') out.text = String((isRecord(clip.text) ? clip.text.content : '') ?? '').slice(0, TEXT_CHARS);
  if (clip.type === 'code') {
    // The length stands in for the code body, which tells Claude how much there is without sending
    // it.
    out.codeChars = typeof clip.code === 'string' ? clip.code.length : 0;
    if (typeof clip.prompt === 'string' && clip.prompt) out.prompt = clip.prompt.slice(0, PROMPT_CHARS);
    // Entries may be records holding an asset or bare values; both come out as plain list items.
    const media = Array.isArray(clip.media) ? clip.media.map((m) => (isRecord(m) ? m.asset : m)) : [];
    if (media.length) out.media = media;
  }
  const notes = openNotes(clip);
  if (notes.length) out.openNotes = notes;
  return out;
}

/**
 * Null tells a project without a script from one whose script has no beats, which gives an empty
 * list. Beat fields not named here are not passed on.
 */
function scriptOverview(script: unknown): Doc | null {
  if (!isRecord(script)) return null;
  const beats = records(script.beats).map((b) => ({
    id: b.id,
    title: b.title,
    start: b.start,
    end: b.end,
    vo: b.vo,
    visual: b.visual,
    supers: b.supers,
    status: b.status,
    media: b.media,
  }));
  return { title: script.title, beats };
}

/** The project's length: the latest clip end (non-numbers as 0), 3 decimals; 0 without clips. */
export function projectLength(clips: Doc[]): number {
  // With clips at 0 for 5 s and at 4 for 3 s the ends are 5 and 7, so the length is 7.
  return clips.length ? time3(clips.reduce((m, c) => Math.max(m, time3(c.start) + time3(c.dur)), -Infinity)) : 0;
}

export async function projectOverview(pid: string, env: AgentEnv): Promise<Doc> {
  const project = await readProject(pid);
  const clips = await listClips(pid);
  // Without an editor to ask, the state is empty, and playhead and selectedClipId come out as
  // null.
  const state = env.editorState?.() ?? {};
  const tracks = records(project.tracks);
  const place = new Map(tracks.map((t, i) => [t.id, i]));
  const trackOf = (c: Doc) => place.get(c.track) ?? UNLISTED_TRACK;
  // Track order comes first, then start time: a clip at 10 s on the first track precedes one at 0
  // s on the second. The spread keeps the sort from reordering the list that listClips returned.
  const sorted = [...clips].sort((a, b) => trackOf(a) - trackOf(b) || time3(a.start) - time3(b.start));
  return {
    name: project.name,
    settings: project.settings,
    codeLib: typeof project.codeLib === 'string' ? project.codeLib : '',
    duration: projectLength(clips),
    playhead: typeof state.T === 'number' && Number.isFinite(state.T) ? time3(state.T) : null,
    selectedClipId: state.sel ?? null,
    tracks: tracks.map((t) => ({ id: t.id, kind: t.kind, name: t.name, main: !!t.main, muted: !!t.muted, hidden: !!t.hidden })),
    assets: records(project.assets).map((a) => ({
      id: a.id,
      name: a.name,
      kind: a.kind,
      dur: a.dur,
      w: a.w,
      h: a.h,
      linked: typeof a.url === 'string' && a.url !== '',
    })),
    script: scriptOverview(project.script),
    clips: sorted.map(clipSummary),
  };
}
