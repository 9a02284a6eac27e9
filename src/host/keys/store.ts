// API keys at rest: AES-256-GCM with a random per-install key kept in its own 0600 file,
// so the key file alone (e.g. in a backup or a problem report) reveals nothing.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { writeAtomicSync } from '../atomic.ts';

/** The keys the host keeps for the user. */
export type KeyName = 'claude' | 'eleven';

interface SealedEntry {
  iv: string;
  tag: string;
  data: string;
}

interface KeyFile {
  v: 1;
  keys: Partial<Record<KeyName, SealedEntry>>;
  /** Keys replaced or removed, kept sealed so problem reports can still hide them. */
  retired?: SealedEntry[];
}

/** Replaced keys kept for hiding: the last few are all an error log can still hold. */
const RETIRED_KEPT = 8;
const RETIRED_SLOT = 'retired';

export interface KeyStore {
  /** The plain key, for the host's own vendor calls only. */
  get(name: KeyName): string | null;
  has(name: KeyName): boolean;
  /** Masked form for the pages: never enough to use the key. */
  hint(name: KeyName): string;
  /** Stores a key; null or empty removes it. The key it replaces is kept among the retired ones. */
  set(name: KeyName, value: string | null): void;
  /** Keys that were replaced or removed, newest last: for hiding only, never for a call. */
  retired(): string[];
}

export const KEYS_FILE = 'keys.json';
export const SECRET_FILE = 'keys.secret';

/** "sk-ant…wxyz": enough to recognise a key, far too little to use it. */
export function maskKey(key: string): string {
  if (!key) return '';
  if (key.length < 16) return '…' + key.slice(-2);
  return key.slice(0, 6) + '…' + key.slice(-4);
}

function seal(secret: Buffer, name: KeyName | typeof RETIRED_SLOT, plain: string): SealedEntry {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  // The entry's name is bound in, so a sealed key cannot be moved to another slot.
  cipher.setAAD(Buffer.from(name));
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
}

function unseal(secret: Buffer, name: KeyName | typeof RETIRED_SLOT, entry: SealedEntry): string {
  const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(entry.iv, 'base64'));
  decipher.setAAD(Buffer.from(name));
  decipher.setAuthTag(Buffer.from(entry.tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(entry.data, 'base64')), decipher.final()]).toString('utf8');
}

function readOptional(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Moves an unusable file aside (kept for the user), so a fresh one can be written. */
function setAside(file: string): string {
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  return aside;
}

export interface KeyStoreOptions {
  /** Where problems with the stored files are reported (never with key material). */
  report?: (text: string) => void;
}

export function createKeyStore(configDir: string, opts: KeyStoreOptions = {}): KeyStore {
  const report = opts.report ?? (() => {});
  const keysFile = join(configDir, KEYS_FILE);
  const secretFile = join(configDir, SECRET_FILE);
  const plain = new Map<KeyName, string>();
  let retired: string[] = [];
  let secret: Buffer | null = null;

  function loadSecret(create: boolean): Buffer | null {
    if (secret) return secret;
    const raw = readOptional(secretFile);
    if (raw && raw.length === 32) return (secret = raw);
    if (raw) report(`The key-store secret was damaged and was kept as ${setAside(secretFile)}; stored keys must be entered again.`);
    if (!create) return null;
    const fresh = randomBytes(32);
    writeAtomicSync(secretFile, fresh, { mode: 0o600 });
    return (secret = fresh);
  }

  function load(): void {
    const raw = readOptional(keysFile);
    if (!raw) return;
    let file: KeyFile;
    try {
      file = JSON.parse(raw.toString('utf8')) as KeyFile;
      if (file?.v !== 1 || typeof file.keys !== 'object' || file.keys === null) throw new Error('unknown layout');
    } catch (err) {
      report(`The key store could not be read (${(err as Error).message}) and was kept as ${setAside(keysFile)}; keys must be entered again.`);
      return;
    }
    const key = loadSecret(false);
    for (const name of ['claude', 'eleven'] as const) {
      const entry = file.keys[name];
      if (!entry) continue;
      try {
        if (!key) throw new Error('no secret');
        plain.set(name, unseal(key, name, entry));
      } catch {
        report(`The stored ${name === 'claude' ? 'Claude' : 'ElevenLabs'} key could not be decrypted; it must be entered again.`);
      }
    }
    for (const entry of Array.isArray(file.retired) ? file.retired : []) {
      try {
        if (key) retired.push(unseal(key, RETIRED_SLOT, entry));
      } catch {
        // a retired key that cannot be read is only one less to hide
      }
    }
  }

  function save(): void {
    const key = loadSecret(true)!;
    const file: KeyFile = { v: 1, keys: {} };
    for (const [name, value] of plain) file.keys[name] = seal(key, name, value);
    if (retired.length) file.retired = retired.map((r) => seal(key, RETIRED_SLOT, r));
    writeAtomicSync(keysFile, JSON.stringify(file, null, 2) + '\n', { mode: 0o600 });
  }

  load();

  return {
    get: (name) => plain.get(name) ?? null,
    has: (name) => plain.has(name),
    hint: (name) => maskKey(plain.get(name) ?? ''),
    set(name, value) {
      const previous = plain.get(name);
      const retiredBefore = retired;
      if (value) plain.set(name, value);
      else plain.delete(name);
      if (previous && previous !== value) retired = [...retired.filter((r) => r !== previous), previous].slice(-RETIRED_KEPT);
      try {
        save();
      } catch (err) {
        // Keep memory and disk in step: the old key stays in use.
        if (previous === undefined) plain.delete(name);
        else plain.set(name, previous);
        retired = retiredBefore;
        throw err;
      }
    },
    retired: () => [...retired],
  };
}
