// The agent view's module state: the job queue, the cursors and the clips it keeps hidden.
import type { Clip } from '../../core/types';
import { loadConfig, type AgentViewConfig } from './config';
import { speedFactor, type AgentRoleId } from './roles';

export type AgentJobKind = 'create' | 'move' | 'touch' | 'delete';

export interface AgentJob {
  /** the role that animates it */
  job: AgentRoleId;
  kind: AgentJobKind;
  id: string;
  /** the clip before the change (move, touch, delete) */
  prev?: Clip;
  /** the preferred cursor */
  pref: number;
  /** when it was queued (ms) */
  t: number;
}

/** How a clip still being animated in shows. */
export interface HiddenEntry {
  /** hidden on the timeline */
  tl: boolean;
  /** opacity in the preview, 0..1 */
  alpha: number;
  /** fraction of a text clip's characters shown, or null for none */
  chars: number | null;
}

export interface Cursor {
  k: number;
  el: HTMLElement;
  tag: HTMLElement;
  x: number;
  y: number;
  busy: boolean;
  /** number of the cursor's latest flight; an older flight stops moving it */
  flight: number;
}

export const av = {
  cfg: loadConfig() as AgentViewConfig,
  queue: [] as AgentJob[],
  cursors: [] as Cursor[],
  hidden: new Map<string, HiddenEntry>(),
  skipping: false,
  replaying: false,
  /** time (ms) of the last seek made for a reveal */
  lastSeek: -Infinity,
};

/** An export shows every clip: the hooks then answer as if nothing were hidden. */
export function exporting(): boolean {
  return Boolean(globalThis.exportJob);
}

export function factor(): number {
  return speedFactor(av.cfg.speed, av.replaying, av.queue.length);
}

export function anyCursorBusy(): boolean {
  return av.cursors.some((c) => c.busy);
}

export function isBusy(): boolean {
  return av.queue.length > 0 || anyCursorBusy();
}

/** Flags a preview and a timeline redraw. */
export function redraw(): void {
  globalThis.needRender = true;
  scheduleTL();
}
