// One line of text for an updater state, shared by the dialog and the Settings section.
import type { UpdateState } from '../../bridge/contract.ts';

/**
 * Turns an updater state, whose fields may all be missing, into one line of text chosen by its
 * status.
 */
export type SeenState = Partial<UpdateState>;

export function updateStatusText(state: SeenState | null | undefined): string {
  // Only an explicit false counts as not set up; an empty state falls through to the default case
  // and gives an empty line.
  if (!state || state.configured === false) return 'Updates are not set up in this build.';
  const version = String(state.version ?? '');
  switch (state.status) {
    case 'idle':
      return 'Not checked yet.';
    case 'checking':
      return 'Checking for updates…';
    case 'latest':
      return 'You have the latest version.';
    case 'available':
      return `FLAXO ${version} is available.`;
    case 'downloading':
      return `Downloading FLAXO ${version}… ${Number(state.progress) || 0}%`;
    case 'ready':
      return `FLAXO ${version} is ready to install.`;
    case 'error':
      return `Could not check: ${state.error || 'unknown error'}`;
    default:
      return '';
  }
}
