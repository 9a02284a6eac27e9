// The editor page through a real host whose ElevenLabs address is the loopback stub.
import { expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { FIXTURES } from '../support/media-route.ts';

export const GOOD_KEY = 'sk_stub_good_key_0001';
export const NO_STS_KEY = 'sk_stub_no_sts_key_0002';

export interface ElevenHost {
  t: TestHost;
  stub: ElevenStub;
  pid: string;
  close(): Promise<void>;
}

export async function startElevenHost(opts: { key?: string | null } = {}): Promise<ElevenHost> {
  const stub = await startElevenStub({ keys: { [GOOD_KEY]: [], [NO_STS_KEY]: ['speech_to_speech'] } });
  const home = tempHome();
  const config = join(home, '.config', 'flaxo');
  mkdirSync(config, { recursive: true });
  // Written before the host starts, in the home it is given, so its ElevenLabs address is the
  // stub's from the beginning.
  writeFileSync(join(config, VENDORS_FILE), JSON.stringify({ elevenUrl: stub.url }));
  const t = await startTestHost({ home });
  const bridge = t.bridge();
  // Leaving the key out means GOOD_KEY, while an explicit null means no key, so the two cannot be
  // folded together with a default operator.
  const key = opts.key === undefined ? GOOD_KEY : opts.key;
  if (key) await bridge.flaxo.eleven!.setKey!(key);
  const pid = (await bridge.flaxo.projects!.create!({ name: 'Audio', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  return {
    t,
    stub,
    pid,
    // The host goes first, so the stub is still there to answer while the host shuts down.
    close: async () => {
      await t.close();
      await stub.close();
    },
  };
}

export async function openEditor(page: Page, h: ElevenHost): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(h.t.launchUrl(`/editor.html?project=${encodeURIComponent(h.pid)}`));
  // Waiting for this text keeps a test from acting on the page before the editor reports its
  // project as synced.
  await expect(page.locator('#syncTx')).toHaveText('Synced');
}

/** A real sound file the stub answers with: 3 s of stereo tone. */
export function toneAnswer(): { bytes: Uint8Array; type: string } {
  // The copy turns Node's Buffer into a plain Uint8Array.
  return { bytes: new Uint8Array(readFileSync(join(FIXTURES, 'tone.wav'))), type: 'audio/wav' };
}

/** The requests the stub saw to a path, newest last. */
export function requestsTo(stub: ElevenStub, method: string, path: string) {
  // The path must match exactly and filter keeps the order of arrival. Query values are read from
  // each request's query instead.
  return stub.requests.filter((r) => r.method === method && r.path === path);
}
