// The top bar, player row and timeline toolbar: icons and labels on the page's buttons and
// what each control does. The buttons, their ids and titles are the page's own markup.
import type { Clip } from '../../core/types';
import { clamp, ic, round, toast } from '../../core/utils';
import { onFrameGrid } from '../../core/playback/mix';
import { showShortcuts } from './modal';
import { projectNameOf } from './rules';
import { renderLeftColumn, setCanvasRatio } from './top';

/** Icon and size per control (17 unless named); "Export" and "Note for Claude" also carry a label. */
const ICONS: ReadonlyArray<readonly [id: string, icon: string, size?: number, label?: string]> = [
  ['bUndo', 'undo'], ['bRedo', 'redo'], ['bHelp', 'help'], ['bExport', 'export', 15, 'Export'],
  ['bBack', 'back'], ['bFwd', 'fwd'], ['bFull', 'full'],
  ['tUndo', 'undo'], ['tRedo', 'redo'], ['tSplit', 'split'], ['tDelL', 'dell'], ['tDelR', 'delr'],
  ['tDel', 'trash'], ['tDup', 'copy2'], ['tCopy', 'copy'], ['tPaste', 'paste'], ['tFlip', 'flip'],
  ['tKf', 'kf'], ['tHush', 'hush'], ['tCapture', 'image', 15], ['tKeys', 'keys'],
  ['tAsk', 'comment', 13, 'Note for Claude'], ['tMag', 'magnet'], ['tSnap', 'snap'],
  ['tZo', 'zout'], ['tZi', 'zin'], ['tFit', 'fit'],
];

export const ZOOM_BUTTON_STEP = 1.4;
const NOTE_FOCUS_MS = 30;

/** One frame at the project's rate (30 when unset). */
export function frame(): number {
  return 1 / (Number(P.settings?.fps) || 30);
}

/** Pauses and moves the playhead by a step onto the project's frame grid, held within the project. */
export function stepBy(seconds: number): void {
  pause();
  seek(clamp(onFrameGrid(T + seconds, 1 / frame()), 0, projDur()));
}

/** Keyframes x, y, scale, rot and opacity at the playhead where missing; on audio clips toggles volume. */
export function addKeyframesAtPlayhead(): void {
  const clip = selClip();
  if (!clip) return;
  const local = (c: Clip) => round(clamp(T - c.start, 0, c.dur), 3);
  if (clip.type === 'audio') {
    toggleKf(clip, 'volume');
    toast('Volume keyframe toggled at ' + fmtS(local(clip)));
    return;
  }
  const id = clip.id;
  const t = local(clip);
  mutate(() => {
    const c = C[id];
    if (!c) return;
    if (!c.kf) c.kf = {};
    for (const key of KF_PROPS) {
      const list = c.kf[key] ?? [];
      if (list.some((k) => Math.abs(k.t - t) < 0.04)) continue;
      list.push({ t, v: val(c, key, t) });
      list.sort((a, b) => a.t - b.t);
      c.kf[key] = list;
    }
  });
  toast('Keyframe added at ' + fmtS(t) + ' – move the playhead and change position/scale to animate');
  renderPanel();
}

/** Notes becomes the remembered tab of the clip's type; the new-note box gets the focus. */
export function askClaude(): void {
  const clip = selClip();
  if (!clip) return;
  rt_tab[clip.type] = 'notes';
  renderPanel();
  setTimeout(() => {
    document.querySelector<HTMLElement>('#rbody textarea, #rbody input[type="text"], #rbody input:not([type])')?.focus();
  }, NOTE_FOCUS_MS);
}

function flipSelected(): void {
  const id = sel;
  if (!id || !C[id]) return;
  mutate(() => {
    const c = C[id];
    if (c) c.tf.flipH = !c.tf.flipH;
  });
  renderPanel();
}

/** Zoom that fits the whole project (at least 5 s) into the visible lane, scrolled to the start. */
export function fitTimeline(): void {
  const view = document.getElementById('tls');
  const visible = view?.clientWidth ?? 0;
  setPps((visible - HEAD_W - 60) / Math.max(5, projDur()), 0);
  if (view) view.scrollLeft = 0;
}

