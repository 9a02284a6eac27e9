// Microphone recording with Chromium's fake capture device: a real stream, a real recorder.
import { expect, test } from '@playwright/test';
import { chromiumPath } from '../support/browser-path';
import { openLibrary, openTab } from './left-support';
import { TEST_LIMIT } from '../support/time-budget';

// The fake device replaces a physical microphone and the fake UI grants access without a prompt.
// Launch options belong to the browser process, so they sit at file level and not inside a
// describe block.
test.use({
  viewport: { width: 1440, height: 900 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('a 2 s take lands in the open folder as "Recording h-mm-ss.webm" with its real duration', async ({ page }) => {
  await openLibrary(page);
  await openTab(page, 'audio');
  // Opens the folder through the page's state instead of clicks; the finished take must carry this
  // same folder id.
  await page.evaluate(() => { rt.mediaFolder = 'fld_broll'; renderLeft(); });
  await expect(page.locator('#recMsg')).toHaveText('Pick your mic, watch the level, then Record.');
  await expect(page.locator('#recDev option').first()).not.toHaveText('Default microphone');
  // the take runs on real time: note when the recorder is started and when it has stopped
  await page.evaluate(() => {
    const w = window as unknown as { __span: number[] };
    w.__span = [];
    const start = MediaRecorder.prototype.start;
    // The prototype is patched before Record is pressed, so the recorder the page creates later
    // goes through it. The stop listener is added ahead of the real start and cannot miss the
    // event.
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args) {
      w.__span.push(performance.now());
      this.addEventListener('stop', () => w.__span.push(performance.now()));
      return start.apply(this, args);
    };
  });
  await page.click('#recBtn');
  await expect(page.locator('#recBtn')).toHaveText('Stop');
  await expect(page.locator('#recBtn')).toHaveClass(/\brec\b/);
  await expect(page.locator('#recDev')).toBeDisabled();
  await expect(page.locator('.rec-meter')).toHaveClass(/\bon\b/);
  // the fake device's beeps move the meter
  await expect.poll(() => page.evaluate(() => parseFloat(document.getElementById('recLvl')!.style.width)), TEST_LIMIT).toBeGreaterThan(0);
  // let the ticker pass 2 s
  await expect(page.locator('#recMsg')).toHaveText(/^Recording… ([2-9]|\d\d)s$/, TEST_LIMIT);
  // The second press ends the take. Its asset turns up only some time later, hence the poll.
  await page.click('#recBtn');
  await expect.poll(() => page.evaluate(() => P.assets.filter((a) => a.name.startsWith('Recording ')).length), TEST_LIMIT).toBe(1);
  const take = await page.evaluate(() => P.assets.find((a) => a.name.startsWith('Recording '))!);
  expect(take.name).toMatch(/^Recording \d{1,2}-\d{2}-\d{2}\.webm$/);
  expect(take.kind).toBe('audio');
  expect(take.folder).toBe('fld_broll');
  // One start and one stop leave two times in milliseconds. With 1000 and 3200 the take would have
  // to stay under 2.2 + 1.5 = 3.7 s.
  const [began, ended] = await page.evaluate(() => (window as unknown as { __span: number[] }).__span);
  // WebM written by MediaRecorder often carries no length, and media elements then report
  // Infinity, which would pass the lower bound on its own.
  expect(Number.isFinite(take.dur)).toBe(true);
  expect(take.dur).toBeGreaterThan(1.9);
  // the take lasts no longer than from the recorder's start to its stop event
  expect(take.dur).toBeLessThan((ended - began) / 1000 + 1.5);
  await expect(page.locator('#recBtn')).toHaveText('Record');
  await expect(page.locator('.acard .ac-name').first()).toHaveText(take.name);
  expect(await page.evaluate(() => ({ on: recState.on, stream: recState.stream, devices: recState.devices.length > 0 }))).toEqual({ on: false, stream: null, devices: true });
});

test('an unplugged chosen input falls back to the default microphone', async ({ page }) => {
  await openLibrary(page);
  await openTab(page, 'audio');
  const asked = await page.evaluate(async () => {
    const seen: unknown[] = [];
    // getUserMedia has to be called on its MediaDevices object, so the saved original is bound to
    // it.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) => { seen.push(c); return real(c); };
    recState.deviceId = 'gone-device';
    await toggleRecord();
    // Read between the two toggles, because the second one stops the recording again.
    const on = recState.on;
    await toggleRecord();
    return { seen, on };
  });
  expect(asked.on).toBe(true);
  // An exact device id rules out every other input, so the first request fails and plain audio is
  // asked for next. Two entries in all also mean that stopping requests no stream.
  expect(asked.seen).toEqual([
    { audio: { echoCancellation: true, noiseSuppression: true, deviceId: { exact: 'gone-device' } } },
    { audio: true },
  ]);
});

test('a refused recorder says so and releases the microphone; a blocked microphone says so', async ({ page }) => {
  await openLibrary(page);
  await openTab(page, 'audio');
  const released = await page.evaluate(async () => {
    let stopped = 0;
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await real(c);
      // Counts the stop calls on each track and still passes them on, so the device is really let
      // go.
      for (const t of s.getTracks()) { const stop = t.stop.bind(t); t.stop = () => { stopped++; stop(); }; }
      return s;
    };
    const Real = window.MediaRecorder;
    window.MediaRecorder = Object.assign(function refused() { throw new Error('no'); }, { isTypeSupported: Real.isTypeSupported }) as unknown as typeof MediaRecorder;
    await toggleRecord();
    window.MediaRecorder = Real;
    return { stopped, on: recState.on };
  });
  expect(released).toEqual({ stopped: 1, on: false });
  await expect(page.locator('#toasts')).toContainText('Could not start recording');
  await page.evaluate(async () => {
    // NotAllowedError is the name browsers give to a denied permission; here the failure comes
    // before there is a stream.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    await toggleRecord();
  });
  await expect(page.locator('#toasts')).toContainText('Microphone access was blocked');
});
