// The title texts of the edit and the explainer's step labels.
import { r3, spokenText } from '../helpers';
import type { ScriptBeat } from '../../core/types';
import type { EditStyle, MagicOptions, Span } from '../types';
import { speechAt, speechTotal } from './spans';
import type { PlanProject, TitleStep, Titles } from './types';

const UNNAMED = 'Untitled project';
const MAX_STEPS = 8;

export const emptyTitles = (): Titles => ({ intro: '', sub: '', end: '', cta: '', steps: [] });

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The title option, else the script's title, else the project's name unless it was never named. */
export function titleText(opts: Pick<MagicOptions, 'title'>, project: Pick<PlanProject, 'name' | 'script'>): string {
  const name = text(project.name);
  return [text(opts.title), text(project.script?.title), name === UNNAMED ? '' : name].find(Boolean) ?? '';
}

export function titlesOf(opts: Pick<MagicOptions, 'title' | 'cta'>, style: Pick<EditStyle, 'cta'>, project: Pick<PlanProject, 'name' | 'script'>): Titles {
  const t = titleText(opts, project);
  return { intro: t, sub: '', end: t, cta: typeof opts.cta === 'string' ? opts.cta : style.cta, steps: [] };
}

const wordCount = (s: string): number => s.split(' ').filter(Boolean).length;

/** "n · title" at the time the speech reaches the step, each step weighed by its words. */
export function explainerSteps(beats: readonly ScriptBeat[], speech: readonly Span[]): TitleStep[] {
  const steps = beats
    .map((b) => ({ title: text(b?.title), words: wordCount(spokenText(b?.vo)) }))
    .filter((b) => b.title && b.words > 0)
    .slice(0, MAX_STEPS);
  const N = steps.reduce((t, s) => t + s.words, 0) || 1;
  const total = speechTotal(speech);
  let before = 0;
  return steps.map((s, i) => {
    const start = r3(speechAt(speech, (before / N) * total));
    before += s.words;
    return { start, text: i + 1 + ' · ' + s.title };
  });
}
