// Shared set-up of the high-quality engine's page tests: a real host on a temporary HOME with a
// test model in its data folder, and the disc video imported as clip "c1".
import { expect, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { routeMedia } from '../support/media-route.ts';
import { fakeRunner } from './cutout-fast-support.ts';

export const ONNX = join(import.meta.dirname, '..', 'fixtures', 'onnx');

/** A host whose data folder holds the named test model as models/modnet.onnx (none: no model). */
export async function hostWithModel(model: string | null): Promise<TestHost> {
  const home = tempHome();
  if (model) {
    const dir = join(home, '.config', 'flaxo', 'models');
    mkdirSync(dir, { recursive: true });
    copyFileSync(join(ONNX, model + '.onnx'), join(dir, 'modnet.onnx'));
  }
  return startTestHost({ home });
}

export async function openProject(page: Page, host: TestHost, pid: string): Promise<void> {
  await fakeRunner(page, 'grey', null);
  await routeMedia(page);
  await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.waitForFunction(() => typeof Cutout === 'object' && typeof CutoutHQ === 'object');
}

/**
 * A new project with the disc video as clip "c1", selected, opened by `open`; answers the
 * project and asset ids.
 */
export async function discOnHost(
  page: Page,
  host: TestHost,
  open: (page: Page, host: TestHost, pid: string) => Promise<void> = openProject,
): Promise<{ pid: string; asset: string }> {
  const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Disc', w: 320, h: 180, fps: 30, bg: '#0000ff' })) as string;
  await open(page, host, pid);
  const asset = await page.evaluate(async () => {
    const f = new File([await (await fetch('/fx/disc.mp4')).blob()], 'moving.disc.mp4', { type: 'video/mp4' });
    let id = '';
    await importFiles([f], (a) => (id = a.id));
    mutate(() => {
      const clip = normClip(baseClip('video', { id: 'c1', asset: id, dur: 2, fit: 'fill', cutout: { on: true, soft: 0 } } as never));
      placeClip(clip, { at: 0, preferMain: true });
    });
    select('c1');
    return id;
  });
  return { pid, asset };
}

/** Runs `CutoutHQ.analyse` on the asset, recording every message line; answers them and the failure, if any. */
export async function analyseRecorded(page: Page, asset: string): Promise<{ lines: string[]; error: string | null }> {
  return page.evaluate(async (asset) => {
    const lines: string[] = [];
    let last = '';
    const seen = Cutout.statusLine;
    Cutout.statusLine = () => {
      if (Cutout.S.msg !== last) lines.push((last = Cutout.S.msg));
      seen();
    };
    const render = Cutout.render;
    Cutout.render = (b?: HTMLElement | null) => {
      if (Cutout.S.msg !== last) lines.push((last = Cutout.S.msg));
      render(b);
    };
    let error: string | null = null;
    try {
      await CutoutHQ.analyse({ asset });
    } catch (e) {
      error = (e as Error).message;
    } finally {
      Cutout.statusLine = seen;
      Cutout.render = render;
    }
    if (Cutout.S.msg !== last) lines.push(Cutout.S.msg);
    return { lines, error };
  }, asset);
}
