// The export's pure rules: names, even sides, rates, bit rates, frame ranges, source times,
// progress and format texts, and the recorder's formats.
import { describe, expect, it } from 'vitest';
import {
  blobType, exportSize, firstSupported, formatClock, formatLine, formatMB, frameCount, frameRange, frameRates, mbps,
  mimeCodecs, progressLine, recorderBitrate, recorderExtension, recorderLabel, RECORDER_FORMATS, safeName, sourceTimes, videoBitrate,
} from '../../src/editor/core/export/options';

describe('names and sizes', () => {
  // In the first name, the three characters *?" between e's neighbours collapse into a single
  // dash, while spaces and letters stay as they are.
  it('replaces every run of refused characters with one dash', () => {
    expect(safeName('a/b\\c:d*?e"<f>|g')).toBe('a-b-c-d-e-f-g');
    expect(safeName('Trip 2026')).toBe('Trip 2026');
  });

  // Sides come out even and at least 2. 1000 × 0.6667 is 666.7 and gives 666, not 667 or 668; 1081
  // gives 1080; a side of 1 is raised to 2 instead of dropping to 0.
  it.each([
    [1080, 1350, 0.6667, 720, 900],
    [1080, 1920, 1, 1080, 1920],
    [1080, 1920, 0.5, 540, 960],
    [1081, 1919, 1, 1080, 1918],
    [1, 3, 1, 2, 2],
    [1000, 1000, 0.6667, 666, 666],
  ])('%dx%d at %d is %dx%d', (w, h, s, ew, eh) => {
    expect(exportSize(w, h, s)).toEqual({ w: ew, h: eh });
  });

  // 30 is already a common rate and must not appear twice. 29.97 is a rate of its own and sorts in
  // just before 30, and 120 goes to the end.
  it('offers the project rate among the common ones, ascending and without repeats', () => {
    expect(frameRates(30)).toEqual([24, 25, 30, 50, 60]);
    expect(frameRates(29.97)).toEqual([24, 25, 29.97, 30, 50, 60]);
    expect(frameRates(120)).toEqual([24, 25, 30, 50, 60, 120]);
  });
});

describe('frames and rates', () => {
  // A film has at least one frame, even at length 0. 0.01 s at 30 fps is 0.3 of a frame and also
  // gives 1.
  it.each([
    [10, 30, 300],
    [0.01, 30, 1],
    [0, 30, 1],
    [2.5, 24, 60],
  ])('%d s at %d fps is %d frames', (len, fps, n) => expect(frameCount(len, fps)).toBe(n));

  // 1080 × 1920 × 30 is 62208000 pixels a second, and at 0.26 bits each that makes 16174080. The
  // 100 × 100 × 10 rows give 100000 pixels a second, so 13000 means 0.13 bits for standard and
  // 50000 means 0.5 for max.
  it('bit rate is pixels × rate × bits per pixel, high when unset', () => {
    expect(videoBitrate(1080, 1920, 30, 'high')).toBe(16174080);
    expect(mbps(videoBitrate(1080, 1920, 30, 'high'))).toBe('16.2 Mbps');
    expect(videoBitrate(1080, 1920, 30, '')).toBe(16174080);
    expect(videoBitrate(100, 100, 10, 'standard')).toBe(13000);
    expect(videoBitrate(100, 100, 10, 'max')).toBe(50000);
  });

  // Ranges are half-open, [from, to). Pads are in seconds: 0.5 on both sides of 1 s to 3 s at 30
  // fps gives 15 to 105. In the third case the padded start falls at -0.8 s and the end at frame
  // 606, so they are held to 0 and 300.
  it('a clip’s range covers its frames and its transition pad, clipped to the film', () => {
    expect(frameRange(1, 2, [0, 0], 30, 300)).toEqual([30, 90]);
    expect(frameRange(1, 2, [0.5, 0.5], 30, 300)).toEqual([15, 105]);
    expect(frameRange(0.2, 20, [1, 0], 30, 300)).toEqual([0, 300]);
    expect(frameRange(1 / 30, 1 / 30, [0, 0], 30, 300)).toEqual([1, 2]);
  });

  // A frame belongs to the clip when its time is at or after the start and strictly before the
  // end. Neighbouring clips therefore neither share a frame nor leave one out, which rounding the
  // edges alone could break.
  it('a clip’s range holds exactly the frames the compositor draws it on, however its edges round', () => {
    // clips of 0.1 s laid end to end: their stored edges miss the frame times in the last bits
    const drawnOn = (start: number, dur: number, fps: number, frames: number) =>
      Array.from({ length: frames }, (_, e) => e).filter((e) => start <= e / fps && e / fps < start + dur);
    for (const fps of [24, 25, 30, 60]) {
      for (let k = 0; k < 300; k++) {
        const start = k * 0.1;
        // 300 clips of 0.1 s fill 30 s; the two spare frames keep the list from ending before the
        // last clip does.
        const drawn = drawnOn(start, 0.1, fps, Math.round(30 * fps) + 2);
        // Infinity takes away the film's end, so just the rounding of the edges is tested.
        const [from, to] = frameRange(start, 0.1, [0, 0], fps, Infinity);
        // The rate and clip number are in both arrays so that a failure shows which case it was.
        // If no frame were drawn, the expected end would equal from, which means an empty range.
        expect([fps, k, from, to]).toEqual([fps, k, drawn[0] ?? from, (drawn.at(-1) ?? from - 1) + 1]);
      }
    }
  });

  it('source times follow srcIn and speed and hold within the footage', () => {
    // Frame 10 at 10 fps is 1 s, the clip's start, so it reads srcIn itself, 2. The values are
    // compared to nine places because the sums are floating point.
    expect(sourceTimes({ srcIn: 2, start: 1, speed: 1 }, 10, 10, 13)).toEqual([2, 2.1, 2.2].map((v) => expect.closeTo(v, 9)));
    // Frame 11 lies 0.1 s into the clip, and speed 2 doubles that to 0.2 s of source.
    expect(sourceTimes({ srcIn: 0, start: 1, speed: 2 }, 10, 11, 13)).toEqual([0.2, 0.4].map((v) => expect.closeTo(v, 9)));
    // a pre-roll before a source without earlier footage holds its first frame
    expect(sourceTimes({ srcIn: 0, start: 1, speed: 1 }, 10, 5, 7, 0, 3)).toEqual([0, 0]);
    // The last two arguments bound the source times. The third frame would read 3.1 and is held at
    // 3.
    expect(sourceTimes({ srcIn: 2.9, start: 0, speed: 1 }, 10, 0, 3, 0, 3)).toEqual([2.9, 3, 3]);
  });
});

