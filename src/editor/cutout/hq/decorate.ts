// The engine's controls in the Cutout & Mask panel's AI section: the Quality picker, the note of
// which engine made the matte held, the last high-quality failure, and the message line placed
// under the section's controls. Every text is set as text.
import type { Clip } from '../../core/types';
import { el, ensureStyle } from '../../core/utils';
import { RUNNER_NAME } from '../fast/runner';
import type { MaskQuality } from './plan';

/**
 * The controls keep no state of their own: each `decorate` call reads the choice, the matte's
 * quality and the last failure through these callbacks.
 */
export interface DecorateDeps {
  quality(): 'hq' | 'fast';
  setQuality(q: 'hq' | 'fast'): void;
  maskQuality(assetId: string): MaskQuality;
  lastError(): string;
  redraw(): void;
}

const CSS = `
.cou .cou-q { display: flex; align-items: center; gap: 8px; }
.cou .cou-q label { color: var(--muted); font-size: 12px; }
.cou .cou-q select { flex: 1; min-width: 0; background: #111216; border: 1px solid var(--line); border-radius: 6px; color: var(--text); padding: 4px 6px; font: inherit; font-size: 12px; }
.cou .cou-q select:hover { border-color: #444a58; }
.cou .cou-hqfail { color: var(--warn); font-size: 12px; margin: 0; overflow-wrap: anywhere; }
`;

/** The note of the engine that made the held matte. */
export function analysedNote(q: MaskQuality, chosen: 'hq' | 'fast'): string {
  if (!q) return '';
  // The hint appears only for a Fast matte while high quality is chosen; a high-quality matte
  // viewed with Fast chosen just ends in a full stop.
  const again = q === 'fast' && chosen === 'hq';
  return 'This video was analysed with: ' + (q === 'hq' ? 'High quality' : 'Fast') + (again ? ' — press “Analyse again” for high quality.' : '.');
}

/**
 * Climbs to the enclosing button or progress row so that the message lands below the whole row,
 * not between its buttons; a node outside such a row stands for itself.
 */
function rowOf(node: Element): Element {
  return node.closest('.cou-btns, .cou-prog') ?? node;
}

export function decorate(deps: DecorateDeps, panel: HTMLElement | null | undefined, clip: Clip | null | undefined): void {
  if (!panel || !clip) return;
  const section = panel.querySelector('#coAI')?.closest('.cou-ai');
  // `#coQ` doubles as the mark of a decorated section, so a repeated call on the same markup adds
  // nothing twice.
  if (!section || section.querySelector('#coQ')) return;
  ensureStyle(document, 'cou-hq-style', CSS);
  const chosen = deps.quality();
  const picker = el('select', { id: 'coQ' },
    el('option', { value: 'hq' }, 'High quality (MODNet)'),
    el('option', { value: 'fast' }, `Fast (${RUNNER_NAME})`),
  );
  picker.value = chosen;
  // `chosen` was read once above, so the note and failure line keep the old choice until the panel
  // is rebuilt; hence the redraw after storing.
  picker.addEventListener('change', () => {
    deps.setQuality(picker.value === 'fast' ? 'fast' : 'hq');
    deps.redraw();
  });
  const row = el('div', { class: 'cou-q' }, el('label', { for: 'coQ' }, 'Quality'), picker);
  const desc = section.querySelector('.cou-desc');
  if (desc) desc.after(row);
  else section.append(row);
  const note = typeof clip.asset === 'string' ? analysedNote(deps.maskQuality(clip.asset), chosen) : '';
  if (note) row.after(el('p', { class: 'cou-hint cou-qnote' }, note));
  const failed = deps.lastError();
  if (failed && chosen === 'hq') section.append(el('p', { class: 'cou-hqfail' }, 'Last high-quality attempt failed on this PC: ' + failed));
  const msg = panel.querySelector('#coMsg');
  // The order of the selectors decides, not the order on the page: with both a cancel button and a
  // bar present, the cancel button is the anchor.
  const anchor = ['#coCancel', '#coBar', '#coRedo', '#coRun'].map((s) => section.querySelector(s)).find((n) => n);
  // `after` moves the existing message element instead of copying it, so its id stays unique.
  if (msg) (anchor ? rowOf(anchor) : row).after(msg);
}
