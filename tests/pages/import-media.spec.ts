// Media import in local mode: kinds from the probe, re-linking of missing assets, unreadable
// files, film strips and waveform peaks, hostile names.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { routeMedia, FIXTURES } from '../support/media-route';
import { importMade, makeFiles, openLocal, toasts } from './import-support';
import { readPicture } from '../support/picture-read';
import { pauseClockSoon } from '../support/clock';

// The clock is chosen by the words "8 s" in the test title, so renaming that test would leave it
// without a controlled clock. It is installed before openLocal because the page has to load with
// the replaced timers; the other tests run in real time.
test.beforeEach(async ({ page }, info) => {
  if (info.title.includes('8 s')) await page.clock.install();
  await openLocal(page);
});

test('a video file without a picture track becomes an audio asset with peaks and no film strip', async ({ page }) => {
  // The media type claims a video; only probing the content can show that there is no picture.
  await makeFiles(page, [{ fx: 'audio-only.mp4', name: 'audio-only.mp4', type: 'video/mp4' }]);
  const [id] = await importMade(page);
  await page.waitForFunction((i) => !!rt.peaks[i], id);
  const result = await page.evaluate((i) => {
    const a = assetOf(i)!;
    const pk = (rt.peaks[i] as unknown as { pk: number[]; rate: number });
    return { kind: a.kind, dur: a.dur, w: a.w, h: a.h, local: a.local, url: a.url ?? null, rate: pk.rate, bins: pk.pk.length, max: Math.max(...pk.pk), thumbs: !!rt.thumbs[i], addr: assetUrl(a)!.startsWith('blob:') };
  }, id);
  // A maximum of exactly 1 shows that the peaks are scaled to the loudest bin. The asset has no
  // stored url in local mode, yet assetUrl still gives a blob address for the file in the page.
  expect(result).toMatchObject({ kind: 'audio', w: null, h: null, local: true, url: null, rate: 50, max: 1, thumbs: false, addr: true });
  expect(result.dur).toBeGreaterThan(1.9);
  expect(result.dur).toBeLessThan(2.2);
  // At 50 bins a second a file of 2 s has about 100 bins. The slack of 3 bins, or 0.06 s, allows
  // for the container's length and the decoded sound not ending at the same moment.
  expect(Math.abs(result.bins - result.dur! * 50)).toBeLessThanOrEqual(3);
});

test('a video gets four film-strip pictures, a picture size from its frame and peaks; an image gets neither', async ({ page }) => {
  await makeFiles(page, [
    { fx: 'short.mp4', name: 'short.mp4', type: 'video/mp4' },
    { fx: 'image.png', name: 'image.png', type: 'image/png' },
  ]);
  // The ids come in the order the import callback received them, which must be the order of the
  // files for these two names to be right.
  const [vid, img] = await importMade(page);
  await page.waitForFunction((i) => !!rt.thumbs[i] && !!rt.peaks[i], vid);
  const r = await page.evaluate(async ([v, i]) => {
    const t = rt.thumbs[v] as unknown as { list: string[]; ar: number };
    const pic = new Image();
    pic.src = t.list[0];
    await pic.decode();
    return {
      video: { ...assetOf(v), id: '' }, image: { ...assetOf(i), id: '' }, n: t.list.length, ar: t.ar, picW: pic.naturalWidth, picH: pic.naturalHeight,
      imageDerived: [!!rt.thumbs[i], !!rt.peaks[i]], assets: P.assets.length,
    };
  }, [vid, img]);
  expect(r.video).toMatchObject({ kind: 'video', name: 'short.mp4', w: 320, h: 240, local: true, folder: null });
  expect(r.video.dur).toBeCloseTo(0.9, 1);
  expect(r.image).toMatchObject({ kind: 'image', dur: null, w: 400, h: 300 });
  expect(r.n).toBe(4);
  // The strip is 64 px high, so a 320 × 240 frame is 64 × 320 / 240 = 85.33 px wide, cut to 85.
  expect([r.picW, r.picH]).toEqual([85, 64]);
  // The ratio is that of the finished picture, 85 / 64 = 1.328, not the 1.333 of the video itself;
  // five decimals are enough to tell them apart.
  expect(r.ar).toBeCloseTo(85 / 64, 5);
  expect(r.imageDerived).toEqual([false, false]);
  expect(r.assets).toBe(2);
});

