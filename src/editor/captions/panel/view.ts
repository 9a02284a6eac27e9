// The panel's frame: the remembered element, the selected caption clip and its edit targets,
// the edit transaction and the message line, shared by the form and the caption editor.
import type { Clip } from '../../core/types';
import { el, isRecord } from '../../core/utils';
import type { CaptionData } from '../engine/types';
import { injectCaptionPanelCss } from './css';
import { renderCaptionEditor } from './editor';
import { renderGenerateForm } from './form';
import type { CaptionPanelState, PanelView } from './state';

/** What the panel asks of the phrase and template module, looked up at each call: it may load later. */
export interface PhraseModule {
  targets?(clip: Clip, view?: string): Clip[];
  split?(clip: Clip): Clip;
  removeTpl?(clips: readonly Clip[]): void;
  nameOf?(id: string): string;
  renderTemplates?(el: HTMLElement, clip: Clip): void;
  renderList?(el: HTMLElement, phrase: Clip): void;
}

export const phraseModule = (): PhraseModule | undefined => (globalThis as { CapX?: PhraseModule }).CapX;

let panelEl: HTMLElement | null = null;

export function selectedCaptionClip(): Clip | null {
  const clip = sel && Object.hasOwn(C, sel) ? C[sel] : null;
  return clip && isRecord(clip.caption) ? clip : null;
}

export const captionOf = (clip: Clip): Partial<CaptionData> => clip.caption as Partial<CaptionData>;

/** The clips an edit in this view applies to: the selected caption clip, or what the phrase module adds to it. */
export function targetsFor(clip: Clip, view: PanelView): Clip[] {
  const found = phraseModule()?.targets?.(clip, view);
  return Array.isArray(found) && found.length ? found.filter((c) => isRecord(c?.caption)) : [clip];
}

export function renderPanel(S: CaptionPanelState, box?: HTMLElement): void {
  injectCaptionPanelCss();
  if (box) panelEl = box;
  if (!panelEl || lt_tab !== 'caps') return;
  panelEl.classList.add('cpu');
  const clip = selectedCaptionClip();
  if (clip) renderCaptionEditor(panelEl, S, clip);
  else renderGenerateForm(panelEl, S);
}

export interface EditOptions {
  /** the view whose targets the edit applies to; the line list edits the selected clip alone */
  view?: PanelView;
  rerender?: boolean;
}

/** Runs the edit on the caption of every target in one transaction and flags a preview redraw. */
export function editCaptions(S: CaptionPanelState, edit: (caption: Partial<CaptionData>, clip: Clip) => void, options: EditOptions = {}): void {
  const clip = selectedCaptionClip();
  if (!clip) return;
  const targets = targetsFor(clip, options.view ?? 'captions');
  mutate(() => {
    for (const target of targets) edit(captionOf(target), target);
  });
  globalThis.needRender = true;
  if (options.rerender ?? true) renderPanel(S);
}

export function showPanelMessage(S: CaptionPanelState): HTMLElement {
  return el('div', { class: S.msg.startsWith('⚠') ? 'cp-msg err' : 'cp-msg' }, S.msg);
}

/** Keys typed into a panel field stay there: they never reach the editor's shortcuts. */
export function keepKeys<E extends HTMLElement>(field: E): E {
  field.addEventListener('keydown', (e) => e.stopPropagation());
  return field;
}

export function row(label: string, ...controls: HTMLElement[]): HTMLElement {
  return el('div', { class: 'cp-row' }, el('label', null, label), ...controls);
}
