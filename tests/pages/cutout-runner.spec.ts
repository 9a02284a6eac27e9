// The real selfie-segmentation runner on the editor page served by the real host, under the
// policy it sends as a header: it starts from the files served beside the pages and segments
// one frame, asking nothing of any other origin.
import { expect, test } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * Kept outside the test so that afterEach can close the host even when an expectation fails
 * halfway; null means that no host was started.
 */
let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  t = null;
});

test('the real runner segments a frame into a mask of the mask surface size, all from the page origin', async ({ page }) => {
  t = await startTestHost();
  const origin = t.url;
  const foreign: string[] = [];
  const ownFiles: string[] = [];
  // Attached before the page is opened, because requests made while it loads would otherwise go
  // uncounted. Addresses of the data: and blob: kind carry or point to content the page already
  // holds, so they say nothing about other origins.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.protocol === 'data:' || u.protocol === 'blob:') return;
    if (u.origin !== origin) foreign.push(r.url());
    else if (u.pathname.includes('/mediapipe/')) ownFiles.push(u.pathname.split('/').pop()!);
  });
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const res = await page.goto(t.launchUrl('/editor.html'));
  const policy = res?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The opening quote matters: 'wasm-unsafe-eval' does not contain the text 'unsafe-eval' with a
  // quote directly before it, so this check can pass together with the one above.
  expect(policy).not.toContain("'unsafe-eval'");
  await page.waitForFunction(() => typeof Cutout === 'object');
  const out = await page.evaluate(async () => {
    const frame = document.createElement('canvas');
    frame.width = 320;
    frame.height = 180;
    const g = frame.getContext('2d')!;
    g.fillStyle = '#446';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#dca';
    g.beginPath();
    g.arc(160, 70, 30, 0, Math.PI * 2);
    g.fill();
    g.fillRect(110, 100, 100, 80);
    const mask = document.createElement('canvas');
    mask.width = 256;
    mask.height = 144;
    const bytes = await Cutout.segmentFrame(frame, mask);
    return { length: bytes.length, global: typeof SelfieSegmentation };
  });
  // One byte per mask pixel: 256 × 144 = 36,864. The length follows the mask canvas and not the
  // 320 × 180 frame, which has the same 16:9 shape.
  expect(out).toEqual({ length: 256 * 144, global: 'function' });
  expect(foreign).toEqual([]);
  expect(violations).toEqual([]);
  expect(ownFiles).toEqual(expect.arrayContaining(['selfie_segmentation.js', 'selfie_segmentation_landscape.tflite', 'selfie_segmentation.binarypb']));
});