test('a ten-minute video gets forty film-strip pictures', async ({ page }) => {
  // The long video is made when the test runs. One tiny frame a second keeps 600 s quick to
  // encode, and -g 30 puts a key frame at least every 30 frames.
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-long-'));
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=1:d=600', '-c:v', 'libx264', '-g', '30', '-pix_fmt', 'yuv420p', join(dir, 'long.mp4')]);
  expect(made.status).toBe(0);
  // Serves the new folder under /long/ next to the normal fixtures. makeFiles uses a name that
  // contains a slash as the address itself instead of looking under /fx/.
  await routeMedia(page, { prefix: 'long', from: dir });
  await makeFiles(page, [{ fx: '/long/long.mp4', name: 'long.mp4', type: 'video/mp4' }]);
  const [id] = await importMade(page);
  await page.waitForFunction((i) => !!rt.thumbs[i], id);
  const n = await page.evaluate((i) => (rt.thumbs[i] as unknown as { list: string[] }).list.length, id);
  // Forty pictures over 600 s are one for each 15 s, against the four that the short clips in this
  // file get.
  expect(n).toBe(40);
});

/** The frame number each film-strip picture of the asset shows (counter.mp4: eight columns, least significant bit on the left). */
async function stripFrames(page: import('@playwright/test').Page, id: string, turned = false): Promise<number[]> {
  const list = await page.evaluate((i) => (rt.thumbs[i] as unknown as { list: string[] }).list, id);
  // Turned a quarter anticlockwise (as the browser's own player shows it), the left column runs up from the bottom.
  const columns = (w: number, h: number) => Array.from({ length: 8 }, (_, bit): [number, number] =>
    turned ? [w >> 1, Math.floor(((7 - bit + 0.5) * h) / 8)] : [Math.floor(((bit + 0.5) * w) / 8), h >> 1]);
  const out: number[] = [];
  for (const u of list) {
    // One point is read in the middle of each column. In an upright picture 80 px wide, bit 0 is
    // read at x = 5 and bit 7 at x = 75; in a turned one 64 px high, bit 0 is read at y = 60 and
    // bit 7 at y = 4.
    const { px } = await readPicture(page, u, columns);
    // A bright column sets its bit. If only columns 0, 2 and 3 are bright, the number is 1 + 4 + 8
    // = 13.
    out.push(px.reduce((n, [red], bit) => (red > 128 ? n | (1 << bit) : n), 0));
  }
  return out;
}

test('film-strip pictures show the key frame inside each slice, in the file\'s orientation', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-turned-'));
  // Copying the stream changes only the rotation note and leaves the frames and key frames alone,
  // so both files must give the same frame numbers.
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(FIXTURES, 'counter.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90', join(dir, 'turned.mp4')]);
  expect(made.status).toBe(0);
  await routeMedia(page, { prefix: 'turned', from: dir });
  await makeFiles(page, [
    { fx: 'counter.mp4', name: 'counter.mp4', type: 'video/mp4' },
    { fx: '/turned/turned.mp4', name: 'turned.mp4', type: 'video/mp4' },
  ]);
  const [id, turned] = await importMade(page);
  await page.waitForFunction(([a, b]) => !!rt.thumbs[a] && !!rt.thumbs[b], [id, turned]);
  // Four slices of one second each; each shows the last key frame before its middle, which lies inside it.
  const keys = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time,flags', '-of', 'csv', join(FIXTURES, 'counter.mp4')], { encoding: 'utf8' })
    .stdout.split('\n').filter((l) => l.includes(',K')).map((l) => Number(l.split(',')[1]));
  // The four times are the middles of the one-second slices. For each, the latest key frame at or
  // before it is taken and multiplied by the 30 frames a second of the fixture: a key frame at 1.0
  // s would be frame 30.
  const want = [0.5, 1.5, 2.5, 3.5].map((t) => Math.round(Math.max(...keys.filter((k) => k <= t)) * 30));
  // Checks the fixture rather than the page: slice i begins at frame i × 30, so a smaller number
  // would mean that a slice has no key frame in its first half and that the expected list no
  // longer fits the test's title.
  expect(want.every((f, i) => f >= i * 30)).toBe(true);
  expect(await stripFrames(page, id)).toEqual(want);
  const r = await page.evaluate((i) => ({ w: assetOf(i)!.w, h: assetOf(i)!.h, ar: (rt.thumbs[i] as unknown as { ar: number }).ar }), turned);
  // Width and height are swapped to the turned view, and the strip follows: 64 × 180 / 320 = 36 px
  // wide.
  expect(r).toEqual({ w: 180, h: 320, ar: 36 / 64 });
  expect(await stripFrames(page, turned, true)).toEqual(want);
});

