// Media analysis on the editor page with real decoding of generated fixtures: scenes and their
// pictures, the footage window, the two sound readers, speech on videos, the log, the cache.
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES } from '../support/media-route';
import { HOSTILE, lay, magicLog, openMagic } from './magic-support';

/** Cut times that ffmpeg's scdet reports for magic-colours.mp4. */
const SCDET_COLOURS = [3, 6];

/**
 * Empties the log first, so the lines read afterwards belong to this run. The cache is left as it
 * is, which the test with a second run depends on.
 */
async function analyse(page: Page): Promise<Awaited<ReturnType<typeof Magic._t.analyseAll>>> {
  return page.evaluate(async () => {
    Magic.S.log = [];
    return Magic._t.analyseAll();
  });
}

/**
 * Catches the error inside the page, so its bare message can be compared exactly. An analysis that
 * unexpectedly succeeds returns 'no error' and fails the comparison with a readable value.
 */
async function failure(page: Page): Promise<string> {
  return page.evaluate(() => Magic._t.analyseAll().then(() => 'no error', (e: Error) => e.message));
}

test.describe('media analysis', () => {
  test('the colour video: three scenes on ffmpeg’s cuts, their brightness, pictures, speech, and the log', async ({ page }) => {
    // The GPU's name and its 3 parallel jobs must both turn up in the first log line below.
    await openMagic(page, { sequences: { 'gpu.info': [{ value: { name: 'Test GPU', parallel: 3 } }] } });
    await lay(page, [{ id: 'v1', fx: 'magic-colours.mp4', kind: 'video', name: HOSTILE, w: 320, h: 180 }], [{ id: 'c1', asset: 'v1', dur: 9 }]);
    const a = await analyse(page);
    const [video] = a.videos;
    expect(video).toMatchObject({ id: 'v1', name: HOSTILE, w: 320, h: 180, dur: 9 });
    expect(video.scenes).toHaveLength(3);
    // The first scene starts at 0 and has no cut before it. With it sliced off, index 0 pairs the
    // second scene with the cut at 3 s and index 1 the third with the cut at 6 s, each within a
    // quarter of a second.
    video.scenes.slice(1).forEach((s, i) => expect(Math.abs(s.start - SCDET_COLOURS[i])).toBeLessThanOrEqual(0.25));
    expect(video.scenes[0].start).toBe(0);
    expect(video.scenes[2].end).toBe(9);
    // Brightness runs from 0 to 1, so the 8-bit levels are divided by 255: 54.2 becomes about
    // 0.213 and 18.4 about 0.072.
    expect(Math.abs(video.scenes[0].bright - 54.2 / 255)).toBeLessThanOrEqual(0.01);
    expect(Math.abs(video.scenes[1].bright - 18.4 / 255)).toBeLessThanOrEqual(0.01);
    // the test pattern is the sharpest and busiest
    expect(video.scenes[2].sharp).toBeGreaterThan(video.scenes[0].sharp);
    for (const s of video.scenes) expect(s.thumb).toMatch(/^data:image\/jpeg;base64,/);
    // a tone every other second: five phrases, and the per-second energy of the whole file
    expect(video.speech).toHaveLength(5);
    // One value per second of the 9 s file. Second 0 has the tone and second 1 is silent, which
    // the two bounds below tell apart.
    expect(video.energy).toHaveLength(9);
    expect(video.energy![0]).toBeGreaterThan(0.2);
    expect(video.energy![1]).toBeLessThan(0.01);
    expect(await magicLog(page)).toEqual([
      'Analysing 1 video · 0 audio · 0 images (GPU: Test GPU, 3 at a time)',
      '✓ ' + HOSTILE + ': 3 scenes, 9.00s',
      '✓ ' + HOSTILE + ': found 5 phrases to cut on',
    ]);
    // The asset's name has passed through the analysis and the log by now; the flag must still be
    // unset.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0);
  });

  test('of twenty flashes only the first sixteen scenes get a 160-px JPEG; the soundless file is never fetched whole', async ({ page }) => {
    await openMagic(page);
    await lay(page, [{ id: 'f', fx: 'magic-flashes.mp4', kind: 'video', w: 160, h: 90 }], [{ id: 'c', asset: 'f', dur: 20 }]);
    const whole: string[] = [];
    // Collects requests for the video that carry no Range header, meaning requests for the whole
    // file. The listener has to be attached before the analysis starts.
    page.on('request', (r) => {
      if (r.url().endsWith('/magic-flashes.mp4') && !r.headers()['range']) whole.push(r.url());
    });
    const a = await analyse(page);
    expect(whole).toEqual([]);
    // Without sound the property is absent altogether, not an empty list.
    expect(a.videos[0]).not.toHaveProperty('energy');
    const scenes = a.videos[0].scenes;
    expect(scenes).toHaveLength(20);
    // Scenes 0 to 15 have a picture and 16 to 19 have none, though all twenty are still reported.
    expect(scenes.map((s) => !!s.thumb)).toEqual(Array.from({ length: 20 }, (_, i) => i < 16));
    // Decodes the data address as an image in the page, which proves that it is a complete picture
    // and gives its true size.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, scenes[0].thumb!);
    expect(size).toEqual([160, 90]);
  });

  // The clips use 100–120 s and 130–160 s of the source. The window runs from the earliest start
  // to the latest end, so it includes the unused gap between them.
  test('clips using 100–160 s of ten minutes of 1080p analyse only there', async ({ page }) => {
    await openMagic(page);
    await lay(page, [{ id: 'L', fx: 'magic-click-10min.mp4', kind: 'video', w: 1920, h: 1080 }], [
      { id: 'a', asset: 'L', srcIn: 100, dur: 20 },
      { id: 'b', asset: 'L', srcIn: 130, dur: 30, start: 20 },
    ]);
    const a = await analyse(page);
    const v = a.videos[0];
    // The duration reported is that of the window, 160 - 100 = 60, not the 600 s of the file.
    // Scene times, in contrast, stay in the file's own time.
    expect(v.dur).toBe(60);
    expect(v.scenes.length).toBeGreaterThan(0);
    for (const s of v.scenes) {
      expect(s.start).toBeGreaterThanOrEqual(100);
      expect(s.end).toBeLessThanOrEqual(160);
    }
    // 30 ms clicks make no phrases; the per-second energy covers the whole file from its start
    expect(v).not.toHaveProperty('speech');
    expect(v.energy).toHaveLength(600);
  });

  test('clips reaching past an hour of source are capped to the first hour and say so', async ({ page }) => {
    await openMagic(page);
    // 20 s at 200 × speed use 4,000 s of source
    await lay(page, [{ id: 'f', fx: 'magic-flashes.mp4', kind: 'video' }], [{ id: 'c', asset: 'f', dur: 20, speed: 200 }]);
    // The 4,000 s are cut to 3,600, and the third value says that a cut was made. The fixture
    // itself lasts just 20 s, so the window follows from the clips' use and not from the file's
    // length.
    expect(await page.evaluate(() => Magic._win('f'))).toEqual([0, 3600, true]);
    await analyse(page);
    expect((await magicLog(page)).slice(0, 3)).toEqual([
      'Analysing 1 video · 0 audio · 0 images',
      '⚠ Long footage — using up to 60 min of this clip for the reel',
      '✓ magic-flashes.mp4: 20 scenes, 20.00s',
    ]);
  });

  test('the range reader and the platform decoder agree on a click track', async ({ page }) => {
    const ranged: string[] = [];
    await openMagic(page);
    // a server that refuses byte ranges makes the range reader give up
    await page.route('**/whole/*', async (route: Route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      // Records the refused attempt before answering 500, so the test can later prove that byte
      // ranges were tried on this address.
      if (route.request().headers()['range']) {
        ranged.push(name);
        return route.fulfill({ status: 500 });
      }
      return route.fulfill({ body: readFileSync(join(FIXTURES, name)), contentType: 'audio/wav' });
    });
    // Both addresses serve the same recording; they differ in whether a byte range is granted, and
    // so in which reader delivers the result.
    const [byRanges, byDecoding] = await page.evaluate(() =>
      Promise.all([Magic._t.analyseAudio('/fx/magic-click-120.wav', true), Magic._t.analyseAudio('/whole/magic-click-120.wav', true)]),
    );
    // Without this check the comparison could pass although the range reader never met a refusal.
    expect(ranged.length).toBeGreaterThan(0);
    expect(byRanges!.bpm).toBe(120);
    expect(byDecoding!.bpm).toBe(byRanges!.bpm);
    expect(byDecoding!.spans).toHaveLength(byRanges!.spans.length);
    // The two readers needn't agree to the sample: each span may differ by 20 ms at either end,
    // once the number of spans is known to match.
    byRanges!.spans.forEach((s, i) => {
      expect(Math.abs(s[0] - byDecoding!.spans[i][0])).toBeLessThanOrEqual(0.02);
      expect(Math.abs(s[1] - byDecoding!.spans[i][1])).toBeLessThanOrEqual(0.02);
    });
    expect(Math.abs(byRanges!.dur - byDecoding!.dur)).toBeLessThan(0.01);
  });

  test('audio: roles and their log lines, an unreadable file skipped, three videos without speech, a second run from the cache', async ({ page }) => {
    // A failing GPU query must not stop the analysis. The log then names no GPU, and the parallel
    // count checked below is 2.
    await openMagic(page, { sequences: { 'gpu.info': [{ error: { code: 'internal', message: 'no GPU' } }] } });
    await lay(
      page,
      [
        { id: 'v1', fx: 'magic-colours.mp4', kind: 'video', name: 'clip 10.mp4' },
        { id: 'v2', fx: 'magic-talk.mp4', kind: 'video', name: 'clip 2.mp4' },
        { id: 'v3', fx: 'short.mp4', kind: 'video', name: 'clip 1.mp4' },
        { id: 'm', fx: 'magic-click-120.wav', kind: 'audio', name: 'beat.wav', dur: 20 },
        { id: 'o', fx: 'talk.wav', kind: 'audio', name: 'Interview part 2.wav', dur: 9 },
        { id: 'x', fx: 'unknown.bin', kind: 'audio', name: HOSTILE, dur: 2 },
        { id: 's', fx: 'tone.wav', kind: 'audio', name: 'FLAXO SFX - Whoosh.wav', dur: 3 },
      ],
      [{ id: 'c1', asset: 'v1', dur: 9 }, { id: 'c2', asset: 'v2', dur: 9, start: 9 }, { id: 'c3', asset: 'v3', dur: 0.9, start: 18 }],
    );
    const requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/fx/')) requests.push(r.url());
    });
    const a = await analyse(page);
    // The numbers in the names are compared as numbers. Plain text order would put clip 10 before
    // clip 2, and the assets were laid out as 10, 2, 1.
    expect(a.videos.map((v) => v.name)).toEqual(['clip 1.mp4', 'clip 2.mp4', 'clip 10.mp4']);
    for (const v of a.videos) expect(v).not.toHaveProperty('speech');
    expect(a.music.map((m) => m.name)).toEqual(['beat.wav']);
    expect(a.music[0].bpm).toBe(120);
    expect(a.voice.map((m) => m.name)).toEqual(['Interview part 2.wav']);
    const log = await magicLog(page);
    // The count of 4 audio files includes the unreadable one and the FLAXO effect, although
    // neither ends up under music or voice.
    expect(log[0]).toBe('Analysing 3 videos · 4 audio · 0 images');
    // Index 0 is the summary and the next three lines belong to the videos, so the audio lines
    // start at index 4.
    expect(log.slice(4)).toEqual([
      '✓ beat.wav: music, 120 BPM',
      '✓ Interview part 2.wav: voice-over, 4 phrases',
      '⚠ couldn’t read ' + HOSTILE,
      '✓ FLAXO SFX - Whoosh.wav: skipped',
    ]);
    expect(await page.evaluate(() => Magic.S.gpu)).toEqual({ parallel: 2 });
    // Shows that the listener does catch the fixture requests, before the list is emptied for the
    // second run.
    expect(requests.length).toBeGreaterThan(0);
    // Empties the array in place, because the listener keeps pushing into this same one.
    requests.length = 0;
    const again = await analyse(page);
    // the unreadable file is tried again; everything else comes from the cache
    expect(requests.every((u) => u.endsWith('/unknown.bin'))).toBe(true);
    expect(again.videos.map((v) => v.scenes.length)).toEqual(a.videos.map((v) => v.scenes.length));
    // The key joins the asset's id, its address and the kind of analysis, so a result is bound to
    // one asset at one address.
    expect(await page.evaluate(() => Magic.S.cache.has('m|/fx/magic-click-120.wav|aud'))).toBe(true);
  });

  test('errors: nothing to analyse, footage only in the media list, a sound that cannot be fetched, a video that cannot be read', async ({ page }) => {
    await openMagic(page);
    await lay(page, []);
    expect(await failure(page)).toBe('Import some footage or images first (Media tab).');
    // An asset exists and lies on the timeline, but a sound alone doesn't count as footage. The
    // message therefore differs from that of the empty project above.
    await lay(page, [{ id: 'm', fx: 'tone.wav', kind: 'audio' }], [{ id: 'c', asset: 'm', type: 'audio' }]);
    expect(await failure(page)).toBe('Add your footage to the timeline first — Magic Edit works on the clips on your timeline.');
    // A sound that can't be fetched ends the whole run, unlike the undecodable one in the previous
    // test, which is logged and skipped.
    await lay(page, [{ id: 'i', fx: 'image.png', kind: 'image', w: 400, h: 300 }, { id: 'gone', fx: 'missing.wav', kind: 'audio' }]);
    expect(await failure(page)).toMatch(/^Cannot fetch the sound \(404\)$/);
    // The same unreadable file that is skipped as audio is fatal as a video, and the message names
    // the asset.
    await lay(page, [{ id: 'bad', fx: 'unknown.bin', kind: 'video', name: HOSTILE }], [{ id: 'c', asset: 'bad' }]);
    expect(await failure(page)).toBe('Cannot read ' + HOSTILE);
  });
});
