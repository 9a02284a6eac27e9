// The engine's per-computer preferences. A store that cannot be read or written is ignored:
// the quality then defaults to "hq" and nothing is forced.
export const QUALITY_KEY = 'flaxo_cutout_q';
export const PROVIDER_KEY = 'flaxo_cutout_ep';
export const FAILURE_KEY = 'flaxo_cutout_err';

export function readPref(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writePref(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // a full or blocked store keeps the choice for this page only
  }
}
