// Captions from the voice on the timeline and Claude's Sinhala spelling fix, through the real
// host on a temporary HOME with the ElevenLabs and Claude stubs; and in local mode, where only
// the import works.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ClaudeStub } from '../stubs/claude.ts';
import type { ElevenStub } from '../stubs/eleven.ts';
import type { StubFile } from '../stubs/http.ts';
import type { TestHost } from '../support/host.ts';
import { startVendorHost, type VendorHost } from '../support/vendor-host.ts';
import { FIXTURES, routeMedia } from '../support/media-route.ts';
import { openEditor as openLocal } from './render-setup';

const ELEVEN_KEY = 'sk_stub_good_key_0001';
const CLAUDE_KEY = 'sk-ant-api03-CAPTIONStestKEY-0123456789';
const STT = 'POST /v1/speech-to-text';

let t: TestHost;
let eleven: ElevenStub;
let claude: ClaudeStub;
let pid: string;

/** The editor of the project with a voice track of voice.wav at 1 s, and its panel state reset. */
async function openWithVoice(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await routeMedia(page);
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.evaluate(() => {
    mutate(() => {
      P.tracks.push({ id: 'tr_vo', kind: 'audio', name: 'Voice-over' });
      P.assets.push({ id: 'a_vo', name: 'voice.wav', kind: 'audio', dur: 6, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/voice.wav' } as never);
      const clip = normClip(baseClip('audio', { id: 'k_vo', track: 'tr_vo', asset: 'a_vo', start: 1, dur: 6 } as never));
      C[clip.id] = clip;
    });
  });
}

const state = (page: Page) => page.evaluate(() => JSON.stringify({ P, C }));
const generate = (page: Page, form: Record<string, unknown> = {}) =>
  page.evaluate(async (form) => {
    Object.assign(CapUI.S, form);
    await CapUI.generate();
    return CapUI.S.msg;
  }, form);
const uploads = () => eleven.requests.filter((r) => `${r.method} ${r.path}` === STT);

let vendors: VendorHost;
test.beforeEach(async () => {
  vendors = await startVendorHost({ eleven: ELEVEN_KEY, claude: CLAUDE_KEY }, { name: 'Talk', w: 1080, h: 1920 });
  ({ t, eleven, claude, pid } = vendors);
});
test.afterEach(() => vendors.close());

test('one upload of the mix; phrase clips on a new "Captions" track at the top, stored, and one Ctrl+Z takes them away', async ({ page }) => {
  await openWithVoice(page);
  eleven.transcript = {
    language_code: 'si',
    words: [
      { text: 'ආයුබෝවන්', start: 1.2, end: 1.6, type: 'word' },
      { text: ' ', start: 1.6, end: 1.65, type: 'spacing' },
      { text: 'හැමෝටම', start: 1.65, end: 2.1, type: 'word' },
      { text: 'අද', start: 3.4, end: 3.7, type: 'word' },
      { text: 'කතාව', start: 3.7, end: 4.2, type: 'word' },
    ],
  };
  // the generation is an undo step of its own, apart from the set-up
  await page.evaluate(() => (lastSnapAt = 0));
  const before = await state(page);
  const msg = await generate(page, { preset: 'auto', wpc: 2 });
  expect(msg).toBe('✓ 2 captions from 4 words · style picked for slow, calm speech.');
  const [upload] = uploads();
  expect(uploads()).toHaveLength(1);
  const body = upload!.body as Record<string, unknown>;
  expect(body.language_code).toBe('si');
  const file = body.file as StubFile;
  expect(file.name).toBe('flaxo-captions.wav');
  const v = new DataView(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
  // mono, 16 kHz, 16 bits; 7 s of timeline and a second of room
  expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([1, 16000, 16, 2 * (7 * 16000 + 16000)]);

  const made = await page.evaluate(() => ({
    top: P.tracks[0],
    phrases: Object.values(C).filter((c) => c.caption).sort((a, b) => a.start - b.start).map((c) => {
      const cap = c.caption as { caps: { text: string; start: number }[]; phrase: boolean; preset: string; anim: string; lang: string; hold: number };
      return { track: c.track, start: c.start, text: cap.caps[0].text, phrase: cap.phrase, look: [cap.preset, cap.anim, cap.lang], hold: cap.hold, id: c.id };
    }),
    sel,
  }));
  expect(made.top).toMatchObject({ kind: 'visual', name: 'Captions' });
  expect(made.phrases.map(({ id: _id, ...p }) => p)).toEqual([
    { track: made.top.id, start: 1.2, text: 'ආයුබෝවන් හැමෝටම', phrase: true, look: ['calm', 'blurIn', 'si'], hold: 1 },
    { track: made.top.id, start: 3.4, text: 'අද කතාව', phrase: true, look: ['calm', 'blurIn', 'si'], hold: 1 },
  ]);
  expect(made.sel).toBe(made.phrases[0]!.id);
  await page.evaluate(() => flushSync());
  const stored = (await t.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as { id: string }[];
  expect(stored.map((d) => d.id).sort()).toEqual(expect.arrayContaining(made.phrases.map((p) => p.id).sort()));

  // a phrase draws in the preview where its caption is
  const ink = await page.evaluate((t) => {
    renderFrame(t);
    const d = cx.getImageData(0, 0, cv.width, cv.height).data;
    let lit = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 600) lit++;
    return lit;
  }, 1.5);
  expect(ink).toBeGreaterThan(50);
  await page.evaluate(() => {
    T = 1.5;
    needRender = true;
    renderAll();
  });
  await page.screenshot({ path: 'test-results/captions-generated.png' });

  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+z');
  expect(await state(page)).toBe(before);
});

test('"✦ Generate captions" in the panel makes the phrases; a font chosen in its Style view is the one Claude\'s tool lists', async ({ page }) => {
  await openWithVoice(page);
  eleven.transcript = {
    language_code: 'si',
    words: [
      { text: 'ආයුබෝවන්', start: 1.2, end: 1.6, type: 'word' },
      { text: 'හැමෝටම', start: 1.65, end: 2.1, type: 'word' },
      { text: 'අද', start: 3.4, end: 3.7, type: 'word' },
    ],
  };
  await page.click('#ltabs [data-lt="caps"]');
  const form = page.locator('#lbody.cpu');
  await expect(form.locator('.cp-row', { hasText: 'Voice from' }).locator('option')).toHaveText(['Voice-over – 1 clip']);
  await form.getByRole('button', { name: '✦ Generate captions' }).click();
  await expect(form.locator('.cp-msg')).toHaveText(/^✓ /);
  const phrases = await page.evaluate(() => {
    const track = P.tracks.find((tr) => tr.name === 'Captions')!;
    return CapUI.allCapClips().filter((c) => c.track === track.id).map((c) => c.id);
  });
  expect(phrases.length).toBeGreaterThan(0);
  await page.evaluate((id) => select(id), phrases[0]);
  await form.locator('.cp-tabs button', { hasText: 'Style' }).click();
  await form.locator('.cp-row', { hasText: 'Font' }).locator('select').selectOption('Gemunu Libre');
  const listed = await page.evaluate(async () => (await AgentX.run('captions', { action: 'list' })).result as Array<{ id: string; font: string }>);
  expect(listed.find((c) => c.id === phrases[0])?.font).toBe('Gemunu Libre');
});

test('the language goes as asked, none for "auto"; the reported one becomes the caption’s', async ({ page }) => {
  await openWithVoice(page);
  eleven.transcript = { language_code: 'eng', words: [{ text: 'hello', start: 1.2, end: 1.6, type: 'word' }] };
  expect(await generate(page, { lang: 'auto' })).toBe('✓ 1 captions from 1 words.');
  expect((uploads()[0]!.body as Record<string, unknown>).language_code).toBeUndefined();
  expect(await page.evaluate(() => Object.values(C).filter((c) => c.caption).map((c) => (c.caption as { lang: string }).lang))).toEqual(['eng']);
  await page.evaluate(() => localStorage.setItem('flaxo_cap_lang', 'ta'));
  await page.reload();
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect(await page.evaluate(() => CapUI.S.lang)).toBe('ta');
});

test('failures change nothing: no words, the host’s refusal, no voice track', async ({ page }) => {
  await openWithVoice(page);
  const before = await state(page);
  eleven.transcript = { language_code: 'si', words: [{ text: ' ', start: 0, end: 1, type: 'spacing' }] };
  expect(await generate(page)).toBe('⚠ No speech was recognised on that track.');
  const refusal = { status: 401, detail: { status: 'invalid_api_key', message: 'Invalid API key' } };
  eleven.fail(STT, refusal);
  const wav = new Uint8Array(readFileSync(join(FIXTURES, 'voice.wav')));
  const hostMessage = await t.bridge().flaxo.eleven!.transcribe!({ bytes: wav, language: 'si', name: 'x.wav' }).then(() => '', (e: Error) => e.message);
  expect(hostMessage).not.toBe('');
  eleven.fail(STT, refusal);
  expect(await generate(page)).toBe('⚠ ' + hostMessage);
  expect(await page.evaluate(() => CapUI.S.busy)).toBe(false);
  expect(await state(page)).toBe(before);
  await page.evaluate(() => mutate(() => delete C.k_vo));
  expect(await generate(page)).toBe('⚠ Add a voice-over or a video with speech to the timeline first.');
});

test('the spelling fix sends the numbered lines to Claude and applies the reply as one undo step', async ({ page }) => {
  await openWithVoice(page);
  const id = await page.evaluate(() => {
    const clip = normClip(baseClip('code', {
      track: 'tr_main', start: 0, dur: 3, name: 'Captions',
      caption: { caps: [{ id: 'q1', start: 0, end: 1, text: 'ශ්රී ලංකා', words: [] }, { id: 'q2', start: 1, end: 2, text: '<b>x</b>', words: [] }], words: [], style: {} },
    } as never));
    mutate(() => (C[clip.id] = clip));
    select(clip.id);
    lastSnapAt = 0;
    return clip.id;
  });
  claude.script({ kind: 'reply', blocks: [{ type: 'text', text: JSON.stringify({ lines: ['ශ්\u200Dරී ලංකා', '<img src=x onerror=alert(1)>'] }) }] });
  const msg = await page.evaluate(async () => {
    await CapUI.fixSinhalaSpelling();
    return CapUI.S.msg;
  });
  expect(msg).toBe('✓ Fixed 2 lines. Ctrl+Z undoes it.');
  const sent = JSON.stringify(claude.requests.at(-1)!.body);
  expect(sent).toContain('1. ශ්රී ලංකා\\n2. <b>x</b>');
  expect(await page.evaluate((id) => (C[id]!.caption as { caps: { text: string }[] }).caps.map((c) => c.text), id)).toEqual(['ශ්\u200Dරී ලංකා', '<img src=x onerror=alert(1)>']);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await page.evaluate(() => undo());
  expect(await page.evaluate((id) => (C[id]!.caption as { caps: { text: string }[] }).caps[0]!.text, id)).toBe('ශ්රී ලංකා');
});

test.describe('in local mode', () => {
  test('generation fails with its message; an SRT import still lands at the file’s times', async ({ page }) => {
    await openLocal(page);
    const result = await page.evaluate(async () => {
      P.tracks.push({ id: 'tr_vo', kind: 'audio', name: 'Voice' });
      P.assets.push({ id: 'a_vo', name: 'voice.wav', kind: 'audio', dur: 6, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/voice.wav' } as never);
      C.k = normClip(baseClip('audio', { id: 'k', track: 'tr_vo', asset: 'a_vo', dur: 6 } as never));
      await CapUI.generate();
      const failed = CapUI.S.msg;
      await CapUI.imp(new Blob(['1\n00:00:12,400 --> 00:00:13,000\nat twelve\n']));
      const clips = Object.values(C).filter((c) => c.caption).map((c) => [c.start, (c.caption as { caps: { start: number }[] }).caps[0]!.start]);
      return { failed, msg: CapUI.S.msg, clips };
    });
    expect(result.failed).toMatch(/^⚠ This editor runs without the FLAXO app/);
    expect(result.msg).toBe('✓ Imported 2 words into captions.');
    expect(result.clips).toEqual([[12.4, 0]]);
  });

  test('a subtitle line holding markup lands as text in the phrase’s name and on the timeline', async ({ page }) => {
    await openLocal(page);
    // tags are taken out of cue text; escaped markup stays in it as text
    const line = '&lt;img src=x onerror=window.__pwned=1&gt;';
    const names = await page.evaluate(async (line) => {
      await CapUI.imp(new Blob([`1\n00:00:01,000 --> 00:00:02,000\n${line}\n`]));
      renderAll();
      runQueuedTL();
      return Object.values(C).map((c) => c.name);
    }, line);
    expect(names).toEqual([line.slice(0, 40)]);
    await expect(page.locator('#rows')).toContainText(line.slice(0, 40));
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
