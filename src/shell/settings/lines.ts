// Texts of the Settings sections, computed from the host's answers: pure, so they are
// tested without a page.
import type { GpuInfo } from '../../bridge/contract.ts';

/** Video memory in GB to one decimal, without a trailing ".0": 8192 → "8 GB", 1536 → "1.5 GB". */
export function vramText(vramMB: number): string {
  return `${Math.round((vramMB / 1024) * 10) / 10} GB video memory`;
}

export interface GraphicsLines {
  name: string;
  detail: string;
  /** "Other adapters: …", or null when no other adapter is listed. */
  others: string | null;
  analysis: string;
}

export function graphicsLines(info: Partial<GpuInfo>): GraphicsLines {
  const name = typeof info.name === 'string' && info.name ? info.name : '';
  const parts: string[] = [];
  if (info.dedicated) parts.push('Dedicated GPU');
  else if (name) parts.push('Integrated graphics');
  if (typeof info.vramMB === 'number' && info.vramMB > 0) parts.push(vramText(info.vramMB));
  if (info.hwDecode) parts.push('hardware video decoding');
  if (info.hwEncode) parts.push('hardware encoding');
  const adapters = Array.isArray(info.adapters) ? info.adapters : [];
  const otherNames = adapters.map((a) => String(a?.name ?? '')).filter((n) => n && n !== name);
  const parallel = Number(info.parallel) || 1;
  return {
    name: name || 'Unknown graphics adapter',
    detail: parts.join(' · '),
    others: adapters.length > 1 && otherNames.length ? 'Other adapters: ' + otherNames.join(', ') : null,
    analysis: `Media analysis runs ${parallel} ${parallel === 1 ? 'file' : 'files'} at a time on this PC · ${Number(info.cores) || 0} CPU threads · ${Number(info.ramGB) || 0} GB RAM`,
  };
}

export interface ElevenStatusView {
  connected?: boolean;
  keyHint?: string;
  plan?: string;
  credits?: number;
  creditsLimit?: number;
  error?: string;
  note?: string;
}

/** "Connected · <hint> · <plan> · 12,345 credits left"; credits only with a limit. */
export function elevenConnectedLine(s: ElevenStatusView, locale?: string): string {
  let line = 'Connected · ' + String(s.keyHint ?? '');
  if (s.plan) line += ' · ' + String(s.plan);
  if (s.creditsLimit) line += ' · ' + (Number(s.credits) || 0).toLocaleString(locale) + ' credits left';
  return line;
}
