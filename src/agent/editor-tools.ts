// The tools that run inside the editor page with the code its panels use: templates, the
// sound library, transitions, ElevenLabs audio and, through `AgentX`, captions, character
// focus and cutout. Modules are looked up on the editor window by name at each call, since
// they load after the editor's core and may be missing.
import { NO_EDITOR } from '../editor/agent/agentx/common.ts';
import { isRecord } from '../editor/core/utils.ts';
import type { EditorWindow } from '../shell/ops.ts';
import { json } from './args.ts';
import type { AgentEnv, ToolInput, ToolResult, ToolRunner } from './types.ts';

interface TemplateParam {
  k: string;
  type?: string;
}

interface TemplateEntry {
  id: string;
  name: string;
  cat?: string;
  desc?: string;
  dur?: number;
  src?: string;
  params?: TemplateParam[];
  clip?: { type?: string; dur?: number };
}

interface PlacedClip {
  id: string;
  name?: string;
  track: string;
  start: number;
  dur: number;
  srcIn?: number;
}

interface LibraryAdded {
  clip: PlacedClip;
  clips: PlacedClip[];
  item: { name: string; kind: string };
  hit: number | null;
}

/** What the tools need of the editor's modules; each is checked for at call time. */
interface EditorModules {
  TplUI: {
    all(): Promise<TemplateEntry[]>;
    insert(template: unknown, values: Record<string, unknown>, at: number | null): Promise<{ clip: PlacedClip; template: { name: string } }>;
  };
  Library: {
    load(): Promise<unknown>;
    list(kind: string, query: string): unknown[];
    add(id: unknown, options: Record<string, unknown>): Promise<LibraryAdded>;
  };
  TrFX: {
    listTypes(): unknown[];
    agentAdd(input: ToolInput): Promise<{ removed?: boolean; clip?: string; name?: string }>;
  };
  ElevenUI: {
    generate(request: Record<string, unknown>, opts?: { signal?: AbortSignal }): Promise<{ clip: PlacedClip; asset: { id: string; dur?: number } }>;
  };
  AgentX: typeof AgentX;
}

function editorOf(env: AgentEnv): EditorWindow | null {
  try {
    return env.editorWin?.() ?? null;
  } catch {
    return null;
  }
}

/** With a project open, a module missing from the editor is this build's gap, not the user's: each says which. */
const NOT_IN_BUILD: Record<keyof EditorModules, string> = {
  TplUI: 'The Templates panel isn’t available in this build yet',
  Library: 'The sound library isn’t available in this build yet',
  TrFX: 'The Transitions panel isn’t available in this build yet',
  ElevenUI: 'The AI Audio panel isn’t available in this build yet',
  AgentX: 'Captions, character focus and background removal aren’t available in this build yet',
};

function moduleOf<K extends keyof EditorModules>(env: AgentEnv, name: K): { win: EditorWindow; mod: EditorModules[K] } {
  const win = editorOf(env);
  // A frame without the editor's project (none open, or the page still loading) is the user's to open.
  if (!win || !isRecord(win.P)) throw new Error(NO_EDITOR);
  const mod: unknown = (win as unknown as Record<string, unknown>)[name];
  if (!isRecord(mod)) throw new Error(NOT_IN_BUILD[name]);
  return { win, mod: mod as unknown as EditorModules[K] };
}

/** Runs a changing call, then waits for the editor's store write (also after a failure that
 *  left part of a change), so the next store tool finds what this one made. */
async function thenStored<R>(win: EditorWindow, call: () => Promise<R>): Promise<R> {
  try {
    return await call();
  } finally {
    try {
      await win.flushSync();
    } catch {
      // the write is retried after the next change; the edit itself stands in the editor
    }
  }
}

