/*
 * Checks how loud the preview plays its clips and what carries their sound: a media element, or a
 * buffer node once the asset is decoded. The tests put a small project into a page whose clock is
 * paused, move the playhead with seek or syncMedia, and read the result from the page's own
 * tables: media for element handles, abuf for decoded sound and anodes for playing buffers. Before
 * ensureAC the level sits in the element's volume; for handles made after it, the level sits in a
 * gain node.
 */
import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

test('a clip on a muted track and a deactivated clip are silent but keep their element; others play at their volume', async ({ page }) => {
  await openPaused(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }, { id: 'tr_mute', muted: true }, { id: 'tr_a', kind: 'audio' }],
    assets: { v: 'counter.mp4', m: 'music.wav' },
    clips: [
      { id: 'loud', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4, audio: { volume: 150 } },
      { id: 'muted', type: 'video', track: 'tr_mute', asset: 'v', start: 0, dur: 4 },
      { id: 'off', type: 'audio', track: 'tr_a', asset: 'm', start: 0, dur: 4, disabled: true },
    ],
  });
  // Without an audio graph the element's own volume carries the level, capped at 100 %.
  const plain = await page.evaluate(() => {
    seek(1);
    return ['loud', 'muted', 'off'].map((id) => ({ vol: media[id].el.volume, muted: media[id].el.muted, g: media[id].g }));
  });
  expect(plain).toEqual([{ vol: 1, muted: false, g: null }, { vol: 0, muted: true, g: null }, { vol: 0, muted: true, g: null }]);

  // With the graph, each element feeds its own gain and plays at full volume.
  await page.evaluate(() => {
    ensureAC();
    // The handles made by the first seek have no gain node, so they are dropped and the next seek
    // makes new ones that feed the graph.
    for (const id of Object.keys(media)) dropMedia(id);
    seek(1);
  });
  const graph = await page.evaluate(() => ['loud', 'muted'].map((id) => ({ gain: media[id].g?.gain.value, vol: media[id].el.volume, muted: media[id].el.muted })));
  // The 150 % that the element had to cap at 1 now comes through whole as gain 1.5. The muted
  // track is silenced by gain 0 alone, so its element is no longer muted.
  expect(graph).toEqual([{ gain: 1.5, vol: 1, muted: false }, { gain: 0, vol: 1, muted: false }]);

  // Once decoded, the deactivated audio clip plays from a buffer node at gain 0.
  await page.waitForFunction(() => !!abuf.m?.buf);
  await page.evaluate(() => play());
  // The page's clock stands still, so nothing scheduled by play() happens until the test runs time
  // forward.
  await page.clock.runFor(100);
  const decoded = await page.evaluate(() => ({ element: !!media.off, node: !!anodes.off, src: !!anodes.off?.src, gain: anodes.off?.g.gain.value }));
  expect(decoded).toEqual({ element: false, node: true, src: true, gain: 0 });
});

test('a 1 s fade-in plays at half volume 0.5 s into the clip, with or without the audio graph', async ({ page }) => {
  await openPaused(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }, { id: 'tr_a', kind: 'audio' }],
    assets: { v: 'counter.mp4', t: 'tone.wav' },
    clips: [
      { id: 'vid', type: 'video', track: 'tr_main', asset: 'v', start: 1, dur: 3, audio: { fadeIn: 1 } },
      { id: 'aud', type: 'audio', track: 'tr_a', asset: 't', start: 1, dur: 3, audio: { fadeIn: 1, fadeOut: 1 } },
    ],
  });
  const plain = await page.evaluate(() => {
    // The clips start at 1, so 1.5 is halfway through the 1 s fade-in. They end at 4, so 3.75
    // leaves 0.25 s of the audio clip's 1 s fade-out, hence 0.25.
    seek(1.5);
    const a = [media.vid.el.volume, media.aud.el.volume];
    seek(3.75);
    return { a, b: media.aud.el.volume };
  });
  expect(plain.a[0]).toBeCloseTo(0.5, 6);
  expect(plain.a[1]).toBeCloseTo(0.5, 6);
  expect(plain.b).toBeCloseTo(0.25, 6);
  const graph = await page.evaluate(() => {
    ensureAC();
    dropMedia('vid');
    seek(1.5);
    return media.vid.g?.gain.value;
  });
  expect(graph).toBeCloseTo(0.5, 6);
});

