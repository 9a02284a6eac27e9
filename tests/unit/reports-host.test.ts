// Problem reports on the real host (temporary HOME): no planted secret or personal detail
// reaches the text, the three ways of sending, and the crash of the previous run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { elevenSdk } from '../../src/host/eleven/sdk.ts';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { REPORTS_FILE, fitBody } from '../../src/host/report/register.ts';
import { redactReport } from '../../src/host/report/redact.ts';
import { startClaudeStub } from '../stubs/claude.ts';
import { startElevenStub } from '../stubs/eleven.ts';
import { startChildHost, startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { limitFor, nodeStartMs } from '../support/unit-budget.ts';

const CLAUDE_KEY = 'sk-ant-api03-REPORTtestKEY-0123456789abcdef';
const ELEVEN_KEY = 'sk_report_test_eleven_key_abcdef0123';
const ISSUES = 'https://github.com/tessaroy/flaxo/issues/new';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});
beforeAll(() => elevenSdk());

function configDir(home: string): string {
  const dir = join(home, '.config', 'flaxo');
  mkdirSync(dir, { recursive: true });
  return dir;
}

async function host(home = tempHome(), channels: Record<string, string> = {}): Promise<TestHost> {
  writeFileSync(join(configDir(home), REPORTS_FILE), JSON.stringify(channels));
  const t = await startTestHost({ home });
  closers.push(() => t.close());
  return t;
}

describe('report.build', () => {
  it('keeps version and error lines and drops both keys, the MCP token, bearer tokens, e-mail addresses, the home path and user name', async () => {
    const claude = await startClaudeStub({ keys: [CLAUDE_KEY] });
    const eleven = await startElevenStub({ keys: { [ELEVEN_KEY]: [] } });
    closers.push(() => claude.close(), () => eleven.close());
    const home = tempHome();
    writeFileSync(join(configDir(home), VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url, elevenUrl: eleven.url }));
    const t = await host(home);
    const { flaxo } = t.bridge({ page: '/shell.html' });
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    await flaxo.eleven!.setKey!(ELEVEN_KEY);
    const token = ((await flaxo.mcp!.status!()) as { token: string }).token;
    const user = userInfo().username;
    const planted = [CLAUDE_KEY, ELEVEN_KEY, token, 'Bearer abc123', 'ada.lovelace@example.org', join(home, 'Documents', 'FLAXO Projects'), `/home/${user}/clip.mp4`];
    // The log is written around the host's own hiding, as a page's text could be.
    writeFileSync(t.host.errlog.file, JSON.stringify({ t: 'T', ch: 'editor', text: `TypeError: boom ${planted.join(' | ')}` }) + '\n', { flag: 'a' });
    const text = await flaxo.report!.build!({ crash: { kind: 'window stopped', note: CLAUDE_KEY }, description: `I pressed Export. ${planted.join(' ')}` });
    expect(text).toContain('Version: 0.1.0');
    expect(text).toContain('[editor] TypeError: boom');
    expect(text).toContain('I pressed Export.');
    expect(text).toContain('kind: window stopped');
    for (const secret of [CLAUDE_KEY, ELEVEN_KEY, token, 'abc123', 'ada.lovelace@example.org', home]) expect(text).not.toContain(secret);
    if (user.length >= 3) expect(text).not.toMatch(new RegExp(`(?<![A-Za-z0-9])${user}(?![A-Za-z0-9])`));
  });

  it.each([
    ['x-api-key: abcdef123456', 'x-api-key: [key]'],
    ['{"token":"tok_1234567890"}', '{"token":"[key]"}'],
    ['write to bob@mail.example.com now', 'write to [e-mail] now'],
    ['sk-ant-admin01-xyzxyzxyz', '[key]'],
  ])('key-shaped and personal text %s', (input, output) => {
    expect(redactReport(input, (s) => s, { home: '/home/q', user: 'q' })).toBe(output);
  });
});

