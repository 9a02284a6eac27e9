/*
 * Checks the small conversions behind the caption panel: a project name to a file name, typed
 * input to a word limit, seconds to a line label, and cue times to timeline times. Each is called
 * directly with plain values, without an editor.
 */
import { describe, expect, it } from 'vitest';
import { lineTime } from '../../src/editor/captions/panel/editor';
import { srtFileName, timelineCues } from '../../src/editor/captions/panel/srtfile';
import { wordsPerCaption } from '../../src/editor/captions/panel/state';
import type { Clip } from '../../src/editor/core/types';

describe('the caption panel helpers', () => {
  it.each([
    ['Interview: part 2', 'Interview part 2.srt'],
    ['ශ්‍රී ලංකා', 'captions.srt'],
    ['', 'captions.srt'],
    ['../../etc/passwd', 'etcpasswd.srt'],
    ['my_clip-01', 'my_clip-01.srt'],
    [{ toString: (): string => 'x' }, 'captions.srt'],
  ])('names the .srt of %j as %s', (name, file) => {
    expect(srtFileName(name)).toBe(file);
  });

  // Input that gives no number, or gives 0, falls back to 4; other numbers are clamped to 1 to 12.
  it.each([['abc', 4], [0, 4], ['', 4], [20, 12], [-3, 1], [7, 7], [{}, 4]])('takes %j words per caption as %d', (typed, kept) => {
    expect(wordsPerCaption(typed)).toBe(kept);
  });

  // Rounding to tenths comes before the split into minutes, so 59.96 gives 1:00.0 and not 0:60.0.
  it.each([[5.3, '0:05.3'], [62, '1:02.0'], [-1, '0:00.0'], [59.96, '1:00.0']])('writes %d s as %s', (t, text) => {
    expect(lineTime(t)).toBe(text);
  });

  // Timeline time is the clip's start plus the cue time less srcIn: 3 + 0.5 - 2 = 1.5, which lies
  // before the clip itself begins.
  it('places every cue on the timeline, also those outside the trimmed part', () => {
    const clip = { id: 'c', start: 3, srcIn: 2, caption: { caps: [{ start: 0.5, end: 1, text: 'cut' }, { start: 2.5, end: 3, text: 'seen' }] } } as unknown as Clip;
    expect(timelineCues(clip)).toEqual([{ start: 1.5, end: 2, text: 'cut' }, { start: 3.5, end: 4, text: 'seen' }]);
  });
});
