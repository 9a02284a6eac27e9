// The sync status in the top bar: a coloured dot and a text.

export type SyncState = 'saved' | 'saving' | 'pending' | 'error' | 'local' | 'connecting';

const SYNC_TEXT: Record<SyncState, string> = {
  saved: 'Synced',
  saving: 'Saving…',
  pending: 'Unsaved changes',
  error: 'Sync error',
  local: 'Saved in this browser only',
  connecting: 'Connecting…',
};

const DOT: Record<SyncState, string> = {
  saved: 'var(--ok)',
  saving: 'var(--warn)',
  pending: 'var(--warn)',
  error: 'var(--err)',
  local: 'var(--warn)',
  connecting: 'var(--muted)',
};

/** What the status shows; the shell reads it before it leaves the project. */
export interface SyncStatus {
  state: SyncState;
  text: string;
}

declare global {
  var syncStatus: SyncStatus;
}

globalThis.syncStatus = { state: 'connecting', text: SYNC_TEXT.connecting };

export function syncState(): SyncState {
  return syncStatus.state;
}

/** Shows a state and a text; without a text the state's default, else the state word. */
export function setSync(state: SyncState, text?: string): void {
  const shown = text || SYNC_TEXT[state] || state;
  globalThis.syncStatus = { state, text: shown };
  const box = document.getElementById('syncSt');
  if (box) {
    box.dataset.state = state;
    const dot = box.querySelector<HTMLElement>('.dot');
    if (dot) dot.style.background = DOT[state] ?? 'var(--muted)';
  }
  const label = document.getElementById('syncTx');
  if (label) {
    label.textContent = shown;
    // A long reason is cut to fit the top bar; hovering shows it whole.
    label.title = shown;
  }
}
