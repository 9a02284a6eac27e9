/*
 * Checks how loadVendorConfig settles two vendor addresses and a price table from environment
 * variables, a settings file and built-in defaults. Cases go through config, which writes the file
 * into a fresh folder, loads it and returns the result together with the messages reported on the
 * way. Bad input is expected to fall back to defaults rather than throw.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLAUDE_URL } from '../../src/host/claude/api.ts';
import { DEFAULT_PRICES, priceFor } from '../../src/host/claude/usage.ts';
import { DEFAULT_ELEVEN_URL } from '../../src/host/eleven/api.ts';
import { VENDORS_FILE, loadVendorConfig } from '../../src/host/keys/vendors.ts';
import { tempDirs } from '../support/folders.ts';

const newDir = tempDirs('flaxo-vendors-');

/**
 * Passing undefined leaves the folder without a settings file. A string is written as it stands,
 * so a case can supply broken JSON; other values are serialised first.
 */
function config(stored: unknown, env: NodeJS.ProcessEnv = {}) {
  const dir = newDir();
  if (stored !== undefined) writeFileSync(join(dir, VENDORS_FILE), typeof stored === 'string' ? stored : JSON.stringify(stored));
  const reports: string[] = [];
  return { cfg: loadVendorConfig(dir, env, (t) => reports.push(t)), reports };
}

describe('vendor addresses and prices', () => {
  it('defaults to the vendors’ real addresses and the built-in prices', () => {
    const { cfg, reports } = config(undefined);
    expect(cfg).toEqual({ claudeUrl: DEFAULT_CLAUDE_URL, elevenUrl: DEFAULT_ELEVEN_URL, prices: DEFAULT_PRICES });
    expect(reports).toEqual([]);
  });

  it('the environment wins over the settings file, which wins over the default', () => {
    const { cfg } = config({ claudeUrl: 'https://claude.example/', elevenUrl: 'https://eleven.example' }, { FLAXO_CLAUDE_URL: 'http://127.0.0.1:4100/' });
    // The trailing slash is stripped, and plain http is accepted for this loopback address.
    expect(cfg.claudeUrl).toBe('http://127.0.0.1:4100');
    expect(cfg.elevenUrl).toBe('https://eleven.example');
  });

  // Three separate grounds for refusal: http to a remote host, a scheme other than http even on
  // loopback, and text that is no URL.
  it.each(['http://api.example.com', 'ftp://127.0.0.1', 'not an address'])('refuses %s, so no key travels in clear', (url) => {
    const { cfg, reports } = config({ claudeUrl: url });
    expect(cfg.claudeUrl).toBe(DEFAULT_CLAUDE_URL);
    expect(reports).toHaveLength(1);
  });

  it('takes valid prices from the settings file and ignores broken ones', () => {
    const { cfg } = config({ prices: { 'claude-haiku-5': { in: 1, out: 5, cacheRead: 0.1 }, broken: { in: -1, out: 'x' } } });
    expect(cfg.prices['claude-haiku-5']).toEqual({ in: 1, out: 5, cacheRead: 0.1 });
    expect(cfg.prices.broken).toBeUndefined();
    // The dated model id finds the entry stored without its date suffix.
    expect(priceFor('claude-haiku-5-20270101', cfg.prices)).toEqual({ in: 1, out: 5, cacheRead: 0.1 });
    // An unlisted Sonnet version gets the built-in Sonnet price, not the Haiku one from the file.
    expect(priceFor('claude-sonnet-9', cfg.prices)).toEqual(DEFAULT_PRICES['claude-sonnet-5-5']);
  });

  it('an unreadable settings file is reported and the defaults used', () => {
    const { cfg, reports } = config('{not json');
    expect(cfg.claudeUrl).toBe(DEFAULT_CLAUDE_URL);
    expect(reports.join()).toMatch(/could not be read/);
  });
});
