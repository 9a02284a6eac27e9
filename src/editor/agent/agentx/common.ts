// Shared steps of the editor-side tools: finding a module, choosing the target phrases and
// settling after a change so that the store holds it when Claude reads the answer.
import type { Clip } from '../../core/types';
import { isRecord } from '../../core/utils';
import type { AgentXInput, AgentXModules, CapXModule } from './types';

export const NO_EDITOR = 'Open a project in FLAXO first';

/** The answer when the project is open but this build lacks the module a tool needs. */
const NOT_IN_BUILD: Record<keyof AgentXModules, string> = {
  CapX: 'Caption templates aren’t available in this build yet',
  Captions: 'The caption engine isn’t available in this build yet',
  CapUI: 'The Captions panel isn’t available in this build yet',
  Cutout: 'Background removal isn’t available in this build yet',
  CutoutHQ: 'High-quality background removal isn’t available in this build yet',
};

/** A module of the editor page by name, or null while it is not installed. */
export function moduleOr<K extends keyof AgentXModules>(name: K): AgentXModules[K] | null {
  const mod: unknown = (globalThis as unknown as Record<string, unknown>)[name];
  return isRecord(mod) ? (mod as unknown as AgentXModules[K]) : null;
}

export function notInBuild(name: keyof AgentXModules): string {
  return NOT_IN_BUILD[name];
}

export function need<K extends keyof AgentXModules>(name: K): AgentXModules[K] {
  const mod = moduleOr(name);
  if (!mod) throw new Error(notInBuild(name));
  return mod;
}

/** CapX with the members an action calls; while one has not landed the action answers as for
 *  a missing module, before it changes anything. */
export function capXWith<K extends keyof CapXModule>(...members: K[]): CapXModule & Required<Pick<CapXModule, K>> {
  const capX = need('CapX');
  if (members.some((m) => capX[m] === undefined || capX[m] === null)) throw new Error(notInBuild('CapX'));
  return capX as CapXModule & Required<Pick<CapXModule, K>>;
}

/** The caption record of a clip: its cues as records only, since project files come from outside. */
export interface CaptionView {
  caps: Record<string, unknown>[];
  phrase: boolean;
  tpl: Record<string, unknown> | null;
  style: Record<string, unknown>;
  anim: unknown;
}

export function captionOf(c: Clip | undefined): (Record<string, unknown> & { caps?: unknown }) | null {
  return c && isRecord(c.caption) ? c.caption : null;
}

export function viewOf(c: Clip): CaptionView {
  const cap = captionOf(c) ?? {};
  return {
    caps: Array.isArray(cap.caps) ? cap.caps.filter(isRecord) : [],
    phrase: cap.phrase === true,
    tpl: isRecord(cap.tpl) ? cap.tpl : null,
    style: isRecord(cap.style) ? cap.style : {},
    anim: cap.anim,
  };
}

export const captionClips = (): Clip[] => Object.values(C).filter((c) => captionOf(c));
export const isPhrase = (c: Clip): boolean => captionOf(c)?.phrase === true;

/** Every phrase with `all`, else the named clips that exist and carry a caption. */
export function pick(input: AgentXInput): Clip[] {
  if (input.all === true) {
    const phrases = captionClips().filter(isPhrase);
    if (!phrases.length) throw new Error('There are no caption phrases in this project yet');
    return phrases;
  }
  const ids = Array.isArray(input.clip_ids) ? input.clip_ids : [];
  const picked = [...new Set(ids)].map((id) => (typeof id === 'string' ? C[id] : undefined)).filter((c): c is Clip => !!captionOf(c));
  if (!picked.length) throw new Error('Give clip_ids of caption clips (see captions action:"list"), or all:true');
  return picked;
}

/** A number input, or undefined when it is absent or not a finite number. */
export const numberIn = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Redraws what shows the change, then waits for the editor's store write. */
export async function settle(): Promise<void> {
  needRender = true;
  try {
    renderAll();
  } catch (e) {
    console.warn('Redraw after an agent tool', e);
  }
  const capUI = moduleOr('CapUI');
  if (lt_tab === 'caps' && typeof capUI?.render === 'function') capUI.render();
  try {
    await flushSync();
  } catch {
    // a failed write is sent again after the next change; the edit stands in the editor
  }
}
