// The Code tab of code clips: name and brief, the code box with Apply and Revert, the clip's
// versions with Restore, and the code-clip API for reference.
import type { Clip, ClipVersion } from '../../core/types';
import { el, isRecord } from '../../core/utils';
import { current, row, sec } from './rows';
import { applyVersion, pushVersion } from './versions';

const APPLY_REDRAW_MS = 30;
const ERROR_FILL_MS = 60;

/** Stores the box's text as the clip's code, saving the old state as a version first; unchanged
 *  text changes nothing. True when the code was stored. */
export function applyCode(clip: Clip, text: string): boolean {
  if (text === String(current(clip).code ?? '')) return false;
  mutate(() => {
    const c = current(clip);
    pushVersion(c, 'you', 'manual edit');
    c.code = text;
  });
  return true;
}

export function restoreVersion(clip: Clip, version: ClipVersion): void {
  mutate(() => {
    const c = current(clip);
    pushVersion(c, 'you', 'restore');
    applyVersion(c, version);
  });
  toast('Version restored');
  renderPanel();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Before Claude edit · 14:05" */
export function versionLabel(version: ClipVersion): string {
  const d = new Date(Number(version?.ts) || 0);
  return `${version?.by === 'claude' ? 'Before Claude edit' : 'Before your edit'} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function fillError(line: HTMLElement, clip: Clip): void {
  const message = rt.codeErr[clip.id];
  line.replaceChildren(...(message ? [el('div', { class: 'code-err' }, String(message))] : []));
}

/** Tab puts two spaces in place of the selection; Ctrl or Cmd with Enter applies. Every key stays in the box. */
function codeKeys(box: HTMLTextAreaElement, apply: () => void): void {
  box.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Tab' && !e.ctrlKey && !e.metaKey && !e.altKey) {
      e.preventDefault();
      box.setRangeText('  ', box.selectionStart, box.selectionEnd, 'end');
    } else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      apply();
    }
  });
}

function nameField(clip: Clip): HTMLElement {
  const input = el('input', { type: 'text', class: 'itf', value: clip.name });
  input.addEventListener('change', () => mutate(() => { current(clip).name = input.value; }));
  input.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') input.blur();
  });
  return row('Name', input);
}

function versionRows(clip: Clip): Node[] {
  // entries from other writers that are not versions are not offered for restoring
  const list = (Array.isArray(clip.versions) ? clip.versions : []).filter((v) => isRecord(v) && isRecord(v.snap));
  if (!list.length) return [el('p', { class: 'ihint' }, 'Earlier versions appear here after each edit.')];
  return [...list].reverse().map((v) => el('div', { class: 'irow ver' },
    el('span', { class: 'ver-l' }, versionLabel(v)),
    el('button', { type: 'button', class: 'ibtn', onclick: () => restoreVersion(clip, v) }, 'Restore')));
}

interface ApiDoc {
  API_DOC?: string;
}

export function codePanel(clip: Clip): Node[] {
  const box = el('textarea', { class: 'icode', rows: 12, spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off' });
  box.value = String(clip.code ?? '');
  const errLine = el('div', { class: 'code-errl' });
  const apply = () => {
    if (!applyCode(clip, box.value)) return;
    setTimeout(() => {
      renderFrame(T);
      fillError(errLine, clip);
      renderTimeline();
    }, APPLY_REDRAW_MS);
    toast('Code applied');
  };
  codeKeys(box, apply);
  setTimeout(() => fillError(errLine, clip), ERROR_FILL_MS);
  const buttons = el('div', { class: 'ibtns' },
    el('button', { type: 'button', class: 'ibtn pri', onclick: apply }, 'Apply  ⌘/Ctrl+Enter'),
    el('button', { type: 'button', class: 'ibtn', onclick: () => { box.value = String(current(clip).code ?? ''); } }, 'Revert edits'),
    el('button', { type: 'button', class: 'ibtn cl', onclick: () => { rt_tab.code = 'notes'; renderPanel(); } }, 'Ask Claude'));
  const doc = (globalThis as unknown as ApiDoc).API_DOC;
  return [
    sec('Clip', [nameField(clip), clip.prompt ? el('p', { class: 'ihint' }, 'Brief: ' + String(clip.prompt)) : null]),
    sec('Code', [box, errLine, buttons], el('span', { class: 'ihint' }, 'JavaScript · runs per frame')),
    sec('Versions', versionRows(clip)),
    typeof doc === 'string' ? el('details', { class: 'isec api' }, el('summary', null, 'Code clip API'), el('pre', { class: 'api-doc' }, doc)) : null,
  ].filter((n): n is HTMLElement => !!n);
}
