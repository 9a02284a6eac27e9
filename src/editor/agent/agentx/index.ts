// `AgentX`: Claude's caption, character-focus and cutout tools inside the editor, run with the
// code the Captions and Cutout panels use, as undoable edits that the editor stores itself.
import { isRecord } from '../../core/utils';
import { captionsTool } from './captions';
import { characterFocus, cutout } from './cutout';
import type { AgentXInput, AgentXResult } from './types';

const TOOLS: Record<string, (input: AgentXInput) => Promise<AgentXResult>> = {
  captions: captionsTool,
  character_focus: characterFocus,
  cutout,
};

export const AgentX = {
  async run(tool: string, input?: unknown): Promise<AgentXResult> {
    const run = Object.hasOwn(TOOLS, tool) ? TOOLS[tool] : null;
    if (!run) throw new Error('Unknown tool ' + tool);
    return run(isRecord(input) ? input : {});
  },
};

declare global {
  var AgentX: typeof import('./index').AgentX;
}

window.AgentX = AgentX;