test('music with ducking moves toward 0.35 from 0.15 s before a voice-over and back after it; a muted voice track never ducks', async ({ page }) => {
  await openPaused(page);
  const spec = {
    tracks: [{ id: 'tr_vo', kind: 'audio' as const }, { id: 'tr_mu', kind: 'audio' as const }],
    assets: { vo: 'voice.wav', mu: 'music.wav' },
    clips: [
      { id: 'vo', type: 'audio', track: 'tr_vo', asset: 'vo', start: 4, dur: 6, audio: { voice: true } },
      { id: 'mu', type: 'audio', track: 'tr_mu', asset: 'mu', start: 0, dur: 12, audio: { duck: true } },
    ],
  };
  await loadProject(page, { ...spec, tracks: [{ id: 'tr_vo', kind: 'audio', muted: true }, spec.tracks[1]] });
  const mutedVo = await page.evaluate(() => {
    const seen: number[] = [];
    // The voice-over spans 4 to 10, so these times cover its lead-in, its middle and its end,
    // where an audible voice would lower the music.
    for (const t of [3.9, 5, 7, 9.9]) {
      syncMedia(t);
      // A missing factor becomes NaN, which fails the check for 1 below.
      seen.push(media.mu.dk ?? NaN);
    }
    return seen;
  });
  expect(mutedVo.every((k) => k === 1)).toBe(true);
  await loadProject(page, spec);
  const steps = await page.evaluate(() => {
    const at = (t: number) => {
      syncMedia(t);
      return media.mu.dk;
    };
    // The order matters, because a call moves the factor 12 % of the way to its target. The target
    // turns to 0.35 at 3.85 (4 less 0.15): 3.84 still gives 1, then 1 - 0.65 * 0.12 = 0.922, then
    // 0.922 - 0.572 * 0.12 = 0.853.
    const out: Record<string, number | undefined> = { first: at(3.8), still: at(3.84), one: at(3.85), two: at(3.86) };
    // After 63 steps in all, the gap of 0.65 has shrunk by 0.88 a step to about 0.0002, so the
    // factor is just above 0.35 without reaching it.
    for (let i = 0; i < 60; i++) at(6);
    out.low = at(6);
    out.level = media.mu.el.volume;
    // The voice ends at 10 but still holds the music down at 10.09, where the factor drops a
    // little more; at 10.1 the target is 1 again.
    out.tail = at(10.09);
    out.back = at(10.1);
    return out;
  });
  expect(steps.first).toBe(1);
  expect(steps.still).toBe(1);
  expect(steps.one).toBeCloseTo(1 - 0.65 * 0.12, 10);
  expect(steps.two).toBeCloseTo(steps.one! - (steps.one! - 0.35) * 0.12, 10);
  expect(steps.low).toBeGreaterThan(0.35);
  expect(steps.low).toBeLessThan(0.3505);
  expect(steps.level).toBeCloseTo(steps.low!, 10);
  expect(steps.tail).toBeLessThan(steps.low!);
  expect(steps.back).toBeCloseTo(steps.tail! + (1 - steps.tail!) * 0.12, 10);

  // The frame loop moves the factor once per refresh while playing.
  await page.evaluate(() => {
    // Dropping the handle discards the lowered factor, so playing starts afresh from before the
    // lead-in at 3.85.
    dropMedia('mu');
    seek(3.7);
    play();
  });
  await page.clock.runFor(1000);
  // The factor lives on whichever handle now plays the music, the element's or the buffer node's.
  // Getting from 1 to below 0.4 takes 21 steps of 12 %.
  const playingDk = await page.evaluate(() => (media.mu ?? anodes.mu)?.dk);
  expect(playingDk).toBeLessThan(0.4);

});

test('a long recording plays from its element and is never decoded whole; a short one is', async ({ page }) => {
  await openPaused(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }, { id: 'tr_a', kind: 'audio' }],
    assets: { long: 'tone.wav', short: 'tone.wav' },
    clips: [
      { id: 'l', type: 'audio', track: 'tr_a', asset: 'long', start: 0, dur: 2, srcIn: 0.2 },
      { id: 's', type: 'audio', track: 'tr_a', asset: 'short', start: 0, dur: 2 },
    ],
  });
  // the same file, one of them known to be an hour long
  await page.evaluate(() => {
    // Both assets serve the same small file, so only the stated length can make the difference:
    // 3600 s is too long to decode, 540 s is not.
    P.assets.find((a) => a.id === 'long')!.dur = 3600;
    P.assets.find((a) => a.id === 'short')!.dur = 540;
    ensureAC();
    seek(1);
  });
  await page.waitForFunction(() => !!abuf.short?.buf);
  // Seeking again after the decode lets the short clip give up the element it may have used until
  // then.
  await page.evaluate(() => seek(1.5));
  // The long asset must not even have an entry in abuf, which shows that no decode was begun for
  // it.
  expect(await page.evaluate(() => ({ decoded: 'long' in abuf, element: !!media.l, shortElement: !!media.s }))).toEqual({ decoded: false, element: true, shortElement: false });
});

test('a short audio clip not yet decoded has no element far from its span and one parked at its in-point 2 s before', async ({ page }) => {
  // The sound's bytes never arrive, so it stays undecoded for the whole test.
  await openPaused(page, ['tone.wav']);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }, { id: 'tr_a', kind: 'audio' }],
    assets: { t: 'tone.wav', v: 'short.mp4' },
    clips: [
      { id: 'a', type: 'audio', track: 'tr_a', asset: 't', start: 20, dur: 5, srcIn: 0.4 },
      { id: 'long', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 30 },
    ],
  });
  const far = await page.evaluate(() => {
    ensureAC();
    seek(10);
    return { handle: !!media.a, elements: document.querySelectorAll('#mediaHold audio').length, decoded: abuf.t?.buf ?? null };
  });
  expect(far).toEqual({ handle: false, elements: 0, decoded: null });
  const near = await page.evaluate(() => {
    seek(18);
    return { handle: !!media.a, elements: document.querySelectorAll('#mediaHold audio').length, paused: media.a?.el.paused };
  });
  expect(near).toEqual({ handle: true, elements: 1, paused: true });
  expect(await page.evaluate(() => media.a.el.currentTime)).toBeCloseTo(0.4, 6);
  const after = await page.evaluate(() => {
    // The clip ends at 25: its element is still kept 1.4 s later and is gone from both the table
    // and the page at 1.6 s. The 30 s video makes the project outlast both seeks.
    seek(26.4);
    const kept = !!media.a;
    seek(26.6);
    return { kept, gone: !media.a, elements: document.querySelectorAll('#mediaHold audio').length };
  });
  expect(after).toEqual({ kept: true, gone: true, elements: 0 });
});
