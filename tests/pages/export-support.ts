// Shared set-up of the export page tests: the real host on a temporary HOME, the editor page
// it serves with a small project put straight into P and C, generated media under /fx/, a
// log of the exporter's calls, and ffprobe/ffmpeg readings of the exported file.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { test, type Page } from '@playwright/test';
import { startTestHost, type TestHost, type TestHostOptions } from '../support/host.ts';
import { routeMedia } from '../support/media-route.ts';
import type { PlaySpec } from './playback-setup.ts';

export interface ExportSpec extends PlaySpec {
  settings?: { w?: number; h?: number; fps?: number; bg?: string };
  name?: string;
  /** asset id -> its address, where it is not the fixture under /fx/ */
  urls?: Record<string, string>;
}

/** A host and the editor page it served for a fresh project. */
export async function openExportEditor(page: Page, extraInit?: () => void, hold: string[] = [], hostOptions: TestHostOptions = {}): Promise<TestHost> {
  // An export encodes every frame (or records in real time); on a loaded machine that takes
  // several times as long as on a quiet one.
  test.slow();
  const host = await startTestHost(hostOptions);
  const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Export test', w: 320, h: 180, fps: 30, bg: '#000000' })) as string;
  await routeMedia(page, { hold });
  if (extraInit) await page.addInitScript(extraInit);
  await page.addInitScript(() => {
    // Every exporter call as the page made it, with the writes in flight at its start.
    const log: { op: string; args: unknown[]; inFlight?: number }[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    (window as unknown as { __exportLog: unknown }).__exportLog = { log, max: () => maxInFlight };
    const wrap = () => {
      const ex = (window as unknown as { flaxo?: { exporter?: Record<string, (...a: unknown[]) => unknown> } }).flaxo?.exporter;
      if (!ex || (ex as { __wrapped?: boolean }).__wrapped) return !!ex;
      for (const op of Object.keys(ex)) {
        const real = ex[op].bind(ex);
        ex[op] = (...args: unknown[]) => {
          if (op === 'write') {
            const bytes = args[2] as Uint8Array;
            log.push({ op, args: [args[0], args[1], bytes.byteLength], inFlight });
            inFlight++;
            maxInFlight = Math.max(maxInFlight, inFlight);
            return (real(...args) as Promise<unknown>).finally(() => inFlight--);
          }
          log.push({ op, args: JSON.parse(JSON.stringify(args ?? null)) });
          return real(...args);
        };
      }
      (ex as { __wrapped?: boolean }).__wrapped = true;
      return true;
    };
    const timer = setInterval(() => wrap() && clearInterval(timer), 5);
  });
  await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
  await page.waitForFunction(() => typeof ExportPro === 'object' && !!(window as unknown as { flaxo?: { exporter?: { __wrapped?: boolean } } }).flaxo?.exporter?.__wrapped);
  return host;
}

/** Puts the project into the page; assets name fixtures served under /fx/. */
export async function loadExportProject(page: Page, spec: ExportSpec): Promise<void> {
  await page.evaluate((s) => {
    const p = defaultProject();
    p.name = s.name ?? 'Export test';
    Object.assign(p.settings, { w: 320, h: 180, fps: 30 }, s.settings ?? {});
    p.tracks = s.tracks.map((t) => ({ id: t.id, kind: t.kind ?? 'visual', name: t.id, ...(t.muted ? { muted: true } : {}) }));
    p.assets = Object.entries(s.assets ?? {}).map(([id, file]) => ({
      id, name: id, kind: file?.endsWith('.wav') ? 'audio' : file?.endsWith('.png') ? 'image' : 'video',
      dur: null, w: null, h: null, size: 0, local: false, folder: null, ...(file ? { url: s.urls?.[id] ?? `/fx/${file}` } : {}),
    }));
    window.P = p;
    const map: typeof C = {};
    for (const c of s.clips) {
      const { type, ...rest } = c;
      map[c.id] = normClip(baseClip(type as never, rest as never));
      // lengths below the editor's shortest clip, as a writer outside the editor may store them
      if (typeof rest.dur === 'number') map[c.id].dur = rest.dur;
    }
    window.C = map;
    resizeCanvas();
    needRender = true;
  }, spec);
}

export interface ExportCall {
  op: string;
  args: unknown[];
  inFlight?: number;
}

export async function exportCalls(page: Page): Promise<ExportCall[]> {
  return page.evaluate(() => (window as unknown as { __exportLog: { log: ExportCall[] } }).__exportLog.log);
}

export async function maxWritesInFlight(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __exportLog: { max: () => number } }).__exportLog.max());
}

/** Runs an export straight through ExportPro.run and answers where the file went. */
export async function runExport(page: Page, host: TestHost, options: { scale?: number; fps?: number; quality?: string; name?: string } = {}): Promise<string> {
  const opts = { scale: 1, fps: 30, quality: 'high', name: 'out', ...options };
  await page.evaluate((o) => ExportPro.run(o as never), opts);
  return join(host.home, 'Videos', `${opts.name}.mp4`);
}

export interface StreamInfo {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_read_frames?: string;
  sample_rate?: string;
  channels?: number;
}

export function probe(file: string): StreamInfo[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,width,height,r_frame_rate,nb_read_frames,sample_rate,channels', '-of', 'json', file]);
  return (JSON.parse(out.toString()) as { streams: StreamInfo[] }).streams;
}

/** Grey pixels (RGB averaged) of frame `n` of the file, decoded by ffmpeg, row by row. */
export function framePixels(file: string, n: number, w: number, h: number): Uint8Array {
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${n})`, '-vsync', '0', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-s', `${w}x${h}`, '-']);
  return new Uint8Array(rgb);
}

/** Grey pixels of every frame of the file, decoded by ffmpeg in one run, in frame order. */
export function allFramePixels(file: string, w: number, h: number): Uint8Array[] {
  const gray = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vsync', '0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-s', `${w}x${h}`, '-'], { maxBuffer: 1 << 28 });
  const frames: Uint8Array[] = [];
  for (let at = 0; at + w * h <= gray.length; at += w * h) frames.push(new Uint8Array(gray.buffer, gray.byteOffset + at, w * h));
  return frames;
}

/** The RMS level of the file's sound between two times, decoded by ffmpeg at 48 kHz mono. */
export function rms(file: string, from: number, to: number): number {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ss', String(from), '-t', String(to - from), '-vn', '-ac', '1', '-ar', '48000', '-f', 'f32le', '-']);
  const samples = new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.byteLength / 4));
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/** The counter a decoded frame of the 320 × 180 counter source shows: one bit per 40 px column, read in its middle. */
export function counterOf(gray: Uint8Array): number {
  let n = 0;
  for (let bit = 0; bit < 8; bit++) if (gray[90 * 320 + bit * 40 + 20] > 128) n |= 1 << bit;
  return n;
}
