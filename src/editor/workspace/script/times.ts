// Beat times as people type them (m:ss or seconds, tenths shown only when they matter) and the
// rules a saved timing follows. No DOM here, so it is tested in Node.
import type { ScriptBeat } from '../../core/types';

/** "m:ss", with ".t" when the fraction is above 0.05 s; a fraction that rounds to a whole second carries into it. */
export function fmtMS(t: unknown): string {
  const s = Math.max(0, Number(t) || 0);
  let whole = Math.floor(s);
  const fraction = s - whole;
  let tenths = fraction > 0.05 ? Math.round(fraction * 10) : 0;
  if (tenths >= 10) {
    whole += 1;
    tenths = 0;
  }
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return tenths ? `${text}.${tenths}` : text;
}

/** Seconds from "m:ss" (parts after a second ":" ignored) or plain seconds; empty, or no number at all, gives null. */
export function parseMS(text: unknown): number | null {
  const s = String(text ?? '').trim();
  if (!s) return null;
  if (s.includes(':')) {
    const [min, sec] = s.split(':');
    return (Number(min) || 0) * 60 + (Number(sec) || 0);
  }
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The times a save stores: an end at or before the start becomes start + 1 s. */
export function beatTimes(start: number | null, end: number | null): { start: number | null; end: number | null } {
  if (start !== null && end !== null && end <= start) return { start, end: start + 1 };
  return { start, end };
}

function startKey(beat: ScriptBeat): number {
  return typeof beat?.start === 'number' && Number.isFinite(beat.start) ? beat.start : Infinity;
}

/** Beats by start, untimed ones last; equal starts keep their order. */
export function sortBeats(beats: ScriptBeat[]): ScriptBeat[] {
  return beats.sort((a, b) => {
    const x = startKey(a);
    const y = startKey(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}
