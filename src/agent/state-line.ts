// The note on the editor that ends every user message, so Claude knows what "here" and
// "this clip" meant when the message was written.
import type { EditorReadout } from '../shell/types.ts';

export function editorStateLine(state: EditorReadout, now: Date): string {
  const playhead = typeof state.T === 'number' && Number.isFinite(state.T) ? `${state.T.toFixed(3)}s` : 'unknown';
  const selected = state.sel ? `, selected clip ${state.sel}${state.selName ? ` ("${state.selName}")` : ''}` : ', nothing selected';
  return `[Editor state when this message was sent: playhead ${playhead}${selected}; date ${now.toDateString()}]`;
}
