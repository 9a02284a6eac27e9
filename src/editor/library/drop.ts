// Library rows dropped on the timeline: caught before the editor's own handlers, and only
// drags that carry a library sound, so media and transition drops still reach theirs.
import { add } from './place';
import { MIME } from './state';
import { addFailed } from './tab';

function carriesSound(e: DragEvent): boolean {
  return Boolean(e.dataTransfer && Array.from(e.dataTransfer.types).includes(MIME));
}

function onDragOver(e: DragEvent): void {
  if (!carriesSound(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
}

function onDrop(e: DragEvent): void {
  if (!carriesSound(e)) return;
  e.preventDefault();
  e.stopPropagation();
  // the library picks the track; an effect lands its hit on the time under the pointer
  add(e.dataTransfer?.getData(MIME) ?? '', { start: timeAt(e.clientX) }).catch(addFailed);
}

/** Installs the handlers on the timeline the page has; a page without one gets none. */
export function wireDrop(): void {
  const view: HTMLElement | undefined = globalThis.tls;
  if (typeof view?.addEventListener !== 'function') return;
  view.addEventListener('dragover', onDragOver, { capture: true });
  view.addEventListener('drop', onDrop, { capture: true });
}
