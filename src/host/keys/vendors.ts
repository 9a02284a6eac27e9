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

/**
 * Compared with URL.hostname, which keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or plain http on this computer only: keys never cross a network in clear. */
function vendorUrl(v: unknown, report: (text: string) => void): string | null {
  // Unset or empty counts as not given: null without a report, so the caller's ?? moves on to its
  // next source.
  if (typeof v !== 'string' || !v) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    report(`The vendor address ${JSON.stringify(v.slice(0, 200))} is not an address; the default is used.`);
    return null;
  }
  // Trailing slashes go, so a path of "/v1//" ends as "/v1".
  if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return u.href.replace(/\/+$/, '');
  // Only the origin is reported, which leaves out any user name, password, path or query in the
  // address.
  report(`The vendor address ${u.origin} is refused: API keys are only sent over https (or plain http to this computer).`);
  return null;
}

function isPrice(v: unknown): v is ModelPrice {
  const p = v as ModelPrice;
  // Zero is a valid price; NaN, Infinity, negatives and numeric strings are not. A missing field
  // fails the typeof test.
  return !!p && [p.in, p.out, p.cacheRead].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0);
}

export function loadVendorConfig(configDir: string, env: NodeJS.ProcessEnv, report: (text: string) => void = () => {}): VendorConfig {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(readFileSync(join(configDir, VENDORS_FILE), 'utf8')) as Record<string, unknown>;
  } catch (err) {
    // A missing file is normal and stays silent; after other failures `stored` is still {}, so
    // environment and defaults apply.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') report(`${VENDORS_FILE} could not be read (${(err as Error).message}); the vendors' own addresses are used.`);
  }
  // Copied, because the loop below writes into it and DEFAULT_PRICES must stay unchanged.
  const prices: Record<string, ModelPrice> = { ...DEFAULT_PRICES };
  if (stored.prices && typeof stored.prices === 'object') {
    // A valid entry replaces that model's whole price or adds a model; an invalid one is skipped
    // without a report.
    for (const [model, price] of Object.entries(stored.prices as Record<string, unknown>)) if (isPrice(price)) prices[model] = price;
  }
  // A refused environment address falls back to the stored one first; a valid one leaves the
  // stored one unchecked.
  return {
    claudeUrl: vendorUrl(env.FLAXO_CLAUDE_URL, report) ?? vendorUrl(stored.claudeUrl, report) ?? DEFAULT_CLAUDE_URL,
    elevenUrl: vendorUrl(env.FLAXO_ELEVEN_URL, report) ?? vendorUrl(stored.elevenUrl, report) ?? DEFAULT_ELEVEN_URL,
    prices,
  };
}
