// The Claude engine and speech transcription of Magic Edits through the real host on a
// temporary HOME: the edit plan's request and reply with the Claude stub, and the WAV parts of
// a footage window with the ElevenLabs stub.
import { expect, test, type Page } from '@playwright/test';
import type { ClaudeStub, ScriptedReply } from '../stubs/claude.ts';
import type { ElevenStub } from '../stubs/eleven.ts';
import type { StubFile } from '../stubs/http.ts';
import type { TestHost } from '../support/host.ts';
import { startVendorHost, type VendorHost } from '../support/vendor-host.ts';
import { routeMedia } from '../support/media-route.ts';
import { readPicture } from '../support/picture-read.ts';

const ELEVEN_KEY = 'sk_stub_good_key_0001';
const CLAUDE_KEY = 'sk-ant-api03-MAGICtestKEY-0123456789';
const STT = 'POST /v1/speech-to-text';

let t: TestHost;
let eleven: ElevenStub;
let claude: ClaudeStub;
let pid: string;

let vendors: VendorHost;
test.beforeEach(async () => {
  vendors = await startVendorHost({ eleven: ELEVEN_KEY, claude: CLAUDE_KEY }, { name: 'Launch', w: 1920, h: 1080 });
  ({ t, eleven, claude, pid } = vendors);
});
test.afterEach(() => vendors.close());

async function openEditor(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await routeMedia(page);
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.waitForFunction(() => typeof window.Magic === 'object' && typeof Magic._t.claudePlan === 'function');
  page.on('dialog', (d) => void d.accept());
}

interface VideoSpec {
  id: string;
  w: number;
  h: number;
  /** scenes with a picture, then scenes without */
  pictured: number;
  bare?: number;
}

/**
 * Video assets of the 9 s colour fixture, one clip of each on the main track, and an analysis
 * of them that the run takes instead of measuring: scene pictures are JPEGs of one colour each.
 */
