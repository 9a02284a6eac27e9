// What the compositor uses of modules that load later or may be missing; each is looked up
// on the page at the moment of use, so a module that arrives late, or wraps another, is seen.
import type { Clip, ExportJob } from '../types';

export type Picture = CanvasImageSource & object;

/** The part of a clip's media entry that the compositor reads and keeps. */
export interface MediaEntryView {
  el?: HTMLMediaElement | null;
  /** still copy of the last good frame, at most 960 pixels wide */
  cache?: HTMLCanvasElement | null;
  cacheOk?: boolean;
  [member: string]: unknown;
}

export interface StabOffset {
  dx: number;
  dy: number;
  zoom: number;
}

interface LateModules {
  ExportPro?: { frameFor?(clipId: string): Picture | null | undefined };
  PreviewStills?: { at?(clip: Clip, t: number): Picture | null | undefined };
  ClipFX?: { stabOffset?(clip: Clip, tau: number): StabOffset | null | undefined };
  Cutout?: { active?(clip: Clip): boolean; process?(clip: Clip, source: Picture, tau: number): Picture | null | undefined };
  AgentView?: { hideRender?(id: string): boolean; alpha?(id: string): number; chars?(id: string): number };
  runCode?(clip: Clip, ctx: CanvasRenderingContext2D, tau: number): void;
  /** draws one frame with its code clips sharing one budget */
  withCodeFrame?<T>(draw: () => T): T;
  updateSelBox?(): void;
  scheduleTL?(): void;
  media?: Record<string, MediaEntryView>;
  exportJob?: ExportJob | null;
}

export const late = (): LateModules => globalThis as unknown as LateModules;
