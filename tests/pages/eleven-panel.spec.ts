// The AI Audio tab through the real host and the ElevenLabs stub: connecting a key, the three
// forms and the exact requests they cause, where the results land, and the failures shown.
import { expect, test, type Page } from '@playwright/test';
import { GOOD_KEY, openEditor, requestsTo, startElevenHost, toneAnswer, type ElevenHost } from './eleven-support.ts';

/**
 * Each test puts its own host here and the hook below closes it. Setting it back to null keeps a
 * test that fails before starting a host from closing the previous one a second time.
 */
let h: ElevenHost | null = null;

test.afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * The bare typeof in the wait gives 'undefined' rather than throwing while the page's script has
 * not run yet, so the click comes only once ElevenUI exists.
 */
async function openTab(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof ElevenUI === 'object');
  await page.locator('#ltabs [data-lt="eleven"]').click();
}

/**
 * A locator is resolved anew at each use, so it still finds the right elements after the panel has
 * redrawn itself.
 */
const panel = (page: Page) => page.locator('#lbody');

test('connecting: a refused key shows the host’s reason or “That key did not work”, a good one the account', async ({ page }) => {
  // With a null key the helper skips setKey, so the tab opens on the connect form instead of an
  // account.
  h = await startElevenHost({ key: null });
  await openEditor(page, h);
  await openTab(page);
  await expect(panel(page).locator('.lp-head')).toHaveText('AI Audio · ElevenLabs');
  await expect(panel(page)).toContainText('Generate voice-overs, music and sound effects with your ElevenLabs account, straight onto the timeline.');
  const key = panel(page).locator('#el11Key');
  await expect(key).toHaveAttribute('placeholder', /sk_/);

  await key.fill('sk_not_a_key');
  // A key typed into the panel never reaches the editor's shortcuts (Space would play).
  await key.press('Space');
  expect(await page.evaluate(() => playing)).toBe(false);
  await panel(page).locator('#el11Connect').click();
  await expect(panel(page).locator('#el11Msg')).toHaveText(/^ElevenLabs rejected this key/);
  await expect(panel(page).locator('#el11Key'), 'the key field is cleared').toHaveValue('');

  // An error with an empty message gives the panel no reason to show, which brings out its fixed
  // sentence. The real function is kept in a closure inside the page, so the way back has to hang
  // on window for a later evaluate to reach it.
  await page.evaluate(() => {
    const bridge = (window as unknown as { flaxo: { eleven: { setKey: () => Promise<never> } } }).flaxo;
    const real = bridge.eleven.setKey;
    bridge.eleven.setKey = () => Promise.reject(new Error(''));
    Object.assign(window, { restoreSetKey: () => { bridge.eleven.setKey = real; } });
  });
  await panel(page).locator('#el11Key').fill('sk_whatever');
  await panel(page).locator('#el11Connect').click();
  await expect(panel(page).locator('#el11Msg')).toHaveText('That key did not work');
  // Without this the good key typed next would meet the same rejection.
  await page.evaluate(() => (window as unknown as { restoreSetKey: () => void }).restoreSetKey());

  await panel(page).locator('#el11Key').fill(GOOD_KEY);
  await panel(page).locator('#el11Connect').click();
  await expect(page.locator('#toasts .toast').filter({ hasText: 'ElevenLabs connected' })).toHaveCount(1);
  await expect(panel(page).locator('#el11Account')).toHaveText('Connected · Creator · 88,000 credits left');
  await expect(panel(page).locator('#el11Key')).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify(ElevenUI!.S)), 'the page never holds the key').not.toContain(GOOD_KEY);
  // The voice list: the default voice first, then the account's.
  await expect(panel(page).locator('select[data-f="voice"] option')).toHaveText(['Kavindu – Sri Lankan accent · Hindi/English', 'Amara – Warm narrator', 'Bodhi – sri lankan · male']);
});

