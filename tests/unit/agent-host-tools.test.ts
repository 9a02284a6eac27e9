// The agent's tools that ask the host and the preview: the ElevenLabs voices through the real
// host against the ElevenLabs stub, and the frame picture through the environment's capture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../../src/agent/index.ts';
import type { AgentEnv } from '../../src/agent/types.ts';
import { elevenSdk } from '../../src/host/eleven/sdk.ts';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

const ELEVEN_KEY = 'sk_agent_test_eleven_key_0123456789';

let eleven: ElevenStub;
let t: TestHost;

beforeAll(async () => {
  // The order of this setup matters: the stub must be listening before its address can be written,
  // and the vendors file must be in the temporary home before the host starts on that home.
  await elevenSdk();
  eleven = await startElevenStub({ keys: { [ELEVEN_KEY]: [] } });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ elevenUrl: eleven.url }));
  t = await startTestHost({ home });
  // The bridge goes on globalThis, where the test below reaches it to store the key.
  globalThis.flaxo = t.bridge().flaxo;
});
afterAll(async () => {
  // Teardown runs in the reverse order of the setup: the global goes first, then the host, then
  // the stub that the host was pointed at.
  delete globalThis.flaxo;
  await t.close();
  await eleven.close();
});

describe('list_voices', () => {
  it('answers the account voices as {id, name, desc}', async () => {
    await globalThis.flaxo!.eleven!.setKey!(ELEVEN_KEY);
    const r = await Agent.exec('list_voices', undefined, { pid: '' });
    expect(r.label).toBe('Listed 2 ElevenLabs voices');
    const voices = JSON.parse((r as { text: string }).text) as Record<string, unknown>[];
    // Comparing the key lists as arrays pins their order and also fails if a voice carries a
    // further field.
    expect(voices.map((v) => Object.keys(v))).toEqual([['id', 'name', 'desc'], ['id', 'name', 'desc']]);
    expect(voices.map((v) => [v.id, v.name])).toEqual([['voiceAAA111', 'Amara'], ['voiceBBB222', 'Bodhi']]);
  });

  it('passes the host\'s failure on with its own message', async () => {
    // The host is shared by the whole file, so this test stores no key of its own.
    eleven.fail('GET /v2/voices', { status: 500, detail: { status: 'internal', message: 'voices are down' } });
    await expect(Agent.exec('list_voices', {}, { pid: '' })).rejects.toThrow(/voices are down/);
  });
});

describe('view_frame', () => {
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

  // Whatever does not give a finite number falls back to 0, a numeric string is converted, and the
  // time is rounded to thousandths: 2.34567 becomes 2.346.
  it.each<[unknown, number]>([['abc', 0], [undefined, 0], [null, 0], [{}, 0], [2.34567, 2.346], ['1.5', 1.5], [Infinity, 0]])('captures %j at %d', async (time, at) => {
    const asked: number[] = [];
    // The comma expression records the time and then yields the picture, since push itself would
    // return the new length.
    const env: AgentEnv = { pid: 'p_x', capture: async (s) => (asked.push(s), JPEG) };
    const r = await Agent.exec('view_frame', { time }, env);
    // One entry means one capture, and it was asked for the rounded time that the label shows.
    expect(asked).toEqual([at]);
    expect(r).toEqual({
      content: [
        { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '/9j/4AAQSkZJRgABAQ==' } },
        { type: 'text', text: `Frame at ${at}s` },
      ],
      label: `Viewed frame @ ${at}s`,
    });
  });

  // A missing capture function, a null picture and an empty string returned without a promise must
  // all end in the same message.
  it.each<[string, AgentEnv]>([
    ['no capture', { pid: 'p_x' }],
    ['no picture', { pid: 'p_x', capture: async () => null }],
    ['an empty picture', { pid: 'p_x', capture: () => '' }],
  ])('fails with %s', async (_, env) => {
    await expect(Agent.exec('view_frame', { time: 1 }, env)).rejects.toThrow(/^Could not capture the preview right now$/);
  });
});
