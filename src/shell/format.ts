// Pure text helpers of the shell page: ages, money, aspect ratios, the chat's context chips
// and model line. Imported where used and published on the window for the other shell parts.
import type { AppSettings } from '../bridge/contract.ts';
import { esc, round } from '../editor/core/utils.ts';

/** Text with & < > " ' as character references; null or absent gives empty text. */
export function escapeHtml(value: unknown): string {
  return esc(value);
}

/** "just now", "12 min ago", "5 h ago", "3 days ago", else the local date. */
export function relativeTime(ms: number, now: number = Date.now()): string {
  const age = (now - Number(ms)) / 1000;
  if (!Number.isFinite(age)) return '';
  if (age < 60) return 'just now';
  if (age < 3600) return Math.round(age / 60) + ' min ago';
  if (age < 86400) return Math.round(age / 3600) + ' h ago';
  if (age < 604800) return Math.round(age / 86400) + ' days ago';
  return new Date(Number(ms)).toLocaleDateString();
}

/** "<$0.01" below a cent, else dollars with two decimals. */
export function formatCost(dollars: number): string {
  const d = Number(dollars) || 0;
  return d < 0.01 ? '<$0.01' : '$' + round(d, 2).toFixed(2);
}

function gcd(a: number, b: number): number {
  return b ? gcd(b, a % b) : a;
}

/** The aspect ratio reduced, as "16:9"; empty when either side is 0 or absent. */
export function ratioText(w: unknown, h: unknown): string {
  const a = Math.round(Number(w));
  const b = Math.round(Number(h));
  if (!(a > 0) || !(b > 0)) return '';
  const d = gcd(a, b);
  return `${a / d}:${b / d}`;
}

/** The playhead chip: "⏱ 1:05.3", or "–" without a playhead. */
export function playheadChip(t: unknown): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) return '–';
  // In tenths, so 59.96 s reads 1:00.0 and never 0:60.0.
  const tenths = Math.round(Math.max(0, t) * 10);
  const minutes = Math.floor(tenths / 600);
  const seconds = ((tenths - minutes * 600) / 10).toFixed(1).padStart(4, '0');
  return `⏱ ${minutes}:${seconds}`;
}

/** The selection chip: "▣ " and the clip's name, else its id; null without a selection. */
export function selectionChip(sel: unknown, selName: unknown): string | null {
  if (typeof sel !== 'string' || !sel) return null;
  return '▣ ' + (typeof selName === 'string' && selName ? selName : sel);
}

/** The chat header's model line: the chosen model's label without its note in parentheses. */
export function modelLine(settings: Partial<AppSettings>): string {
  if (!settings.hasKey) return 'Not connected';
  const id = String(settings.model ?? '');
  const entry = Array.isArray(settings.models) ? settings.models.find((m) => m && m.id === id) : undefined;
  if (!entry) return id;
  return String(entry.label ?? '').replace(/\s*\(.*\)/s, '');
}
