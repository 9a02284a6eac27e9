import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEYS_FILE, SECRET_FILE, createKeyStore, maskKey } from '../../src/host/keys/store.ts';
import { cleanKey, withoutKey } from '../../src/host/keys/text.ts';
import { allFileBytes, tempDirs } from '../support/folders.ts';

const CLAUDE_KEY = 'sk-ant-api03-PLAINTEXTsecretVALUE1234567890abcd';
const ELEVEN_KEY = 'sk_9f8e7d6c5b4a39281706f5e4d3c2b1a0ffeeddcc';

const configDir = tempDirs('flaxo-keys-');

describe('key store', () => {
  it('keeps keys encrypted at rest, in 0600 files, and reads them back after a restart', () => {
    const dir = configDir();
    const store = createKeyStore(dir);
    store.set('claude', CLAUDE_KEY);
    store.set('eleven', ELEVEN_KEY);
    const bytes = allFileBytes(dir);
    for (const key of [CLAUDE_KEY, ELEVEN_KEY]) {
      expect(bytes).not.toContain(key);
      expect(bytes).not.toContain(Buffer.from(key).toString('base64'));
      expect(bytes).not.toContain(key.slice(10, 30));
    }
    expect(statSync(join(dir, KEYS_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    const again = createKeyStore(dir);
    expect(again.get('claude')).toBe(CLAUDE_KEY);
    expect(again.get('eleven')).toBe(ELEVEN_KEY);
  });

  it('removes a key with empty text and forgets it across restarts', () => {
    const dir = configDir();
    const store = createKeyStore(dir);
    store.set('claude', CLAUDE_KEY);
    store.set('claude', '');
    expect(store.has('claude')).toBe(false);
    expect(createKeyStore(dir).get('claude')).toBeNull();
  });

  it('refuses a sealed key moved into another slot', () => {
    const dir = configDir();
    createKeyStore(dir).set('claude', CLAUDE_KEY);
    const file = JSON.parse(readFileSync(join(dir, KEYS_FILE), 'utf8'));
    file.keys.eleven = file.keys.claude;
    writeFileSync(join(dir, KEYS_FILE), JSON.stringify(file));
    const reports: string[] = [];
    const store = createKeyStore(dir, { report: (t) => reports.push(t) });
    expect(store.get('claude')).toBe(CLAUDE_KEY);
    expect(store.get('eleven')).toBeNull();
    expect(reports.join()).toMatch(/ElevenLabs key could not be decrypted/);
  });

  it('a lost secret loses the keys but not the app: the damaged files are kept aside', () => {
    const dir = configDir();
    createKeyStore(dir).set('claude', CLAUDE_KEY);
    writeFileSync(join(dir, SECRET_FILE), 'short');
    const reports: string[] = [];
    const store = createKeyStore(dir, { report: (t) => reports.push(t) });
    expect(store.get('claude')).toBeNull();
    expect(reports.join('\n')).toMatch(/secret was damaged/);
    expect(readdirSync(dir).some((f) => f.startsWith(`${SECRET_FILE}.unreadable-`))).toBe(true);
    store.set('claude', CLAUDE_KEY);
    expect(createKeyStore(dir).get('claude')).toBe(CLAUDE_KEY);
  });

  it.each([
    [CLAUDE_KEY, 'sk-ant…abcd'],
    [ELEVEN_KEY, 'sk_9f8…ddcc'],
    ['short-key-1', '…-1'],
    ['', ''],
  ])('masks %s as %s', (key, hint) => {
    expect(maskKey(key)).toBe(hint);
    if (key.length > 8) expect(maskKey(key)).not.toContain(key.slice(6, -4));
  });

  it('cleans typed keys and refuses text that cannot be a key', () => {
    expect(cleanKey(`  ${CLAUDE_KEY}\n`, 'Claude')).toBe(CLAUDE_KEY);
    expect(cleanKey('   ', 'Claude')).toBe('');
    for (const bad of ['sk ant key value', 'abc', 'x'.repeat(500), 42]) {
      expect(() => cleanKey(bad, 'Claude')).toThrow(expect.objectContaining({ code: 'bad_key' }));
    }
    expect(withoutKey(`bad key ${CLAUDE_KEY} given`, CLAUDE_KEY)).toBe('bad key [key] given');
  });
});
