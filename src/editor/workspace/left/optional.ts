// Operations and tables of modules that may load later (or never): looked up by name when
// needed, so the left panel finds them without an import and falls back while they are missing.
import type { Asset, Clip, ClipEffects, TextStyle } from '../../core/types';

export interface ModuleTab {
  render?: (body: HTMLElement) => unknown;
}

export interface CodeTemplate {
  name: string;
  desc?: string;
  dur?: number;
  code: string;
  main?: boolean;
  extra?: Record<string, unknown>;
}

export type FilterPreset = readonly [name: string, values: Partial<ClipEffects>];

export interface TextPreset {
  name: string;
  /** values laid over the default text style */
  t: Partial<TextStyle>;
}

interface OptionalOps {
  TrFX?: ModuleTab;
  Library?: ModuleTab;
  TplUI?: ModuleTab;
  CapUI?: ModuleTab;
  Cutout?: ModuleTab;
  Magic?: ModuleTab;
  ElevenUI?: ModuleTab;
  renderScriptTab?: (body: HTMLElement) => void;
  addAssetClip?: (asset: Asset, options?: { at?: number; track?: string | null }) => unknown;
  addTextClip?: (style?: Partial<TextStyle>) => unknown;
  addCodeClip?: (record: { name: string; code: string; dur?: number; onMain?: boolean; extra?: Record<string, unknown> }) => Clip | undefined;
  addFilterLayer?: () => unknown;
  claudeGenerate?: (request: string, dur: number, placement: 'main' | 'overlay') => Promise<string>;
  TEXT_PRESETS?: readonly TextPreset[];
  FILTERS?: readonly FilterPreset[];
  FX0?: Readonly<ClipEffects>;
  filterCss?: (values: Partial<ClipEffects>) => string;
  TEMPLATES?: readonly CodeTemplate[];
  API_DOC?: string;
}

export function optional<K extends keyof OptionalOps>(name: K): OptionalOps[K] | undefined {
  return (globalThis as unknown as OptionalOps)[name];
}

/** The module's render operation, when the module has loaded. */
export function moduleRender(name: 'TrFX' | 'Library' | 'TplUI' | 'CapUI' | 'Cutout' | 'Magic' | 'ElevenUI'): ((body: HTMLElement) => unknown) | null {
  const mod = optional(name);
  return mod && typeof mod.render === 'function' ? mod.render.bind(mod) : null;
}

/** Runs a late-bound operation; a missing one tells the user it is still loading. */
export function call<A extends unknown[], R>(fn: ((...args: A) => R) | undefined, what: string, ...args: A): R | undefined {
  if (typeof fn !== 'function') {
    toast(what + ' is loading…');
    return undefined;
  }
  return fn(...args);
}

/** True for a clip that draws a picture. */
export function isVisualClip(clip: Clip | null): clip is Clip {
  return !!clip && isVisualType(clip.type);
}

/** The nodes that are there, for replaceChildren. */
export function present(...nodes: Array<Node | null | undefined>): Node[] {
  return nodes.filter((n): n is Node => !!n);
}