function flash(env: AgentEnv, ids: unknown[]): void {
  const list = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  if (list.length) env.flash?.(list);
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The fields Claude may fill in: parameter keys (colours marked), a text template's content, or none. */
export function templateFields(t: TemplateEntry): string[] {
  if (t.src === 'lib' && Array.isArray(t.params)) return t.params.map((p) => p.k + (p.type === 'color' ? ' (colour)' : ''));
  if (t.src === 'user' && t.clip?.type === 'text') return ['content'];
  return [];
}

async function listTemplates(_input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { mod } = moduleOf(env, 'TplUI');
  const all = await mod.all();
  const list = all.map((t) => ({
    id: t.id,
    name: t.name,
    category: t.cat,
    desc: t.desc,
    dur: t.clip?.dur ?? t.dur,
    fields: templateFields(t),
  }));
  return { text: json(list), label: `Listed ${list.length} templates` };
}

async function insertTemplate(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { win, mod } = moduleOf(env, 'TplUI');
  const values = isRecord(input.values) ? input.values : {};
  const answer = await thenStored(win, () => mod.insert(input.template, values, num(input.at) ?? null));
  const { id, name, track, start, dur } = answer.clip;
  flash(env, [id]);
  return { text: json({ ok: true, clip: { id, name, track, start, dur } }), label: 'Added template · ' + answer.template.name };
}

const GENERATED: Record<string, { kind: string; label: string }> = {
  generate_voiceover: { kind: 'voice', label: 'Voice-over' },
  generate_music: { kind: 'music', label: 'Music' },
  generate_sfx: { kind: 'sfx', label: 'Sound effect' },
};

function generator(tool: string): ToolRunner {
  const { kind, label } = GENERATED[tool];
  return async (input, env) => {
    const { win, mod } = moduleOf(env, 'ElevenUI');
    const { clip, asset } = await thenStored(win, () => mod.generate({ ...input, kind }, env.signal ? { signal: env.signal } : undefined));
    flash(env, [clip.id]);
    const length = num(clip.dur) ?? num(asset.dur) ?? 0;
    return {
      text: json({
        ok: true,
        clip: { id: clip.id, track: clip.track, start: clip.start, dur: clip.dur, name: clip.name },
        asset: { id: asset.id, dur: asset.dur },
      }),
      label: `${label} generated · ${length.toFixed(1)}s`,
    };
  };
}

async function listSoundLibrary(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { mod } = moduleOf(env, 'Library');
  await mod.load();
  const list = mod.list(text(input.kind), text(input.query));
  return { text: json(list), label: `Listed ${list.length} library sounds` };
}

async function addLibrarySound(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { win, mod } = moduleOf(env, 'Library');
  const options = {
    start: num(input.start),
    duration: num(input.duration),
    volume: num(input.volume),
    align: input.align === 'hit' || input.align === 'start' ? input.align : undefined,
    loop: typeof input.loop === 'boolean' ? input.loop : undefined,
  };
  const answer = await thenStored(win, () => mod.add(input.id, options));
  const clips = answer.clips.map(({ id, track, start, dur, srcIn }) => ({ id, track, start, dur, srcIn }));
  flash(env, clips.map((c) => c.id));
  return {
    text: json({ ok: true, item: answer.item.name, kind: answer.item.kind, hitAt: answer.hit, clips }),
    label: `Added ${answer.item.name} · ${answer.item.kind}`,
  };
}

async function listTransitions(_input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { mod } = moduleOf(env, 'TrFX');
  const list = mod.listTypes();
  return { text: json(list), label: `Listed ${list.length} transitions` };
}

async function addTransition(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const { win, mod } = moduleOf(env, 'TrFX');
  const answer = await thenStored(win, () => mod.agentAdd(input));
  flash(env, [answer.clip]);
  return { text: json(answer), label: answer.removed ? 'Removed transition' : 'Transition · ' + answer.name };
}

/** The tools `AgentX` runs in the editor; it waits for the store write itself. */
function inEditor(tool: string): ToolRunner {
  return async (input, env) => {
    const { mod } = moduleOf(env, 'AgentX');
    const answer = await mod.run(tool, input);
    if (Array.isArray(answer.flash)) flash(env, answer.flash);
    return { text: json(answer.result), label: answer.label };
  };
}

export const EDITOR_TOOLS: Record<string, ToolRunner> = {
  list_templates: listTemplates,
  insert_template: insertTemplate,
  generate_voiceover: generator('generate_voiceover'),
  generate_music: generator('generate_music'),
  generate_sfx: generator('generate_sfx'),
  list_sound_library: listSoundLibrary,
  add_library_sound: addLibrarySound,
  list_transitions: listTransitions,
  add_transition: addTransition,
  captions: inEditor('captions'),
  character_focus: inEditor('character_focus'),
  cutout: inEditor('cutout'),
};
