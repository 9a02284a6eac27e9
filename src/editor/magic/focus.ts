// The Claude key may be set or removed elsewhere (Settings): read it again when the window
// comes back, and leave the Claude engine when the key is gone.
import { readHasKey } from './bridge';
import { redraw } from './log';
import { S } from './state';

export async function refreshClaudeKey(): Promise<void> {
  let hasKey: boolean;
  try {
    hasKey = await readHasKey();
  } catch {
    return;
  }
  if (hasKey === S.hasClaude) return;
  S.hasClaude = hasKey;
  if (S.engine === 'claude' && !hasKey) S.engine = 'auto';
  redraw();
}

export function watchFocus(win: Window = window): void {
  win.addEventListener('focus', () => void refreshClaudeKey());
}
