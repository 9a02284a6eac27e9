// The Script tab: an upload and paste box while there are no beats; then the script's title
// and file, the bulk actions and one card per beat.
import type { ScriptFile } from '../../core/types';
import { isRecord } from '../../core/utils';
import { beatList, markAllReady, mediaIds, scriptOf, text } from './beats';
import { beatCard } from './card';
import { projectMediaHref } from '../../core/media/address';
import { loadScriptFile, splitScript } from './load';
import { newBeat } from './rules';
import { sortBeats } from './times';

interface ShellWindow {
  FLAXO_SHELL?: { scriptToVideo?: () => unknown };
}

/**
 * Null when the page has no such input, so callers use "?.". Clicking it only opens the file
 * picker; the change listener in index.ts does the loading.
 */
export function scriptInput(): HTMLInputElement | null {
  return document.getElementById('scriptIn') as HTMLInputElement | null;
}

/** the pasted text, kept across redraws of the tab */
let pasted = '';

function emptyTab(body: HTMLElement): void {
  const zone = el('div', { class: 'dropz sc-drop', role: 'button', tabindex: '0' },
    ic('doc', 28), el('b', null, 'Upload your script'), el('span', { class: 'dz-hint' }, 'PDF, Word (.docx), TXT or Markdown · VO + visual notes'));
  zone.addEventListener('click', () => scriptInput()?.click());
  // A drop event reaches the zone only if dragover's default action is cancelled.
  zone.addEventListener('dragover', (e) => { e.preventDefault(); zone.classList.add('over'); });
  zone.addEventListener('dragleave', () => zone.classList.remove('over'));
  zone.addEventListener('drop', (e) => {
    // Cancelling the default keeps the browser from opening the dropped file in place of the
    // editor, and stopping propagation keeps drop handlers further up from taking the same file.
    e.preventDefault();
    e.stopPropagation();
    zone.classList.remove('over');
    const file = e.dataTransfer?.files?.[0];
    if (file) void loadScriptFile(file);
  });
  const area = el('textarea', { id: 'scriptPaste', class: 'sc-paste', rows: '8', placeholder: 'Paste the VO / visual script here', spellcheck: 'false' });
  // Each redraw builds a new textarea, so the text typed so far is put back from the module
  // variable that the input listener keeps current.
  area.value = pasted;
  area.addEventListener('input', () => { pasted = area.value; });
  // Typing stays inside the box: key handlers further up that listen for bubbling events don't see
  // these keys.
  for (const type of ['keydown', 'keyup'] as const) area.addEventListener(type, (e) => e.stopPropagation());
  const split = el('button', { type: 'button', id: 'scriptSplit', class: 'pri lp-wide', onclick: () => {
    const t = area.value.trim();
    if (!t) return void toast('Paste a script first');
    // splitScript also resolves when it found no beats, so the kept text is dropped only once
    // beats exist. After a failed split the user still has the text to correct.
    void splitScript(t, 'Pasted script', null).then(() => { if (beatList().length) pasted = ''; });
  } }, ic('spark', 14), 'Split into beats');
  body.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Script')),
    zone,
    el('p', { class: 'lp-note' }, '…or paste it:'),
    area,
    split,
    el('p', { class: 'lp-note' }, 'Each beat gets its VO line, visual note, time on the timeline and a drop zone for the clips and photos that belong to it. Then ask Claude to map them into the edit.'),
  );
}

/**
 * For example "5 beats · 2 with media · 1 ready"; the last part is left out while no beat is
 * ready.
 */
function countLine(): string {
  const beats = beatList();
  const withMedia = beats.filter((b) => mediaIds(b).length).length;
  const ready = beats.filter((b) => b.status === 'ready').length;
  return beats.length + ' beats · ' + withMedia + ' with media' + (ready ? ' · ' + ready + ' ready' : '');
}

