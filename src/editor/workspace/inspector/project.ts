// The Project panel, shown when no clip is selected: name, canvas, frame rate, background,
// magnet, counts, the project file, and how to work with Claude.
import { claudeWork, projectNameOf } from '../chrome/rules';
import { setCanvasRatio } from '../chrome/top';
import { el, fmtS } from '../../core/utils';
import { row, sec, toggleRow, colorRow } from './rows';

const FRAME_RATES: readonly number[] = [24, 25, 30, 60];

/** The rates offered: ours, with the project's own in its place among them when it is another (a new 50 fps project). */
export function frameRateChoices(fps: number): number[] {
  if (!Number.isFinite(fps) || FRAME_RATES.includes(fps)) return [...FRAME_RATES];
  return [...FRAME_RATES, fps].sort((a, b) => a - b);
}

/** A drop-down whose chosen row is the one `chosen` names; none when no row matches. */
function pickRow(label: string, rows: ReadonlyArray<readonly [string, string]>, chosen: string | null, onPick: (value: string) => void): HTMLElement {
  const select = el('select', { class: 'isel' }, ...rows.map(([value, text]) => el('option', { value }, text)));
  select.selectedIndex = rows.findIndex(([value]) => value === chosen);
  select.addEventListener('change', () => onPick(select.value));
  return row(label, select);
}

/** The label of the canvas preset a size matches, or null. */
export function ratioOf(w: number, h: number): string | null {
  return RATIOS.find(([, rw, rh]) => rw === w && rh === h)?.[0] ?? null;
}

function nameRow(): HTMLElement {
  const input = el('input', { type: 'text', class: 'itf', value: P.name });
  input.addEventListener('change', () => {
    const name = projectNameOf(input.value);
    if (name !== P.name) mutate(() => { P.name = name; }, { tl: false });
    input.value = P.name;
    const top = document.getElementById('projName') as HTMLInputElement | null;
    if (top) top.value = P.name;
  });
  input.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') input.blur();
  });
  return row('Name', input);
}

/** "3 clip(s) · 2 track(s) · 4.5s · 1 open note(s)" */
export function countsLine(): string {
  const clips = Object.values(C);
  return `${clips.length} clip(s) · ${P.tracks.length} track(s) · ${fmtS(projDur())} · ${claudeWork(clips, null).notes} open note(s)`;
}

function helpLine(...parts: Array<string | [bold: string]>): HTMLElement {
  return el('p', { class: 'ihelp' }, ...parts.map((p) => (Array.isArray(p) ? el('b', null, p[0]) : p)));
}

export function projectPanel(): Node[] {
  const s = P.settings;
  const project = sec('Project', [
    nameRow(),
    pickRow('Canvas', RATIOS.map(([label, w, h]) => [label, `${label}  (${w}×${h})`] as const), ratioOf(s.w, s.h), (label) => { setCanvasRatio(label); }),
    pickRow('Frame rate', frameRateChoices(s.fps).map((f) => [String(f), `${f} fps`] as const), String(s.fps), (v) => {
      mutate(() => { P.settings.fps = Number(v); });
      resizeCanvas();
    }),
    colorRow('Background', () => P.settings.bg, (v) => { P.settings.bg = v; }),
    toggleRow('Main magnet', () => Boolean(P.settings.magnet), (v) => { P.settings.magnet = v; }),
    el('p', { class: 'ihint pcount' }, countsLine()),
    el('div', { class: 'ibtns' },
      el('button', { type: 'button', class: 'ibtn wide', onclick: () => document.getElementById('projIn')?.click() }, 'Open project file'),
      el('button', { type: 'button', class: 'ibtn wide', onclick: () => void exportProjectFile() }, 'Save project file')),
  ]);
  const help = sec('Working with Claude', [
    helpLine('1. Ask Claude in the chat for clips, or use ', ['Claude → Generate'], '. Code clips are drawn by JavaScript, so Claude can rebuild them exactly.'),
    helpLine('2. Click any clip → ', ['Notes'], ' and say what to change.'),
    helpLine('3. Press ', ['Apply with Claude'], ' here, or tell Claude in the chat “check my notes”. Changes appear live on the timeline.'),
    helpLine('4. Edit anything yourself – it all syncs both ways.'),
  ]);
  return [project, help];
}
