// The Captions panel's state `S`: the Auto captions form's choices and the job's message line.
import { clamp } from '../../core/utils';

export type CaptionLanguage = 'si' | 'en' | 'ta' | 'auto';
export type PanelView = 'captions' | 'style' | 'anim' | 'tpl';

export interface CaptionPanelState {
  /** asked of the transcription */
  lang: CaptionLanguage;
  /** words per caption, 1 to 12 */
  wpc: number;
  /** a preset id, or "auto" to choose from the pace of the speech */
  preset: string;
  anim: string;
  /** the chosen voice track; none takes the best-scored one */
  source: string | null;
  /** a generation or spelling fix is running */
  busy: boolean;
  msg: string;
  view: PanelView;
}

/** Words per caption from a typed value: 1 to 12, or 4 when it is not a number or 0. */
export function wordsPerCaption(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n !== 0 ? clamp(n, 1, 12) : 4;
}

export const LANG_KEY = 'flaxo_cap_lang';
const LANGUAGES: readonly string[] = ['si', 'en', 'ta', 'auto'];

function storedLanguage(): CaptionLanguage {
  try {
    const v = localStorage.getItem(LANG_KEY);
    return v !== null && LANGUAGES.includes(v) ? (v as CaptionLanguage) : 'si';
  } catch {
    return 'si';
  }
}

export function initialState(): CaptionPanelState {
  return { lang: storedLanguage(), wpc: 4, preset: 'pop', anim: 'viralpop', source: null, busy: false, msg: '', view: 'captions' };
}