async function layVideos(page: Page, videos: VideoSpec[]): Promise<void> {
  await page.evaluate((videos) => {
    const picture = (w: number, h: number, hue: number) => {
      const c = document.createElement('canvas');
      c.width = 160;
      c.height = Math.round((160 * h) / w);
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue},90%,50%)`;
      g.fillRect(0, 0, c.width, c.height);
      return c.toDataURL('image/jpeg', 0.9);
    };
    mutate(() => {
      P.assets = videos.map((v) => ({ id: v.id, name: v.id + '.mp4', kind: 'video', dur: 9, w: v.w, h: v.h, size: 1, local: false, folder: null, url: '/fx/magic-colours.mp4' }) as never);
      for (const id of Object.keys(C)) delete C[id];
      const main = P.tracks.find((tr) => tr.main)!.id;
      videos.forEach((v, i) => (C['u' + i] = normClip(baseClip('video', { id: 'u' + i, track: main, asset: v.id, start: i * 9, dur: 9, srcIn: 0 } as never))));
    });
    const analysis = {
      videos: videos.map((v) => ({
        id: v.id, name: v.id + '.mp4', w: v.w, h: v.h, dur: 9,
        scenes: Array.from({ length: v.pictured + (v.bare ?? 0) }, (_, k) => ({
          start: k, end: k + 1, bright: 0.5, sharp: 0.5, motion: 0.1, score: 0.5,
          ...(k < v.pictured ? { thumb: picture(v.w, v.h, k * 120) } : {}),
        })),
      })),
      images: [], voice: [], music: [],
    };
    Magic._t.analyseAll = async () => analysis as never;
  }, videos);
}

const reply = (json: unknown): ScriptedReply => ({ kind: 'reply', blocks: [{ type: 'text', text: JSON.stringify(json) }] });

async function runClaude(page: Page, style = 'saas'): Promise<string[]> {
  return page.evaluate(async (style) => {
    Magic.S.style = style as typeof Magic.S.style;
    Magic.S.engine = 'claude';
    Object.assign(Magic.S.opts, { music: false });
    await Magic.run();
    return [...Magic.S.log];
  }, style);
}

const DONE = /^✓ Done: \d+ clips, \d+\.\d\ds\. Press Ctrl\+Z to undo\.$/;

/** The shots of the main track, in timeline order. */
function mainShots(page: Page): Promise<{ asset: string | null; srcIn: number; dur: number }[]> {
  return page.evaluate(() => {
    const main = P.tracks.find((tr) => tr.main)!.id;
    return Object.values(C)
      .filter((c) => c.track === main && (c.type === 'video' || c.type === 'image'))
      .sort((a, b) => a.start - b.start)
      .map((c) => ({ asset: c.asset, srcIn: c.srcIn, dur: c.dur }));
  });
}

interface Block {
  type: string;
  text?: string;
  source?: { type: string; media_type: string; data: string };
}

test.describe('the Claude edit plan through the host', () => {
  test('one request of 16000 tokens: at most 6 contact sheets, each a JPEG after its exact label, then the prompt', async ({ page }) => {
    await openEditor(page);
    await layVideos(page, [
      { id: 'v1', w: 1920, h: 1080, pictured: 3 },
      { id: 'bare', w: 1920, h: 1080, pictured: 0, bare: 4 },
      { id: 'v2', w: 1080, h: 1920, pictured: 13 },
      { id: 'v3', w: 1280, h: 720, pictured: 1 },
      { id: 'v4', w: 1280, h: 720, pictured: 2 },
      { id: 'v5', w: 1280, h: 720, pictured: 2, bare: 3 },
      { id: 'v6', w: 1280, h: 720, pictured: 1 },
      { id: 'v7', w: 1280, h: 720, pictured: 5 },
    ]);
    claude.script(reply({ shots: [] }));
    const log = await runClaude(page);
    expect(log).toContain('Claude is reviewing the footage and refining the edit…');
    expect(log).toContain('⚠ Claude couldn’t finish (Claude returned no shots) — using the built-in autopilot edit instead.');
    expect(claude.requests.filter((r) => r.path === '/v1/messages')).toHaveLength(1);
    const body = claude.requests.at(-1)!.body as { max_tokens: number; messages: { role: string; content: Block[] }[] };
    expect(body.max_tokens).toBe(16000);
    expect(body.messages).toHaveLength(1);
    const content = body.messages[0].content;
    const images = content.filter((b) => b.type === 'image');
    expect(images).toHaveLength(6);
    const ids = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
    expect(content.slice(0, 12).map((b) => (b.type === 'text' ? b.text : b.source!.media_type))).toEqual(
      ids.flatMap((id) => [`Contact sheet for video ${id} ("${id}.mp4"): one frame per detected scene.`, 'image/jpeg']),
    );
    expect(content.at(-1)!.text).toMatch(/^You are a senior video editor working inside FLAXO\./);

    const sheet = (i: number) => 'data:image/jpeg;base64,' + images[i].source!.data;
    // the 16:9 video's 3 scenes: one row of 240 × 135 cells under 22 px label bands
    const first = await readPicture(page, sheet(0), () => [[120, 90], [360, 90], [600, 90], [840, 90], [200, 5]]);
    expect([first.w, first.h]).toEqual([960, 157]);
    const [red, green, blue, empty, band] = first.px;
    expect(red[0]).toBeGreaterThan(200);
    expect(green[1]).toBeGreaterThan(200);
    expect(blue[2]).toBeGreaterThan(200);
    for (const px of [empty, band]) expect(Math.max(...px.slice(0, 3))).toBeLessThan(40);
    // 13 pictured scenes of a portrait video: the first 12 in 3 rows of 427 + 22 px
    const portrait = await readPicture(page, sheet(1), () => []);
    expect([portrait.w, portrait.h]).toEqual([960, 3 * 449]);
  });

  test('the checked reply replaces the shots on the timeline, with its titles and summary', async ({ page }) => {
    await openEditor(page);
    await layVideos(page, [{ id: 'v1', w: 1920, h: 1080, pictured: 3 }, { id: 'v2', w: 1920, h: 1080, pictured: 2 }]);
    claude.script(reply({
      summary: 'Opens on the product, ends on the team.',
      shots: [
        { asset: 'v2', srcIn: 1, dur: 3, speed: 1, anim: 'pop', kenBurns: 'in' },
        { asset: 'ghost', srcIn: 0, dur: 3 },
        { asset: 'v1', srcIn: 2, dur: 3, speed: 'fast', anim: '<script>' },
      ],
      titles: { intro: 'Claude opener', end: 7 },
    }));
    const log = await runClaude(page);
    expect(log).toContain('✓ Claude’s edit plan received');
    expect(log.at(-1)).toMatch(DONE);
    const shots = await mainShots(page);
    expect(shots.slice(0, 2).map((s) => [s.asset, s.srcIn])).toEqual([['v2', 1], ['v1', 2]]);
    const result = await page.evaluate(() => ({ L: Magic.S.result!.L, summary: Magic.S.result!.summary, clips: JSON.stringify(C).toLowerCase() }));
    expect(shots.reduce((t, s) => t + s.dur, 0)).toBeCloseTo(result.L, 2);
    expect(result.summary).toBe('Opens on the product, ends on the team.');
    // the intro title is Claude's (drawn upper-case by some styles)
    expect(result.clips).toContain('claude opener');
  });

  test('a 429 keeps the local edit with the fallback line carrying the host’s message', async ({ page }) => {
    await openEditor(page);
    await layVideos(page, [{ id: 'v1', w: 1920, h: 1080, pictured: 3 }]);
    const local = await page.evaluate(async () => {
      const plan = Magic._t.autopilot!(await Magic._t.analyseAll(), 'saas', { ...Magic.S.opts, music: false });
      return (plan.shots as { asset: string; srcIn: number; dur: number }[]).map((s) => ({ asset: s.asset, srcIn: s.srcIn, dur: s.dur }));
    });
    const limited: ScriptedReply = { kind: 'error', status: 429, type: 'rate_limit_error', message: 'Number of request tokens has exceeded your per-minute rate limit. Please try again later or contact sales to discuss your options for a rate limit increase.' };
    claude.script(limited, limited);
    const message = await page.evaluate(() => window.flaxo!.claude!.complete!({ prompt: 'x', json: true }).then(() => '', (e: Error) => e.message));
    expect(message.length).toBeGreaterThan(140);
    const log = await runClaude(page);
    expect(log).toContain('⚠ Claude couldn’t finish (' + message.slice(0, 140) + ') — using the built-in autopilot edit instead.');
    expect(log).not.toContain('✓ Claude’s edit plan received');
    expect(log.at(-1)).toMatch(DONE);
    expect(await mainShots(page)).toEqual(local);
  });
});

test.describe('speech transcription through the host', () => {
  test('a 100 s window of a 10-minute video goes as three 16 kHz mono 16-bit WAV parts; words come back in source seconds', async ({ page }) => {
    await openEditor(page);
    eleven.transcript = { language_code: 'en', words: [{ text: 'hello', start: 2, end: 2.5, type: 'word' }] };
    const result = await page.evaluate(async () => {
      mutate(() => {
        P.assets = [{ id: 'long', name: 'talk.mp4', kind: 'video', dur: 600, w: 1920, h: 1080, size: 1, local: false, folder: null, url: '/fx/magic-click-10min.mp4' } as never];
        for (const id of Object.keys(C)) delete C[id];
        C.k = normClip(baseClip('video', { id: 'k', track: P.tracks.find((tr) => tr.main)!.id, asset: 'long', start: 0, dur: 100, srcIn: 100 } as never));
      });
      const analysis = { videos: [{ id: 'long', name: 'talk.mp4', w: 1920, h: 1080, dur: 100, scenes: [] }], images: [], voice: [], music: [] };
      Magic.S.log = [];
      const words = await Magic._t.transcribeMain!(analysis, 'en');
      return { words, log: [...Magic.S.log], ks: Magic.S.sttKs };
    });
    const uploads = eleven.requests.filter((r) => `${r.method} ${r.path}` === STT);
    expect(uploads).toHaveLength(3);
    const heads = uploads.map((u) => {
      const body = u.body as Record<string, unknown>;
      const file = body.file as StubFile;
      const v = new DataView(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
      return { lang: body.language_code, name: file.name, size: file.bytes.length, head: [v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)] };
    });
    expect(heads).toEqual([45, 45, 10].map((s) => ({ lang: 'en', name: 'talk.mp4.wav', size: 44 + 32000 * s, head: [1, 1, 16000, 16, 32000 * s] })));
    expect(result.ks).toBe(100);
    expect(result.log).toEqual(['Transcribing part 1/3…', 'Transcribing part 2/3…', 'Transcribing part 3/3…']);
    expect(result.words!.map((w) => [w.text, w.start, w.end])).toEqual([['hello', 102, 102.5], ['hello', 147, 147.5], ['hello', 192, 192.5]]);
    // the sound was read and scaled by one factor: its loudest sample in any part is 0.95 of full scale
    let peak = 0;
    for (const u of uploads) {
      const f = (u.body as Record<string, unknown>).file as StubFile;
      const v = new DataView(f.bytes.buffer, f.bytes.byteOffset, f.bytes.byteLength);
      for (let at = 44; at < f.bytes.length; at += 2) peak = Math.max(peak, Math.abs(v.getInt16(at, true)));
    }
    expect(peak).toBeGreaterThan(31000);
    expect(peak).toBeLessThanOrEqual(Math.trunc(32767 * 0.95));
  });
});

test('only the window is sent, from its start, scaled by its own peak: a tone stepping up each second', async ({ page }) => {
  await openEditor(page);
  await page.evaluate(async () => {
    mutate(() => {
      // steps.mp4: 440 Hz at 0.05 × (whole seconds + 1); the clip uses seconds 3 to 8
      P.assets = [{ id: 's', name: 'steps.mp4', kind: 'video', dur: 10, w: 160, h: 90, size: 1, local: false, folder: null, url: '/fx/steps.mp4' } as never];
      for (const id of Object.keys(C)) delete C[id];
      C.k = normClip(baseClip('video', { id: 'k', track: P.tracks.find((tr) => tr.main)!.id, asset: 's', start: 0, dur: 5, srcIn: 3 } as never));
    });
    await Magic._t.transcribeMain!({ videos: [{ id: 's', name: 'steps.mp4', w: 160, h: 90, dur: 5, scenes: [] }], images: [], voice: [], music: [] }, 'en');
  });
  const uploads = eleven.requests.filter((r) => `${r.method} ${r.path}` === STT);
  expect(uploads).toHaveLength(1);
  const file = (uploads[0].body as Record<string, unknown>).file as StubFile;
  const v = new DataView(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
  // the loudest sample of the middle of each second, away from the steps
  const peaks = Array.from({ length: 5 }, (_, k) => {
    let peak = 0;
    for (let i = k * 16000 + 1600; i < (k + 1) * 16000 - 1600; i++) peak = Math.max(peak, Math.abs(v.getInt16(44 + 2 * i, true)));
    return peak / 32767;
  });
  [4, 5, 6, 7, 8].forEach((step, k) => expect(peaks[k]).toBeCloseTo((0.95 * step) / 8, 1));
  expect(peaks[4]).toBeGreaterThan(0.93);
});

test('speechWav turns a whole 44.1 kHz file into 16 kHz mono WAV peaking at 0.95; an unreadable address rejects', async ({ page }) => {
  await openEditor(page);
  const out = await page.evaluate(async () => {
    const bytes = await Magic._t.speechWav!('/fx/voice-44k.wav');
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let peak = 0;
    for (let at = 44; at < bytes.length; at += 2) peak = Math.max(peak, Math.abs(v.getInt16(at, true)));
    const failed = await Magic._t.speechWav!('/fx/unknown.bin').then(() => '', (e: Error) => e.message);
    return { head: [v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)], size: bytes.length, peak, failed };
  });
  expect(out).toEqual({ head: [1, 1, 16000, 16, 2 * 6 * 16000], size: 44 + 2 * 6 * 16000, peak: Math.trunc(32767 * 0.95), failed: 'The file holds no sound this page can decode.' });
});
