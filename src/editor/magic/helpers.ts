// Small helpers every Magic module shares.
import type { Project } from '../core/types';
import { clamp, esc, round } from '../core/utils';

export { clamp, esc };

export const r2 = (v: number): number => round(v, 2);
export const r3 = (v: number): number => round(v, 3);

/** A number in 0 … 1 that looks random but is the same for the same x. */
export function hashNoise(x: number): number {
  const v = 43758.5453 * Math.sin(127.1 * x + 311.7);
  return v - Math.floor(v);
}

/** Waits ms milliseconds on the page's timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A voice-over text without [directions], on single spaces. */
export function spokenText(vo: unknown): string {
  if (typeof vo !== 'string') return '';
  return vo.replace(/\[[^\]]*\]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The spoken text of the project's script: the beats' voice-over without [directions]. */
export function scriptText(project: Pick<Project, 'script'>): string {
  const beats = project.script?.beats;
  if (!Array.isArray(beats)) return '';
  return spokenText(beats.map((b) => (typeof b?.vo === 'string' ? b.vo.trim() : '')).filter(Boolean).join(' '));
}

/** An error's message for a log line. */
export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

/** The transcription and caption language the Captions panel keeps; "si" when unset or unreadable. */
export function captionLanguage(): string {
  try {
    return localStorage.getItem('flaxo_cap_lang') || 'si';
  } catch {
    return 'si';
  }
}
