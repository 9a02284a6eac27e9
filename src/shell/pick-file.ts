// The browser's own file chooser, for a host without a dialog program: the page reads the
// chosen file itself and hands its bytes to the host.

/**
 * Shows the chooser and gives the chosen file, or null when the user cancelled. It must be
 * called in the press or key event that asks for it: browsers show choosers only then.
 */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
