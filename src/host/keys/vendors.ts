// Where the vendors are reached and what Claude costs: ~/.config/flaxo/vendors.json, with
// the real addresses by default and FLAXO_CLAUDE_URL / FLAXO_ELEVEN_URL above both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_CLAUDE_URL } from '../claude/api.ts';
import type { ModelPrice } from '../claude/types.ts';
import { DEFAULT_PRICES } from '../claude/usage.ts';
import { DEFAULT_ELEVEN_URL } from '../eleven/api.ts';

export const VENDORS_FILE = 'vendors.json';

export interface VendorConfig {
  claudeUrl: string;
  elevenUrl: string;
  prices: Record<string, ModelPrice>;
}

function httpUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

function isPrice(v: unknown): v is ModelPrice {
  const p = v as ModelPrice;
  return !!p && [p.in, p.out, p.cacheRead].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0);
}

export function loadVendorConfig(configDir: string, env: NodeJS.ProcessEnv, report: (text: string) => void = () => {}): VendorConfig {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(readFileSync(join(configDir, VENDORS_FILE), 'utf8')) as Record<string, unknown>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') report(`${VENDORS_FILE} could not be read (${(err as Error).message}); the vendors' own addresses are used.`);
  }
  const prices: Record<string, ModelPrice> = { ...DEFAULT_PRICES };
  if (stored.prices && typeof stored.prices === 'object') {
    for (const [model, price] of Object.entries(stored.prices as Record<string, unknown>)) if (isPrice(price)) prices[model] = price;
  }
  return {
    claudeUrl: httpUrl(env.FLAXO_CLAUDE_URL) ?? httpUrl(stored.claudeUrl) ?? DEFAULT_CLAUDE_URL,
    elevenUrl: httpUrl(env.FLAXO_ELEVEN_URL) ?? httpUrl(stored.elevenUrl) ?? DEFAULT_ELEVEN_URL,
    prices,
  };
}