describe('texts', () => {
  // Seconds are rounded before they are split into minutes, so 59.6 becomes 1:00 and not 0:60.
  // Negative times read as zero.
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [59.6, '1:00'],
    [125, '2:05'],
  ])('clock %d is %s', (s, text) => expect(formatClock(s)).toBe(text));

  // A MB here is 1048576 bytes. Exactly 100 MB still shows its decimal; the whole-number form
  // starts above it.
  it('sizes in MB with one decimal, whole above 100 MB', () => {
    expect(formatMB(1572864)).toBe('1.5 MB');
    expect(formatMB(104857600)).toBe('100.0 MB');
    expect(formatMB(209715200)).toBe('200 MB');
  });

  // The last argument is the elapsed time in milliseconds. 150 frames in 10000 ms leave 150 more
  // at the same pace, so about 0:10. At 15 frames, under one second of film at 30 fps, no estimate
  // is given, and at the last frame nothing is left to estimate.
  it('progress tells time left only after the first second of frames', () => {
    expect(progressLine(15, 300, 30, 1000)).toBe('Frame 15 of 300 · 5%');
    expect(progressLine(150, 300, 30, 10000)).toBe('Frame 150 of 300 · 50% · about 0:10 left');
    expect(progressLine(300, 300, 30, 20000)).toBe('Frame 300 of 300 · 100%');
  });

  // A null codec with sound present means that no audio encoder was found, which needs a different
  // text from a film that has no sound.
  it('the format row names the sound the file will really have', () => {
    expect(formatLine('aac', true)).toBe('MP4 · H.264 video · AAC audio');
    expect(formatLine('opus', true)).toBe('MP4 · H.264 video · Opus audio');
    expect(formatLine('aac', false)).toBe('MP4 · H.264 video · no sound');
    expect(formatLine(null, true)).toBe('MP4 · H.264 video · no sound (this PC can’t encode AAC or Opus)');
  });
});

describe('recorder formats', () => {
  it('takes the first supported format in order of preference', () => {
    expect(firstSupported(RECORDER_FORMATS, (f) => f.startsWith('video/webm'))).toBe('video/webm;codecs=vp9,opus');
    expect(firstSupported(RECORDER_FORMATS, () => false)).toBeNull();
  });

  // The rate does not follow the scale in proportion: half size gets 5M, not 7M.
  it('bit rate is 14M at full size and 5M at half', () => {
    expect(recorderBitrate(1)).toBe(14000000);
    expect(recorderBitrate(0.5)).toBe(5000000);
  });

  it('labels a recording by the codecs the recorder really used', () => {
    expect(recorderLabel('video/mp4;codecs=vp9,opus')).toBe('MP4 (VP9, Opus)');
    expect(recorderLabel('video/mp4;codecs=avc1.640028,mp4a.40.2')).toBe('MP4 (H.264, AAC)');
    // The codecs parameter may be quoted, and the quotes must not end up in the label.
    expect(recorderLabel('video/webm;codecs="vp8,opus"')).toBe('WebM (VP8, Opus)');
    expect(recorderLabel('video/mp4')).toBe('MP4');
    // a type without codecs takes those read from the recording itself
    expect(recorderLabel('video/mp4', ['vp9', 'opus'])).toBe('MP4 (VP9, Opus)');
    // Codecs named in the type win over those read from the recording, even when the type names
    // just one.
    expect(recorderLabel('video/webm;codecs=vp8', ['avc', 'aac'])).toBe('WebM (VP8)');
    expect(recorderLabel('video/mp4', ['avc', 'aac'])).toBe('MP4 (H.264, AAC)');
    expect(mimeCodecs('video/webm')).toEqual([]);
    expect(recorderExtension('video/mp4;codecs=vp9')).toBe('mp4');
    // Types other than MP4 fall to webm, as this Matroska one does.
    expect(recorderExtension('video/x-matroska;codecs=avc1')).toBe('webm');
    expect(blobType('video/webm;codecs=vp9,opus')).toBe('video/webm');
  });
});
