// The Magic panel: the media found, the audio roles, the style tiles, the options, the engine
// and the run with its live log and result. Every outside text is set as text, never markup.
import { wantEmoji } from '../../captions/engine/emojifont';
import { el } from '../../core/utils';
import { readGpu, readHasKey } from '../bridge';
import { S } from '../state';
import { STYLES, styleOf } from '../styles';
import { run } from '../run';
import { audioRole } from '../analysis/roles';
import type { AudioAnalysis, AudioRole, StyleId } from '../types';
import type { Asset } from '../../core/types';
import { addMagicStyle } from './css';
import { ctaShown, formatChoices, lengthChoices, lengthValue, switchStyle, SWITCHES, type Choice } from './options';

export const HINT = 'Not right? Press Ctrl+Z, change the style or options, and run again. Or ask Claude in the chat to fine-tune it.';
/** The panel's pictographs, drawn with the shipped colour-emoji face where the system has none. */
const PICTOGRAPHS = '🎞🖼🎵🎙📝✨✦⚙';
const ROLE_CHOICES: Choice[] = [['music', 'Music'], ['voice', 'Voice-over'], ['ignore', 'Ignore']];

/**
 * Kept from the last render() that was given a target, so that logStep()'s redraw, which passes
 * none, reaches the same element.
 */
let box: HTMLElement | null = null;
/**
 * Shared by renders that arrive during loading, so the key and the graphics card are read once and
 * not once per render.
 */
let status: Promise<void> | null = null;
let statusDone = false;

/**
 * Fills S before the first draw. An engine already chosen is kept, except that "claude" falls back
 * to "auto" when there is no key.
 */
async function loadStatus(): Promise<void> {
  let hasKey = false;
  try {
    hasKey = await readHasKey();
  } catch {
    // A failed read counts as having no key, so the panel still opens with Autopilot.
    hasKey = false;
  }
  S.hasClaude = hasKey;
  if (!S.engine) S.engine = hasKey ? 'claude' : 'auto';
  if (S.engine === 'claude' && !hasKey) S.engine = 'auto';
  if (!S.gpu) S.gpu = await readGpu();
}

function roleOf(asset: Asset): AudioRole {
  const url = assetUrl(asset);
  // The url is part of the key, so an asset whose url changed misses its old analysis and is
  // judged without one.
  const cached = S.cache.get([asset.id, url, 'aud'].join('|')) as AudioAnalysis | null | undefined;
  return audioRole(asset, cached ?? null, S.roles);
}

function plural(n: number, word: string): string {
  return n + ' ' + word + (n === 1 ? '' : 's');
}

/**
 * Roles go through roleOf(), so a role picked by hand changes these counts at once. Audio set to
 * "ignore" is counted in neither the music nor the voice-over chip.
 */
function chips(): HTMLElement {
  const assets = P.assets ?? [];
  const count = (kind: string) => assets.filter((a) => a.kind === kind).length;
  const audios = assets.filter((a) => a.kind === 'audio');
  const roles = audios.map(roleOf);
  const texts = [
    '🎞 ' + plural(count('video'), 'video'),
    '🖼 ' + plural(count('image'), 'image'),
    '🎵 ' + roles.filter((r) => r === 'music').length + ' music',
    '🎙 ' + roles.filter((r) => r === 'voice').length + ' voice-over',
  ];
  const beats = Array.isArray(P.script?.beats) ? P.script.beats.length : 0;
  if (beats) texts.push('📝 script · ' + beats + ' beats');
  return el('div', { class: 'mg-chips' }, ...texts.map((t) => el('span', { class: 'mg-chip' }, t)));
}

function select(choices: Choice[], value: string, onChange: (value: string) => void, attrs: Record<string, string> = {}): HTMLSelectElement {
  const node = el('select', attrs, ...choices.map(([v, label]) => el('option', { value: v }, label)));
  // Set after the options are in place, because a select can only take a value that one of its
  // options has.
  node.value = value;
  node.addEventListener('change', () => onChange(node.value));
  return node;
}

/**
 * Returns null without audio, and draw() filters that out. A change is stored under the asset's id
 * in S.roles and redraws the panel so the chips follow.
 */
