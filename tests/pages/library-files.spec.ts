// Every shipped sound decoded by Chromium itself: exact lengths, hits where the data puts
// them, usable levels, and beds that sink at their ends so tiles crossfade cleanly.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LibraryItem } from '../../src/editor/library/score';
import { REELS_SOUNDS } from '../support/reels-sounds';
import { eachTimed } from '../support/time-budget';

/**
 * Read in Node while the file loads, because the lists of sounds below are built before a test
 * runs.
 */
const items = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../../data/library/library.json'), 'utf8')) as { items: LibraryItem[] }).items;

/**
 * Times are in seconds and levels in dB. edgeDb covers the first and last half second, middleDb
 * all but the first and last second.
 */
interface Measure { dur: number; loudestAt: number; peakDb: number; firstDb: number; edgeDb: [number, number]; middleDb: number; rate: number; channels: number }

/** Decodes one file in the page and measures it; only the figures cross back. */
async function measure(page: Page, file: string): Promise<Measure> {
  return page.evaluate(async (path) => {
    const res = await fetch(`/${path}`);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    const bytes = await res.arrayBuffer();
    // decodeAudioData resamples to the rate of its context, so sample positions count at 44100 per
    // second. Nothing is rendered, so a length of one frame is enough.
    const buf = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
    const l = buf.getChannelData(0);
    // A mono file uses its one channel twice, which keeps the division by two channels in db
    // right.
    const r = buf.numberOfChannels > 1 ? buf.getChannelData(1) : l;
    const n = l.length;
    const sec = (s: number) => Math.round(s * buf.sampleRate);
    // Mean power over both channels, with the range cut to the file. Samples all at 0.1 give a
    // mean of 0.01, so -20 dB; the tiny addend turns silence into -200 dB instead of minus
    // infinity.
    const db = (from: number, to: number) => {
      let e = 0;
      for (let i = Math.max(0, from); i < Math.min(n, to); i++) e += l[i] * l[i] + r[i] * r[i];
      return 10 * Math.log10(e / Math.max(1, 2 * (Math.min(n, to) - Math.max(0, from))) + 1e-20);
    };
    const win = sec(0.01);
    let e = 0;
    for (let i = 0; i < win; i++) e += l[i] * l[i] + r[i] * r[i];
    let best = e;
    let at = 0;
    let peak = 0;
    for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(l[i]), Math.abs(r[i]));
    // Slides the 441-sample window one step at a time by adding the new sample and taking off the
    // oldest, so the sum is not built anew. At i = 441 the window starts at 1. The strict
    // comparison keeps the earliest of equal windows.
    for (let i = win; i < n; i++) {
      e += l[i] * l[i] + r[i] * r[i] - l[i - win] * l[i - win] - r[i - win] * r[i - win];
      if (e > best) { best = e; at = i - win + 1; }
    }
    // loudestAt is the middle of the window: one starting at 0 gives 220.5 / 44100 = 0.005 s.
    return {
      dur: buf.duration, loudestAt: (at + win / 2) / buf.sampleRate, peakDb: 20 * Math.log10(peak + 1e-20),
      firstDb: db(0, sec(0.015)), edgeDb: [db(0, sec(0.5)), db(n - sec(0.5), n)] as [number, number], middleDb: db(sec(1), n - sec(1)),
      rate: buf.sampleRate, channels: buf.numberOfChannels,
    };
  }, file);
}

test.describe('shipped sound files', () => {
  // Any page of the server will do; it gives fetch an origin to resolve the file paths against.
  test.beforeEach(async ({ page }) => {
    await page.goto('library/library.json');
  });

  const effects = [
    ...items.filter((i) => i.kind === 'sfx').map((i) => ({ id: i.id, file: i.file, dur: i.dur, peak: i.peak ?? 0 })),
    ...REELS_SOUNDS.map(([id, len, peak]) => ({ id: `rt_${id}`, file: `sfx/rt_${id}.mp3`, dur: len, peak })),
  ];

  test('effects and transition sounds last their length and hit at their peak', async ({ page }) => {
    // Faults are gathered and compared at the end, so one run names every bad file.
    const wrong: string[] = [];
    const measured = await eachTimed(effects, (fx) => measure(page, fx.file), (fx) => fx.dur);
    for (const [n, fx] of effects.entries()) {
      const m = measured[n];
      if (m.channels !== 2 || m.rate !== 44100) wrong.push(`${fx.id}: ${m.channels} channels at ${m.rate} Hz`);
      if (Math.abs(m.dur - fx.dur) > 0.01) wrong.push(`${fx.id}: decodes to ${m.dur.toFixed(4)} s, listed ${fx.dur} s`);
      // A listed peak of 0.21 s accepts a loudest window centred from 0.195 to 0.225 s. A peak of
      // 0, which also covers an unlisted one, is checked for an audible start instead.
      if (fx.peak > 0 && Math.abs(m.loudestAt - fx.peak) > 0.015) wrong.push(`${fx.id}: loudest 10 ms at ${m.loudestAt.toFixed(3)} s, peak ${fx.peak} s`);
      if (fx.peak === 0 && m.firstDb < -50) wrong.push(`${fx.id}: silent in its first 15 ms (${m.firstDb.toFixed(1)} dB)`);
      if (m.peakDb < -30 || m.peakDb > 0.01) wrong.push(`${fx.id}: peaks at ${m.peakDb.toFixed(1)} dBFS`);
    }
    expect(wrong).toEqual([]);
    // The total of 107 keeps a list that lost entries from passing with nothing wrong.
    expect(effects.length).toBe(84 + 23);
  });

  test('ambience beds and music last their length, and beds are quieter at both ends', async ({ page }) => {
    const wrong: string[] = [];
    const long = items.filter((i) => i.kind !== 'sfx');
    const measured = await eachTimed(long, (i) => measure(page, i.file), (i) => i.dur);
    for (const [n, i] of long.entries()) {
      const m = measured[n];
      if (Math.abs(m.dur - i.dur) > 0.01) wrong.push(`${i.id}: decodes to ${m.dur.toFixed(4)} s, listed ${i.dur} s`);
      if (m.peakDb < -30 || m.peakDb > 0.01) wrong.push(`${i.id}: peaks at ${m.peakDb.toFixed(1)} dBFS`);
      // Both ends must be quieter than the middle, and only for ambience; music may start or end
      // at full level.
      if (i.kind === 'ambience' && !(m.edgeDb[0] < m.middleDb && m.edgeDb[1] < m.middleDb)) {
        wrong.push(`${i.id}: ends ${m.edgeDb.map((d) => d.toFixed(1)).join('/')} dB, middle ${m.middleDb.toFixed(1)} dB`);
      }
    }
    expect(wrong).toEqual([]);
    expect(long.length).toBe(41 + 29);
  });
});
