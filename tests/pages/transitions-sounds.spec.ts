// Transition sounds on the real editor page in local mode: synthesis, the asset made once
// through the real import, and the sound clip that placing, re-placing and changing leave.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { routeMedia } from '../support/media-route';

/**
 * The text is compared with whole toast texts: toContain on an array wants an element equal to it,
 * not one that merely includes it.
 */
const NO_CUT = 'Put two clips right next to each other on a track, then drop the transition on the cut';

async function open(page: Page, prefs?: Record<string, unknown>): Promise<void> {
  // The init script has to be registered before goto, because it runs ahead of the page's own
  // scripts. Set later, the preferences would miss any read made while the page loads.
  if (prefs) await page.addInitScript((p) => localStorage.setItem('flaxo_transition_prefs_v2', JSON.stringify(p)), prefs);
  await routeMedia(page);
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof TrFX === 'object' && typeof importFiles === 'function' && document.querySelector('#rows') !== null);
  // a [0, 10) → b [10, 14) and c [20, 24) → d [24, 28) on the main track
  await page.evaluate(() => {
    // This leaves exactly two cuts, at 10 (a to b) and at 24 (c to d). The gap from 14 to 20 means
    // that c starts with no neighbour, which the last test relies on.
    mutate(() => {
      P.settings.magnet = false;
      for (const [id, start, dur] of [['a', 0, 10], ['b', 10, 4], ['c', 20, 4], ['d', 24, 4]] as const) {
        C[id] = normClip(baseClip('image', { id, name: id, track: 'tr_main', start, dur }));
      }
    });
    globalThis.loaded = true;
    globalThis.lastSnapAt = 0;
  });
}

/**
 * This reads the toasts once and does not wait, so a test must first await the call that raises
 * the toast.
 */
const toasts = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#toasts .toast'), (n) => n.textContent));
const sfxAssets = (page: Page) => page.evaluate(() => P.assets.filter((a) => a.name.startsWith('FLAXO SFX - ')).map((a) => ({ name: a.name, dur: a.dur, kind: a.kind })));
/**
 * Follows the transition's own sfx id to the sound clip rather than searching by sfxFor, so a
 * stale or missing link shows up here. Gives null when the clip has no transition or its
 * transition has no sound.
 */
const soundOf = (page: Page, id: string) => page.evaluate((id) => {
  const sid = C[id].tr?.sfx;
  const s = sid ? C[sid] : null;
  return s && { id: s.id, name: s.name, start: s.start, dur: s.dur, srcIn: s.srcIn, volume: s.audio.volume, sound: s.sfxSound, sfxFor: s.sfxFor, track: P.tracks.find((t) => t.id === s.track)?.name };
}, id);

test('synthesised sounds: 16-bit WAV at 44 100 Hz in two channels, the same every time, hitting at their peak', async ({ page }) => {
  await open(page);
  const read = await page.evaluate(async () => {
    const out: Record<string, unknown> = {};
    for (const id of ['whoosh', 'boom']) {
      const one = await TrFX.renderSound(id);
      const two = await TrFX.renderSound(id);
      // The view takes the array's own offset and length, so the header positions stay right even
      // if the bytes sit inside a larger buffer.
      const v = new DataView(one.buffer, one.byteOffset, one.byteLength);
      const text = (at: number) => String.fromCharCode(...one.subarray(at, at + 4));
      const channels = v.getUint16(22, true);
      // The data size at byte 40 divided by the bytes per frame, two for each channel: 158,760 / 4
      // = 39,690 frames for the whoosh.
      const frames = v.getUint32(40, true) / (channels * 2);
      // the loudest 10 ms window of the left channel
      const win = 441;
      let best = 0;
      let at = 0;
      // The windows do not overlap, and an incomplete one at the end is left out. The comparison
      // is strict, so the earliest of equally loud windows wins.
      for (let w = 0; w + win <= frames; w += win) {
        let sum = 0;
        for (let i = w; i < w + win; i++) sum += v.getInt16(44 + i * channels * 2, true) ** 2;
        if (sum > best) [best, at] = [sum, w];
      }
      // The two tags at bytes 0 and 8 join to RIFFWAVE. The loudest time is the middle of the best
      // window, so a window starting at frame 19,845 gives (19,845 + 220.5) / 44,100 = 0.455 s.
      out[id] = {
        riff: text(0) + text(8), channels, rate: v.getUint32(24, true), bits: v.getUint16(34, true), frames,
        same: one.length === two.length && one.every((b, i) => b === two[i]), loudest: (at + win / 2) / 44100,
      };
    }
    return out;
  });
  // 39,690 frames at 44,100 Hz are 0.9 s, and the 74,970 of the boom are 1.7 s.
  expect(read.whoosh).toMatchObject({ riff: 'RIFFWAVE', channels: 2, rate: 44100, bits: 16, frames: 39690, same: true });
  expect(read.boom).toMatchObject({ riff: 'RIFFWAVE', channels: 2, rate: 44100, frames: 74970, same: true });
  expect(Math.abs((read.whoosh as { loudest: number }).loudest - 0.45)).toBeLessThan(0.12);
  // Window middles lie at 0.005, 0.015, 0.025 s and so on, so the boom has to be loudest within
  // its first five windows.
  expect(Math.abs((read.boom as { loudest: number }).loudest - 0.02)).toBeLessThan(0.03);
  // every synthesised sound renders, at its own length (the pack's are shipped files)
  const lengths = await page.evaluate(async () => Promise.all([...TrFX.SOUNDS].filter(([, s]) => !s.file).map(async ([id, s]) => [id, (await TrFX.renderSound(id)).length === 44 + Math.ceil(s.len * 44100) * 4])));
  // Each length is the 44-byte header plus four bytes a frame, with a part frame rounded up.
  expect(lengths.every(([, ok]) => ok)).toBe(true);
  // the whoosh, imported once, is a 0.9 s asset
  await page.evaluate(() => TrFX.apply(C.b, 'whipL', { preview: false }));
  expect(await sfxAssets(page)).toEqual([{ name: 'FLAXO SFX - Whoosh.wav', dur: 0.9, kind: 'audio' }]);
});

