// The timeline height splitter, Ctrl+wheel zoom over the timeline and files dropped on the page.
import { clamp } from '../../core/utils';

export const TL_MIN_H = 160;
/** room the window keeps above the timeline */
const TL_ROOM = 260;
const WHEEL_STEP = 1.15;

/** The timeline height a splitter drag gives: the start height less the pointer's upward travel. */
export function splitterHeight(startH: number, startY: number, y: number, windowH: number): number {
  return clamp(startH - (y - startY), TL_MIN_H, Math.max(TL_MIN_H, windowH - TL_ROOM));
}

export function startTimelineResize(e: PointerEvent): void {
  const bar = e.currentTarget as HTMLElement | null;
  const tl = document.getElementById('tl');
  if (!tl) return;
  e.preventDefault();
  const startY = e.clientY;
  const startH = tl.getBoundingClientRect().height;
  bar?.setPointerCapture?.(e.pointerId);
  document.body.classList.add('rzing');
  const move = (m: PointerEvent) => {
    const h = splitterHeight(startH, startY, m.clientY, window.innerHeight);
    document.documentElement.style.setProperty('--tlh', `${h}px`);
    fitDisplay();
    drawRuler();
  };
  const end = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    document.body.classList.remove('rzing');
    fitDisplay();
    renderTimeline();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/** Ctrl (or Cmd) + wheel over the timeline zooms about the time under the pointer; the page does not scroll. */
function onTimelineWheel(e: WheelEvent): void {
  if (!(e.ctrlKey || e.metaKey) || !e.deltaY) return;
  e.preventDefault();
  setPps(e.deltaY < 0 ? pps * WHEEL_STEP : pps / WHEEL_STEP, timeAt(e.clientX));
}

function hasFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

/** Files dropped where no drop zone took them are imported as media, placing no clip. */
export function wireLayout(): void {
  document.getElementById('rz')?.addEventListener('pointerdown', (e) => window.startTimelineResize(e));
  document.getElementById('tls')?.addEventListener('wheel', onTimelineWheel, { passive: false });
  window.addEventListener('dragover', (e) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  window.addEventListener('drop', (e) => {
    if (!hasFiles(e)) return;
    // a drop zone beneath that took the files has already cancelled the event's default
    if (e.defaultPrevented) return;
    e.preventDefault();
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length) void importFiles(files);
  });
}
