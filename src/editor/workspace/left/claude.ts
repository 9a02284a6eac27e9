// The Claude tab: generate a clip (with an optional reference image), the open notes for
// Claude, the code-clip templates with live previews, and the code-clip reference text.
import type { Clip, ClipNote } from '../../core/types';
import { call, optional, present } from './optional';

/**
 * The reference image is held in two forms: dataUrl feeds the thumbnail in refRow, while file
 * keeps the File object as it was picked.
 */
export interface GenRef {
  dataUrl: string;
  name: string;
  file: File;
}

declare global {
  /** the reference image attached for the next clip generation */
  var genRef: GenRef | null;
}

// Reading through globalThis gives undefined instead of throwing when the global does not exist
// yet. Later bare reads of genRef, as in refRow, rely on it existing, and an image that was
// already set is kept.
if (globalThis.genRef === undefined) globalThis.genRef = null;

/**
 * Lengths in seconds. The starting draft.dur of 4 has to be one of these, or no option would be
 * marked selected and the select would show 2s while the draft still held 4.
 */
const DURATIONS = [2, 3, 4, 5, 6, 8, 10, 15];

/** The request box keeps its typed text and choices across redraws of the tab. */
const draft = { text: '', dur: 4, place: 'overlay' as 'overlay' | 'main' };

/**
 * The cast hides a possible null, so the page must contain #refIn before wireRefInput runs.
 */
function refInput(): HTMLInputElement {
  return document.getElementById('refIn') as HTMLInputElement;
}

export function wireRefInput(): void {
  const input = refInput();
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Clearing the value lets the same file be picked twice in a row, since an unchanged value
    // fires no change event. The File was taken out on the line before and stays usable.
    input.value = '';
    if (!file) return;
    const reader = new FileReader();
    // The read is asynchronous, so the previous reference stays in place until this one has loaded
    // completely.
    reader.onload = () => {
      globalThis.genRef = { dataUrl: String(reader.result), name: file.name, file };
      refreshGenBox();
    };
    reader.readAsDataURL(file);
  });
}

/**
 * Builds either the attach button or the thumbnail with its remove button from genRef as it is
 * now. Nothing watches the global, so code that changes it must call refreshGenBox afterwards.
 */
function refRow(): HTMLElement {
  const ref = genRef;
  if (!ref) return el('button', { type: 'button', class: 'gen-ref', onclick: () => refInput().click() }, ic('image', 14), 'Reference image');
  return el('div', { class: 'gen-ref on' },
    el('img', { src: ref.dataUrl, alt: '', height: '30' }),
    el('span', { class: 'gen-ref-name' }, ref.name),
    el('button', { type: 'button', class: 'gen-ref-x', title: 'Remove', onclick: () => { globalThis.genRef = null; refreshGenBox(); } }, ic('x', 12)),
  );
}

/**
 * Swaps just the reference slot, which leaves the textarea element with its focus and caret alone.
 * It does nothing while the tab is not on screen.
 */
function refreshGenBox(): void {
  const slot = document.getElementById('genRefSlot');
  slot?.replaceChildren(refRow());
}

/**
 * Each control starts from draft and writes its changes straight back, so a redraw can throw the
 * elements away without losing input.
 */
function genBox(): HTMLElement {
  const area = el('textarea', { id: 'genTx', rows: '4', placeholder: 'e.g. A bold Sinhala hook title that slams in, yellow text with black outline, then shakes slightly' });
  area.value = draft.text;
  area.addEventListener('input', () => { draft.text = area.value; });
  // Keeps typing from bubbling up to key handlers further out in the page.
  area.addEventListener('keydown', (e) => e.stopPropagation());
  const dur = el('select', { id: 'genDur' }, ...DURATIONS.map((d) => el('option', { value: String(d), selected: d === draft.dur }, d + 's')));
  // Option values are strings, while draft.dur and the comparison that marks the selected option
  // need a number.
  dur.addEventListener('change', () => { draft.dur = Number(dur.value); });
  const place = el('select', { id: 'genPlace' },
    el('option', { value: 'overlay', selected: draft.place === 'overlay' }, 'Overlay'),
    el('option', { value: 'main', selected: draft.place === 'main' }, 'Main track'));
  place.addEventListener('change', () => { draft.place = place.value === 'main' ? 'main' : 'overlay'; });
  const go = el('button', { type: 'button', id: 'genGo', class: 'lp-wide gen-go', onclick: () => void onGenerateClick() }, ic('spark', 14), 'Generate');
  return el('div', { class: 'lp-box cl' },
    el('div', { class: 'lp-box-h' }, ic('spark', 14), 'Generate a clip'),
    area,
    el('div', { id: 'genRefSlot' }, refRow()),
    el('div', { class: 'gen-row' }, dur, place),
    go,
    el('p', { class: 'lp-note' }, 'Placed at the playhead. Prefer chatting? Describe it to Claude in the chat – clips land here live.'),
  );
}

/**
 * Sends the request with the draft's length and placement, locking the button while it waits. The
 * text is cleared after a reply and kept on failure, so the user can try again.
 */
