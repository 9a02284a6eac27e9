// The busy rule of the Settings sections' buttons: disabled and "Working…" while the action
// runs; on success the section is drawn again, on failure the message shows in the
// section's error line and the button gets its own label back.
/** A failure's message; empty when it has none. */
export function messageOf(err: unknown): string {
  const e = err as { message?: unknown } | null | undefined;
  return (e && typeof e.message === 'string' && e.message) || '';
}

/** A failure's message, else its text. */
export function errorText(err: unknown): string {
  return messageOf(err) || String(err);
}

export async function busyAction(button: HTMLButtonElement, errLine: HTMLElement, run: () => Promise<unknown>, redraw: () => void): Promise<void> {
  const label = button.textContent ?? '';
  button.disabled = true;
  button.textContent = 'Working…';
  errLine.textContent = '';
  try {
    await run();
  } catch (err) {
    errLine.textContent = errorText(err);
    button.disabled = false;
    button.textContent = label;
    return;
  }
  redraw();
}

/** A button with text; `primary` for the section's main action. */
export function button(label: string, onClick: (e: MouseEvent, self: HTMLButtonElement) => void, primary = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  if (primary) b.className = 'primary';
  b.addEventListener('click', (e) => onClick(e, b));
  return b;
}