test('a silent file gives peaks that are all 0', async ({ page }) => {
  await makeFiles(page, [{ fx: 'silence.wav', name: 'silence.wav', type: 'audio/wav' }]);
  const [id] = await importMade(page);
  await page.waitForFunction((i) => !!rt.peaks[i], id);
  const pk = await page.evaluate((i) => (rt.peaks[i] as unknown as { pk: number[] }).pk, id);
  expect(pk.length).toBe(100);
  // Scaling by the loudest bin would be 0 / 0 here, which is NaN and would fail this comparison;
  // silence has to come out as plain zeros.
  expect(pk.every((v) => v === 0)).toBe(true);
});

test('peaks read in ranges match a whole decode at 44,100 Hz binned by the same rule', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as { __decodes: number };
    w.__decodes = 0;
    // Replaced on the shared base class, so decodes by live and by offline contexts both count. It
    // is set before the import starts, and the count is read before the test decodes the file
    // itself below.
    const orig = BaseAudioContext.prototype.decodeAudioData;
    // A plain function rather than an arrow, because the context the call was made on has to be
    // handed to the real method.
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...a: Parameters<typeof orig>) {
      w.__decodes++;
      return orig.apply(this, a);
    } as typeof orig;
  });
  await makeFiles(page, [{ fx: 'voice-44k.wav', name: 'voice.wav', type: 'audio/wav' }]);
  const [id] = await importMade(page);
  await page.waitForFunction((i) => !!rt.peaks[i], id);
  // Read in ranges, not decoded whole.
  expect(await page.evaluate(() => (window as unknown as { __decodes: number }).__decodes)).toBe(0);
  const r = await page.evaluate(async (i) => {
    const got = (rt.peaks[i] as unknown as { pk: number[] }).pk;
    const bytes = await (await fetch('/fx/voice-44k.wav')).arrayBuffer();
    // decodeAudioData converts sound to the rate of its context, so the context is given the
    // file's own 44,100 Hz; at another rate the reference samples would be resampled ones.
    const data = (await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes)).getChannelData(0);
    // 44,100 samples a second divided by 50 bins a second.
    const bin = 882;
    const ref: number[] = [];
    for (let b = 0; b * bin < data.length; b++) {
      let m = 0;
      // Looks at every eighth sample of the bin, at offsets 0, 8 and so on to 880, and keeps the
      // largest size. The last bin may be short, so it ends where the data ends.
      for (let s = b * bin; s < Math.min(data.length, (b + 1) * bin); s += 8) m = Math.max(m, Math.abs(data[s]));
      ref.push(m);
    }
    const top = Math.max(...ref);
    const norm = ref.map((v) => v / top);
    let worst = 0;
    // A bin missing from the page's result counts as -1 and so differs by at least 1, which fails
    // the 0.001 limit instead of being skipped.
    for (let k = 0; k < norm.length; k++) worst = Math.max(worst, Math.abs(norm[k] - (got[k] ?? -1)));
    // Bins 0 to 89 are the first 1.8 s and must be exactly silent; bins 110 to 189 cover 2.2 s to
    // 3.8 s and must hold sound. This catches peaks that are right in size but shifted in time.
    return { n: got.length, refN: norm.length, worst, quiet: got.slice(0, 90).every((v) => v === 0), loud: Math.max(...got.slice(110, 190)) };
  }, id);
  expect(r.n).toBe(r.refN);
  expect(r.worst).toBeLessThan(0.001);
  expect(r.quiet).toBe(true);
  expect(r.loud).toBeGreaterThan(0.5);
});