test('placing, placing again and placing another type: one sound clip on its cut, its volume kept', async ({ page }) => {
  await open(page);
  const rec = await page.evaluate(() => TrFX.apply(C.b, 'dissolve', { preview: false }));
  const first = await soundOf(page, 'b');
  // The record points at the sound clip by id, and cutAt is the start of b, the clip on the right
  // of the cut.
  expect(rec).toEqual({ type: 'dissolve', dur: 0.8, cutAt: 10, sfx: first!.id });
  // The sound starts 0.6 s ahead of the cut at 10, so that its peak and not its beginning falls on
  // the cut. With no stored preferences the volume is 80.
  expect(first).toMatchObject({ name: 'SFX · Soft Air', start: 9.4, dur: 1.2, srcIn: 0, volume: 80, sound: 'soft', sfxFor: 'b', track: 'Transition SFX' });
  expect(await page.evaluate(() => typeof rt.flash.b === 'number' && Date.now() - rt.flash.b < 60000)).toBe(true);
  expect(await sfxAssets(page)).toEqual([{ name: 'FLAXO SFX - Soft Air.wav', dur: 1.2, kind: 'audio' }]);

  // the user turns it down and nudges it; the same type keeps all of that
  await page.evaluate(() => mutate(() => { const s = C[C.b.tr!.sfx!]; s.audio.volume = 35; s.start = 9.5; }));
  // Placing the same type again must not rebuild the sound: the id stays, and the start stays at
  // the nudged 9.5 instead of going back to 9.4.
  await page.evaluate(() => TrFX.apply(C.b, 'dissolve', { preview: false }));
  expect(await soundOf(page, 'b')).toMatchObject({ id: first!.id, start: 9.5, volume: 35 });
  // another type with another sound replaces the clip at that volume
  await page.evaluate(() => TrFX.apply(C.b, 'whipL', { preview: false }));
  const whoosh = await soundOf(page, 'b');
  // The new start is worked out from the cut and not from the nudged clip: 10 − 0.45 = 9.55. Only
  // the volume of 35 is carried over.
  expect(whoosh).toMatchObject({ name: 'SFX · Whoosh', start: 9.55, volume: 35, sound: 'whoosh' });
  expect(await page.evaluate((id) => id in C, first!.id)).toBe(false);
  // The old clip must be deleted as well as unlinked, or both sounds would play at the cut.
  expect(await page.evaluate(() => Object.values(C).filter((c) => c.sfxFor).length)).toBe(1);

  // changing the sound, then taking it away
  await page.evaluate(() => TrFX.setSound(C.b, 'pop'));
  // The pop starts just 0.01 s before the cut. Changing the sound moves the clip to suit the new
  // sound's peak, again at the kept volume.
  expect(await soundOf(page, 'b')).toMatchObject({ name: 'SFX · Pop', volume: 35, start: 9.99 });
  expect(await page.evaluate(() => C.b.tr!.type)).toBe('whipL');
  await page.evaluate(() => TrFX.setSound(C.b, null));
  // Taking the sound away clears the link, deletes the clip and removes the track that held it, so
  // no empty sound track stays behind.
  expect(await page.evaluate(() => [C.b.tr!.sfx, Object.values(C).some((c) => c.sfxFor), P.tracks.some((t) => t.name.startsWith('Transition SFX'))])).toEqual([null, false, false]);
});

