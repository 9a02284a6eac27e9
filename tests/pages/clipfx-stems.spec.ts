// Stem separation through the real host on a temporary HOME and the ElevenLabs stub: the
// dialog from the clip menu, one named track per stem lined up with a silenced original, the
// 44.1 kHz WAV of the used stretch sent, and Cancel while the host works.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { FIXTURES, routeMedia } from '../support/media-route.ts';

const KEY = 'sk_stems_page_test_key_0123456789';
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Kept at module level so that `afterEach` can close whatever was started, even when the setup
 * fails halfway.
 */
let t: TestHost | null = null;
let eleven: ElevenStub | null = null;

test.afterEach(async () => {
  // The host goes first, since it is the one that calls the stub. Both are then set to null, so a
  // later test that fails early does not close them a second time.
  await t?.close();
  await eleven?.close();
  t = null;
  eleven = null;
});

/** A host whose ElevenLabs is the stub (answering real MP3 parts), a key set, and the editor open on a new project. */
async function openWithHost(page: Page): Promise<{ host: TestHost; stub: ElevenStub }> {
  const mp3 = new Uint8Array(readFileSync(join(FIXTURES, 'stem.mp3')));
  // The stub knows this one key; the same string is given to the host further down, so that its
  // requests are accepted.
  const stub = await startElevenStub({ keys: { [KEY]: [] }, stemAudio: () => mp3 });
  eleven = stub;
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  // Has to be on disk before the host starts. It points the host at the stub's address in place of
  // the real service.
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ elevenUrl: stub.url }));
  const host = await startTestHost({ home });
  t = host;
  const { flaxo } = host.bridge();
  await flaxo.eleven!.setKey!(KEY);
  const pid = (await flaxo.projects!.create!({ name: 'Stems', w: 320, h: 180, fps: 30, bg: '#000000' })) as string;
  // Set up before the page loads, so that its very first media requests are covered as well.
  await routeMedia(page);
  await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.evaluate(async (name) => {
    const body = await (await fetch('/fx/music.wav')).blob();
    let id = '';
    // The callback hands over the id of the imported asset. The import is awaited, so `id` is
    // filled by the time the clip is built from it.
    await importFiles([new File([body], 'mix.wav', { type: 'audio/wav' })], (a) => (id = a.id));
    mutate(() => {
      P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio 1' });
      // At normal speed the clip uses seconds 1 to 5 of its file and sits at 1 on the timeline.
      // With neither value at 0, a stem placed without regard to them would show.
      C.mix = normClip(baseClip('audio', { id: 'mix', track: 'tr_a', asset: id, start: 1, dur: 4, srcIn: 1, name, audio: { volume: 0, fadeIn: 0, fadeOut: 0 } } as never));
    });
    select('mix');
    renderTimeline();
  }, HOSTILE);
  return { host, stub };
}

test('the menu dialog splits a clip into two parts on new tracks named after the stems; the original stays, silent', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const { stub } = await openWithHost(page);
  const block = page.locator('.clip[data-id="mix"]');
  await block.click({ button: 'right' });
  await page.locator('#cfMenu .cf-item', { hasText: 'Separate instruments…' }).click();
  await expect(page.locator('#mbox h3')).toHaveText('Separate instruments');
  // Compares the text of the dialog, so the name matches only if its tag is shown as characters.
  await expect(page.locator('#mbox')).toContainText('Splits “' + HOSTILE + '” into separate tracks using ElevenLabs stem separation.');
  await expect(page.locator('#mbox')).toContainText('Uses your ElevenLabs credits for 4 s of audio. It can take a minute or two.');
  expect(await page.locator('#sepParts').inputValue()).toBe('six');
  await page.screenshot({ path: 'test-results/stems-dialog.png' });
  await page.selectOption('#sepParts', 'two');
  await page.click('#sepGo');
  await expect(page.locator('#toasts')).toContainText('Separated into 2 tracks');
  // The project was new and held just this one clip, so any other clip comes from the separation.
  const out = await page.evaluate(() => {
    const stems = Object.values(C).filter((c) => c.id !== 'mix');
    return {
      tracks: P.tracks.map((tr) => tr.name),
      clips: stems.map((c) => ({ name: c.name, start: c.start, dur: c.dur, speed: c.speed, srcIn: c.srcIn, volume: c.audio.volume, asset: assetOf(c.asset)?.name, own: P.tracks.find((tr) => tr.id === c.track)?.name })),
      original: { volume: C.mix.audio.volume, stemmed: C.mix.stemmed },
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
    };
  });
  expect(out.tracks).toEqual(['Main', 'Audio 1', 'Vocals', 'No vocals']);
  // The stems start at 1 like the original, but their `srcIn` is 0: only the used stretch was
  // sent, so second 1 of the old file is second 0 of each stem.
  expect(out.clips).toEqual([
    { name: 'vocals', start: 1, dur: 4, speed: 1, srcIn: 0, volume: 100, asset: 'mix – vocals.mp3', own: 'Vocals' },
    { name: 'no vocals', start: 1, dur: 4, speed: 1, srcIn: 0, volume: 100, asset: 'mix – no vocals.mp3', own: 'No vocals' },
  ]);
  expect(out.original).toEqual({ volume: 0, stemmed: true });
  expect(out.pwned).toBe(0);
  // the used stretch only: 4 s of two channels at 44.1 kHz, 16 bits
  const sent = stub.requests.find((r) => r.path === '/v1/music/stem-separation')!;
  const fields = sent.body as Record<string, { name?: string; size?: number } | string>;
  expect(fields.stem_variation_id).toBe('two_stems_v1');
  // A 44-byte WAV header plus 4 * 44100 * 2 * 2 = 705,600 bytes of samples, 705,644 in all.
  // Sending the whole file, or another rate, would change the size.
  expect(fields.file).toMatchObject({ name: 'mix.wav', size: 44 + 4 * 44100 * 2 * 2 });
  await expect(page.locator('#modal')).toBeHidden();
});

