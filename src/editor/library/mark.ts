// Library clips on the timeline: the editor's drawing (and the transitions' badges) first,
// then the mark on every clip placed from the library that is not a transition's sound.
function markLibraryClips(): void {
  const rows: HTMLElement | undefined = globalThis.rowsEl;
  if (!rows) return;
  for (const block of rows.querySelectorAll<HTMLElement>('.clip[data-id]')) {
    const id = block.dataset.id ?? '';
    const c = Object.hasOwn(C, id) ? C[id] : null;
    if (c?.libId && !c.sfxFor) block.classList.add('libclip');
  }
}

/** Wraps the page's current timeline drawing; a page without one keeps going without marks. */
export function wrapTimeline(): void {
  const kept = globalThis.renderTimeline;
  if (typeof kept !== 'function') return;
  globalThis.renderTimeline = function renderTimelineLibrary(): void {
    kept();
    try {
      markLibraryClips();
    } catch {
      // a mark is decoration: the timeline stands without it
    }
  };
}