describe('report.build against secrets of every shape and spelling', () => {
  const OLD_CLAUDE = 'sk-ant-api03-OLDkeyBEFOREchange-99887766';
  const HEX_ELEVEN = '3f9a2c7e1b4d8f6a0c5e9b2d7a1f4c8e';
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  const b64url = (s: string) => Buffer.from(s).toString('base64url');
  const everyByte = (s: string) => [...Buffer.from(s)].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
  const jsonEscaped = (s: string) => [...s].map((c, i) => (i % 3 === 0 ? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0') : c)).join('');

  it('hides all of them and leaves ordinary text readable', async () => {
    const claude = await startClaudeStub({ keys: [OLD_CLAUDE, CLAUDE_KEY] });
    const eleven = await startElevenStub({ keys: { [HEX_ELEVEN]: [] } });
    closers.push(() => claude.close(), () => eleven.close());
    const home = tempHome();
    writeFileSync(join(configDir(home), VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url, elevenUrl: eleven.url }));
    const t = await host(home);
    const { flaxo } = t.bridge({ page: '/shell.html' });
    await flaxo.settings!.setKey!(OLD_CLAUDE);
    await flaxo.settings!.setKey!(CLAUDE_KEY);
    await flaxo.eleven!.setKey!(HEX_ELEVEN);
    const oldToken = ((await flaxo.mcp!.status!()) as { token: string }).token;
    const token = ((await flaxo.mcp!.set!({ newToken: true })) as { token: string }).token;
    expect(token).not.toBe(oldToken);
    const user = userInfo().username;

    // [how it is written, the text that must not survive]
    const spellings: [string, string][] = [
      [CLAUDE_KEY, CLAUDE_KEY],
      [`old key ${OLD_CLAUDE}`, OLD_CLAUDE],
      [`Basic ${b64('user:' + CLAUDE_KEY)}`, b64('user:' + CLAUDE_KEY).slice(8, 40)],
      [b64(OLD_CLAUDE), b64(OLD_CLAUDE)],
      [`xi key ${HEX_ELEVEN}`, HEX_ELEVEN],
      [b64(HEX_ELEVEN), b64(HEX_ELEVEN)],
      [`cfg=${b64url('{"k":"' + HEX_ELEVEN + '"}')}`, b64url(HEX_ELEVEN).slice(4, 30)],
      [everyByte(CLAUDE_KEY), everyByte(CLAUDE_KEY)],
      [`token before rotation ${oldToken}`, oldToken],
      [`"${jsonEscaped(oldToken)}"`, jsonEscaped(oldToken)],
      [encodeURIComponent(`{"auth":"${token}"}`), token],
      ['ghp_' + 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8', 'A1b2C3d4E5f6G7h8I9j0'],
      ['github_pat_11ABCDEFG0123456789_abcdefghijklmnopqrstuvwxyz', '11ABCDEFG0123456789_abc'],
      ['aws AKIAIOSFODNN7EXAMPLE', 'AKIAIOSFODNN7EXAMPLE'],
      ['maps AIzaSyA1234567890abcdefghijklmnopqrstuv', 'AIzaSyA1234567890abcdefghij'],
      ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGEiLCJpYXQiOjE3MDB9.c2lnbmF0dXJlLXZhbHVl', 'eyJzdWIiOiJhZGEiLCJpYXQiOjE3MDB9'],
      ['GET https://maps.example.com/api?key=Zq81mmcK0Lw7&size=2', 'Zq81mmcK0Lw7'],
      ['callback#access_token=ya29.a0AfH6SMBexampleexampletoken&expires_in=3599', 'a0AfH6SMBexample'],
      ['{"api_key": "9f8e7d6c5b4a"}', '9f8e7d6c5b4a'],
      ['{\\"password\\":\\"hunter2hunter2\\"}', 'hunter2hunter2'],
      ['slack xoxb-123456789012-abcdefABCDEF', 'xoxb-123456789012'],
      ['Authorization: Basic dXNlcjpzZWNyZXRwYXNz', 'dXNlcjpzZWNyZXRwYXNz'],
      ['https://ada:pa55w0rd@db.example.com/x', 'pa55w0rd'],
      ['s3 ?X-Amz-Signature=fe5f80f77d5fa3beca038a248ff027d0445342fe2855ddc963176630326f1024', 'fe5f80f77d5fa3beca03'],
      ['-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----', 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC'],
      ['hf_AbCdEfGhIjKlMnOpQrStUvWxYz0123456789', 'AbCdEfGhIjKlMnOpQrSt'],
      ['mail ada.lovelace@example.org', 'ada.lovelace@example.org'],
      ['mail jösé.müller@beispiel.de', 'jösé.müller'],
      ['mail ana@correo.españa.es', 'ana@correo'],
      ['mail "ada lovelace"@example.org', '"ada lovelace"'],
      ['mail ada@[192.168.0.1]', 'ada@[192.168.0.1]'],
      ['mailto:ada%40example.org', 'ada%40example.org'],
      ['mail ada+flaxo@example.co.uk', 'ada+flaxo'],
      [`${home}/Documents/FLAXO Projects`, home],
      [`file://${home}/Videos/take.mp4`, home],
      [encodeURIComponent(`${home}/clip.mp4`), encodeURIComponent(home)],
      [JSON.stringify({ f: home }).replace(/\//g, '\\/'), home.replace(/\//g, '\\/')],
      ['~/Clients/Acme Corp/final.mp4', 'Acme Corp'],
      ['~/Clients/Acme Corp/final.mp4', 'Clients'],
      [`/home/${user}/notes.txt`, `/home/${user}`],
    ];
    const ordinary = ['2026-12-31T21:40:00.000Z', 'clip c_ab12cd34 on tr_main', 'export x_0123456789abcdef01', 'logo@2x.png', 'voice-over take 3.wav',
      'cue at 00:01:23,450', 'Added key frames at 1.5s', 'token count: 1200', 'Token expired before rotation', '~/Documents/FLAXO Projects/', 'final.mp4'];
    const seeded = spellings.map(([written]) => written).join(' | ');
    writeFileSync(t.host.errlog.file, JSON.stringify({ t: 'T', ch: 'editor', text: `Error: ${seeded} | ${ordinary.join(' | ')}` }) + '\n', { flag: 'a' });
    const text = (await flaxo.report!.build!({ crash: null, description: `${seeded}\n${ordinary.join('\n')}` })) as string;
    const survived = spellings.filter(([, probe]) => text.includes(probe)).map(([written]) => written);
    expect(survived).toEqual([]);
    for (const line of ordinary) expect(text).toContain(line);
  });
});

describe('report.channels and report.send', () => {
  it('offers only saving without addresses; "file" writes the scripted path, a cancel answers ok false', async () => {
    const t = await host();
    const { flaxo } = t.bridge({ page: '/shell.html' });
    await expect(flaxo.report!.channels!()).resolves.toEqual({ email: false, github: false });
    const file = join(t.home, 'report.txt');
    await t.control('dialog-answers', { answers: [file, null] });
    await expect(flaxo.report!.send!({ via: 'file', title: 'Problem: x (v0.1.0)', body: 'the body' })).resolves.toEqual({ ok: true });
    expect(readFileSync(file, 'utf8')).toBe('Problem: x (v0.1.0)\n\nthe body\n');
    await expect(flaxo.report!.send!({ via: 'file', title: 't', body: 'b' })).resolves.toEqual({ ok: false });
    await expect(flaxo.report!.send!({ via: 'email', title: 't', body: 'b' })).resolves.toEqual({ ok: false });
    expect(await t.control('opener-calls')).toEqual([]);
  });

  it('"email" and "github" hand the opener a cut mailto: and new-issue address that points to Save as file', async () => {
    const t = await host(tempHome(), { email: 'bugs@flaxo.example', issues: ISSUES });
    const { flaxo } = t.bridge({ page: '/shell.html' });
    await expect(flaxo.report!.channels!()).resolves.toEqual({ email: true, github: true });
    const body = 'error line\n'.repeat(2000);
    await flaxo.report!.send!({ via: 'email', title: 'Crash: app stopped (v0.1.0)', body });
    await flaxo.report!.send!({ via: 'github', title: 'Crash: app stopped (v0.1.0)', body });
    const [mail, issue] = (await t.control('opener-calls')) as string[];
    expect(mail!.startsWith('mailto:bugs@flaxo.example?subject=Crash%3A%20app%20stopped%20(v0.1.0)&body=')).toBe(true);
    expect(mail!.length).toBeLessThanOrEqual(1900);
    expect(issue!.startsWith(`${ISSUES}?title=`)).toBe(true);
    expect(issue!.length).toBeLessThanOrEqual(7500);
    for (const address of [mail!, issue!]) expect(decodeURIComponent(address.split('body=')[1]!)).toMatch(/^error line\n[\s\S]*Save as file/);
  });

  it('a short body is not cut', () => {
    expect(fitBody('short', 100, (b) => `x?body=${b}`)).toBe('short');
  });
});

describe('report.pending', () => {
  it('a host killed with SIGKILL gives one pending crash at the next start; a clean stop gives null', async () => {
    const home = tempHome();
    const killed = await startChildHost(home);
    killed.child.kill('SIGKILL');
    await killed.exited;
    let t = await host(home);
    await expect(t.bridge().flaxo.report!.pending!()).resolves.toMatchObject({ kind: 'app stopped' });
    await expect(t.bridge().flaxo.report!.pending!()).resolves.toBeNull();
    await t.close({ keepHome: true });
    closers.length = 0;
    t = await host(home);
    await expect(t.bridge().flaxo.report!.pending!()).resolves.toBeNull();
  }, limitFor(nodeStartMs('app'), 1));
});
