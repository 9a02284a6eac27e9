// While the shell's modal shows it owns the keyboard: the views behind it, the editor frame
// with them, are inert, so no key typed under a dialog reaches the editor's shortcuts; focus
// is in the dialog, and goes back where it was when the dialog closes.

/** The views the modal covers. */
const BEHIND = ['home', 'editor'];

/** Where focus was when the modal opened: an element of the shell, or of the editor frame's page. */
let returnTo: { outer: Element | null; inner: Element | null } | null = null;

function frameFocus(frame: HTMLIFrameElement): Element | null {
  try {
    return frame.contentDocument?.activeElement ?? null;
  } catch {
    return null;
  }
}

function setBehindInert(inert: boolean): void {
  for (const id of BEHIND) {
    const view = document.getElementById(id);
    if (view) view.inert = inert;
  }
}

/** The modal is about to show: remember the focus and make what it covers inert. */
export function holdKeyboard(box: HTMLElement): void {
  const outer = document.activeElement;
  returnTo = { outer, inner: outer instanceof HTMLIFrameElement ? frameFocus(outer) : null };
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  setBehindInert(true);
}

/** Focus into the dialog, unless its set-up already put it on one of its fields. */
export function focusInto(box: HTMLElement): void {
  if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
}

/** The modal has closed: the views take keys again and focus goes back. */
export function releaseKeyboard(): void {
  setBehindInert(false);
  const back = returnTo;
  returnTo = null;
  if (!back?.outer?.isConnected || !(back.outer instanceof HTMLElement)) return;
  back.outer.focus({ preventScroll: true });
  // The frame's element belongs to the frame's realm: it is no instance of this page's HTMLElement.
  const inner = back.inner as HTMLElement | null;
  if (inner?.isConnected && typeof inner.focus === 'function') inner.focus({ preventScroll: true });
}
