// The window must not close over edits that are not yet written: a pending store write
// makes the browser ask first, whatever closed the window (a key the page never saw included).
import { syncState } from '../../core/sync/status';

export function unsavedEdits(): boolean {
  const state = syncState();
  return state === 'pending' || state === 'saving';
}

export function guardUnsaved(): void {
  window.addEventListener('beforeunload', (e) => {
    if (!unsavedEdits()) return;
    e.preventDefault();
    e.returnValue = '';
  });
}
