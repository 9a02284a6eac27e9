// The voice changer of the Audio panel through the real host and the ElevenLabs stub: what is
// sent for a trimmed and a whole clip, the clip afterwards, the voice cards and the failures.
import { expect, test, type Page } from '@playwright/test';
import type { StubFile } from '../stubs/http.ts';
import { routeMedia } from '../support/media-route.ts';
import { NO_STS_KEY, openEditor, requestsTo, startElevenHost, toneAnswer, type ElevenHost } from './eleven-support.ts';

/**
 * Shared with afterEach, which closes the host after a failure too. It stays null in the last
 * test, which starts none.
 */
let h: ElevenHost | null = null;

test.afterEach(async () => {
  await h?.close();
  h = null;
});

/** Imports the 3 s stereo tone and puts an audio clip of it on the timeline, selected, with the Audio tab open. */
async function toneClip(page: Page, clip: { srcIn: number; dur: number; name?: string }): Promise<void> {
  // The route is set up first, since the page fetches the tone right afterwards.
  await routeMedia(page);
  await page.evaluate(async ({ srcIn, dur, name }) => {
    const blob = await (await fetch('/fx/tone.wav')).blob();
    let id = '';
    // The asset id arrives through the callback, and the clip below refers to it, so the import is
    // awaited before the edit.
    await importFiles([new File([blob], name ?? 'tone.wav', { type: 'audio/wav' })], (a) => { id = a.id; });
    const track = newTrack('audio');
    mutate(() => {
      P.tracks.push(track);
      C.c1 = normClip(baseClip('audio', { id: 'c1', name: 'Take', asset: id, track: track.id, start: 1, srcIn, dur }));
    });
    select('c1');
    // Setting the tab does not draw anything by itself; renderPanel shows it.
    rt_tab.audio = 'audio';
    renderPanel();
    // The set-up is long past: the next edit takes its own undo step.
    lastSnapAt = 0;
  }, clip);
}

/**
 * The panel has several sections of the same class, so this one is found by its heading.
 */
const section = (page: Page) => page.locator('#rbody .isec').filter({ has: page.locator('.ist', { hasText: 'Voice changer' }) });

/**
 * Takes the first request made for that voice and throws a clear message if there was none or it
 * had no audio, so that callers can read the file without further checks.
 */
function sentFile(h: ElevenHost, voice: string): StubFile {
  const [req] = requestsTo(h.stub, 'POST', `/v1/voice-changer/${voice}`);
  const file = (req?.body as Record<string, StubFile> | undefined)?.audio;
  if (!file) throw new Error('the voice changer got no audio');
  return file;
}

test('a stereo clip trimmed to 2 s from 1 s sends a mono WAV of that stretch and then plays from 0', async ({ page }) => {
  h = await startElevenHost();
  h.stub.made = toneAnswer();
  await openEditor(page, h);
  await toneClip(page, { srcIn: 1, dur: 2 });
  const cards = section(page).locator('.vc-card');
  await expect(cards).toHaveText(['AmaraWarm narrator', 'Bodhisri lankan · male']);
  const before = await page.evaluate(() => C.c1.asset);
  await cards.first().click();
  await expect(page.locator('#toasts .toast.cl')).toHaveText('Voice changed to Amara');

  const file = sentFile(h, 'voiceAAA111');
  // Two seconds of mono at 44,100 samples of 2 bytes make 176,400 bytes, and the 44-byte WAV
  // header brings the file to 176,444.
  expect([file.name, file.type, file.size]).toEqual(['tone (part).wav', 'audio/wav', 176_444]);
  const head = Buffer.from(file.bytes.slice(0, 44));
  // Fields of the WAV header: the channel count at byte 22, the sample rate at 24 and the length
  // of the sample data at 40.
  expect([head.toString('latin1', 0, 4), head.readUInt16LE(22), head.readUInt32LE(24), head.readUInt32LE(40)]).toEqual(['RIFF', 1, 44100, 176_400]);
  // The tone at half scale in both channels: their mean keeps it at half scale.
  const samples = new Int16Array(Buffer.from(file.bytes.slice(44)).buffer.slice(0));
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  // Half of full scale is 16,384. Adding the two channels without halving would go above that, and
  // dropping one but still halving would give about 8,192, so this narrow band proves a true mean.
  expect(peak).toBeGreaterThan(16000);
  expect(peak).toBeLessThanOrEqual(16384);
  // The returned audio holds just the stretch that was sent, so the clip must start at 0 in it;
  // keeping the old offset of 1 would skip its first second.
  const clip = await page.evaluate(() => ({ srcIn: C.c1.srcIn, dur: C.c1.dur, speed: C.c1.speed, name: C.c1.name, asset: C.c1.asset, working: !!rt.working.c1 }));
  expect(clip).toMatchObject({ srcIn: 0, dur: 2, speed: 1, name: '🎙 Amara', working: false });
  expect(clip.asset).not.toBe(before);
  // The whole change is one undo step.
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => [C.c1.srcIn, C.c1.name, C.c1.asset])).toEqual([1, 'Take', before]);
});

