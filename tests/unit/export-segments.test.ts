// The H.264 codec string the export's encoders are configured with.
import { describe, expect, it } from 'vitest';
import { avcCodec } from '../../src/editor/core/export/segments';

// The last two hex digits of the string are the level times ten: 28 is 40, level 4.0. Doubling the
// 1920x1080 bit rate moves it to 4.1, and the oversized last row stays at 6.2.
describe('H.264 level for the size and rate', () => {
  it.each([
    [320, 180, 449280, 'avc1.64000d'],
    [1280, 720, 7188480, 'avc1.64001f'],
    [1920, 1080, 16174080, 'avc1.640028'],
    [1920, 1080, 32348160, 'avc1.640029'],
    [1080, 1920, 16174080, 'avc1.640028'],
    [3840, 2160, 64696320, 'avc1.640033'],
    [16384, 16384, 1e9, 'avc1.64003e'],
  ])('%dx%d at %d bit/s is %s', (w, h, bitrate, codec) => {
    expect(avcCodec(w, h, bitrate)).toBe(codec);
  });
});
