// Set-up of the timeline editing page tests: the editor on a paused clock with a small
// project (an overlay, the main track, an audio track), and pointer helpers that move in
// explicit steps, so nothing depends on how fast the machine is.
import type { Page } from '@playwright/test';
import { routeMedia } from '../support/media-route';

const START = Date.parse('2026-01-01T10:00:00Z');

export async function openEditing(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await routeMedia(page);
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof onLanePointerDown === 'function' && document.querySelector('#rows') !== null && loaded);
  await page.clock.pauseAt(START + 10_000);
  await page.evaluate(() => {
    P.tracks = [
      { id: 'tr_ov', kind: 'visual', name: 'Overlay 1' },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
      { id: 'tr_au', kind: 'audio', name: 'Audio 1' },
    ];
    const media = (id: string, name: string, kind: 'video' | 'audio' | 'image', dur: number | null, url: string) =>
      ({ id, name, kind, dur, w: kind === 'audio' ? null : 320, h: kind === 'audio' ? null : 240, size: 1, local: false, folder: null, url });
    P.assets = [
      media('av', 'counter.mp4', 'video', 10, '/fx/counter.mp4'),
      media('aa', 'music.wav', 'audio', 8, '/fx/music.wav'),
      media('ai', 'image.png', 'image', null, '/fx/image.png'),
    ];
    const clips = [
      baseClip('video', { id: 'v1', track: 'tr_main', start: 0, dur: 4, asset: 'av', name: 'counter.mp4' }),
      baseClip('video', { id: 'v2', track: 'tr_main', start: 4, dur: 2, srcIn: 3, asset: 'av', name: 'counter.mp4' }),
      baseClip('text', { id: 't1', track: 'tr_ov', start: 1, dur: 2, name: 'Title' }),
      baseClip('image', { id: 'i1', track: 'tr_ov', start: 8, dur: 1, asset: 'ai', name: 'image.png' }),
      baseClip('audio', { id: 'a1', track: 'tr_au', start: 0, dur: 3, asset: 'aa', name: 'music.wav' }),
    ];
    window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
    undoS.length = 0;
    redoS.length = 0;
    renderAll();
  });
  await frame(page);
}

/** Lets one display frame pass, so the coalesced timeline redraw runs. */
export async function frame(page: Page): Promise<void> {
  await page.clock.runFor(20);
}

export interface Point {
  x: number;
  y: number;
}

/** A point of a clip's block: `fx` up to 1 is a fraction of its width, above 1 pixels from the left edge, below 0 pixels from the right edge. */
export async function blockPoint(page: Page, id: string, fx = 0.5): Promise<Point> {
  const box = await page.locator(`.clip[data-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`No block for ${id}`);
  const x = fx < 0 ? box.x + box.width + fx : fx > 1 ? box.x + fx : box.x + box.width * fx;
  return { x, y: box.y + box.height / 2 };
}

/** The screen x of time t in the lanes, and the middle y of a track's row. */
export async function laneAt(page: Page, trackId: string, t: number): Promise<Point> {
  return page.evaluate(({ id, time }) => {
    const row = document.querySelector<HTMLElement>(`.trow[data-track="${id}"]`)!.getBoundingClientRect();
    const tli = document.getElementById('tli')!.getBoundingClientRect();
    return { x: tli.left + HEAD_W + xOf(time), y: row.top + row.height / 2 };
  }, { id: trackId, time: t });
}

/** Presses at `from` and moves to each point in turn, in steps of a few pixels; the button stays down. */
export async function pressAndMove(page: Page, from: Point, ...to: Point[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  let at = from;
  for (const p of to) {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(p.x - at.x), Math.abs(p.y - at.y)) / 6));
    await page.mouse.move(p.x, p.y, { steps });
    at = p;
  }
}

/** What was last written to the local preference store. */
export async function stored(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem(LS_KEY));
}
