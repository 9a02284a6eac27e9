// Records of the editor-side agent tools and what they need of the caption and cut-out
// modules, which load on their own and are looked up by name at each call.
import type { Clip } from '../../core/types';

/** What one tool call answers: `result` goes to Claude as JSON, `label` to the chat chip. */
export interface AgentXResult {
  result: unknown;
  label: string;
  flash?: string[];
}

export type AgentXInput = Record<string, unknown>;

export interface CaptionTemplate {
  id: string;
  name: string;
  group: string;
  place: string;
  layout: unknown;
}

/** The phrase module. Its template and character-focus members land after the split: each
 *  action checks the member it calls. */
export interface CapXModule {
  split(clip: Clip): Clip;
  readonly lastN: number;
  TEMPLATES?: CaptionTemplate[];
  nameOf?(id: string): string;
  applyTo?(clips: Clip[], id: string, options: { backdrop?: boolean }): void;
  removeTpl?(clips: Clip[]): void;
  setFocus?(clips: Clip[], on: boolean, report: (line: string) => void): Promise<unknown>;
}

export type CaptionsModule = Pick<typeof import('../../captions/engine/index').Captions, 'BASE' | 'FONTS' | 'ANIMS' | 'retimeWords'>;

export type CutoutQuality = 'hq' | 'fast';

export interface CutoutHQModule {
  setQuality(q: CutoutQuality): void;
  quality(): string;
  maskQuality(assetId: string): string;
  maskOk(assetId: string): boolean;
}

export interface CutoutModule {
  masks: Record<string, unknown>;
  analyse?(clip: Clip): Promise<unknown>;
  S?: { msg?: unknown };
}

export interface CapUIModule {
  render?(body?: HTMLElement | null): unknown;
}

/** The modules by the names they install on the window. */
export interface AgentXModules {
  CapX: CapXModule;
  Captions: CaptionsModule;
  CapUI: CapUIModule;
  Cutout: CutoutModule;
  CutoutHQ: CutoutHQModule;
}
