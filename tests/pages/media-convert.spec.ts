// A video whose picture this computer cannot decode (HEVC), imported through the Media tab of the
// editor the real host serves: where ffmpeg is installed the host converts it to H.264 in the
// project folder, with progress and Cancel; where it is not, the refusal stays the last word.
import { test, expect, type Page } from '@playwright/test';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { FIXTURES } from '../support/media-route.ts';
import { allFramePixels, openExportEditor, probe, runExport } from './export-support.ts';

const W = 320;
const H = 180;
/** A name a hostile file could carry: markup, shell words and a path. */
const HOSTILE = '<img src=x onerror="window.__pwned=1">;$(touch pwned);..%2F..%2Fevil.mp4';

let host: TestHost;
let tools: string | null = null;
test.afterEach(async () => {
  await host?.close();
  if (tools) rmSync(tools, { recursive: true, force: true });
  tools = null;
});

/** Every file under a folder, by its path relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

function mediaFiles(): string[] {
  return filesUnder(host.home).filter((f) => f.includes('/media/')).map((f) => f.slice(f.lastIndexOf('/') + 1)).sort();
}

function counterOf(gray: Uint8Array): number {
  let n = 0;
  for (let bit = 0; bit < 8; bit++) if (gray[(H / 2) * W + bit * 40 + 20] > 128) n |= 1 << bit;
  return n;
}

async function open(page: Page, env: NodeJS.ProcessEnv = {}): Promise<void> {
  host = await openExportEditor(page, undefined, [], { env });
  await page.evaluate(() => {
    Object.assign(P.settings, { w: 320, h: 180, fps: 30 });
    resizeCanvas();
  });
}

/** Imports the HEVC fixture under `name` through the Media tab's file input, to the end of the import itself. */
async function importHevc(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __imported: Promise<void> | null };
    const real = importFiles;
    w.__imported = null;
    window.importFiles = (files, onAsset) => {
      window.importFiles = real;
      return (w.__imported = real(files, onAsset));
    };
  });
  await page.setInputFiles('#mediaIn', { name, mimeType: 'video/mp4', buffer: readFileSync(join(FIXTURES, 'kind-hevc.mp4')) });
  await page.waitForFunction(() => (window as unknown as { __imported: Promise<void> | null }).__imported !== null);
  await page.evaluate(() => (window as unknown as { __imported: Promise<void> }).__imported);
}

test('an HEVC video is converted to H.264 in the project folder and exports as its source, frame by frame', async ({ page }) => {
  await open(page);
  await importHevc(page, HOSTILE);
  // the offer names the file as text
  await expect(page.locator('#mbox h3')).toHaveText('Convert to H.264?');
  await expect(page.locator('#mbox p')).toContainText(`${HOSTILE} uses HEVC video, which this computer cannot decode`);
  expect(await page.locator('#mbox img').count()).toBe(0);
  await page.locator('#cvYes').click();
  await page.waitForFunction(() => P.assets.length === 1 && !P.assets[0].local && !!P.assets[0].url);
  await expect(page.locator('#modal')).toBeHidden();
  const asset = await page.evaluate(() => ({ ...P.assets[0] }));
  expect(asset).toMatchObject({ kind: 'video', name: HOSTILE.replace(/\.mp4$/, '') + ' (H.264).mp4', w: W, h: H });
  expect(asset.dur).toBeCloseTo(2, 1);
  // the stored original and the converted copy under names the host made, and nothing else
  const files = mediaFiles();
  expect(files).toHaveLength(2);
  for (const f of files) expect(f).toMatch(/^m_[a-z0-9]+\.mp4$/);
  expect(files).toContain(asset.blobId);
  expect(filesUnder(host.home).some((f) => /pwned|evil/.test(f))).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  await page.evaluate(() => addAssetClip(P.assets[0], { at: 0 }));
  const out = await runExport(page, host, { name: 'converted' });
  const frames = allFramePixels(out, W, H);
  expect(frames.map(counterOf)).toEqual(Array.from({ length: 60 }, (_, n) => n));
  expect(probe(out).find((s) => s.codec_type === 'audio')).toBeTruthy();
});

test('Cancel stops the conversion, keeps no partial file and adds no asset', async ({ page }) => {
  // the real ffmpeg, reading its input at a tenth of its speed, so Cancel comes while it works
  tools = mkdtempSync(join(tmpdir(), 'flaxo-ffmpeg-'));
  const slow = join(tools, 'ffmpeg');
  writeFileSync(slow, '#!/bin/sh\nexec ffmpeg -readrate 0.1 "$@"\n');
  chmodSync(slow, 0o755);
  await open(page, { FLAXO_FFMPEG: slow });
  await importHevc(page, 'clip.mp4');
  await page.locator('#cvYes').click();
  // percent and time left, read from the host while ffmpeg writes
  // (the encoder holds its first frames back, so the first figures take a few seconds)
  await expect(page.locator('#cvTx')).toHaveText(/^\d+% · about \d+ (s|min) left$/, { timeout: 60_000 });
  expect(mediaFiles().filter((f) => f.endsWith('.flaxo-tmp'))).toHaveLength(1);
  await page.locator('#cvCancel').click();
  await expect(page.locator('#modal')).toBeHidden();
  await expect.poll(() => mediaFiles()).toHaveLength(1);
  expect(mediaFiles()[0]).toMatch(/^m_[a-z0-9]+\.mp4$/);
  expect(await page.evaluate(() => P.assets.length)).toBe(0);
});

test('without ffmpeg the import says why the picture cannot be shown and offers nothing', async ({ page }) => {
  await open(page, { FLAXO_FFMPEG: join(tmpdir(), 'no-such-ffmpeg') });
  const shown = page.locator('.toast', { hasText: 'Can’t read clip.mp4: it uses HEVC video, which this computer cannot decode' });
  await importHevc(page, 'clip.mp4');
  await expect(shown).toHaveCount(1);
  expect(await page.locator('#modal').isHidden()).toBe(true);
  expect(await page.evaluate(() => P.assets.length)).toBe(0);
});
