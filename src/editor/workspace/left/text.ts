// The Text tab: a plain text clip, or one of the text presets shown in its own look.
import type { TextStyle } from '../../core/types';
import { call, optional } from './optional';

/**
 * Builds the inline style of a preset's sample. Colours from the preset are used only if the
 * browser accepts them as colours; text and glow fall back to white, while outline and background
 * are left out.
 */
function sampleStyle(t: Partial<TextStyle>): string {
  const s = { ...DEF_TEXT, ...t };
  const parts = [
    `font-family:"${String(s.font).replace(/["\\;]/g, '')}","Noto Sans Sinhala",sans-serif`,
    `font-weight:${Number(s.weight) || 400}`,
    `font-style:${s.italic ? 'italic' : 'normal'}`,
    `color:${CSS.supports('color', s.color) ? s.color : '#fff'}`,
    'font-size:20px',
  ];
  // The switches are read from the preset `t`, not the merged `s`, so a default never turns an
  // effect on.
  if (Number(t.strokeW) > 0 && CSS.supports('color', s.stroke)) parts.push(`-webkit-text-stroke:1px ${s.stroke}`);
  if (t.bgOn && CSS.supports('color', s.bg)) parts.push(`background:${s.bg}`, 'padding:0 6px', 'border-radius:4px');
  if (t.glow) parts.push(`text-shadow:0 0 8px ${CSS.supports('color', s.color) ? s.color : '#fff'}`);
  return parts.join(';');
}

const SAMPLE_GRAPHEMES = 10;

/** The preset's first word, in whole letters: a sample never ends inside a word or a letter. */
export function sampleText(content: unknown): string {
  // Splitting an empty text still gives one empty word, which becomes "Abc".
  const word = String(content ?? '').trim().split(/\s+/)[0];
  if (!word) return 'Abc';
  const letters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)].map((g) => g.segment);
  // A longer word keeps nine letters plus the ellipsis, ten signs in all: "Congratulations"
  // becomes "Congratul…".
  return letters.length > SAMPLE_GRAPHEMES ? `${letters.slice(0, SAMPLE_GRAPHEMES - 1).join('')}…` : word;
}

export function renderTextTab(body: HTMLElement): void {
  const presets = optional('TEXT_PRESETS') ?? [];
  // The buttons call this through their own arrow functions, so the click event never arrives as
  // `over`. Presets are passed as a shallow copy, which keeps top-level changes out of the preset
  // list.
  const addText = (over?: Partial<TextStyle>) => call(optional('addTextClip'), 'Text clips', over);
  body.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Text')),
    el('button', { type: 'button', class: 'lp-wide pri', onclick: () => addText() }, ic('text', 14), 'Add text'),
    el('div', { class: 'lp-head' }, el('h3', null, 'Presets')),
    el('div', { class: 'tpre-grid' },
      ...presets.map((p) =>
        el('button', { type: 'button', class: 'tpre', onclick: () => addText({ ...p.t }) },
          el('span', { class: 'tpre-sample', style: sampleStyle(p.t) }, sampleText(p.t.content)),
          el('span', { class: 'tpre-name' }, p.name),
        )),
    ),
  );
}
