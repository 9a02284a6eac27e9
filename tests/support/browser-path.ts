import { execSync } from 'node:child_process';

// The system's Chromium: tests never download a browser.
export function chromiumPath(): string {
  if (process.env.FLAXO_BROWSER) return process.env.FLAXO_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found on PATH; install the "chromium" package or set FLAXO_BROWSER.');
}
