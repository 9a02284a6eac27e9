// Presses on badges and "+" buttons, and drops of tiles on cuts. Both are caught before the
// timeline's own handlers: a press here starts no clip drag or rubber band, and only drags
// carrying a transition are taken, so media drops still reach the editor. A scroll past the
// marked span marks the new one.
import { leftDecorated, openFor, redecorate, showMarker } from './decorate';
import { MIME } from './mime';
import { prefs } from './prefs';
import { dropTarget } from './targets';

export const NO_DROP_CUT = 'Drop the transition on the cut between two clips';

function markOf(e: Event): HTMLElement | null {
  return e.target instanceof Element ? e.target.closest<HTMLElement>('.trbadge[data-tr], .trplus[data-tr]') : null;
}

function clipOf(mark: HTMLElement): import('../core/types').Clip | null {
  const id = mark.dataset.tr ?? '';
  return Object.hasOwn(C, id) ? C[id] : null;
}

function onPress(e: PointerEvent): void {
  const mark = markOf(e);
  if (!mark) return;
  e.stopPropagation();
  e.preventDefault();
  const B = clipOf(mark);
  if (!B) return;
  openFor(B);
  if (mark.classList.contains('trplus') && lt_tab !== 'trans') {
    globalThis.lt_tab = 'trans';
    renderLTabs();
    renderLeft();
  }
}

function onDoubleClick(e: MouseEvent): void {
  const mark = markOf(e);
  if (!mark?.classList.contains('trbadge')) return;
  e.stopPropagation();
  const B = clipOf(mark);
  if (B) TrFX.preview(B);
}

function carriesTransition(e: DragEvent): boolean {
  return Boolean(e.dataTransfer && Array.from(e.dataTransfer.types).includes(MIME));
}

function onDragOver(e: DragEvent): void {
  if (!carriesTransition(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  showMarker(dropTarget(e));
}

function onDragLeave(e: DragEvent): void {
  if (!carriesTransition(e)) return;
  const to = e.relatedTarget;
  if (to instanceof Node && tls.contains(to)) return;
  showMarker(null);
}

function onDrop(e: DragEvent): void {
  if (!carriesTransition(e)) return;
  e.preventDefault();
  e.stopPropagation();
  showMarker(null);
  const B = dropTarget(e);
  if (!B) {
    toast(NO_DROP_CUT);
    return;
  }
  void TrFX.apply(B, e.dataTransfer?.getData(MIME) ?? '', { dur: prefs.dur });
}

/** Installs the handlers once, on the timeline the page has; a page without one gets none. */
export function wireTimelineInput(): void {
  const rows: HTMLElement | undefined = globalThis.rowsEl;
  const view: HTMLElement | undefined = globalThis.tls;
  if (typeof rows?.addEventListener !== 'function' || typeof view?.addEventListener !== 'function') return;
  rows.addEventListener('pointerdown', onPress, { capture: true });
  rows.addEventListener('dblclick', onDoubleClick, { capture: true });
  view.addEventListener('dragover', onDragOver, { capture: true });
  view.addEventListener('dragleave', onDragLeave, { capture: true });
  view.addEventListener('drop', onDrop, { capture: true });
  document.addEventListener('dragend', () => showMarker(null), { capture: true });
  // marks are made near the view only: scrolled past them, the rest are made
  view.addEventListener('scroll', () => {
    if (leftDecorated()) redecorate();
  }, { passive: true });
}
