// The rule split of a script into beats, used when Claude cannot be asked or gives no beats:
// marker lines title beats, paragraphs of long voice-over start new ones, "Visual:" lines and
// time ranges fill the current beat. No DOM here, so it is tested in Node.
import type { ScriptBeat } from '../../core/types';
import { uid } from '../../core/utils';

const MARKER = /^\s*(?:shot|scene|beat|vo|cold open|close|act)\b|^\s*q\d/i;
const VISUAL = /^(?:visual|video|shot|on screen|supers?)\s*[:-]/i;
const TIME_RANGE = /(\d{1,2}):(\d{2})\s*[-–—]\s*(\d{1,2}):(\d{2})/;

/** a paragraph after a blank line starts a new beat once the voice-over is longer than this */
const VO_CONTINUE_MAX = 80;
const TITLE_MAX = 60;

export function isMarkerLine(line: string): boolean {
  return MARKER.test(line);
}

export function newBeat(fields: Partial<ScriptBeat> = {}): ScriptBeat {
  return { id: uid('b'), title: '', vo: '', visual: '', supers: '', start: null, end: null, media: [], status: 'open', ...fields };
}

function joined(before: string, text: string): string {
  return before ? before + ' ' + text : text;
}

/** The text after a visual line's first ":" or "-", without the spaces after it. */
function visualText(line: string): string {
  const at = line.search(/[:-]/);
  return line.slice(at + 1).trimStart();
}

export function heuristicBeats(text: string): ScriptBeat[] {
  const lines = String(text ?? '').replace(/\r/g, '').split('\n');
  const beats: ScriptBeat[] = [];
  const broken = new Set<ScriptBeat>();
  let cur: ScriptBeat | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) {
      if (cur?.vo) broken.add(cur);
      continue;
    }
    const marker = isMarkerLine(line);
    if (marker || !cur || (broken.has(cur) && cur.vo.length > VO_CONTINUE_MAX)) {
      cur = newBeat({ title: line.slice(0, TITLE_MAX) });
      beats.push(cur);
      if (marker) continue;
    }
    broken.delete(cur);
    const range = TIME_RANGE.exec(line);
    if (range && cur.start === null) {
      cur.start = Number(range[1]) * 60 + Number(range[2]);
      cur.end = Number(range[3]) * 60 + Number(range[4]);
    }
    if (VISUAL.test(line)) cur.visual = joined(cur.visual, visualText(line));
    else cur.vo = joined(cur.vo, line);
  }
  return beats.filter((b) => b.vo || b.visual);
}
