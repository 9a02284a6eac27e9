// Whether an unfinished whole-video build should go on by itself. Claude tends to stop after
// a few beats to report progress; while the user asked for the whole video and beats are still
// open, the loop asks it to continue instead of handing the turn back.
import { isRecord } from '../editor/core/utils.ts';
import { BUILD_MARKER } from './system.ts';
import type { Block, Message } from './prepare.ts';

export const MAX_CONTINUES = 30;

export const CONTINUE_MESSAGE =
  'Continue building the video. Keep going until every beat has its visuals placed on the timeline, and set each beat\'s status to "mapped" (with update_project) as you finish it. ' +
  'Do not stop, summarise or ask for confirmation between beats. When every beat is mapped and the whole video is complete, end your message with exactly "' +
  BUILD_MARKER +
  '".';

/** Tools whose call shows that building has started. */
const BUILDING_TOOLS = new Set(['create_clips', 'insert_template', 'generate_voiceover', 'generate_music', 'generate_sfx']);

/** Wordings of a request for the whole video; the gap between two words holds no full stop. */
const ASKED = [
  /\bmap(?:ping)?\b/i,
  /\bscene by scene\b/i,
  /\b(?:all|every|each|the whole|the entire|the full)\b[^.]{0,24}\b(?:scene|beat|shot|video|script)s?\b/i,
  /\b(?:create|build|make|generate|produce|finish|complete|do)\b[^.]{0,24}\b(?:video|script|beats?|scenes?)\b/i,
  /\b(?:whole|entire|full) video\b/i,
];

const COMPLETE = new RegExp(BUILD_MARKER.replace(' ', '[ _]'), 'i');

const blocks = (m: Message): Block[] => (Array.isArray(m.content) ? m.content.filter(isRecord) : []);
const textsOf = (list: Block[]): string[] => list.flatMap((b) => (b.type === 'text' && typeof b.text === 'string' ? [b.text] : []));

export function asksForWholeVideo(text: string): boolean {
  return ASKED.some((re) => re.test(text));
}

function userText(history: Message[]): string {
  return history
    .filter((m) => m.role === 'user')
    .flatMap((m) => (typeof m.content === 'string' ? [m.content] : textsOf(blocks(m))))
    .join(' ');
}

function resultText(b: Block): string {
  if (typeof b.content === 'string') return b.content;
  return Array.isArray(b.content) ? textsOf(b.content.filter(isRecord)).join('') : '';
}

/** The beat list of the newest tool result that holds one (in practice the newest get_project). */
export function latestBeats(history: Message[]): unknown[] | null {
  for (let i = history.length - 1; i >= 0; i--) {
    const m = history[i];
    if (m.role !== 'user') continue;
    for (const b of blocks(m)) {
      if (b.type !== 'tool_result') continue;
      const text = resultText(b);
      if (!text.includes('"beats"') || !text.includes('"status"')) continue;
      try {
        const beats = (JSON.parse(text) as { script?: { beats?: unknown } } | null)?.script?.beats;
        if (Array.isArray(beats)) return beats;
      } catch {
        // not JSON: look further back
      }
    }
  }
  return null;
}

function toBuild(beat: unknown): boolean {
  if (!isRecord(beat)) return false;
  const media = Array.isArray(beat.media) ? beat.media.length > 0 : Boolean(beat.media);
  return beat.status === 'mapped' || media || (typeof beat.visual === 'string' && beat.visual.trim() !== '');
}

function calledBuildingTool(history: Message[]): boolean {
  return history.some((m) => m.role === 'assistant' && blocks(m).some((b) => b.type === 'tool_use' && BUILDING_TOOLS.has(String(b.name))));
}

export interface BuildState {
  /** the user asked for the whole video, or Claude has been building a video of several beats */
  build: boolean;
  complete: boolean;
  workLeft: boolean;
}

/** Reads a reply without tool calls against the whole history (the reply already appended or not). */
export function buildState(history: Message[], reply: Block[]): BuildState {
  const asked = asksForWholeVideo(userText(history));
  const beats = latestBeats(history);
  const planned = beats ? beats.filter(toBuild) : [];
  const remaining = planned.filter((b) => (b as Block).status !== 'mapped').length;
  const replyText = textsOf(reply).join(' ');
  return {
    build: asked || (calledBuildingTool(history) && planned.length >= 2),
    complete: COMPLETE.test(replyText) || (beats !== null && remaining === 0),
    workLeft: beats ? remaining >= 1 : asked,
  };
}
