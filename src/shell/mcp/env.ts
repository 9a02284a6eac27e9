// The agent environment of one outside-agent tool call. It is bound to the project open when
// the call began: once another project is open, its editor parts act as with no editor, so a
// running tool never reaches into a project it was not called for.
import type { AgentEnv } from '../../agent/types.ts';

/** Every field but `model`: outside calls never send a Claude request themselves. */
export type McpAgentEnv = Required<Omit<AgentEnv, 'model'>>;

/** The signal of a call that nobody can cancel. */
const NEVER = new AbortController().signal;

export function mcpEnv(pid: string, houseStyle: boolean = !!shellSettings.houseStyle, signal: AbortSignal = NEVER): McpAgentEnv {
  const current = () => openPid === pid;
  return {
    pid,
    signal,
    houseStyle,
    genStyle: typeof shellSettings.genStyle === 'string' ? shellSettings.genStyle : '',
    editorWin: () => (current() ? editorWindow() : null),
    editorState: () => (current() ? readEditorState() : {}),
    capture: (t) => (current() ? captureFrame(t) : Promise.resolve(null)),
    flash(ids) {
      if (!current() || !Array.isArray(ids)) return;
      try {
        const flashes = editorWindow()?.rt?.flash;
        if (!flashes) return;
        for (const id of ids) if (typeof id === 'string') flashes[id] = Date.now();
      } catch {
        // a frame that cannot be reached has nothing to flash
      }
    },
  };
}