function rolesSection(): HTMLElement | null {
  const audios = (P.assets ?? []).filter((a) => a.kind === 'audio');
  if (!audios.length) return null;
  const rows = audios.map((a) =>
    el('div', { class: 'mg-role' }, el('span', { title: String(a.name ?? '') }, String(a.name ?? '')),
      select(ROLE_CHOICES, roleOf(a), (v) => { S.roles.set(a.id, v as AudioRole); draw(); }, { 'data-asset': a.id })),
  );
  return el('details', { class: 'mg-roles' }, el('summary', null, 'Audio roles (auto-detected)'), ...rows);
}

function tiles(): HTMLElement {
  // The "reel" style gets no tile, although styleOf() and the planner still accept it.
  return el('div', { class: 'mg-tiles' }, ...STYLES.filter((s) => s.id !== 'reel').map((s) => {
    const tile = el('button', { class: 'mg-tile' + (s.id === S.style ? ' on' : ''), 'data-style': s.id, onclick: () => chooseStyle(s.id) },
      el('b', null, s.name), el('small', null, s.desc));
    (tile.firstChild as HTMLElement).style.background = s.sw;
    return tile;
  }));
}

/**
 * The style and its options change before the redraw, because options() reads both to build the
 * length list and the call to action.
 */
function chooseStyle(id: StyleId): void {
  S.style = id;
  switchStyle(S.opts, id);
  draw();
}

/** A text field whose keys stay in the field: typing Space or Ctrl+Z edits the text only. */
function textField(value: string, placeholder: string, name: string, onInput: (v: string) => void): HTMLInputElement {
  const input = el('input', { type: 'text', placeholder, name });
  input.value = value;
  input.addEventListener('input', () => onInput(input.value));
  input.addEventListener('keydown', (e) => e.stopPropagation());
  return input;
}

function field(label: string, control: HTMLElement): HTMLElement {
  return el('div', { class: 'mg-field' }, el('label', null, label), control);
}

/**
 * These controls write straight into S.opts without calling draw(). A redraw replaces every node,
 * so it would take the focus out of a text field at each key. Select values arrive as strings,
 * hence lengthValue(), which turns "60" into 60 and leaves "auto" alone.
 */
function options(): HTMLElement[] {
  const o = S.opts;
  const style = styleOf(S.style);
  const titleHint = P.name === 'Untitled project' || !P.name ? 'Optional title' : String(P.name);
  const switches = el('div', { class: 'mg-switches' }, ...SWITCHES.map(([key, label]) => {
    const box = el('input', { type: 'checkbox', name: key });
    box.checked = !!o[key];
    box.addEventListener('change', () => { o[key] = box.checked; });
    return el('label', null, box, label);
  }));
  return [
    el('h4', null, 'Options'),
    field('Length', select(lengthChoices(S.style), String(o.length), (v) => { o.length = lengthValue(v); }, { name: 'length' })),
    field('Format', select(formatChoices(P.settings.w, P.settings.h), o.format, (v) => { o.format = v; }, { name: 'format' })),
    field('Title', textField(o.title, titleHint, 'title', (v) => { o.title = v; })),
    field('Call to action', textField(ctaShown(o, style), 'Optional', 'cta', (v) => { o.cta = v; })),
    switches,
  ];
}

function engines(): HTMLElement {
  const claude = el('button', { class: 'mg-engine' + (S.engine === 'claude' ? ' on' : ''), 'data-engine': 'claude' },
    el('b', null, S.hasClaude ? '✦ Claude (pro edit)' : 'Connect Claude in Settings'), el('small', null, 'Picks moments, writes titles'));
  // The click handler is attached only when Claude is connected; otherwise the button is disabled
  // and its title says why.
  if (S.hasClaude) claude.addEventListener('click', () => { S.engine = 'claude'; draw(); });
  else {
    claude.disabled = true;
    claude.title = 'Connect Claude in Settings to use it';
  }
  const auto = el('button', { class: 'mg-engine' + (S.engine === 'auto' ? ' on' : ''), 'data-engine': 'auto', onclick: () => { S.engine = 'auto'; draw(); } },
    el('b', null, '⚙ Autopilot'), el('small', null, 'Built-in, works offline'));
  return el('div', { class: 'mg-engines' }, claude, auto);
}