function titleLine(): HTMLElement {
  const script = scriptOf();
  const file = isRecord(script?.file) ? (script.file as ScriptFile) : null;
  // The stored address becomes a link only if projectMediaHref accepts it for this origin and
  // project. On null the file part is left out, name included, and the title stands alone.
  const href = projectMediaHref(file?.url, location.origin, globalThis.FLAXO_PROJECT);
  return el('div', { class: 'sc-title' },
    el('span', { class: 'sc-name' }, text(script?.title) || 'Script'),
    href ? [' · ', el('a', { class: 'sc-file', href, target: '_blank', rel: 'noopener noreferrer' }, text(file?.name) || 'file')] : null,
  );
}

function beatAtPlayhead(): void {
  mutate(() => {
    const script = scriptOf();
    // Without a beats array nothing is added; this button extends a script but doesn't create one.
    if (!script || !Array.isArray(script.beats)) return;
    // The new beat lasts four seconds: with the playhead at 12.5 it runs from 12.5 to 16.5.
    // Sorting then moves it from the end to its place in time, after beats with the same start.
    script.beats.push(newBeat({ title: 'New beat', start: round(T, 2), end: round(T + 4, 2) }));
    sortBeats(script.beats);
  });
  renderLeft();
}

function mapAll(): void {
  mutate(() => markAllReady(beatList()), { tl: false });
  renderLeft();
  updateTop();
  toast('Marked for Claude – tell Claude in the chat “map my script”', 'cl');
}

function createVideo(): void {
  let shell: ShellWindow | null = null;
  try {
    // In a page that isn't framed, window.parent is the window itself, which counts as having no
    // shell.
    shell = window.parent !== window ? (window.parent as unknown as ShellWindow) : null;
  } catch {
    shell = null;
  }
  const run = shell?.FLAXO_SHELL?.scriptToVideo;
  if (typeof run !== 'function') return void toast('Open this project in FLAXO to use this');
  // Called with the shell object as "this". Promise.resolve accepts a plain result as well as a
  // promise, and a rejection is logged.
  void Promise.resolve(run.call(shell?.FLAXO_SHELL)).catch((e: unknown) => console.error('script to video', e));
}

function newScript(): void {
  // Confirming only opens the picker. The old beats stay until splitScript has new ones, so
  // cancelling the picker or choosing an unreadable file changes nothing.
  confirmBox('Replace the script?', 'Beats and their media lists are replaced. Clips on the timeline are not touched.', () => scriptInput()?.click());
}

function actions(): HTMLElement {
  return el('div', { class: 'sc-acts' },
    el('button', { type: 'button', id: 'scBeatHere', onclick: beatAtPlayhead }, ic('plus', 14), 'Beat at playhead'),
    el('button', { type: 'button', id: 'scMapAll', class: 'cl', onclick: mapAll }, ic('spark', 14), 'Map all with Claude'),
    el('button', { type: 'button', id: 'scVideo', class: 'cl', title: 'Build the whole video scene by scene with Claude', onclick: createVideo }, ic('play', 14), 'Create video with Claude'),
    el('button', { type: 'button', id: 'scNew', title: 'Replace with another script', onclick: newScript }, ic('upload', 14), 'New script'),
  );
}

export function renderScriptTab(body: HTMLElement): void {
  const beats = beatList();
  if (!beats.length) return emptyTab(body);
  const cards = beats.map((b, i) => beatCard(b, i));
  body.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Script'), el('span', { class: 'sc-count muted' }, countLine())),
    titleLine(),
    actions(),
    el('div', { class: 'sc-cards' }, ...cards),
  );
  // Cards and beats share their indexes. An id that is no longer in the list gives -1, so there is
  // no card and no scrolling. This has to follow replaceChildren, since a detached card can't be
  // scrolled to.
  const current = curBeat ? cards[beats.findIndex((b) => b.id === curBeat)] : undefined;
  current?.scrollIntoView({ block: 'nearest' });
}
