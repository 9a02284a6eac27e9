// Spans of speech: joining them across short gaps, and mapping speech time to the timeline.
import type { Span } from '../types';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The spans that are pairs of finite numbers running forward; anything else is skipped. */
export function cleanSpans(spans: unknown): Span[] {
  if (!Array.isArray(spans)) return [];
  return spans.filter((s): s is Span => Array.isArray(s) && finite(s[0]) && finite(s[1]) && s[1] >= s[0]).map((s) => [s[0], s[1]]);
}

/** Neighbouring spans joined when the gap between them is under `gap` seconds. */
export function joinSpans(spans: readonly Span[], gap: number): Span[] {
  const out: Span[] = [];
  for (const [a, b] of spans) {
    const last = out[out.length - 1];
    if (last && a - last[1] < gap) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export const speechTotal = (spans: readonly Span[]): number => spans.reduce((t, [a, b]) => t + (b - a), 0);

/** The timeline time at which `pos` seconds of speech have been heard; past the end, the last span's end. */
export function speechAt(spans: readonly Span[], pos: number): number {
  let left = pos;
  for (const [a, b] of spans) {
    if (left <= b - a) return a + left;
    left -= b - a;
  }
  return spans.length ? spans[spans.length - 1][1] : 0;
}
