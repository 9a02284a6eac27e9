// A real fixture project for the transition panel tests: imported media, two cuts on the main
// track (Intro | Talk | Outro), one on an overlay track (Logo | Badge), music on an audio track,
// at 60 px per second; and synthetic drags carrying a tile's data.
import type { Page } from '@playwright/test';
import { openLocal } from './import-support';

export const MIME = 'application/x-flaxo-transition';
export const PPS = 60;

export async function openCuts(page: Page, prefs: Record<string, unknown> = { dur: 0, sfx: false, vol: 80 }): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('flaxo_transition_prefs_v2', JSON.stringify(p)), prefs);
  await openLocal(page);
  await page.waitForFunction(() => typeof TrFX === 'object' && typeof TrFX.render === 'function');
  await page.evaluate(async (pps) => {
    const files: File[] = [];
    for (const [fx, type] of [['image.png', 'image/png'], ['short.mp4', 'video/mp4'], ['music.wav', 'audio/wav']]) {
      files.push(new File([await (await fetch('/fx/' + fx)).blob()], fx, { type }));
    }
    await importFiles(files);
    const asset = (n: string) => P.assets.find((a) => a.name === n)!.id;
    P.settings.magnet = false;
    P.tracks = [
      { id: 'tr_ov', kind: 'visual', name: 'Overlay 1' },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
      { id: 'tr_au', kind: 'audio', name: 'Music' },
    ];
    const clips = [
      baseClip('image', { id: 'm1', track: 'tr_main', start: 0, dur: 4, asset: asset('image.png'), name: 'Intro' }),
      baseClip('video', { id: 'm2', track: 'tr_main', start: 4, dur: 4, asset: asset('short.mp4'), name: 'Talk' }),
      baseClip('image', { id: 'm3', track: 'tr_main', start: 8, dur: 4, asset: asset('image.png'), name: 'Outro' }),
      baseClip('image', { id: 'o1', track: 'tr_ov', start: 1, dur: 2, asset: asset('image.png'), name: 'Logo' }),
      baseClip('image', { id: 'o2', track: 'tr_ov', start: 3, dur: 2, asset: asset('image.png'), name: 'Badge' }),
      baseClip('audio', { id: 'a1', track: 'tr_au', start: 0, dur: 10, asset: asset('music.wav'), name: 'music.wav' }),
    ];
    window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
    globalThis.loaded = true;
    globalThis.sel = null;
    globalThis.pps = pps;
    renderAll();
    renderTimeline();
  }, PPS);
}

/** Page coordinates of time t on a track's row (its vertical middle); `below` is under all rows. */
export async function pointAt(page: Page, track: string | 'below', t: number): Promise<{ x: number; y: number }> {
  return page.evaluate(({ track, t }) => {
    const left = document.getElementById('tli')!.getBoundingClientRect().left;
    const x = left + HEAD_W + xOf(t);
    if (track === 'below') return { x, y: rowsEl.getBoundingClientRect().bottom + 20 };
    const r = rowsEl.querySelector(`.trow[data-track="${track}"]`)!.getBoundingClientRect();
    return { x, y: r.top + r.height / 2 };
  }, { track, t });
}

/**
 * Dispatches a drag event at a point on the timeline's scroll area (on the lane there, else on
 * the area itself) with the given data; resolves to whether the page took it (defaultPrevented).
 */
export async function dragAt(page: Page, kind: 'dragover' | 'dragleave' | 'drop', at: { x: number; y: number }, data: Record<string, string>): Promise<boolean> {
  return page.evaluate(({ kind, at, data }) => {
    const dt = new DataTransfer();
    for (const [type, value] of Object.entries(data)) dt.setData(type, value);
    let target: Element = tls;
    for (const row of rowsEl.querySelectorAll('.trow')) {
      const r = row.getBoundingClientRect();
      if (at.y >= r.top && at.y < r.bottom) target = row.querySelector('.lane')!;
    }
    const ev = new DragEvent(kind, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, dataTransfer: dt, relatedTarget: null });
    target.dispatchEvent(ev);
    return ev.defaultPrevented;
  }, { kind, at, data });
}

/** Puts a transition record straight on B (no sound), as a project file would hold it. */
export async function putRecord(page: Page, B: string, type: string, dur: number): Promise<void> {
  await page.evaluate(({ B, type, dur }) => {
    mutate(() => {
      C[B].tr = { type, dur, cutAt: C[B].start, sfx: null };
    });
    renderTimeline();
  }, { B, type, dur });
}
