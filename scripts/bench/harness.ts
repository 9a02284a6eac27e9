import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../tests/support/browser-path';

/** One printed figure: a measured value against its reference from the same run. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

export type Bench = () => Promise<BenchRow[]>;

export const FRAME_MS = 1000 / 60;

export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
  });
}

export function formatRow(r: BenchRow): string {
  const v = Number.isFinite(r.value) ? r.value.toFixed(3) : String(r.value);
  return `${r.name.padEnd(64)} ${v.padStart(10)} ${r.unit}${r.target ? `   (target ${r.target})` : ''}`;
}
