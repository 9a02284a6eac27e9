// Uncaught errors and unhandled promise failures of the shell page and of each editor page
// it frames go to the host's error log.
declare global {
  /** Set on an editor frame's window once its errors are hooked. */
  var __flaxoErrHook: boolean | undefined;
}

function lastPathPart(file: string): string {
  return file.split(/[/\\]/).pop()?.split('?')[0] ?? '';
}

export function hookShellErrors(): void {
  window.addEventListener('error', (e) => logPageError('shell', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => logPageError('shell-promise', e.reason));
}

/** Runs on every load of the editor frame; a frame window is hooked once. */
export function hookEditorErrors(): void {
  const win = editorWindow();
  if (!win || win.__flaxoErrHook) return;
  win.__flaxoErrHook = true;
  win.addEventListener('error', (e) => {
    logPageError('editor', e.error ?? `${e.message} @ ${lastPathPart(String(e.filename ?? ''))}:${e.lineno}`);
  });
  win.addEventListener('unhandledrejection', (e) => logPageError('editor-promise', e.reason));
}
