// The Text tab of text clips, the text style presets and the font choices, and the loader that
// makes every font choice ready from the shipped faces.
import type { Clip, TextAlign, TextStyle } from '../../core/types';
import { el } from '../../core/utils';
import { quotedFamily } from '../../core/render/fonts';
import { chipsRow, colorRow, current, sec, selectRow, sliderRow, toggleRow } from './rows';

/** The fonts a text clip can take; every one ships under data/fonts/core. */
export const FONTS: readonly string[] = Object.freeze([
  'Inter', 'Poppins', 'Montserrat', 'Bebas Neue', 'Anton', 'Playfair Display', 'Pacifico', 'Caveat Brush',
  'Noto Sans Sinhala', 'Abhaya Libre', 'Yaldevi', 'Noto Sans Tamil', 'JetBrains Mono',
]);

export interface TextPreset {
  name: string;
  /** values laid over the default text style */
  t: Readonly<Partial<TextStyle>>;
}

export const TEXT_PRESETS: ReadonlyArray<Readonly<TextPreset>> = Object.freeze([
  { name: 'Default', t: {} },
  { name: 'Bold caption', t: { font: 'Montserrat', weight: 900, size: 84, strokeW: 9, stroke: '#000000' } },
  { name: 'Yellow hook', t: { font: 'Noto Sans Sinhala', weight: 900, size: 90, color: '#FFD400', strokeW: 8, stroke: '#000000', content: 'ඔයා මේකත් ගොඩක් දන්නවද?' } },
  { name: 'Boxed', t: { font: 'Poppins', weight: 700, size: 64, color: '#111111', bgOn: true, bg: '#FFFFFF', bgOpacity: 100, shadow: false } },
  { name: 'Title', t: { font: 'Anton', weight: 400, size: 150, letter: 4 } },
  { name: 'Elegant', t: { font: 'Playfair Display', weight: 900, size: 110, color: '#F5E6C8', italic: true } },
  { name: 'Neon', t: { font: 'Bebas Neue', weight: 400, size: 150, color: '#7CF8FF', glow: true, shadow: false } },
  { name: 'Sinhala classic', t: { font: 'Abhaya Libre', weight: 800, size: 104, strokeW: 6, stroke: '#7a1d00', content: 'සිංහල මාතෘකාව' } },
  { name: 'Tamil', t: { font: 'Noto Sans Tamil', weight: 700, size: 100, strokeW: 6, stroke: '#7a1d00', content: 'தமிழ் தலைப்பு' } },
  { name: 'Script', t: { font: 'Pacifico', weight: 400, size: 110, color: '#FF6FAE' } },
  { name: 'Lower caption', t: { font: 'Inter', weight: 700, size: 56, bgOn: true, bg: '#000000', bgOpacity: 65, shadow: false } },
].map((p) => Object.freeze({ name: p.name, t: Object.freeze(p.t as Partial<TextStyle>) })));

/** Letters of every script the fonts cover, so each subset a family ships is fetched. */
const FONT_SAMPLE = 'Aa අ த';

/** Makes every font choice ready in the weights the editor draws most; the faces come from the
 *  page's own font set (registered from the shipped files), never from the network. */
export async function loadTextFonts(): Promise<void> {
  await Promise.all(FONTS.flatMap((family) =>
    [400, 700].map((w) => document.fonts.load(`${w} 40px ${quotedFamily(family)}`, FONT_SAMPLE))));
}

const WEIGHTS: ReadonlyArray<readonly [number, string]> = [
  [300, 'Light'], [400, 'Regular'], [500, 'Medium'], [600, 'Semibold'], [700, 'Bold'], [800, 'Extra bold'], [900, 'Black'],
];
const ALIGNS: ReadonlyArray<readonly [TextAlign, string]> = [['left', 'Left'], ['center', 'Center'], ['right', 'Right']];

/** The whole style replaced by the preset over the defaults, keeping the clip's wording. */
export function presetStyle(preset: TextPreset, content: string): TextStyle {
  return { ...DEF_TEXT, ...preset.t, content };
}

function contentBox(clip: Clip): HTMLElement {
  const box = el('textarea', { class: 'itext', rows: 3, spellcheck: 'false' });
  box.value = String(current(clip).text?.content ?? '');
  box.addEventListener('input', () => mutate(() => {
    const t = current(clip).text;
    if (t) t.content = box.value;
  }));
  box.addEventListener('keydown', (e) => e.stopPropagation());
  return el('div', { class: 'irow tall' }, box);
}

let fontsAsked = false;

export function textPanel(clip: Clip): Node[] {
  // the first Text tab readies every choice, so a font picked from the list draws at once
  if (!fontsAsked) {
    fontsAsked = true;
    loadTextFonts().catch((e: unknown) => console.warn('text fonts', e));
  }
  const t = <K extends keyof TextStyle>(key: K) => () => (current(clip).text ?? DEF_TEXT)[key];
  const put = <K extends keyof TextStyle>(key: K) => (v: TextStyle[K]) => {
    const style = current(clip).text;
    if (style) style[key] = v;
  };
  const num = (key: 'size' | 'letter' | 'lineH' | 'maxW' | 'strokeW' | 'bgOpacity') => ({ get: () => Number(t(key)()), set: put(key) });
  const fontRows = FONTS.includes(String(t('font')())) ? FONTS : [String(t('font')()), ...FONTS];
  const text = sec('Text', [
    contentBox(clip),
    selectRow('Font', fontRows.map((f) => [f, f] as const), t('font'), (v) => put('font')(v)),
    sliderRow('Size', { min: 10, max: 400, unit: 'px', ...num('size') }),
    selectRow('Weight', WEIGHTS, t('weight'), (v) => put('weight')(Number(v))),
    toggleRow('Italic', () => Boolean(t('italic')()), put('italic')),
    colorRow('Color', () => String(t('color')()), put('color')),
    chipsRow('Align', ALIGNS, t('align'), (v) => put('align')(v as TextAlign)),
    sliderRow('Spacing', { min: -10, max: 40, unit: 'px', ...num('letter') }),
    sliderRow('Line height', { min: 0.7, max: 2.5, step: 0.05, ...num('lineH') }),
    sliderRow('Box width', { min: 100, max: Math.round(P.settings.w * 1.5), step: 10, unit: 'px', ...num('maxW') }),
  ]);
  const stroke = sec('Stroke', [
    sliderRow('Width', { min: 0, max: 30, unit: 'px', ...num('strokeW') }),
    colorRow('Color', () => String(t('stroke')()), put('stroke')),
  ]);
  const background = sec('Background', [
    toggleRow('Show', () => Boolean(t('bgOn')()), put('bgOn')),
    colorRow('Color', () => String(t('bg')()), put('bg')),
    sliderRow('Opacity', { min: 0, max: 100, unit: '%', ...num('bgOpacity') }),
  ]);
  const effects = sec('Effects', [
    toggleRow('Shadow', () => Boolean(t('shadow')()), put('shadow')),
    toggleRow('Glow', () => Boolean(t('glow')()), put('glow')),
  ]);
  const presets = sec('Presets', [el('div', { class: 'chips' }, ...TEXT_PRESETS.map((p) => el('button', {
    type: 'button', class: 'chip', 'data-tpreset': p.name,
    onclick: () => {
      mutate(() => {
        const c = current(clip);
        c.text = presetStyle(p, String(c.text?.content ?? DEF_TEXT.content));
      });
      renderPanel();
    },
  }, p.name)))]);
  return [text, stroke, background, effects, presets];
}