test('a clip that plays its whole file sends the file as it is, with its own type, and keeps its source in', async ({ page }) => {
  h = await startElevenHost();
  h.stub.made = toneAnswer();
  await openEditor(page, h);
  // The clip leaves out 0.03 s at the start and 3 − 0.03 − 2.95 = 0.02 s at the end. Gaps this
  // small still count as playing the whole file.
  await toneClip(page, { srcIn: 0.03, dur: 2.95, name: 'take.wav' });
  await section(page).locator('.vc-card').nth(1).click();
  await expect(page.locator('#toasts .toast.cl')).toHaveText('Voice changed to Bodhi');
  const file = sentFile(h, 'voiceBBB222');
  const original = toneAnswer().bytes;
  expect([file.name, file.type, file.size]).toEqual(['take.wav', 'audio/wav', original.length]);
  // Compared byte for byte, which shows that the file was not decoded and written anew on its way.
  expect(Buffer.compare(Buffer.from(file.bytes), Buffer.from(original))).toBe(0);
  // The whole file was converted, so the offset of 0.03 still points at the same moment in the new
  // audio and has to stay.
  expect(await page.evaluate(() => [C.c1.srcIn, C.c1.name])).toEqual([0.03, '🎙 Bodhi']);
});

test('failures by code, an answer without audio, and the clip left as it was', async ({ page }) => {
  h = await startElevenHost({ key: NO_STS_KEY });
  await openEditor(page, h);
  await toneClip(page, { srcIn: 1, dur: 2 });
  const card = section(page).locator('.vc-card').first();
  // A locator is looked up anew at every use, so this one follows whichever toast is newest.
  const toast = page.locator('#toasts .toast').last();
  // The third value is the working mark of the clip, which must be off again after a failure.
  const clipNow = () => page.evaluate(() => [C.c1.srcIn, C.c1.name, !!rt.working.c1]);

  await card.click();
  await expect(toast).toHaveText('This ElevenLabs key can’t use Voice Changer — enable Speech to Speech on the key');
  expect(await clipNow()).toEqual([1, 'Take', false]);

  // Once the stub no longer knows the key, the same click meets a rejected key instead of a
  // missing permission.
  h.stub.keys.delete(NO_STS_KEY);
  await card.click();
  await expect(toast).toHaveText('ElevenLabs rejected the API key — check it in Settings');

  await h.t.bridge().flaxo.eleven!.setKey!('');
  await card.click();
  await expect(toast).toHaveText('Open the main window and connect ElevenLabs first');

  // The key is made known to the stub before the host is given it, so the host is connected again
  // for the failures that follow.
  h.stub.keys.set('sk_stub_good_key_0001', new Set());
  await h.t.bridge().flaxo.eleven!.setKey!('sk_stub_good_key_0001');
  // Another failure reads as the host's message.
  h.stub.made = { bytes: new Uint8Array(0), type: 'audio/mpeg' };
  await card.click();
  await expect(toast).toHaveText('ElevenLabs answered without any audio.');

  // Here the failure comes a step later: the host does give an answer, but the page cannot import
  // it.
  h.stub.made = null;
  await card.click();
  await expect(toast).toHaveText('Couldn’t import the new audio');

  // The host never answers without bytes; a host object that does is told apart.
  await page.evaluate(() => {
    const sts = window.elevenSTS as { change?: () => Promise<unknown> };
    // Replaces the call on the page's own object, so this click reaches neither the host nor the
    // stub.
    sts.change = () => Promise.resolve({ mime: 'audio/mpeg', name: 'x.mp3', voiceName: 'Amara' });
  });
  await card.click();
  await expect(toast).toHaveText('No audio returned');
  // After the whole series the source offset and the name are unchanged and nothing is marked as
  // working.
  expect(await clipNow()).toEqual([1, 'Take', false]);
  await expect(card).toBeVisible();
});

