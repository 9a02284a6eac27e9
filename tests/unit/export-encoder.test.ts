// What the export asks of the encoder: the hardware preference from the settings and what the
// platform can do, and the encoder description.
import { describe, expect, it } from 'vitest';
import { encoderLine, videoPreference, type HardwarePreference, type Mediabunny } from '../../src/editor/core/export/encoder';

/** An encoding package whose H.264 encoder works only with the listed preferences. */
function withEncoder(works: HardwarePreference[]): { mb: Mediabunny; asked: string[] } {
  // Each query is kept as one line, so a test can check the codec, size, bit rate and preference
  // together.
  const asked: string[] = [];
  // The stub has just canEncodeVideo, hence the cast through unknown. Code under test that reads
  // another member of the package gets undefined.
  const mb = {
    canEncodeVideo: async (codec: string, o: { hardwareAcceleration: HardwarePreference; width: number; height: number; bitrate: number }) => {
      asked.push(`${codec} ${o.width}x${o.height} ${o.bitrate} ${o.hardwareAcceleration}`);
      return works.includes(o.hardwareAcceleration);
    },
  } as unknown as Mediabunny;
  return { mb, asked };
}

describe('videoPreference', () => {
  // With the card allowed, a refused prefer-hardware falls back to no-preference. With it turned
  // off the answer is prefer-software or null: the last row supports hardware alone and still
  // expects null.
  it.each([
    ['the graphics card when it encodes', true, ['prefer-hardware', 'no-preference'], 'prefer-hardware'],
    ['no preference when the card cannot', true, ['no-preference', 'prefer-software'], 'no-preference'],
    ['the processor when the settings turn the card off', false, ['prefer-hardware', 'prefer-software'], 'prefer-software'],
    ['nothing when H.264 cannot be encoded at all', true, [], null],
    ['nothing when software encoding is refused', false, ['prefer-hardware'], null],
  ] as const)('%s', async (_label, gpu, works, wanted) => {
    // The rows are readonly through as const, so the list is copied into a mutable array for
    // withEncoder.
    const { mb, asked } = withEncoder([...works]);
    expect(await videoPreference(mb, 1080, 1920, 16174080, 30, gpu)).toBe(wanted);
    // Just the first query is pinned, because a refusal may lead to a second one.
    expect(asked[0]).toBe(`avc 1080x1920 16174080 ${gpu ? 'prefer-hardware' : 'prefer-software'}`);
  });
});

describe('encoderLine', () => {
  // The bit rate is in millions with one decimal: 16174080 reads 16.2, and 62 bit/s rounds to 0.0.
  // Both preferences other than prefer-hardware read as the processor.
  it('names where it encodes, the size, the rate and the bit rate', () => {
    expect(encoderLine('prefer-hardware', 1080, 1920, 30, 16174080)).toBe('Encoding on your graphics card · 1080×1920 · 30 fps · 16.2 Mbps');
    expect(encoderLine('no-preference', 720, 900, 25, 4212000)).toBe('Encoding on the processor · 720×900 · 25 fps · 4.2 Mbps');
    expect(encoderLine('prefer-software', 2, 2, 60, 62)).toBe('Encoding on the processor · 2×2 · 60 fps · 0.0 Mbps');
  });
});
