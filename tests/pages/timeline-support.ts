// A real project for the timeline page tests: fixture media imported through importFiles (so
// the film strips and peaks are the page's own), tracks of every kind and clips of every type.
import type { Page } from '@playwright/test';
import { openLocal } from './import-support';

export const MEDIA = [
  { fx: 'counter.mp4', type: 'video/mp4' },
  { fx: 'short.mp4', type: 'video/mp4' },
  { fx: 'music.wav', type: 'audio/wav' },
  { fx: 'voice.wav', type: 'audio/wav' },
  { fx: 'image.png', type: 'image/png' },
];

/** Opens the editor and imports the fixture media; resolves once every film strip and peak set exists. */
export async function openWithMedia(page: Page): Promise<void> {
  await openLocal(page);
  await page.evaluate(async (media) => {
    const files: File[] = [];
    for (const m of media) files.push(new File([await (await fetch('/fx/' + m.fx)).blob()], m.fx, { type: m.type }));
    await importFiles(files);
  }, MEDIA);
  await page.waitForFunction(() => {
    const byName = (n: string) => P.assets.find((a) => a.name === n)!;
    return ['counter.mp4', 'short.mp4'].every((n) => rt.thumbs[byName(n).id]?.list.length) &&
      ['counter.mp4', 'music.wav', 'voice.wav'].every((n) => rt.peaks[byName(n).id]?.pk.length);
  });
}

/**
 * Three tracks (an overlay with text and code, the main track with two videos, an audio track
 * with music and voice) or, with `full`, two more (titles, a second audio track) and an image.
 */
export async function loadTimelineProject(page: Page, { full = false } = {}): Promise<void> {
  await page.evaluate((wide) => {
    const asset = (n: string) => P.assets.find((a) => a.name === n)!.id;
    P.tracks = [
      ...(wide ? [{ id: 'tr_titles', kind: 'visual' as const, name: 'Titles' }] : []),
      { id: 'tr_ov', kind: 'visual', name: 'Overlay 1' },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
      { id: 'tr_music', kind: 'audio', name: 'Music' },
      ...(wide ? [{ id: 'tr_vo', kind: 'audio' as const, name: 'Voice-over' }] : []),
    ];
    const clips = [
      baseClip('video', { id: 'v1', track: 'tr_main', start: 0, dur: 4, asset: asset('counter.mp4'), name: 'counter.mp4' }),
      baseClip('video', { id: 'v2', track: 'tr_main', start: 4, dur: 0.9, asset: asset('short.mp4'), name: 'short.mp4' }),
      baseClip('text', { id: 't1', track: 'tr_ov', start: 0.5, dur: 2.5, name: 'Title', text: { ...DEF_TEXT, content: 'Hello\nworld' } }),
      baseClip('code', { id: 'k1', track: 'tr_ov', start: 3.2, dur: 1.6, name: 'Burst', code: 'ctx.fillStyle="#d97757";ctx.fillRect(0,0,w,h);ctx.fillStyle="#fff";ctx.beginPath();ctx.arc(w/2,h/2,w*t/d/2+20,0,7);ctx.fill();' }),
      baseClip('audio', { id: 'a1', track: 'tr_music', start: 0, dur: 4.9, asset: asset('music.wav'), name: 'music.wav', kf: { volume: [{ t: 0, v: 0 }, { t: 1, v: 100 }, { t: 4, v: 160 }] } }),
      ...(wide ? [
        baseClip('text', { id: 't2', track: 'tr_titles', start: 1.2, dur: 2, name: '', text: { ...DEF_TEXT, content: 'Lower third' } }),
        baseClip('image', { id: 'i1', track: 'tr_titles', start: 3.4, dur: 1.5, asset: asset('image.png'), name: 'image.png' }),
        baseClip('audio', { id: 'a2', track: 'tr_vo', start: 0.4, dur: 4, asset: asset('voice.wav'), name: 'voice.wav' }),
      ] : []),
    ];
    window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
    renderAll();
  }, full);
}