test('nine voices give eight cards; a voice named with markup is text; the list loads once per page', async ({ page }) => {
  h = await startElevenHost();
  const hostile = '<img src=x onerror="window.__pwned=1">';
  // One more voice than the panel shows. The first carries markup in its name and description, the
  // second has no description, and the others have one too long for a card.
  h.stub.voices = Array.from({ length: 9 }, (_, i) => ({
    voice_id: `voice${i}`, name: i === 0 ? hostile : `Voice ${i}`, category: 'premade',
    description: i === 0 ? `${hostile}, calm` : i === 1 ? null : `Narrator number ${i} with a long description, calm`, labels: {},
  }));
  await openEditor(page, h);
  await toneClip(page, { srcIn: 0, dur: 3 });
  const cards = section(page).locator('.vc-card');
  await expect(cards).toHaveCount(8);
  await expect(cards.first().locator('.vc-name')).toHaveText(hostile);
  // The tag is cut after 22 characters, here in the middle of the markup, as is the tag of the
  // third card below. The title keeps the full description.
  await expect(cards.first().locator('.vc-tag')).toHaveText('<img src=x onerror="wi');
  await expect(cards.nth(1).locator('.vc-tag'), 'no description: the category').toHaveText('premade');
  await expect(cards.nth(2).locator('.vc-tag')).toHaveText('Narrator number 2 with');
  await expect(cards.first()).toHaveAttribute('title', `${hostile}, calm`);
  expect(await page.evaluate(() => [document.querySelectorAll('#rbody img').length, (window as unknown as { __pwned?: number }).__pwned ?? 0])).toEqual([0, 0]);

  // Drawing the panel again must reuse the voices already loaded, so the request count stays at
  // one; the refresh button is what brings it to two.
  await page.evaluate(() => { renderPanel(); renderPanel(); });
  await expect(cards).toHaveCount(8);
  expect(requestsTo(h.stub, 'GET', '/v2/voices')).toHaveLength(1);
  await section(page).getByRole('button', { name: 'Refresh voices' }).click();
  await expect(cards).toHaveCount(8);
  expect(requestsTo(h.stub, 'GET', '/v2/voices')).toHaveLength(2);
});

test('without the host’s voice changer only the explanation shows, and the Audio panel works otherwise', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  // Opens the page without starting the ElevenLabs host, so the panel has no voice changer to
  // call.
  await page.goto('editor.html');
  await toneClip(page, { srcIn: 0, dur: 3 });
  // The text of the entire section is compared, heading and explanation joined, so a leftover card
  // or button with a label would make it fail.
  await expect(section(page)).toHaveText('Voice changer' + 'Voice changer needs the app’s ElevenLabs connection (open the main window once).');
  // With a list, the headings have to appear in this order, but others may stand between them.
  await expect(page.locator('#rbody .ist')).toContainText(['Audio', 'Effects', 'Voice changer', 'Volume keyframes']);
  expect(await page.evaluate(() => typeof ElevenUI)).toBe('undefined');
});