test('a missing asset of the same name and kind is re-linked; other kinds and assets with an address are not', async ({ page }) => {
  await page.evaluate(() => {
    // Both records carry the file's name and have no address, and the audio one stands first, so a
    // search by name alone would pick the wrong asset.
    const rec = (id: string, kind: 'video' | 'audio', extra = {}) => ({ id, name: 'short.mp4', kind, dur: 0.9, w: 10, h: 10, size: 1, local: false, folder: 'f1', ...extra });
    P.assets.push(rec('a_aud', 'audio'), rec('a_vid', 'video'));
    // A clip refers to its asset by id, which is why re-linking has to fill in the old record
    // instead of adding a new one.
    C.c1 = normClip(baseClip('video', { id: 'c1', asset: 'a_vid', track: 'tr_main', dur: 0.9 }));
  });
  await makeFiles(page, [{ fx: 'short.mp4', name: 'short.mp4', type: 'video/mp4' }]);
  expect(await importMade(page)).toEqual(['a_vid']);
  const after = await page.evaluate(() => ({ assets: P.assets.map((a) => [a.id, a.kind, a.w, a.folder, !!assetUrl(a)]), undo: undoS.length }));
  // The width stays at the record's 10 although the file is 320 px wide, and the folder stays f1:
  // only the address is new. The audio record still has none.
  expect(after.assets).toEqual([['a_aud', 'audio', 10, 'f1', false], ['a_vid', 'video', 10, 'f1', true]]);
  expect(await toasts(page)).toContain('Re-linked short.mp4');
  // Now it has an address: a second import of the same name adds another asset.
  const [second] = await importMade(page);
  expect(second).not.toBe('a_vid');
  expect(await page.evaluate(() => P.assets.filter((a) => a.name === 'short.mp4' && a.kind === 'video').length)).toBe(2);
});

test('an unreadable file shows its toast and the files after it still import', async ({ page }) => {
  // The two bad files come first on purpose, so the picture is imported only if the loop goes on
  // after a failure. One has no media type at all; the other claims to be a video but holds plain
  // text.
  await makeFiles(page, [
    { fx: 'unknown.bin', name: 'unknown.bin', type: '' },
    { text: 'not a video at all', name: 'broken.mp4', type: 'video/mp4' },
    { fx: 'image.png', name: 'image.png', type: 'image/png' },
  ]);
  const got = await importMade(page);
  // The callback ran only for the file that became an asset.
  expect(got).toHaveLength(1);
  expect(await page.evaluate(() => P.assets.map((a) => a.name))).toEqual(['image.png']);
  const shown = await toasts(page);
  expect(shown).toContain('Can’t read unknown.bin');
  expect(shown).toContain('Can’t read broken.mp4');
});

test('metadata that does not arrive within 8 s fails the probe, and the wait stops listening', async ({ page }) => {
  // The handler neither answers nor aborts the request, so the metadata stays pending for as long
  // as the test lasts.
  await page.route('**/stall/*', () => undefined);
  // Paused, so that only runFor moves the page's time.
  await pauseClockSoon(page);
  await page.evaluate(() => {
    const w = window as unknown as { __st: string[]; __t: EventTarget };
    w.__st = [];
    w.__t = new EventTarget();
    probe(new File(['x'], 'slow.mp4', { type: 'video/mp4' }), '/stall/slow.mp4').then(() => w.__st.push('probed'), (e: Error) => w.__st.push(e.message));
    once(w.__t, 'ping', 100).then(() => w.__st.push('ping'), (e: Error) => w.__st.push(e.message));
  });
  // One millisecond past the 100 ms wait. The ping sent next comes too late, so the list must hold
  // the timeout and no "ping".
  await page.clock.runFor(101);
  await page.evaluate(() => (window as unknown as { __t: EventTarget }).__t.dispatchEvent(new Event('ping')));
  // The page's time is now 101 + 7800 = 7901 ms, still under 8 s, so the probe must not have
  // failed yet. The next 200 ms take it to 8101 ms, past the limit.
  await page.clock.runFor(7800);
  expect(await page.evaluate(() => (window as unknown as { __st: string[] }).__st)).toEqual(['timeout ping']);
  await page.clock.runFor(200);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __st: string[] }).__st)).toEqual(['timeout ping', 'timeout loadedmetadata']);
});

test('a hostile file name stays text in the toasts and the asset list', async ({ page }) => {
  // Inserted as HTML, this name would make an image that fails to load and sets the flag. The
  // second file carries markup too but cannot be read, so its name reaches the toast.
  const name = '<img src=x onerror="window.__pwned=1">.png';
  await makeFiles(page, [{ fx: 'image.png', name, type: 'image/png' }, { fx: 'unknown.bin', name: '<b>x</b>.bin', type: '' }]);
  await importMade(page);
  // The one-item list requires exactly one card, so it also shows that the unreadable file got
  // none.
  await expect(page.locator('#lbody .acard .ac-name')).toHaveText([name]);
  expect(await toasts(page)).toContain('Can’t read <b>x</b>.bin');
  // the card's own picture is the image itself; nothing is made from the name
  expect(await page.locator('#lbody img:not(.ac-pic), #lbody img[src="x"], #toasts img, #toasts b').count()).toBe(0);
  // Null means that the handler inside the name never ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
});
