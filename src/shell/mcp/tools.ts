// The shell's own MCP tools, which work without an open project, and the texts its MCP
// handler answers with.

/** A tool in the Messages-API form, as the agent's catalogue holds it. */
export interface ToolDef {
  name: string;
  description: string;
  input_schema: { type: 'object'; properties: Record<string, unknown>; required?: string[] };
}

/** A tool as an MCP listing gives it. */
export interface McpToolEntry {
  name: string;
  description: string;
  inputSchema: unknown;
}

export const SHELL_TOOLS: readonly ToolDef[] = [
  {
    name: 'list_projects',
    description: 'List the FLAXO projects on this PC (id, name, canvas, clip count) and which one is open.',
    input_schema: { type: 'object', properties: {} },
  },
  {
    name: 'open_project',
    description: 'Open an FLAXO project in the editor window by id (from list_projects). Editing tools work on the open project.',
    input_schema: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
  },
  {
    name: 'create_project',
    description: 'Create and open a new FLAXO project.',
    input_schema: {
      type: 'object',
      properties: { name: { type: 'string' }, w: { type: 'number' }, h: { type: 'number' }, fps: { type: 'number' } },
      required: ['name'],
    },
  },
  {
    name: 'get_editing_guide',
    description:
      'Read once before editing: how FLAXO projects, clips, code clips (canvas animation API), keyframes and audio work, plus the house editing rules.',
    input_schema: { type: 'object', properties: { house_style: { type: 'boolean' } } },
  },
];

/** Shell tools that only read: they do not show an outside-agent run. */
export const QUIET_TOOLS: ReadonlySet<string> = new Set(['list_projects', 'get_editing_guide']);

export const GUIDE_INTRO =
  'You are working in FLAXO through MCP (from Claude Code). The rules below were written for the in-app panel; they apply to you too.';

export const NO_PROJECT_MESSAGE = 'No project is open in FLAXO. Call list_projects, then open_project (or create_project).';

export const WAITING_MESSAGE = 'Waiting for the FLAXO editor to load the project';

export const CANCELLED_MESSAGE = 'The MCP client cancelled this call.';

export const PROJECT_CHANGED_MESSAGE = 'The open project changed while this call waited. Call list_projects, then try again.';

export function unknownProjectMessage(id: string): string {
  return `No FLAXO project has the id “${id}”. Call list_projects for the ids.`;
}

export const UNSAVED_MESSAGE =
  'The open project has changes that could not be saved, so FLAXO kept it open. Ask the user to resolve it in FLAXO first, then try again.';

export function createdButUnsavedMessage(id: string): string {
  return `Created the project ${id}, but the open project has changes that could not be saved, so FLAXO kept it open. Ask the user to resolve it in FLAXO first, then call open_project with ${id}.`;
}

export function unknownToolMessage(name: string): string {
  return 'Unknown tool ' + name;
}

/** The MCP listing entry of a catalogue tool. */
export function listingEntry(tool: ToolDef): McpToolEntry {
  return { name: tool.name, description: tool.description, inputSchema: tool.input_schema };
}
