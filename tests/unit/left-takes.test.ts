/*
 * Checks helpers for audio recording that take plain arguments, so no microphone is needed: naming
 * a file from the local time text, turning raw samples into a meter width, and picking a recording
 * format.
 */
import { describe, expect, it } from 'vitest';
import { meterWidth, peakLevel, recordingName, recordingType } from '../../src/editor/workspace/left/takes';

describe('recording file names', () => {
  // Non-digits before the seconds become hyphens one by one and whatever follows the seconds is
  // dropped. In the Japanese row two characters before the 3 give two hyphens, while the last one
  // leaves nothing.
  it.each([
    ['3:45:12 PM', 'webm', 'Recording 3-45-12.webm'],
    ['15:45:12', 'ogg', 'Recording 15-45-12.ogg'],
    ['03:45:12 AM', 'webm', 'Recording 03-45-12.webm'],
    ['3:45:12\u202fPM', 'webm', 'Recording 3-45-12.webm'],
    ['午後3時45分12秒', 'webm', 'Recording --3-45-12.webm'],
  ])('%s gives %s', (time, ext, name) => {
    expect(recordingName(time, ext)).toBe(name);
  });

  it('follows the running locale for 12- and 24-hour clocks', () => {
    const at = new Date(2026, 0, 5, 15, 45, 12);
    expect(recordingName(at.toLocaleTimeString('en-US'), 'webm')).toBe('Recording 3-45-12.webm');
    expect(recordingName(at.toLocaleTimeString('en-GB'), 'webm')).toBe('Recording 15-45-12.webm');
  });
});

describe('level meter', () => {
  it('reads the largest swing from the silent 128', () => {
    expect(peakLevel(new Uint8Array(512).fill(128))).toBe(0);
    // The swing counts in both directions: 160 is 32 above the middle and 100 is 28 below, so the
    // peak is 32 / 128 = 0.25.
    expect(peakLevel(Uint8Array.from([128, 160, 100, 128]))).toBe(0.25);
    expect(peakLevel(Uint8Array.from([0, 128]))).toBe(1);
  });

  // The width is 160 times the peak, capped at 100: 0.5 gives 80, and 0.625 already fills the
  // meter.
  it.each([[0, 0], [0.1, 16], [0.5, 80], [0.625, 100], [0.9, 100], [1, 100]])('a peak of %s fills %s %%', (level, width) => {
    expect(meterWidth(level)).toBe(width);
  });
});

describe('recording format', () => {
  it('takes the first supported of WebM/Opus, WebM, Ogg/Opus, Ogg, else the default', () => {
    expect(recordingType(() => true)).toBe('audio/webm;codecs=opus');
    expect(recordingType((t) => t.startsWith('audio/ogg'))).toBe('audio/ogg;codecs=opus');
    expect(recordingType((t) => t === 'audio/ogg')).toBe('audio/ogg');
    expect(recordingType(() => false)).toBe('');
  });
});
