/*
 * Pins down the numbers and texts of the Fast cutout engine and its panel through plain function
 * calls, with no browser, model or video. A length and a picture size become a rate, a frame count
 * and a mask size, and a frame index then becomes a seek time. Later groups turn pixels into mask
 * bytes or a key colour, pointer positions into box coordinates and brush points, and errors into
 * a line for the user. The tests share only constants and small builders, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { shown } from '../../src/editor/core/kfx/panel';
import { maskBytes } from '../../src/editor/cutout/fast/maskbytes';
import { frameSize, maskSize, planFast, progressLine, seekTime } from '../../src/editor/cutout/fast/plan';
import { MASK_BYTES_MAX } from '../../src/editor/cutout/saved';
import { detectBackdrop, failureLine, pointInBox, strokeTakes, thinStroke, type Point } from '../../src/editor/cutout/panel/logic';

const HD = { w: 1920, h: 1080 };

describe('Fast plan', () => {
  // The count is length × rate rounded up, so half a second gives 7.5 and thus 8 frames. The rate
  // depends on the length: one second past a minute already drops it from 15 to 10.
  it.each([
    [60, 15, 900],
    [61, 10, 610],
    [181, 6, 1086],
    [0.5, 15, 8],
  ])('a %s s video is sampled at %s fps into %s frames', (d, fps, n) => {
    expect(planFast(HD, d)).toMatchObject({ fps, n });
  });

  it('an image, and a video whose length is unknown, are one frame', () => {
    expect(planFast(HD, null)).toMatchObject({ fps: 1, n: 1 });
    expect(planFast(HD, 0).n).toBe(1);
    expect(planFast(HD, Number.NaN).n).toBe(1);
    expect(seekTime(0, 15, 0)).toBe(0);
  });

  // The long side becomes 256 even for a smaller picture. A very flat one still gets 16 rows,
  // where 100 × 256 / 4000 would leave 6.4.
  it.each([
    [1920, 1080, 256, 144],
    [100, 50, 256, 128],
    [1080, 1920, 144, 256],
    [4000, 100, 256, 16],
  ])('a %s × %s picture gives a %s × %s mask', (w, h, mw, mh) => {
    expect(maskSize(w, h)).toEqual({ w: mw, h: mh });
  });

  it('frames are segmented at most 512 on the long side, never enlarged', () => {
    expect(frameSize(1920, 1080)).toEqual({ w: 512, h: 288 });
    expect(frameSize(320, 180)).toEqual({ w: 320, h: 180 });
  });

  it('seeks stay on the grid and at least 0.02 s before the end', () => {
    // 2.01 s at 15 fps: 31 frames, the last one on the grid would be 2.0 s
    const { n, fps } = planFast(HD, 2.01);
    expect([n, fps]).toEqual([31, 15]);
    // Frame 30 falls at 30 / 15 = 2.0 s, past the limit of 2.01 − 0.02 = 1.99 s, so it is pulled
    // back; frame 29 is still on the grid.
    expect([0, 1, 29, 30].map((i) => seekTime(i, fps, 2.01))).toEqual([0, 1 / 15, 29 / 15, 2.01 - 0.02]);
    expect(seekTime(60, 15, 2)).toBe(1.98);
  });

  it('an hour of 16:9 video fits the ceiling at 6 fps as it stands', () => {
    const p = planFast(HD, 3600);
    expect([p.fps, p.n, p.n * p.w * p.h]).toEqual([6, 21600, 796_262_400]);
    expect(p.n * p.w * p.h).toBeLessThanOrEqual(MASK_BYTES_MAX);
  });

  it('above the ceiling the rate drops until the matte fits, never below 1 fps; beyond that it is refused', () => {
    const perFrame = 256 * 144;
    // 3 hours at 6 fps would be 2.4 GB: 1e9 / 36,864 / 10,800 = 2.51 → 2 fps
    const long = planFast(HD, 3 * 3600);
    expect([long.fps, long.n]).toEqual([2, 21600]);
    expect(long.n * perFrame).toBeLessThanOrEqual(MASK_BYTES_MAX);
    // exactly the most frames one frame a second allows
    const most = Math.floor(MASK_BYTES_MAX / perFrame);
    // 27,126 frames take 999,972,864 bytes. One more takes 1,000,009,728, over the ceiling even at
    // 1 fps, so the next length throws; 27,126 s is 452.1 minutes, hence the figure in the
    // message.
    expect(planFast(HD, most)).toMatchObject({ fps: 1, n: most });
    expect(() => planFast(HD, most + 1)).toThrow('This video is too long to remove its background: the Fast engine takes videos of up to 452 minutes.');
    // a small ceiling: the rate is lowered to whole frames per second that fit
    const small = planFast({ w: 256, h: 144 }, 10, 100 * perFrame);
    // At 15 fps there would be 150 frames, so the rate becomes 100 / 10 = 10. Room for 99 gives
    // 9.9, rounded down to 9, and the count is worked out again as 90.
    expect([small.fps, small.n]).toEqual([10, 100]);
    expect(planFast({ w: 256, h: 144 }, 10, 99 * perFrame)).toMatchObject({ fps: 9, n: 90 });
  });

  // The time left is the time per finished frame × the frames to go: 0.5 × 9 = 4.5, shown as 5 s,
  // and 2 × 99 = 198 s, shown as 3 min. With 2 s or nothing left it is omitted.
  it.each([
    [1, 10, 0.5, 'Finding the person… 10% · about 5 s left'],
    [5, 10, 2, 'Finding the person… 50%'],
    [1, 100, 2, 'Finding the person… 1% · about 3 min left'],
    [10, 10, 30, 'Finding the person… 100%'],
  ])('progress after %s of %s frames in %s s reads "%s"', (done, n, s, line) => {
    expect(progressLine(done, n, s)).toBe(line);
  });
});

describe('mask bytes', () => {
  const values = Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
  const grey = Uint8ClampedArray.from(values.flatMap((v) => [v, v, v, 255]));
  const alpha = Uint8ClampedArray.from(values.flatMap((v) => [255, 255, 255, v]));

  it('a grey picture and a mask in the opacity channel give the same bytes', () => {
    expect(Array.from(maskBytes(grey))).toEqual(values);
    expect(Array.from(maskBytes(alpha))).toEqual(values);
  });

  it('a grey picture reads the largest channel; any probed pixel below full opacity switches to opacity', () => {
    expect(Array.from(maskBytes(Uint8ClampedArray.from([10, 200, 30, 255, 0, 0, 90, 255])))).toEqual([200, 90]);
    // the probe sees pixel 97: opacity carries the mask from the first byte on
    const px = new Uint8ClampedArray(200 * 4).fill(255);
    // The colour of this pixel stays white, so the 4 expected below can come only from its
    // opacity.
    px[97 * 4 + 3] = 4;
    const out = maskBytes(px);
    expect([out[0], out[97]]).toEqual([255, 4]);
  });
});

describe('brush strokes', () => {
  const line = (n: number): Point[] => Array.from({ length: n }, (_, i) => [i / 1000, 0]);

  // Up to 60 points are kept whole. Above that a fixed step is used from the first point on: 2 for
  // 61 points, which leaves 31, and 3 for 150.
  it.each([
    [150, 50],
    [60, 60],
    [61, 31],
    [2, 2],
  ])('a stroke of %s points is stored as %s', (n, stored) => {
    const out = thinStroke(line(n));
    expect(out).toHaveLength(stored);
    expect(out[0]).toEqual([0, 0]);
  });

  it('every third point survives a 150-point stroke', () => {
    expect(thinStroke(line(150)).slice(0, 3)).toEqual([[0, 0], [0.003, 0], [0.006, 0]]);
  });

  it('moves of 0.008 or less are ignored', () => {
    const s: Point[] = [[0.2, 0.2], [0, 0]];
    expect(strokeTakes([], [0, 0])).toBe(true);
    expect(strokeTakes(s, [0.008, 0])).toBe(false);
    expect(strokeTakes(s, [0, -0.008])).toBe(false);
    // Neither axis moves more than 0.008, but the straight-line distance is about 0.0085. It is
    // measured from the last stored point, [0, 0], not from the first.
    expect(strokeTakes(s, [0.006, 0.006])).toBe(true);
    expect(strokeTakes(s, [0.0085, 0])).toBe(true);
  });
});

describe('value display', () => {
  const slider = (min: number, max: number) => ({ min: String(min), max: String(max) }) as HTMLInputElement;
  // The limits of the slider, not its value, choose the unit: 0 … 1 shows percent, so 0.456 gives
  // 46, while −180 … 180 shows the rounded number itself.
  it.each([
    [-0.5, 0.5, -0.5, -50],
    [0.05, 1.5, 1.5, 150],
    [0.02, 1.5, 0.02, 2],
    [0, 1, 0.456, 46],
    [-180, 180, -12.6, -13],
    [0, 100, 40.4, 40],
  ])('a slider of %s … %s shows %s as %s', (min, max, v, out) => {
    expect(shown(slider(min, max), v)).toBe(out);
  });
});

describe('clipPointAt', () => {
  const preview = { left: 100, top: 50, width: 400, height: 225 };
  const project = { w: 1920, h: 1080 };
  const box = { cx: 960, cy: 540, w: 800, h: 400, rot: 0 };
  // the project point (px, py) as a pointer on the preview
  const at = (px: number, py: number) => ({ x: 100 + (px / 1920) * 400, y: 50 + (py / 1080) * 225 });

  // The pointer is mapped to project pixels, turned back by the box's rotation, then divided by
  // the box size, so the edges lie at ±0.5. At 90°, 200 px below the centre becomes 200 px along
  // the width: 200 / 800 = 0.25. A flip negates x only, and results are rounded to three decimals.
  it.each([
    ['centre', box, false, at(960, 540), [0, 0]],
    ['right of the centre', box, false, at(1160, 540), [0.25, 0]],
    ['right of the centre, flipped', box, true, at(1160, 540), [-0.25, 0]],
    ['top-left corner', box, false, at(560, 340), [-0.5, -0.5]],
    ['below the centre of a box turned 90°', { ...box, rot: 90 }, false, at(960, 740), [0.25, 0]],
    ['below the centre of a box turned 90°, flipped', { ...box, rot: 90 }, true, at(960, 740), [-0.25, 0]],
    ['right of a box turned −90°', { ...box, rot: -90 }, false, at(1060, 540), [0, 0.25]],
    ['a third of the way', box, false, at(960 + 800 / 3, 540), [0.333, 0]],
  ])('%s', (_name, b, flipped, pointer, out) => {
    expect(pointInBox(b, preview, project, flipped, pointer)).toEqual(out);
  });

  it('no drawn box, or an empty one, gives nothing', () => {
    expect(pointInBox(undefined, preview, project, false, at(960, 540))).toBeNull();
    expect(pointInBox({ ...box, w: 0 }, preview, project, false, at(960, 540))).toBeNull();
  });
});

describe('backdrop detection', () => {
  const W = 64;
  const H = 36;
  /** RGBA of a picture whose pixel colour comes from (x, y). */
  const picture = (colour: (x: number, y: number) => number[]) => {
    const px = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) px.set([...colour(x, y), 255], (y * W + x) * 4);
    return px;
  };
  const inBorder = (x: number, y: number) => x <= 6 || x >= W - 7 || y <= 4 || y >= H - 5;

  it('a green border gives its average as lowercase hex, whatever the middle holds', () => {
    // The checkerboard puts both greens in the border equally often, so the averages are 15, 205
    // and 25, or 0f, cd and 19. The magenta middle covers more pixels than the border and must not
    // win.
    const px = picture((x, y) => (inBorder(x, y) ? ((x + y) % 2 ? [10, 200, 30] : [20, 210, 20]) : [250, 0, 250]));
    expect(detectBackdrop(px, W, H)).toBe('#0fcd19');
  });

  it('a grey border gives no colour', () => {
    expect(detectBackdrop(picture(() => [120, 130, 150]), W, H)).toBeNull();
  });

  it('a tie goes to the bin met first in scan order', () => {
    // the top rows are blue (met first), the bottom rows red; the side columns grey
    const px = picture((x, y) => (x <= 6 || x >= W - 7 ? [90, 90, 90] : y < H / 2 ? [0, 0, 255] : [255, 0, 0]));
    expect(detectBackdrop(px, W, H)).toBe('#0000ff');
    const flipped = picture((x, y) => (x <= 6 || x >= W - 7 ? [90, 90, 90] : y < H / 2 ? [255, 0, 0] : [0, 0, 255]));
    expect(detectBackdrop(flipped, W, H)).toBe('#ff0000');
  });
});

describe('analysis failure line', () => {
  const gpu = '⚠ The AI model needs the graphics card. Update your graphics driver and try again.';
  // A mention of WebGL or of a context, in either case, becomes the driver advice; other messages
  // pass through behind the warning sign.
  it.each([
    [new Error('Failed to create WebGL canvas context'), gpu],
    [new Error('no CONTEXT available'), gpu],
    [new Error('webgl2 is off'), gpu],
    [new Error('Cancelled'), '⚠ Cancelled'],
    [new Error('Could not read a.mp4'), '⚠ Could not read a.mp4'],
    ['plain text', '⚠ plain text'],
  ])('%s → %s', (e, line) => {
    expect(failureLine(e)).toBe(line);
  });
});