test('with Auto sound FX off a placing keeps the cut’s sound clip; concurrent placings import a sound once', async ({ page }) => {
  await open(page, { sfx: false, vol: 60 });
  // Both calls start before either import can finish, and both need the same sound. The sfx option
  // given here overrules the stored preference that turns sounds off.
  await page.evaluate(() => Promise.all([TrFX.apply(C.b, 'dissolve', { sfx: true, preview: false }), TrFX.apply(C.d, 'blurdis', { sfx: true, preview: false })]));
  expect(await sfxAssets(page)).toHaveLength(1);
  expect([(await soundOf(page, 'b'))?.volume, (await soundOf(page, 'd'))?.volume]).toEqual([60, 60]);
  const kept = await soundOf(page, 'b');
  // Without the sfx option the stored preference applies again, so the type changes while the old
  // sound stays.
  await page.evaluate(() => TrFX.apply(C.b, 'whipL', { preview: false }));
  expect(await page.evaluate(() => C.b.tr!.type)).toBe('whipL');
  // The whole clip is compared, id and start included: it is still the first sound, not the whoosh
  // that whipL would bring.
  expect(await soundOf(page, 'b')).toEqual(kept);
});

test('a shipped sound is read beside the page as it is and imported as an MP3 asset', async ({ page }) => {
  await open(page);
  // Spreading an existing type supplies its drawing code and default duration. The second argument
  // adds the sound, with a file to load instead of a synthesis.
  await page.evaluate(() => TrFX.register([{ ...TrFX.TYPES[0], id: 'bass', name: 'Bass Drop', sfx: 'bass' }], { bass: { name: 'Bass', file: 'sfx/bass.mp3', len: 1, peak: 0.2 } }));
  const hash = await page.evaluate(async () => {
    const bytes = await TrFX.renderSound('bass');
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (b) => b.toString(16).padStart(2, '0')).join('');
  });
  // Equal digests show that the file's bytes pass through without being decoded or encoded again.
  expect(hash).toBe(createHash('sha256').update(readFileSync(join(import.meta.dirname, '..', '..', 'data', 'sfx', 'bass.mp3'))).digest('hex'));
  await page.evaluate(() => TrFX.apply(C.b, 'bass', { preview: false }));
  expect((await sfxAssets(page)).map((a) => a.name)).toEqual(['FLAXO SFX - Bass.mp3']);
  // The start follows the peak registered above: 10 − 0.2 = 9.8.
  expect(await soundOf(page, 'b')).toMatchObject({ name: 'SFX · Bass', start: 9.8, sound: 'bass' });
});

test('a sound that cannot be made: placing still places, changing changes nothing', async ({ page }) => {
  await open(page);
  await page.evaluate(() => TrFX.register([{ ...TrFX.TYPES[0], id: 'thud', name: 'Thud', sfx: 'thud' }], { thud: { name: 'Thud', file: 'sfx/no-such-sound.mp3', len: 1, peak: 0.2 } }));
  await expect(page.evaluate(() => TrFX.renderSound('thud'))).rejects.toThrow('missing sfx/no-such-sound.mp3');
  const rec = await page.evaluate(() => TrFX.apply(C.b, 'thud', { preview: false }));
  // The transition itself does not depend on the sound: it gets its normal duration and cut, and
  // sfx is null rather than an id that leads nowhere.
  expect(rec).toEqual({ type: 'thud', dur: 0.8, cutAt: 10, sfx: null });
  expect(await toasts(page)).toContain('Transition added – couldn’t make the sound effect');
  expect(await sfxAssets(page)).toEqual([]);

  await page.evaluate(() => TrFX.apply(C.d, 'dissolve', { preview: false }));
  // The snapshot is taken after d has a working sound, so the comparison below also shows that a
  // failed change leaves the old sound clip in place.
  const before = await page.evaluate(() => JSON.stringify(C));
  await page.evaluate(() => TrFX.setSound(C.d, 'thud'));
  expect(await toasts(page)).toContain('Couldn’t make the sound effect');
  expect(await page.evaluate(() => JSON.stringify(C))).toBe(before);
});

test('a cut that goes while the sound is made places nothing', async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async () => {
    // The promise is deliberately not awaited yet: the move of a has to happen while the placing
    // is still under way.
    const placing = TrFX.apply(C.b, 'dissolve', { preview: false });
    // A moves away before the sound's import has finished
    mutate(() => { C.a.start = 40; });
    // The order of the properties matters. The placing is awaited first, so tr and the sound count
    // are read only after it has ended.
    return { rec: await placing, tr: C.b.tr ?? null, sounds: Object.values(C).filter((c) => c.sfxFor).length };
  });
  expect(out).toEqual({ rec: null, tr: null, sounds: 0 });
  expect(await toasts(page)).toContain(NO_CUT);
  // Nothing ends at 20, where c starts, so the call finds no cut at all and answers null.
  expect(await page.evaluate(() => TrFX.apply(C.c, 'dissolve'))).toBeNull();
});
