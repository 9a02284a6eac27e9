// Which picture the playing preview draws for a video, when converted pictures come back late,
// out of order or from before a seek: the order of events a real page cannot be made to show
// on demand. The converting worker is a stand-in that answers when the test says.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FromConverter, ToConverter } from '../../src/editor/core/export/decode-protocol';

class FakeBitmap {
  closed = false;
  constructor(readonly width: number, readonly height: number) {}
  close(): void {
    this.closed = true;
  }
}

class FakeFrame {
  closed = false;
  rotation = 0;
  static made: FakeFrame[] = [];
  constructor(readonly source: FakeVideo) {
    this.rotation = source.turn;
    FakeFrame.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

class FakeVideo extends EventTarget {
  videoWidth = 1920;
  videoHeight = 1080;
  paused = false;
  seeking = false;
  turn = 0;
}

class FakeWorker {
  static all: FakeWorker[] = [];
  jobs: ToConverter[] = [];
  onmessage: ((ev: { data: FromConverter }) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(job: ToConverter): void {
    this.jobs.push(job);
  }
  terminate(): void {}
}

type Live = typeof import('../../src/editor/core/playback/live-pictures');
let live: Live;
const DRAWN = { width: 960, height: 540 };

/** Answers the converting job of picture `index` with a bitmap (the job's frame closed, as the worker does). */
function answer(index: number): FakeBitmap {
  for (const w of FakeWorker.all) {
    const at = w.jobs.findIndex((j) => j.index === index);
    if (at < 0) continue;
    const [job] = w.jobs.splice(at, 1);
    (job.decoded.frame as unknown as FakeFrame).close();
    const bitmap = new FakeBitmap(960, 540);
    w.onmessage?.({ data: { run: job.run, index, picture: bitmap as unknown as ImageBitmap } });
    return bitmap;
  }
  throw new Error(`picture ${index} was not sent to convert`);
}

const sent = () => FakeWorker.all.flatMap((w) => w.jobs.map((j) => j.index));

/** A playing element drawn once, so that its pictures are converted from now on. */
function drawnVideo(): FakeVideo {
  const el = new FakeVideo();
  live.livePicture(el as unknown as HTMLVideoElement, DRAWN);
  return el;
}

/** The element presents picture `n` (its frame callback, 33 ms after the last). */
const present = (el: FakeVideo, n: number) => live.picturePresented(el as unknown as HTMLVideoElement, n, n * 33);
const draw = (el: FakeVideo) => live.livePicture(el as unknown as HTMLVideoElement, DRAWN) as unknown as FakeBitmap | null;

beforeEach(async () => {
  vi.resetModules();
  FakeWorker.all = [];
  FakeFrame.made = [];
  Object.assign(globalThis, { playing: true, exportJob: null, needRender: false, VideoFrame: FakeFrame, Worker: FakeWorker, ImageBitmap: FakeBitmap, HTMLVideoElement: FakeVideo });
  live = await import('../../src/editor/core/playback/live-pictures');
});

describe('the playing preview’s video pictures', () => {
  it('draws the bitmap of the current picture or one just behind it, never one older than what it drew', () => {
    const el = drawnVideo();
    present(el, 0);
    answer(0);
    present(el, 1);
    expect(sent()).toEqual([1]);
    // a 30 fps video: the due draw may wait a refresh for its newest picture
    expect(live.pictureAwaited()).toBe(true);
    const first = answer(1);
    expect(live.pictureAwaited()).toBe(false);
    expect(draw(el)).toBe(first);
    // two pictures on, both converting: the last bitmap is still drawn
    present(el, 2);
    present(el, 3);
    expect(draw(el)).toBe(first);
    // a newer picture arriving flags a redraw and replaces (closes) the one drawn
    globalThis.needRender = false;
    const second = answer(2);
    expect([globalThis.needRender, first.closed]).toEqual([true, true]);
    // three behind: the element itself is drawn (it shows picture 5)...
    present(el, 4);
    present(el, 5);
    expect(draw(el)).toBeNull();
    // ...and from then on no bitmap of a picture before 5, so the preview never steps back
    answer(3);
    expect(second.closed).toBe(true);
    expect(draw(el)).toBeNull();
  });

  it('never draws a bitmap of a picture from before a seek, and closes it', () => {
    const el = drawnVideo();
    present(el, 0);
    const shown = answer(0);
    present(el, 1);
    el.seeking = true;
    el.dispatchEvent(new Event('seeking'));
    expect(shown.closed).toBe(true);
    el.seeking = false;
    present(el, 2);
    expect(answer(1).closed).toBe(true);
    expect(draw(el)).toBeNull();
    const afterSeek = answer(2);
    expect(draw(el)).toBe(afterSeek);
  });

  it('converts at most two pictures of a video at once, closes every frame it does not send, and draws nothing converted once paused', () => {
    const el = drawnVideo();
    for (let n = 1; n <= 4; n++) present(el, n);
    expect(sent()).toEqual([1, 2]);
    const bitmap = answer(2);
    globalThis.playing = false;
    el.paused = true;
    el.dispatchEvent(new Event('pause'));
    expect(bitmap.closed).toBe(true);
    expect(draw(el)).toBeNull();
    // a late answer after the pause is closed at once
    expect(answer(1).closed).toBe(true);
  });

  it('a video stored turned is never converted: its frame is closed and the element drawn', () => {
    const el = drawnVideo();
    el.turn = 90;
    present(el, 1);
    expect(sent()).toEqual([]);
    expect(FakeFrame.made.map((f) => f.closed)).toEqual([true]);
    present(el, 2);
    expect(FakeFrame.made).toHaveLength(1);
    expect(draw(el)).toBeNull();
  });
});

describe('how far converted pictures come behind their elements', () => {
  it('is the running estimate of their conversion times, none before the first, at most 0.1 s', () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const el = drawnVideo();
    expect(live.pictureLag()).toBe(0);
    present(el, 0);
    now += 40;
    answer(0);
    expect(live.pictureLag()).toBeCloseTo(0.04, 6);
    present(el, 1);
    now += 90;
    answer(1);
    // each new time weighs a fifth
    expect(live.pictureLag()).toBeCloseTo(0.05, 6);
    for (let n = 2; n < 40; n++) {
      present(el, n);
      now += 2000;
      answer(n);
      draw(el);
    }
    expect(live.pictureLag()).toBe(0.1);
    vi.restoreAllMocks();
  });
});