test('the three forms send their exact requests; results land on their named tracks with their levels', async ({ page }) => {
  h = await startElevenHost();
  // Set before any form is sent: the import needs bytes that decode as sound, and the stub's
  // default answer does not.
  h.stub.made = toneAnswer();
  await openEditor(page, h);
  await openTab(page);
  const p = panel(page);
  await expect(p.locator('#el11Account')).toHaveText('Connected · Creator · 88,000 credits left');

  await p.locator('textarea[data-f="text"]').fill('Welcome to the show');
  await p.locator('select[data-f="voice"]').selectOption('voiceAAA111');
  await p.locator('select[data-f="model"]').selectOption('eleven_multilingual_v2');
  const speed = p.locator('input[data-f="speed"]');
  // 5 is above the range, so leaving the field turns it into 1.2, the same number the request body
  // must carry below.
  await speed.fill('5');
  await speed.blur();
  await expect(speed, 'the field shows the speed that is sent').toHaveValue('1.2');
  await p.locator('#el11Gen').click();
  await expect(p.locator('#el11Msg')).toHaveText('Added to the Voice-over track at 0.0s.');
  // The voice travels in the path, so finding a request here already proves the selection. If
  // there is none, tts is undefined and the assertion fails instead of a property read throwing.
  const [tts] = requestsTo(h.stub, 'POST', '/v1/text-to-speech/voiceAAA111');
  expect(tts?.body).toMatchObject({ text: 'Welcome to the show', model_id: 'eleven_multilingual_v2', voice_settings: { stability: 0.5, speed: 1.2 } });

  // Moves the playhead to 2 s. It is not moved again, so both the music and the effect are placed
  // at 2.0s.
  await page.evaluate(() => { T = 2; });
  await p.locator('[data-mode="music"]').click();
  await p.locator('textarea[data-f="mprompt"]').fill('Calm piano');
  await p.locator('input[data-f="mdur"]').fill('12');
  await p.locator('input[data-f="instrumental"]').uncheck();
  await p.locator('#el11Gen').click();
  await expect(p.locator('#el11Msg')).toHaveText('Added to the Music track at 2.0s.');
  // The form takes seconds and the service milliseconds: 12 becomes 12000.
  expect(requestsTo(h.stub, 'POST', '/v1/music')[0]?.body).toMatchObject({ prompt: 'Calm piano', music_length_ms: 12000, force_instrumental: false });

  await p.locator('[data-mode="sfx"]').click();
  await p.locator('textarea[data-f="sprompt"]').fill('Thunder');
  await p.locator('input[data-f="loop"]').check();
  await p.locator('#el11Gen').click();
  await expect(p.locator('#el11Msg')).toHaveText('Added to the SFX track at 2.0s.');
  const sfx = requestsTo(h.stub, 'POST', '/v1/sound-generation')[0]?.body as Record<string, unknown>;
  expect(sfx).toMatchObject({ text: 'Thunder', loop: true });
  expect(sfx, 'length 0 lets the service choose').not.toHaveProperty('duration_seconds');

  await expect(p.locator('#el11Added .el11-entry')).toHaveCount(3);
  // C is keyed by clip id, so the clips are sorted to give a fixed order. Music and SFX both start
  // at 2 and the clip name breaks that tie. Lengths are rounded to a tenth, so a decoded 3.02
  // compares as 3.
  const placed = await page.evaluate(() =>
    Object.values(C).sort((a, b) => a.start - b.start || a.name.localeCompare(b.name)).map((c) => ({
      track: trackById(c.track)!.name, start: c.start, dur: Math.round(c.dur * 10) / 10,
      volume: c.audio.volume, fadeIn: c.audio.fadeIn, fadeOut: c.audio.fadeOut,
    })));
  // Every length is 3, the length of the tone, even for the music that asked for 12 s: a clip is
  // as long as the audio that came back. Only the music gets a lowered volume and fades.
  expect(placed).toEqual([
    { track: 'Voice-over', start: 0, dur: 3, volume: 100, fadeIn: 0, fadeOut: 0 },
    { track: 'Music', start: 2, dur: 3, volume: 35, fadeIn: 1, fadeOut: 2 },
    { track: 'SFX', start: 2, dur: 3, volume: 100, fadeIn: 0, fadeOut: 0 },
  ]);

  // The shared operation: a busy Music track sends a second bed to a second "Music" track; start −3 is 0.
  const second = await page.evaluate(async () => {
    // The first bed fills 2 to 5 s, so a start at 3 has no room on its track. The volume given
    // replaces the default 35, while the fades stay 1 and 2.
    const { clip } = await ElevenUI!.generate({ kind: 'music', prompt: 'Drums', duration: 5, start: 3, volume: 60 });
    // Moved to 0, this clip meets the first voice-over at 0 to 3 s, which is why a second
    // Voice-over track appears.
    const { clip: early } = await ElevenUI!.generate({ kind: 'voice', text: 'Hi', start: -3 });
    // The SFX clip spans 2 … 5: one that starts half a millisecond before its end shares its track.
    const { clip: touching } = await ElevenUI!.generate({ kind: 'sfx', prompt: 'Hit', start: 4.9995 });
    // Read after all three calls, so the counts cover every track they made. The find picks out
    // the first music bed by its start at 2, since the second one starts at 3.
    return {
      music: { track: trackById(clip.track)!.name, sameTrack: clip.track === Object.values(C).find((c) => c.start === 2 && trackById(c.track)!.name === 'Music')!.track, volume: clip.audio.volume, fades: [clip.audio.fadeIn, clip.audio.fadeOut] },
      early: { start: early.start, track: trackById(early.track)!.name },
      musicTracks: P.tracks.filter((t) => t.name === 'Music').length,
      voiceTracks: P.tracks.filter((t) => t.name === 'Voice-over').length,
      last: P.tracks.at(-1)!.name,
      touching: { start: touching.start, sfxTracks: P.tracks.filter((t) => t.name === 'SFX').length, onSfx: trackById(touching.track)!.name, tracks: P.tracks.length },
    };
  });
  // Two Music, two Voice-over and one SFX track make five of the six. The touching clip overlaps
  // its neighbour by 0.0005 s, which is tolerated, and its start is kept as given.
  expect(second).toEqual({
    music: { track: 'Music', sameTrack: false, volume: 60, fades: [1, 2] },
    early: { start: 0, track: 'Voice-over' },
    musicTracks: 2,
    voiceTracks: 2,
    last: 'Voice-over',
    touching: { start: 4.9995, sfxTracks: 1, onSfx: 'SFX', tracks: 6 },
  });
  // One request came from the form and one from the generate call that named no voice.
  const lastTts = requestsTo(h.stub, 'POST', '/v1/text-to-speech/voiceAAA111');
  expect(lastTts, 'a request without a voice takes the panel’s choice').toHaveLength(2);
});

