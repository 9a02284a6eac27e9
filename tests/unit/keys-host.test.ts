import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { elevenSdk } from '../../src/host/eleven/sdk.ts';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { allFileBytes } from '../support/folders.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

const CLAUDE_KEY = 'sk-ant-api03-HOSTtestKEYplaintext-0123456789';
const ELEVEN_KEY = 'sk_host_test_eleven_plaintext_abcdef0123';

let claude: ClaudeStub;
let eleven: ElevenStub;
let t: TestHost;

// The ElevenLabs SDK's clients load once per process (seconds on a loaded machine); the first test
// that connects a key should not pay for it.
beforeAll(() => elevenSdk());

beforeEach(async () => {
  claude = await startClaudeStub({ keys: [CLAUDE_KEY] });
  eleven = await startElevenStub({ keys: { [ELEVEN_KEY]: [] } });
  const home = tempHome();
  const config = join(home, '.config', 'flaxo');
  mkdirSync(config, { recursive: true });
  writeFileSync(join(config, VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url, elevenUrl: eleven.url }));
  t = await startTestHost({ home });
});

afterEach(async () => {
  await t.close();
  await claude.close();
  await eleven.close();
});

describe('keys through the real host', () => {
  it('settings.setKey stores the key so that no file, log or answer holds it in clear', async () => {
    const { flaxo } = t.bridge();
    await expect(flaxo.settings!.setKey!('sk-ant-wrong-key-000000000')).rejects.toMatchObject({ code: 'bad_key', message: expect.stringMatching(/rejected this key/) });
    const answer = await flaxo.settings!.setKey!(CLAUDE_KEY);
    expect(answer).toEqual({ hasKey: true, keyHint: 'sk-ant…6789' });
    await expect(flaxo.eleven!.setKey!(ELEVEN_KEY)).resolves.toMatchObject({ connected: true, keyHint: 'sk_hos…0123' });
    const settings = (await flaxo.settings!.get!()) as unknown as Record<string, unknown>;
    expect(settings).toMatchObject({ hasKey: true, keyHint: 'sk-ant…6789' });
    expect(JSON.stringify(settings)).not.toContain(CLAUDE_KEY);
    expect(Object.keys(settings).filter((k) => /key/i.test(k)).sort()).toEqual(['hasKey', 'keyHint']);
    // A failing call with the stored key, so the log has something to say.
    claude.script({ kind: 'error', status: 401, type: 'authentication_error', message: `invalid x-api-key ${CLAUDE_KEY}` });
    await expect(flaxo.claude!.complete!({ prompt: 'x' })).rejects.toMatchObject({ message: expect.not.stringContaining(CLAUDE_KEY) });
    flaxo.report!.logError!('shell', 'after the key change');
    await flaxo.info!();
    // The MCP server writes its endpoint file after start-up; let it finish first.
    await flaxo.mcp!.status!();
    const everything = allFileBytes(t.home);
    for (const key of [CLAUDE_KEY, ELEVEN_KEY]) expect(everything).not.toContain(key);
    expect(readFileSync(t.host.errlog.file, 'utf8')).toContain('after the key change');
  });

  it('a bad key leaves the stored key as it was, across a restart', async () => {
    const { flaxo } = t.bridge();
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    await expect(flaxo.settings!.setKey!('sk-ant-another-bad-key-1')).rejects.toMatchObject({ code: 'bad_key' });
    const home = t.home;
    await t.close({ keepHome: true });
    t = await startTestHost({ home });
    expect(await t.bridge().flaxo.settings!.get!()).toMatchObject({ hasKey: true, keyHint: 'sk-ant…6789' });
  });
});