/** Fills the run box: progress, the log, and the finished run's result. */
export function fillRunBox(node: HTMLElement): void {
  // Clearing comes first, so the box ends up empty when there is neither a log nor a result.
  node.replaceChildren();
  if (!S.log.length && !S.result) return;
  const bar = el('div', { class: 'mg-bar' }, el('div'));
  // Progress is a fraction held within 0 … 1: 0.42 gives 42%, 1.7 gives 100%, and a value that is
  // not a number gives 0%.
  (bar.firstChild as HTMLElement).style.width = Math.max(0, Math.min(1, Number(S.progress) || 0)) * 100 + '%';
  const log = el('div', { class: 'mg-log' }, ...S.log.map((line) => el('div', { class: line.startsWith('⚠') ? 'err' : '' }, line)));
  node.append(bar, log);
  const r = S.result;
  if (r) {
    // Falls back to the raw style id when the style list has no such entry.
    const name = styleOf(r.style)?.name ?? r.style;
    const result = el('div', { class: 'mg-result' },
      el('p', null, el('b', null, name + ' edit ready'), ' · ' + Number(r.L).toFixed(2) + 's · ' + r.clips + ' clips'));
    if (r.summary) result.append(el('p', { class: 'mg-summary' }, String(r.summary)));
    for (const note of r.notes) result.append(el('p', { class: 'mg-note' }, '• ' + String(note)));
    result.append(el('p', { class: 'mg-hint' }, HINT));
    node.append(result);
  }
}

/**
 * Without a name there is no line at all; memory and decoding are added only when known. 8192 MB
 * shows as "8.0 GB".
 */
function gpuLine(): HTMLElement | null {
  const g = S.gpu;
  if (!g || typeof g.name !== 'string' || !g.name) return null;
  let text = 'Graphics: ' + g.name;
  if (typeof g.vramMB === 'number' && g.vramMB > 0) text += ' · ' + (g.vramMB / 1024).toFixed(1) + ' GB';
  if (g.hwDecode === true) text += ' · hardware video decode on';
  return el('div', { class: 'mg-gpu' }, text);
}

function draw(): void {
  // Log steps keep calling this during a run, so the box is left alone while another tab is open.
  if (!box || lt_tab !== 'magic') return;
  const runBox = el('div', { id: 'mgRun', class: 'mg-run' });
  fillRunBox(runBox);
  const go = el('button', { class: 'mg-go', onclick: () => void run() }, '✨ ' + (S.running ? 'Editing…' : 'Magic Edit'));
  go.disabled = S.running;
  const parts: (HTMLElement | null)[] = [
    el('h3', null, 'Magic Edits'), chips(), rolesSection(),
    el('h4', null, 'Style'), tiles(), ...options(),
    el('h4', null, 'Editor'), engines(), go, runBox, gpuLine(),
  ];
  box.classList.add('mg');
  box.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
  // the newest line in view; only an attached box has a scroll height
  const log = runBox.querySelector('.mg-log');
  if (log) log.scrollTop = log.scrollHeight;
}

/** Draws the panel into the box (remembered) while the Magic tab is open; the first draw loads the status. */
export async function render(target?: HTMLElement): Promise<void> {
  // This check has to come before addMagicStyle(), which adds the sheet it looks for; the other
  // way round the emoji face would never be requested. The request is not awaited, and its
  // callback draws the panel again.
  if (!document.getElementById('mgcss')) void wantEmoji(PICTOGRAPHS, () => draw());
  addMagicStyle();
  if (target) box = target;
  if (!box || lt_tab !== 'magic') return;
  if (!statusDone) {
    if (!status) {
      box.replaceChildren(el('div', { class: 'lp-loading' }, 'Loading…'));
      // The flag is set even when loading fails, so later renders go straight to drawing.
      status = loadStatus().finally(() => { statusDone = true; });
    }
    await status;
  }
  // The tab may have changed during the wait, and draw() checks it again.
  draw();
}