export async function onGenerateClick(): Promise<void> {
  const area = document.getElementById('genTx') as HTMLTextAreaElement | null;
  const button = document.getElementById('genGo') as HTMLButtonElement | null;
  // The field wins when it is on screen; otherwise the draft holds the same text, because each
  // input event copies it there.
  const request = (area?.value ?? draft.text).trim();
  if (!request) {
    toast('Describe the clip you want', 'cl');
    return;
  }
  if (button) {
    button.disabled = true;
    button.replaceChildren(el('span', { class: 'spin' }), 'Working…');
  }
  try {
    const reply = await call(optional('claudeGenerate'), 'In-editor Claude', request, draft.dur, draft.place);
    // undefined means the operation is not loaded and call has already told the user, so the text
    // stays. An empty string still counts as a reply and shows "Clip added".
    if (reply !== undefined) {
      toast(reply || 'Clip added', 'cl');
      draft.text = '';
      if (area) area.value = '';
    }
  } catch (e) {
    toast((e instanceof Error && e.message) || 'Generation failed', 'cl');
  } finally {
    // The tab may have been redrawn during the wait, so the button is looked up again instead of
    // reusing the earlier element.
    const again = document.getElementById('genGo') as HTMLButtonElement | null;
    if (again) {
      again.disabled = false;
      again.replaceChildren(...el('span', null, ic('spark', 14)).childNodes, 'Generate');
    }
    // The reference is not cleared here; the slot is redrawn from whatever genRef holds after the
    // call.
    refreshGenBox();
  }
}

/**
 * Collects notes that are neither done nor written by Claude, each with its clip so that a click
 * can lead back to it.
 */
function openNotes(): Array<{ clip: Clip; note: ClipNote }> {
  const list: Array<{ clip: Clip; note: ClipNote }> = [];
  for (const clip of Object.values(C)) {
    for (const note of clip.comments ?? []) if (!note.done && note.by !== 'claude') list.push({ clip, note });
  }
  return list;
}

function goToNote(clip: Clip): void {
  select(clip.id);
  // The panel tab is remembered per clip type, and must be set before renderPanel for the panel to
  // open on the notes.
  rt_tab[clip.type] = 'notes';
  // The small offset puts the playhead just inside the clip: a start of 3 gives 3.01, not the
  // exact boundary.
  seek(clip.start + 0.01);
  renderPanel();
}

function notesBox(): HTMLElement {
  const notes = openNotes();
  return el('div', { class: 'lp-box' },
    el('div', { class: 'lp-box-h' }, 'Notes for Claude', el('span', { class: 'grow' }), el('span', { class: 'muted', id: 'notesN' }, notes.length + ' open')),
    notes.length
      ? [
        ...notes.map(({ clip, note }) =>
          el('button', { type: 'button', class: 'note-row', onclick: () => goToNote(clip) },
            el('span', { class: 'note-clip' }, (clip.name || clip.type) + ' @ ' + fmtS(clip.start)),
            el('span', { class: 'note-tx' }, note.text))),
        el('p', { class: 'lp-note' }, 'Tell Claude in the chat “check my notes”, or open a clip and press ', el('b', null, 'Apply with Claude'), '.'),
      ]
      : el('p', { class: 'lp-note' }, 'No open notes. Click any clip → ', el('b', null, 'Notes'), ' tab to leave one.'),
  );
}

function templatesBox(): HTMLElement | null {
  const templates = optional('TEMPLATES');
  // A missing or empty table gives null, which present drops, so no empty box appears.
  if (!templates?.length) return null;
  const buttons = templates.map((tpl, i) => {
    const canvas = el('canvas', { width: '40', height: '64', class: 'tpl-cv' });
    // Drawing waits until the canvas is in the page, which drawPreview requires. The growing delay
    // spreads the work: the first preview is due after 0 ms, the third after 40 ms.
    setTimeout(() => drawPreview(canvas, tpl.code, tpl.dur ?? 5, i), 20 * i);
    return el('button', { type: 'button', class: 'tpl-btn', onclick: () => addTemplate(i) },
      canvas, el('span', { class: 'tpl-tx' }, el('b', null, tpl.name), el('span', { class: 'muted' }, tpl.desc ?? '')));
  });
  return el('div', { class: 'lp-box' }, el('div', { class: 'lp-box-h' }, ic('code', 14), 'Code templates'), ...buttons);
}

function drawPreview(canvas: HTMLCanvasElement, code: string, dur: number, i: number): void {
  // A redraw before the timer fires leaves this canvas detached, so there is nothing worth
  // drawing.
  if (!canvas.isConnected) return;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { w, h } = P.settings;
  // The smaller ratio fits the whole frame into 40 by 64. For a 1080 by 1920 project s is 64 /
  // 1920, the frame becomes 36 by 64, and the translate below centres it with 2 pixels on each
  // side.
  const s = Math.min(40 / w, 64 / h);
  ctx.fillStyle = '#0c0d10';
  ctx.fillRect(0, 0, 40, 64);
  ctx.save();
  ctx.translate((40 - w * s) / 2, (64 - h * s) / 2);
  ctx.scale(s, s);
  try {
    // The template draws in project pixels, scaled down by the transform. The moment shown is 60%
    // of the way through, so 3 s for a 5 s template. Code that throws costs only its own preview.
    runCode({ id: 'tpl' + i, code, dur }, ctx, dur * 0.6);
  } catch (e) {
    console.warn('template preview', e);
  }
  ctx.restore();
}

function addTemplate(i: number): void {
  const tpl = optional('TEMPLATES')?.[i];
  if (!tpl) return;
  const clip = call(optional('addCodeClip'), 'Code clips', { name: tpl.name, code: tpl.code, dur: tpl.dur ?? 5, onMain: !!tpl.main, extra: deep(tpl.extra ?? {}) });
  // The code tab is chosen only when a clip came back; while the module is missing, call returns
  // undefined and the choice stays as it was.
  if (clip) rt_tab.code = 'code';
  renderPanel();
}

function apiBox(): HTMLElement | null {
  const doc = optional('API_DOC');
  if (!doc) return null;
  return el('details', { class: 'lp-box' }, el('summary', { class: 'lp-box-h' }, 'Code clip API'), el('pre', { class: 'api-doc' }, doc));
}

export function renderClaudeTab(body: HTMLElement): void {
  body.replaceChildren(...present(genBox(), notesBox(), templatesBox(), apiBox()));
}
