// The built-in edit end to end: `Magic.run()` with the Autopilot engine analyses fixture
// footage, plans it, replaces the timeline in one undoable edit and adds the music bed and
// ambience from the real sound library.
import { expect, test, type Page } from '@playwright/test';
import { extendPlans, holdMusicFiles, HOSTILE, runEnd, soundLibrary, startRun, timeline, userTimeline } from './magic-apply-support';

const DONE = /^✓ Done: \d+ clips, \d+\.\d\ds\. Press Ctrl\+Z to undo\.$/;

/** The edit length the run reported. */
const resultL = (page: Page) => page.evaluate(() => Magic.S.result!.L);

test('a saas run: the edit tracks, every clip marked, the music bed styled, the hidden main track shown, hostile names as text', async ({ page }) => {
  await userTimeline(page);
  await soundLibrary(page);
  await startRun(page, 'saas');
  expect((await runEnd(page)).at(-1)).toMatch(DONE);
  const L = await resultL(page);
  const { tracks, clips } = await timeline(page);

  const audioTrack = tracks.at(-1)!;
  expect(tracks.map((t) => t.id)).toEqual(['tr_mg_title', 'tr_main', audioTrack.id]);
  expect(audioTrack.kind).toBe('audio');
  expect(tracks[1]).toEqual({ id: 'tr_main', kind: 'visual', name: 'Main', main: true });
  expect(clips.filter((c) => c.mg !== 1)).toEqual([]);
  expect(clips.some((c) => c.id === 'mine')).toBe(false);

  const music = clips.filter((c) => c.type === 'audio');
  expect(music.length).toBeGreaterThan(0);
  expect(music.map((c) => [c.name, c.volume, c.libId?.startsWith('music_')])).toEqual(music.map(() => ['Music (saas)', 52, true]));
  expect(music.filter((c) => c.start + c.dur > L + 1e-6)).toEqual([]);
  const sorted = [...music].sort((a, b) => a.start - b.start);
  expect([sorted[0].fadeIn, sorted.at(-1)!.fadeOut]).toEqual([0.5, 2]);
  expect(clips.filter((c) => c.track === 'tr_mg_title').map((c) => c.name)).toEqual(['Intro title', 'End card']);

  // the shots sit on a track that draws
  const shot = clips.find((c) => c.track === 'tr_main')!;
  expect(shot.name).toBe(HOSTILE);
  const drawn = await page.evaluate((id) => {
    renderFrame(1);
    return !!boxes[id];
  }, shot.id);
  expect(drawn).toBe(true);

  const row = page.locator(`.trow[data-track="tr_main"] .clip`).first();
  await expect(row).toContainText(HOSTILE);
  expect(await page.locator('.trow img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test.describe('undo after a run', () => {
  for (const [what, heldMs, presses] of [['the music answer held past 600 ms', 700, 2], ['the music answer sooner', 0, 1]] as const) {
    test(`${what}: ${presses} Ctrl+Z restore the user's clips, tracks and frame size`, async ({ page }) => {
      await userTimeline(page);
      const before = await page.evaluate(() => JSON.stringify({ P: { tracks: P.tracks, settings: P.settings }, C }));
      await soundLibrary(page);
      const music = await holdMusicFiles(page);
      await startRun(page, 'saas', { format: '16:9' });
      await expect.poll(() => music.seen()).toBeGreaterThan(0);
      expect((await timeline(page)).size).toEqual([1920, 1080]);
      if (heldMs) await page.clock.runFor(heldMs);
      music.release();
      expect((await runEnd(page)).at(-1)).toMatch(DONE);
      const state = () => page.evaluate(() => JSON.stringify({ P: { tracks: P.tracks, settings: P.settings }, C }));
      await page.locator('#tls').click({ position: { x: 5, y: 5 } });
      for (let i = 1; i < presses; i++) {
        await page.keyboard.press('Control+z');
        expect(await state()).not.toBe(before);
        expect((await timeline(page)).clips.some((c) => c.type === 'audio')).toBe(false);
      }
      await page.keyboard.press('Control+z');
      expect(await state()).toBe(before);
    });
  }
});

test('a cinematic run ends with its score and ambience beds on the timeline and the done line', async ({ page }) => {
  await userTimeline(page);
  await soundLibrary(page);
  // the ambience a Claude plan would ask for
  await extendPlans(page, { ambience: [{ start: 0, dur: 6, sound: 'rain on a window' }, { start: 2, dur: 3, sound: 'distant thunder' }] });
  await startRun(page, 'cinematic');
  expect((await runEnd(page)).at(-1)).toMatch(DONE);
  const { tracks, clips } = await timeline(page);
  expect(tracks.slice(0, 4).map((t) => t.id)).toEqual(['tr_mg_cap', 'tr_mg_title', 'tr_mg_ovl', 'tr_mg_look']);
  const audio = clips.filter((c) => c.type === 'audio');
  expect([...new Set(audio.map((c) => c.name + ' ← ' + c.libId?.split('_').slice(0, 2).join('_')))].sort()).toEqual(['Ambience · distant thunder ← amb_thunder', 'Ambience · rain on a window ← amb_rain', expect.stringMatching(/^Music \(cinematic\) ← music_/)]);
  expect(audio.find((c) => c.name === 'Music (cinematic)')!.fadeIn).toBe(1.5);
  expect(audio.filter((c) => c.name.startsWith('Ambience')).map((c) => c.volume)).toEqual(audio.filter((c) => c.name.startsWith('Ambience')).map(() => 42));
  expect(clips.filter((c) => c.mg !== 1)).toEqual([]);
});

test('caption words become phrase clips that draw; a graphic that does not compile is left out without a word', async ({ page }) => {
  await userTimeline(page);
  await soundLibrary(page);
  const cue = (id: string, start: number, end: number, text: string) => ({ id, start, end, text, words: text.split(' ').map((w, i, all) => ({ text: w, start: start + ((end - start) * i) / all.length, end: start + ((end - start) * (i + 1)) / all.length })) });
  const caps = [cue('q1', 0.5, 2, 'first phrase here'), cue('q2', 2.2, 3.8, HOSTILE)];
  await extendPlans(page, {
    capWords: caps.flatMap((c) => c.words),
    reel: {
      graphics: [
        { at: 1, kind: 'code', spec: { code: 'ctx.fillRect(0, 0, w' } },
        { at: 3, kind: 'bigword', spec: { kind: 'bigword', words: ['BIG', 'NEWS'] } },
      ],
    },
  });
  // the caption engine's clip data for the plan's words, as the reel layer's builder gives it
  await page.evaluate((caps) => {
    (Magic._t as Record<string, unknown>).buildReelCaptionClip = () => ({ t0: 0, dur: 4, data: { caps, words: caps.flatMap((c) => c.words), style: {}, anim: 'pop', preset: 'bold', lang: 'en' } });
  }, caps);
  await startRun(page, 'saas');
  const log = await runEnd(page);
  expect(log.at(-1)).toMatch(DONE);
  expect(log.filter((l) => l.startsWith('⚠'))).toEqual([]);
  const { clips } = await timeline(page);
  const phrases = clips.filter((c) => c.track === 'tr_mg_cap').sort((a, b) => a.start - b.start);
  expect(phrases.map((c) => [c.name, c.start, (c.caption as { phrase?: boolean }).phrase])).toEqual([['first phrase here', 0.5, true], [HOSTILE, 2.2, true]]);
  expect(clips.filter((c) => c.track === 'tr_mg_gfx').map((c) => c.name)).toEqual(['Graphic · bigword']);

  // the first phrase changes the preview at 1 s; with its track hidden the frame is the plain edit
  const changed = await page.evaluate(() => {
    const frame = () => {
      renderFrame(1);
      const ctx = cv.getContext('2d')!;
      return ctx.getImageData(0, 0, cv.width, cv.height).data;
    };
    const track = P.tracks.find((t) => t.id === 'tr_mg_cap')!;
    const shown = frame();
    track.hidden = true;
    const hidden = frame();
    track.hidden = false;
    let n = 0;
    for (let i = 0; i < shown.length; i += 4) if (Math.abs(shown[i] - hidden[i]) + Math.abs(shown[i + 1] - hidden[i + 1]) > 30) n++;
    return { n, errors: Object.keys(rt.codeErr) };
  });
  expect(changed.errors).toEqual([]);
  expect(changed.n).toBeGreaterThan(200);
});
