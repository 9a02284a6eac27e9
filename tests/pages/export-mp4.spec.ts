// The frame-by-frame export through the real host: frame counts and rates, picture sizes,
// chunked positioned writes, the sound track and its codec.
import { test, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { TestHost } from '../support/host.ts';
import { exportCalls, loadExportProject, maxWritesInFlight, openExportEditor, probe, runExport } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

test('a 2 s 30 fps project gives 60 H.264 frames at 30/1 in chunks of at most 8 MiB, one in flight', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, {
    tracks: [{ id: 'tr_main' }],
    clips: [{ id: 'c1', type: 'text', track: 'tr_main', start: 0, dur: 2, text: { content: 'Hello' } }],
  });
  const file = await runExport(page, host, { name: 'two' });
  expect(existsSync(file)).toBe(true);
  const streams = probe(file);
  expect(streams).toEqual([expect.objectContaining({ codec_type: 'video', codec_name: 'h264', width: 320, height: 180, r_frame_rate: '30/1', nb_read_frames: '60' })]);
  const writes = (await exportCalls(page)).filter((c) => c.op === 'write');
  expect(writes.length).toBeGreaterThan(0);
  for (const w of writes) expect(w.args[2]).toBeLessThanOrEqual(8388608);
  expect(await maxWritesInFlight(page)).toBe(1);
});
