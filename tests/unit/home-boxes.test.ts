// The home view's sizes and texts: card preview boxes, the format outlines of the new-project
// dialog and a card's line of facts.
import { describe, expect, test } from 'vitest';
import { cardBox, formatBox, metaLine } from '../../src/shell/home/boxes.ts';
import { FORMATS } from '../../src/shell/home/new-project.ts';

describe('card preview box: s = min(150 / w, 90 / h)', () => {
  test.each([
    [1080, 1920, { w: 51, h: 90, label: '9:16' }],
    [1920, 1080, { w: 150, h: 84, label: '16:9' }],
    [1080, 1080, { w: 90, h: 90, label: '1:1' }],
    [1080, 1350, { w: 72, h: 90, label: '4:5' }],
    [3000, 500, { w: 150, h: 25, label: '6:1' }],
    // A summary without a usable size is drawn as 1920×1080.
    [undefined, undefined, { w: 150, h: 84, label: '16:9' }],
    [0, 0, { w: 150, h: 84, label: '16:9' }],
    [-5, 'x', { w: 150, h: 84, label: '16:9' }],
    [{ valueOf: (): number => 1 }, null, { w: 150, h: 84, label: '16:9' }],
  ])('%s × %s', (w, h, want) => {
    expect(cardBox(w, h)).toEqual(want);
  });
});

test('format outlines: k = min(34 / w, 44 / h), for every format offered', () => {
  expect(formatBox(1920, 1080)).toEqual({ w: 34, h: 19 });
  expect(formatBox(1080, 1920)).toEqual({ w: 25, h: 44 });
  expect(FORMATS.map((f) => [f.label, formatBox(f.w, f.h)])).toEqual([
    ['16:9', { w: 34, h: 19 }],
    ['9:16', { w: 25, h: 44 }],
    ['1:1', { w: 34, h: 34 }],
    ['4:5', { w: 34, h: 42 }],
  ]);
});

describe('meta line', () => {
  const now = Date.UTC(2026, 0, 5, 10);
  test.each([
    [{ w: 1080, h: 1920, clips: 3, assets: 2, updated: now - 90_000 }, '1080×1920 · 3 clips · 2 media · 2 min ago'],
    [{ clips: 0, assets: 0, updated: now - 10_000 }, '1920×1080 · 0 clips · 0 media · just now'],
    [{ w: 1920, h: 1080, clips: 12, assets: 1, updated: now - 36 * 3600_000 }, '1920×1080 · 12 clips · 1 media · 2 days ago'],
    // Values from a damaged or hostile summary never show as markup or as NaN.
    [{ w: '<b>', h: 1080, clips: '<img src=x>', assets: { n: 1 }, updated: now }, '1920×1080 · 0 clips · 0 media · just now'],
  ])('%j', (summary, want) => {
    expect(metaLine(summary, now)).toBe(want);
  });
});
