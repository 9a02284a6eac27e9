// Answers from outside against hostile loopback servers: a body that never ends fails at its
// kind's cap, one that announces gigabytes is refused before it is read, and one that stops
// sending fails at its idle time-out; the host's memory grows by less than 100 MiB throughout.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { streamMessage } from '../../src/host/claude/api.ts';
import { ANSWER_LIMITS, type AnswerKind } from '../../src/host/eleven/api.ts';
import { elevenSdk } from '../../src/host/eleven/sdk.ts';
import { ElevenService } from '../../src/host/eleven/service.ts';
import { createKeyStore } from '../../src/host/keys/store.ts';
import { readManifest } from '../../src/host/update/source.ts';
import type { AnswerLimit } from '../../src/host/answers.ts';
import { startHostileServer, type HostileAnswer, type HostileServer } from '../stubs/hostile.ts';
import { tempDirs } from '../support/folders.ts';

const MiB = 1024 * 1024;
const newDir = tempDirs('flaxo-hostile-');
const servers: HostileServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});
beforeAll(() => elevenSdk());

async function server(answer: HostileAnswer, opts?: Parameters<typeof startHostileServer>[1]): Promise<HostileServer> {
  const s = await startHostileServer(answer, opts);
  servers.push(s);
  return s;
}

/** The call's failure and the most the process's memory grew while it ran. */
async function failureAndGrowth(work: () => Promise<unknown>): Promise<{ error: unknown; growth: number }> {
  const before = process.memoryUsage.rss();
  let peak = before;
  const probe = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  let error: unknown = null;
  try {
    await work();
  } catch (err) {
    error = err;
  } finally {
    clearInterval(probe);
    peak = Math.max(peak, process.memoryUsage.rss());
  }
  return { error, growth: peak - before };
}

/** An ElevenLabs service on `url` with `limits` over the shipped ones. */
function eleven(url: string, limits: Partial<Record<AnswerKind, AnswerLimit>> = {}): ElevenService {
  const keys = createKeyStore(newDir());
  keys.set('eleven', 'sk_hostile_test_key_0001');
  return new ElevenService({ keys, baseUrl: () => url, changed: () => {}, limits: { ...ANSWER_LIMITS, ...limits }, scratch: newDir() });
}

const wav = new Uint8Array(Buffer.from('RIFF....WAVEfmt fake pcm bytes'));

describe('an answer that never ends', () => {
  it.each<[string, (s: ElevenService) => Promise<unknown>, RegExp]>([
    ['ElevenLabs voices (JSON)', (s) => s.voices(), /ElevenLabs sent an answer larger than 16 MB/],
    ['ElevenLabs sound effect (audio)', (s) => s.generate({ kind: 'sfx', prompt: 'rain', duration: 2 }), /ElevenLabs sent audio larger than 64 MB/],
    // streamed to disk: four times what the memory may grow passes through
    ['ElevenLabs stems (archive)', (s) => s.stems({ bytes: wav, name: 'song.wav', variation: 'two' }), /ElevenLabs sent a stems archive larger than 400 MB/],
  ])('%s fails at its cap', async (_name, call, message) => {
    const s = await server('endless', { type: 'audio/mpeg' });
    const service = eleven(s.url, { archive: { bytes: 400 * MiB, idleMs: 60_000 } });
    const { error, growth } = await failureAndGrowth(() => call(service));
    expect(error).toMatchObject({ code: 'bad_answer', message: expect.stringMatching(message) });
    expect(growth).toBeLessThan(100 * MiB);
  });

  it('a release list fails at 1 MB', async () => {
    const s = await server('endless');
    const { error, growth } = await failureAndGrowth(() => readManifest(new URL(`${s.url}/releases.json`)));
    expect(error).toMatchObject({ code: 'bad_answer', message: 'The update server sent a release list larger than 1 MB, more than FLAXO takes; it stopped reading.' });
    expect(growth).toBeLessThan(100 * MiB);
    expect(s.sent()).toBeLessThan(64 * MiB);
  });

  it('a Claude reply of endless pings fails at its cap', async () => {
    const ping = Buffer.from('event: ping\ndata: {"type": "ping"}\n\n'.repeat(30_000));
    const s = await server('endless', { type: 'text/event-stream', piece: ping });
    const { error, growth } = await failureAndGrowth(() =>
      streamMessage({ baseUrl: s.url, key: 'sk-ant-hostile', body: { model: 'm', max_tokens: 10, messages: [{ role: 'user', content: 'hi' }] }, limit: { bytes: 32 * MiB, idleMs: 60_000 } }),
    );
    expect(error).toMatchObject({ code: 'bad_answer', message: 'Claude sent a reply larger than 32 MB, more than FLAXO takes; it stopped reading.' });
    expect(growth).toBeLessThan(100 * MiB);
  });
});

describe('an answer that stops', () => {
  const idle: AnswerLimit = { bytes: 16 * MiB, idleMs: 200 };

  it('announcing 8 GB is refused before its body is read', async () => {
    const s = await server('announce-and-stall');
    await expect(eleven(s.url).voices()).rejects.toMatchObject({ code: 'bad_answer', message: expect.stringMatching(/larger than 16 MB/) });
    await expect(readManifest(new URL(s.url))).rejects.toMatchObject({ code: 'bad_answer', message: expect.stringMatching(/larger than 1 MB/) });
  });

  it.each<[string, (url: string) => Promise<unknown>, string]>([
    ['ElevenLabs voices', (url) => eleven(url, { json: idle }).voices(), 'ElevenLabs stopped sending an answer for 1 s; FLAXO gave up waiting.'],
    ['ElevenLabs music', (url) => eleven(url, { audio: idle }).generate({ kind: 'music', prompt: 'calm', duration: 10 }), 'ElevenLabs stopped sending audio for 1 s; FLAXO gave up waiting.'],
    ['a release list', (url) => readManifest(new URL(url), idle), 'The update server stopped sending a release list for 1 s; FLAXO gave up waiting.'],
    ['a Claude reply', (url) => streamMessage({ baseUrl: url, key: 'sk-ant-hostile', body: { model: 'm', max_tokens: 10, messages: [] }, limit: idle }), 'Claude stopped sending a reply for 1 s; FLAXO gave up waiting.'],
  ])('%s fails at its idle time-out', async (_name, call, message) => {
    const s = await server('stall');
    const { error, growth } = await failureAndGrowth(() => call(s.url));
    expect(error).toMatchObject({ code: 'unavailable', message });
    expect(growth).toBeLessThan(100 * MiB);
  });
});