async function fullscreen(): Promise<void> {
  const stage = document.getElementById('stage');
  try {
    if (!stage?.requestFullscreen) throw new Error('no fullscreen');
    await stage.requestFullscreen();
  } catch {
    toast('Fullscreen isn’t allowed here');
  }
}

function openClaudeTab(): void {
  globalThis.lt_tab = 'claude';
  renderLeftColumn();
}

function commitName(input: HTMLInputElement): void {
  const name = projectNameOf(input.value);
  if (name !== P.name) mutate(() => { P.name = name; }, { tl: false });
  // a blank field shows the name it fell back to, even when that name did not change
  if (document.activeElement !== input) input.value = P.name;
}

function on(id: string, type: string, handler: (e: Event) => void): void {
  document.getElementById(id)?.addEventListener(type, handler);
}

function click(id: string, handler: () => void): void {
  const b = document.getElementById(id);
  if (b) b.onclick = () => handler();
}

/** Icons, labels and handlers on every control; once, before the first full render. */
export function wireControls(): void {
  for (const [id, icon, size = 17, label] of ICONS) {
    const b = document.getElementById(id);
    if (!b) continue;
    b.innerHTML = ic(icon, size);
    if (label) b.append(Object.assign(document.createElement('span'), { textContent: label }));
  }
  const pill = document.getElementById('notesPill');
  if (pill) {
    pill.innerHTML = ic('comment', 13);
    pill.append(Object.assign(document.createElement('span'), { className: 'pilltx' }));
  }
  updatePlayBtn();

  click('bUndo', () => undo());
  click('bRedo', () => redo());
  click('tUndo', () => undo());
  click('tRedo', () => redo());
  click('bHelp', showShortcuts);
  click('tKeys', showShortcuts);
  // the export module takes this button over once it has loaded
  click('bExport', () => (globalThis.ExportPro ? ExportPro.dialog() : showRealtimeExportDialog()));
  click('bBack', () => stepBy(-frame()));
  click('bFwd', () => stepBy(frame()));
  click('bPlay', () => togglePlay());
  click('tPlay', () => togglePlay());
  click('bFull', () => void fullscreen());
  click('tSplit', () => doSplit());
  click('tDelL', () => doDelSide('left'));
  click('tDelR', () => doDelSide('right'));
  click('tDel', () => doDelete());
  click('tDup', () => doDup());
  click('tCopy', () => copyClip());
  click('tPaste', () => pasteClip());
  click('tFlip', flipSelected);
  click('tKf', addKeyframesAtPlayhead);
  click('tHush', () => {
    const auto = (globalThis as unknown as { autoCutSilence?: () => void }).autoCutSilence;
    if (typeof auto === 'function') auto();
    else toast('Auto-cut of silences isn’t available in this build');
  });
  click('tCapture', () => doCapture());
  click('tAsk', askClaude);
  click('tMag', () => mutate(() => { P.settings.magnet = !P.settings.magnet; }));
  click('tSnap', () => mutate(() => { P.settings.snap = !P.settings.snap; }, { hist: false }));
  click('tZo', () => setPps(pps / ZOOM_BUTTON_STEP));
  click('tZi', () => setPps(pps * ZOOM_BUTTON_STEP));
  click('tFit', fitTimeline);
  click('notesPill', openClaudeTab);

  on('zoom', 'input', (e) => setPps(zoomToPps(Number((e.target as HTMLInputElement).value))));
  on('qualSel', 'change', (e) => {
    globalThis.PS = Number((e.target as HTMLSelectElement).value) || 0.5;
    resizeCanvas();
  });
  on('ratioSel', 'change', (e) => {
    if (setCanvasRatio((e.target as HTMLSelectElement).value)) renderPanel();
  });

  const name = document.getElementById('projName') as HTMLInputElement | null;
  if (name) {
    name.addEventListener('change', () => commitName(name));
    name.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Enter') name.blur();
    });
  }
}