test('failures: audio the import cannot read, and the host’s own message', async ({ page }) => {
  h = await startElevenHost();
  await openEditor(page, h);
  await openTab(page);
  const p = panel(page);
  await p.locator('[data-mode="sfx"]').click();
  await p.locator('textarea[data-f="sprompt"]').fill('Door slam');
  // The stub's stand-in bytes are no sound a page can read.
  await p.locator('#el11Gen').click();
  await expect(p.locator('#el11Msg')).toHaveText('⚠ Could not import the generated audio');
  await expect(p.locator('#el11Msg')).toHaveClass(/bad/);
  // The button has to come back after a failure, since the second attempt below clicks it again.
  await expect(p.locator('#el11Gen')).toHaveText('Generate & add at playhead');
  await expect(p.locator('#el11Gen')).toBeEnabled();

  h.stub.fail('POST /v1/sound-generation', { status: 429, detail: { status: 'quota_exceeded', message: 'You have run out of credits.' } });
  await p.locator('#el11Gen').click();
  // The earlier message also begins with the warning sign, so the 429 in the pattern is what shows
  // that the second failure replaced it.
  await expect(p.locator('#el11Msg')).toHaveText(/^⚠ 429 .*run out of credits/);
  // Neither attempt may leave a clip behind, not even the one whose audio arrived but could not be
  // imported.
  expect(await page.evaluate(() => Object.keys(C).length)).toBe(0);
});

test('a voice named with markup is text, and “eleven-changed” starts the panel over', async ({ page }) => {
  h = await startElevenHost();
  const hostile = '<img src=x onerror="window.__pwned=1">';
  h.stub.voices = [{ voice_id: 'voiceEVIL01', name: hostile, category: 'cloned', description: `<b>${hostile}</b>`, labels: {} }];
  await openEditor(page, h);
  await openTab(page);
  // Index 0 is the default voice, so the account's only voice is at 1.
  const option = panel(page).locator('select[data-f="voice"] option').nth(1);
  await expect(option).toHaveText(`${hostile} – <b>${hostile}</b>`);
  // Had the name been parsed as markup, there would be an element to count, and its onerror would
  // set the flag to 1.
  expect(await page.evaluate(() => [document.querySelectorAll('#lbody img, #lbody option *').length, (window as unknown as { __pwned?: number }).__pwned ?? 0])).toEqual([0, 0]);

  // Called on the host's bridge from the test, not through the panel, so the page has to learn of
  // the removed key from the host. The panel must return to the key form and drop its loaded
  // voices.
  await h.t.bridge().flaxo.eleven!.setKey!('');
  await expect(panel(page).locator('#el11Key')).toBeVisible();
  expect(await page.evaluate(() => ElevenUI!.S.voices)).toBeNull();
});

test('a status the host could not fully read shows a warning whose Retry asks again', async ({ page }) => {
  h = await startElevenHost();
  // Scripted before the tab opens, so that the first status read meets the failure.
  h.stub.fail('GET /v1/user/subscription', { status: 503, detail: { status: 'service_unavailable', message: 'Try again later.' } });
  await openEditor(page, h);
  await openTab(page);
  const warn = panel(page).locator('#el11Warn');
  await expect(warn).toHaveText(/^⚠ 503 Try again later\. Retry$/);
  // The key still counts as connected; only the plan and credits, which come from the failed
  // request, are left out.
  await expect(panel(page).locator('#el11Account')).toHaveText('Connected');
  await warn.getByRole('link', { name: 'Retry' }).click();
  await expect(warn).toHaveCount(0);
  await expect(panel(page).locator('#el11Account')).toHaveText('Connected · Creator · 88,000 credits left');
});

test('the voice picker lists every page of a large account, in the service’s order', async ({ page }) => {
  h = await startElevenHost();
  h.stub.voices = Array.from({ length: 230 }, (_, i) => ({ voice_id: `voice${i}`, name: `Voice ${i}`, category: 'cloned', description: null, labels: {} }));
  await openEditor(page, h);
  await openTab(page);
  const options = panel(page).locator('select[data-f="voice"] option');
  // The 230 voices of the account plus the default one.
  await expect(options).toHaveCount(231);
  await expect(options.last()).toHaveText('Voice 229');
  // The first request carries no token, then 100 and 200 follow, which splits 230 voices into 100,
  // 100 and 30. The exact list also rules out a repeated or a fourth request.
  expect(requestsTo(h.stub, 'GET', '/v2/voices').map((r) => r.query.get('next_page_token'))).toEqual([null, '100', '200']);
});