test('Cancel while the host works says the separation still runs, drops the answer and ends with no toast', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const { stub } = await openWithHost(page);
  await page.evaluate(() => {
    const eleven = (window as unknown as { flaxo: { eleven: { stems(r: unknown): Promise<unknown> } } }).flaxo.eleven;
    // Bound, because it is called below without its object.
    const real = eleven.stems.bind(eleven);
    const w = window as unknown as { __release: () => void; __sent: boolean };
    // The promise callback runs at once, so `__release` is set before anything can call it. Until
    // then the wrapper holds back an answer that the host has already given.
    const gate = new Promise<void>((res) => (w.__release = res));
    eleven.stems = async (r) => {
      w.__sent = true;
      const answer = await real(r);
      await gate;
      return answer;
    };
  });
  const before = await page.evaluate(() => ({ C: JSON.stringify(C), tracks: P.tracks.length, assets: P.assets.length, toasts: document.querySelectorAll('#toasts .toast').length }));
  // `void` keeps the call from waiting for the separation, which cannot end before the gate opens
  // further down.
  await page.evaluate(() => void ClipFX.separate!(C.mix, 'six'));
  await page.waitForFunction(() => (window as unknown as { __sent?: boolean }).__sent === true);
  await page.click('#pmCancel');
  await expect(page.locator('#pmTx')).toHaveText('Cancelling… a separation already sent is finished by ElevenLabs and uses your credits; its answer will be dropped.');
  await expect(page.locator('#modal')).toBeVisible();
  await page.screenshot({ path: 'test-results/stems-cancelling.png' });
  // Makes sure the request has really gone out, so that there is an answer to drop once the gate
  // opens.
  await expect.poll(() => stub.requests.some((r) => r.path === '/v1/music/stem-separation')).toBe(true);
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(page.locator('#modal')).toBeHidden();
  const after = await page.evaluate(() => ({ C: JSON.stringify(C), tracks: P.tracks.length, assets: P.assets.length, toasts: document.querySelectorAll('#toasts .toast').length }));
  // Equal counts of tracks, assets and toasts and the same clips show that the late answer left
  // nothing behind, not even a message.
  expect(after).toEqual(before);
});

test('a refused separation shows the host message and changes nothing', async ({ page }) => {
  const { stub } = await openWithHost(page);
  stub.fail('POST /v1/music/stem-separation', { status: 400, detail: { status: 'audio_too_long', message: 'The audio is longer than 10 minutes.' } });
  const before = await page.evaluate(() => JSON.stringify({ P, C }));
  // Awaited this time, as the refusal ends the run by itself. A rejected promise would fail the
  // test here, so the error has to be turned into a toast.
  await page.evaluate(() => ClipFX.separate!(C.mix, 'six'));
  await expect(page.locator('#toasts')).toContainText('⚠ 400 The audio is longer than 10 minutes.');
  // Compares the whole project and all clips as text, so a half-added track or a changed volume
  // would show.
  expect(await page.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
  await expect(page.locator('#modal')).toBeHidden();
});
