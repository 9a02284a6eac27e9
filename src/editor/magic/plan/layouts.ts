// The three ways of laying shots over the cut grid: on speech phrases, chronologically along
// one speaker, and picked from the ordered candidates.
import { hashNoise, r2, r3 } from '../helpers';
import type { EditStyle, MagicOptions, Span } from '../types';
import { joinSpans } from './spans';
import type { Candidate, Shot } from './types';

/** End margin a shot keeps before the end of its media. */
const MEDIA_TAIL = 0.04;

/** A talking-head shot: a fade in on the first, framing alternating wide and tight. */
export function speakerShot(asset: string, srcIn: number, dur: number, i: number, anims: boolean): Shot {
  return {
    asset, kind: 'video', srcIn: r3(srcIn), dur: r3(dur), speed: 1,
    anim: i === 0 ? 'fade' : 'none', animOut: 'none', kenBurns: 'none', punch: false,
    frame: anims ? (i % 2 === 0 ? 'wide' : 'tight') : 'none',
  };
}

export interface PhraseCut {
  /** spans closer than this are joined */
  join: number;
  before: number;
  after: number;
  /** shorter phrases are skipped */
  min: number;
}

/** One shot per joined phrase while the accumulated length is under the limit; the total is their length. */
export function phraseShots(asset: string, spans: readonly Span[], cut: PhraseCut, limit: number, anims: boolean, mediaLength: number | null): { shots: Shot[]; joined: Span[]; total: number } {
  const joined = joinSpans(spans, cut.join);
  const shots: Shot[] = [];
  let total = 0;
  for (const [a, b] of joined) {
    if (total >= limit) break;
    const from = Math.max(0, a - cut.before);
    const to = mediaLength === null ? b + cut.after : Math.min(mediaLength, b + cut.after);
    if (to - from < cut.min) continue;
    shots.push(speakerShot(asset, from, to - from, shots.length, anims));
    total += r3(to - from);
  }
  return { shots, joined, total: r3(total) };
}

/** Equal shots following the speaker in order, the footage left over spread evenly between them. */
export function chronologicalShots(asset: string, videoDur: number, windowStart: number, durations: readonly number[], anims: boolean): Shot[] {
  let offset = Math.min(0.15, 0.02 * videoDur);
  const total = durations.reduce((t, d) => t + d, 0);
  const room = Math.max(0.2, videoDur - 0.1);
  const gap = total < room ? (room - total) / durations.length : 0;
  return durations.map((d, i) => {
    if (offset + d > videoDur - 0.03) offset = Math.max(0, videoDur - d - 0.03);
    const shot = speakerShot(asset, windowStart + offset, d, i, anims);
    offset += d + gap;
    return shot;
  });
}

const unusedOf = (c: Candidate): number => c.end - c.start - c.used;

/** Whether the picker passes over the candidate in this pass (0, 1 or 2; the last takes anything). */
function passOver(c: Candidate, pass: number, d: number, prevAsset: string | null, many: boolean, slowmo: boolean): boolean {
  if (pass === 2) return false;
  if (pass === 0 && c.used > 0) return true;
  if (many && c.asset === prevAsset) return true;
  return c.kind === 'video' && unusedOf(c) < (pass === 1 && slowmo ? 0.6 * d : d);
}

/** Where in the candidate the shot plays and how fast, and how much of it that uses. */
function sourceOf(c: Candidate, d: number, r: number, slowmo: boolean, mediaLength: number | null): { srcIn: number; speed: number } {
  if (c.kind === 'image') {
    c.used += d;
    return { srcIn: 0, speed: 1 };
  }
  const a = c.end - c.start;
  let srcIn: number;
  let speed = 1;
  if (c.used + d <= a) srcIn = c.start + c.used;
  else if (slowmo && a >= 0.6 * d) {
    srcIn = c.start;
    speed = r2(Math.max(0.6, a / d));
  } else srcIn = c.start + Math.max(0, (a - d) * hashNoise(r + 7));
  c.used += d * speed;
  if (mediaLength !== null && srcIn + d * speed > mediaLength - MEDIA_TAIL) {
    srcIn = Math.max(0, mediaLength - MEDIA_TAIL - d * speed);
    if (d * speed > mediaLength - MEDIA_TAIL) speed = r2(Math.max(0.5, (mediaLength - 0.06) / d));
  }
  return { srcIn, speed };
}

/** Shots picked from the ordered candidates in up to three passes from a shared cursor. */
export function pickShots(cands: Candidate[], durations: readonly number[], style: EditStyle, opts: Pick<MagicOptions, 'anims'>, mediaLength: (asset: string) => number | null): Shot[] {
  const slowmo = style.slowmo === true;
  const many = cands.length > 2;
  let cursor = 0;
  let prevAsset: string | null = null;
  return durations.map((d, r) => {
    let taken = cursor;
    search: for (let pass = 0; pass < 3; pass++) {
      for (let i = 0; i < cands.length; i++) {
        const at = (cursor + i) % cands.length;
        if (!passOver(cands[at], pass, d, prevAsset, many, slowmo)) {
          taken = at;
          break search;
        }
      }
    }
    const c = cands[taken];
    cursor = (taken + 1) % cands.length;
    prevAsset = c.asset;
    const { srcIn, speed } = sourceOf(c, d, r, slowmo, mediaLength(c.asset));
    const [anim, animOut] = opts.anims ? style.anims[r % style.anims.length] : ['none', 'none'];
    const zoom = opts.anims && (c.kind === 'image' || hashNoise(r + 3) < style.kenBurns);
    return {
      asset: c.asset, kind: c.kind, srcIn: r3(srcIn), dur: r3(d), speed, anim, animOut,
      kenBurns: zoom ? (r % 2 === 1 ? 'out' : 'in') : 'none',
      punch: style.punch === true && opts.anims && r % 2 === 0,
    };
  });
}