describe('Claude and ElevenLabs through the real host', () => {
  it('claude:event pieces reach the page in order and before the answer of their request', async () => {
    const { flaxo } = t.bridge();
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    const seen: { requestId: string; type: string; text?: string }[] = [];
    flaxo.on('claude:event', (e) => seen.push(e));
    claude.script({ kind: 'reply', blocks: [{ type: 'thinking', thinking: 'hmm' }, { type: 'text', text: ['a', 'b', 'c', 'd'] }] });
    const answer = (await flaxo.claude!.chat!('run-1', { messages: [{ role: 'user', content: 'Hi' }] })) as { content: { type: string; text?: string }[] };
    const atAnswer = seen.length;
    expect(seen.map((e) => e.type)).toEqual(['phase', 'thinking', 'phase', 'text', 'text', 'text', 'text']);
    expect(seen.filter((e) => e.type === 'text').map((e) => e.text).join('')).toBe('abcd');
    expect(atAnswer).toBe(seen.length);
    expect(seen.every((e) => e.requestId === 'run-1')).toBe(true);
    expect(answer.content.at(-1)).toEqual({ type: 'text', text: 'abcd' });
  });

  it('a second page sees the same events, thinking text included, in the same order', async () => {
    const { flaxo } = t.bridge();
    const other = t.bridge({ page: '/editor.html' });
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    const mine: unknown[] = [];
    const theirs: unknown[] = [];
    flaxo.on('claude:event', (e) => mine.push(e));
    other.flaxo.on('claude:event', (e) => theirs.push(e));
    await other.flaxo.info!();
    claude.script({ kind: 'reply', blocks: [{ type: 'thinking', thinking: ['Cut ', 'the intro.'] }, { type: 'text', text: ['x', 'y'] }] });
    await flaxo.claude!.chat!('run-2', { messages: [{ role: 'user', content: 'Hi' }] });
    expect(mine.filter((e) => (e as { type: string }).type === 'thinking').map((e) => (e as { text: string }).text)).toEqual(['Cut ', 'the intro.']);
    await expect.poll(() => theirs.length).toBe(mine.length);
    expect(theirs).toEqual(mine);
  });

  it('claude.abort from the page rejects its pending chat', async () => {
    const { flaxo } = t.bridge();
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    claude.script({ kind: 'hang' });
    const pending = flaxo.claude!.chat!('run-2', { messages: [{ role: 'user', content: 'Hi' }] });
    await claude.hanging(1);
    flaxo.claude!.abort!('run-2');
    await expect(pending).rejects.toMatchObject({ code: 'aborted' });
  });

  it('a page that goes away stops its pending chat', async () => {
    const b = t.bridge();
    await b.flaxo.settings!.setKey!(CLAUDE_KEY);
    claude.script({ kind: 'hang' });
    const pending = b.flaxo.claude!.chat!('run-3', { messages: [{ role: 'user', content: 'Hi' }] }).catch((e: Error) => e);
    await claude.hanging(1);
    b.close();
    await pending;
    await claude.released();
  });

  it('without a key chat rejects with not_granted', async () => {
    const { flaxo } = t.bridge();
    await expect(flaxo.claude!.chat!('r', { messages: [{ role: 'user', content: 'Hi' }] })).rejects.toMatchObject({ code: 'not_granted' });
  });

  it('eleven.setKey raises "menu" "eleven-changed"; bytes travel both ways', async () => {
    const shell = t.bridge();
    const editor = t.bridge({ page: '/editor.html' });
    const menus: unknown[] = [];
    editor.flaxo.on('menu', (m) => menus.push(m));
    await editor.flaxo.info!();
    await shell.flaxo.eleven!.setKey!(ELEVEN_KEY);
    await editor.flaxo.info!();
    expect(menus).toEqual(['eleven-changed']);
    const wav = new Uint8Array(Buffer.from('RIFF-test-audio-bytes'));
    const out = (await shell.elevenSTS!.change!({ bytes: wav, voice: 'voiceAAA111', name: 'take.wav', mime: 'audio/wav' })) as { bytes: Uint8Array; name: string };
    expect(out.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(out.bytes).toString()).toContain(`sts|voiceAAA111|`);
    expect(out.name).toBe('take (Amara).mp3');
    const stems = (await shell.flaxo.eleven!.stems!({ bytes: wav, name: 'song.wav', variation: 'two' })) as { name: string; bytes: Uint8Array }[];
    expect(stems.map((s) => s.name)).toEqual(['vocals', 'no_vocals']);
    expect(stems[1].bytes).toBeInstanceOf(Uint8Array);
  });
});
