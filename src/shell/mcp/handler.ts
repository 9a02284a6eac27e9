// Answers the host's "mcp:req": the tool listing, the shell's own tools, and every agent
// tool on the open project. Each request gets exactly one `mcp.reply`; nothing here throws.
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { agentExec, agentSystemTexts, agentTools, agentViewOn } from './agent.ts';
import { toMcpContent } from './content.ts';
import { newProjectSpec } from './create-args.ts';
import { mcpEnv } from './env.ts';
import { editorReady, waitEditorReady } from './ready.ts';
import {
  CANCELLED_MESSAGE,
  GUIDE_INTRO,
  NO_PROJECT_MESSAGE,
  PROJECT_CHANGED_MESSAGE,
  QUIET_TOOLS,
  SHELL_TOOLS,
  UNSAVED_MESSAGE,
  WAITING_MESSAGE,
  createdButUnsavedMessage,
  listingEntry,
  unknownProjectMessage,
  unknownToolMessage,
} from './tools.ts';

const TOAST_MS = 3200;

type Args = Record<string, unknown>;

async function projectList(): Promise<Args[]> {
  const list = await hostCall<unknown>('projects.list');
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

async function listProjects(): Promise<unknown> {
  const projects = (await projectList()).map((p) => ({ id: p.id, name: p.name, w: p.w, h: p.h, clips: p.clips, updated: p.updated }));
  return { text: JSON.stringify({ open: openPid ?? null, projects }) };
}

/** Leaves the open project (after its pending write), then opens `id` and waits for its editor. */
async function switchTo(id: string, unsavedMessage: string): Promise<void> {
  if (openPid && !(await closeProject({ ask: false }))) throw new Error(unsavedMessage);
  await openProject(id);
  await waitEditorReady();
}

async function openById(args: Args): Promise<unknown> {
  const id = args.id;
  if (typeof id !== 'string' || !id) throw new Error('open_project needs the id of a project (from list_projects).');
  if (id !== openPid) {
    if (!(await projectList()).some((p) => p.id === id)) throw new Error(unknownProjectMessage(id));
    await switchTo(id, UNSAVED_MESSAGE);
  }
  return { text: 'Opened ' + id };
}

async function create(args: Args): Promise<unknown> {
  const spec = newProjectSpec(args);
  const id = await hostCall<unknown>('projects.create', spec);
  if (typeof id !== 'string' || !id) throw new Error('FLAXO could not create the project.');
  await switchTo(id, createdButUnsavedMessage(id));
  return { text: JSON.stringify({ id }) };
}

async function editingGuide(args: Args): Promise<unknown> {
  const houseStyle = args.house_style === undefined ? !!shellSettings.houseStyle : !!args.house_style;
  const texts = await agentSystemTexts(mcpEnv(openPid ?? '', houseStyle));
  return { text: [GUIDE_INTRO, ...texts].join('\n\n') };
}

/** One call in progress: its cancel, and how it tells the client what it is doing. */
interface CallState {
  signal: AbortSignal;
  step(message: string): void;
}

function stopIfCancelled(call: CallState): void {
  if (call.signal.aborted) throw new Error(CANCELLED_MESSAGE);
}

/** An agent tool on the project open when the call arrived, and only on that one. */
async function agentTool(name: string, args: Args, call: CallState): Promise<unknown> {
  const pid = openPid;
  if (!pid) throw new Error(NO_PROJECT_MESSAGE);
  if (!editorReady()) {
    call.step(WAITING_MESSAGE);
    await waitEditorReady();
  }
  if (openPid !== pid) throw new Error(PROJECT_CHANGED_MESSAGE);
  const exec = agentExec();
  if (!exec) throw new Error(unknownToolMessage(name));
  stopIfCancelled(call);
  const label = toolLabel({ name, input: args });
  if (label) call.step(label);
  return exec(name, args, mcpEnv(pid, undefined, call.signal));
}

function runTool(name: string, args: Args, call: CallState): Promise<unknown> {
  switch (name) {
    case 'list_projects':
      return listProjects();
    case 'open_project':
      return openById(args);
    case 'create_project':
      return create(args);
    case 'get_editing_guide':
      return editingGuide(args);
    default:
      return agentTool(name, args, call);
  }
}

/** A call that names no tool FLAXO has; the host answers it as a JSON-RPC error. */
class UnknownTool extends Error {}

async function callTool(params: unknown, call: CallState): Promise<unknown> {
  const p = isRecord(params) ? params : {};
  const name = typeof p.name === 'string' ? p.name : String(p.name ?? '');
  const args = isRecord(p.arguments) ? p.arguments : {};
  if (![...SHELL_TOOLS, ...agentTools()].some((t) => t.name === name)) throw new UnknownTool(unknownToolMessage(name));
  if (!QUIET_TOOLS.has(name)) workIndicator.external(toolLabel({ name, input: args }));
  const result = await runTool(name, args, call);
  stopIfCancelled(call);
  const value = toMcpContent(result);
  const label = isRecord(result) ? result.label : undefined;
  if (typeof label === 'string' && label && !agentViewOn()) shellToast('Claude: ' + label, TOAST_MS);
  return value;
}

function failureText(err: unknown): string {
  const message = isRecord(err) ? err.message : undefined;
  if (typeof message === 'string' && message) return message;
  try {
    return String(err);
  } catch {
    return 'The tool failed.';
  }
}

/** Calls still running, by reply id, so the client's cancel reaches them. */
const running = new Map<string, AbortController>();

export async function handleMcpRequest(req: unknown): Promise<void> {
  if (!isRecord(req) || typeof req.rid !== 'string') return;
  const rid = req.rid;
  // The client gave up on this request; the host has answered it already.
  if (req.method === 'cancel') return void running.get(rid)?.abort();
  const controller = new AbortController();
  running.set(rid, controller);
  const call: CallState = { signal: controller.signal, step: (message) => hostFire('mcp.progress', rid, { message }) };
  try {
    const value = req.method === 'tools' ? [...SHELL_TOOLS, ...agentTools()].map(listingEntry) : await callTool(req.params, call);
    hostFire('mcp.reply', rid, { ok: true, value });
  } catch (err) {
    // A cancelled call is answered by nobody.
    if (!controller.signal.aborted) hostFire('mcp.reply', rid, err instanceof UnknownTool ? { ok: false, message: err.message, code: 'unknown_tool' } : { ok: false, message: failureText(err) });
  } finally {
    running.delete(rid);
  }
}
