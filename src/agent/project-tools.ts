// The store tools of the project document: the overview and project-level changes.
import { deep, isRecord, uid } from '../editor/core/utils.ts';
import { json, recordArg } from './args.ts';
import { codeLibProblem } from './code-check.ts';
import { projectOverview } from './overview.ts';
import { readProject, writeProject, type Doc } from './store.ts';
import type { AgentEnv, ToolInput, ToolResult, ToolRunner } from './types.ts';

const CODE_LIB_MAX = 60000;
/**
 * Last resort of replacedTracks, for when neither the new list nor the stored one has a main
 * track.
 */
const MAIN_TRACK = { id: 'tr_main', kind: 'visual', name: 'Main', main: true };

async function getProject(_input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  return { text: json(await projectOverview(env.pid, env)), label: 'Read project' };
}

/** The new track list: entries without an id dropped, the stored main track kept last when none is main. */
function replacedTracks(stored: unknown, given: unknown[]): Doc[] {
  // The given list replaces the stored one instead of merging with it, so a stored track that is
  // not repeated is gone, except for the main one.
  const tracks = given.filter((t): t is Doc => isRecord(t) && !!t.id);
  if (tracks.some((t) => t.main)) return tracks;
  const main = Array.isArray(stored) ? stored.find((t) => isRecord(t) && t.main) : undefined;
  return [...tracks, main ?? MAIN_TRACK];
}

/**
 * Fills each beat up to the full set of fields, so a beat given only a title still gets an empty
 * media list and status 'open'. The stored beats are not consulted: fields omitted here are reset,
 * not kept.
 */
function completedBeats(given: unknown[]): Doc[] {
  return given.map((beat, i) => {
    if (!isRecord(beat)) throw new Error(`Entry ${i + 1} of "script.beats" must be a record of beat fields. Nothing was changed.`);
    const blank = { title: '', vo: '', visual: '', start: null, end: null, media: [], status: 'open' };
    const id = beat.id === undefined || beat.id === null || beat.id === '' ? uid('b') : beat.id;
    // Order matters: given fields override the blanks, and id comes last so that a null or empty
    // id in the beat cannot override the new one.
    return { ...blank, ...beat, id };
  });
}

/**
 * Length is tested first, so an oversized library is refused without being parsed; exactly 60,000
 * characters still pass.
 */
async function checkedCodeLib(lib: string): Promise<string> {
  if (lib.length > CODE_LIB_MAX) throw new Error('codeLib is too long (max 60,000 characters) – keep the shared library focused');
  const problem = await codeLibProblem(lib);
  if (problem !== null) throw new Error('codeLib has a syntax error: ' + problem);
  return lib;
}

/**
 * The first match wins: a patch with both codeLib and script is labelled as a library update,
 * though both are applied.
 */
function labelFor(patch: Doc): string {
  if (typeof patch.codeLib === 'string') return 'Updated project · shared animation library';
  if (isRecord(patch.script)) return 'Updated project script';
  if (isRecord(patch.settings)) return 'Updated project settings';
  if (Array.isArray(patch.tracks)) return 'Updated project tracks';
  return 'Updated project';
}

/**
 * All changes are made on the project read here and written once at the end, so an error thrown by
 * any check on the way leaves the store as it was. Keep new checks ahead of writeProject.
 */
async function updateProject(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const patch = deep(recordArg(input, 'patch', 'project fields to change'));
  const project = await readProject(env.pid);
  if (patch.name) project.name = String(patch.name);
  // The merge is one level deep: settings not named stay, but a nested object in the patch
  // replaces the stored one whole.
  if (isRecord(patch.settings)) project.settings = { ...(isRecord(project.settings) ? project.settings : {}), ...patch.settings };
  if (Array.isArray(patch.tracks)) project.tracks = replacedTracks(project.tracks, patch.tracks);
  // An empty string is still a string, so it passes through here and clears the library.
  if (typeof patch.codeLib === 'string') project.codeLib = await checkedCodeLib(patch.codeLib);
  if (isRecord(patch.script)) {
    // Beats are split off so that the unchecked list never reaches the merge. When the patch has
    // none, the stored beats remain.
    const { beats, ...fields } = patch.script;
    if (beats !== undefined && !Array.isArray(beats)) throw new Error('"script.beats" must be a list of beats; it replaces the whole beat list. Nothing was changed.');
    const script: Doc = { ...(isRecord(project.script) ? project.script : {}), ...fields, updated: Date.now() };
    if (Array.isArray(beats)) script.beats = completedBeats(beats);
    project.script = script;
  }
  await writeProject(env.pid, project);
  return { text: json({ ok: true }), label: labelFor(patch) };
}

export const PROJECT_TOOLS: Record<string, ToolRunner> = {
  get_project: getProject,
  update_project: updateProject,
};
