// Operations of modules that may not be on the page: looked up by name when needed, so that
// a module loaded later (or never) is found without an import.
import type { Asset, Clip } from '../types';

export interface AgentViewHooks {
  remote?(id: string, before: Clip | undefined, after: Clip): void;
  removed?(id: string, before: Clip): void;
  cfg?: (() => { on?: boolean } | undefined) | { on?: boolean };
}

interface OptionalOps {
  AgentView?: AgentViewHooks;
  migrateTpl?: (clip: Clip) => boolean;
  ensureAssetDerived?: (asset: Asset, force?: boolean) => void;
  refreshClaudeTab?: () => void;
}

function lookup<K extends keyof OptionalOps>(name: K): OptionalOps[K] | undefined {
  return (globalThis as unknown as OptionalOps)[name];
}

/** Runs an optional hook; its failures are logged and ignored. */
function quietly(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(e);
  }
}

export function agentView(): AgentViewHooks | undefined {
  const av = lookup('AgentView');
  return av && typeof av === 'object' ? av : undefined;
}

export function agentViewOn(): boolean {
  const cfg = agentView()?.cfg;
  try {
    const value = typeof cfg === 'function' ? cfg() : cfg;
    return Boolean(value?.on);
  } catch {
    return false;
  }
}

export function tellAgentViewRemote(id: string, before: Clip | undefined, after: Clip): void {
  const av = agentView();
  if (typeof av?.remote === 'function') quietly(() => av.remote!(id, before, after));
}

export function tellAgentViewRemoved(id: string, before: Clip): void {
  const av = agentView();
  if (typeof av?.removed === 'function') quietly(() => av.removed!(id, before));
}

/** The built-in template migration; true when it changed the clip. */
export function migrateClip(clip: Clip): boolean {
  const fn = lookup('migrateTpl');
  if (typeof fn !== 'function') return false;
  try {
    return fn(clip) === true;
  } catch (e) {
    console.error(e);
    return false;
  }
}

export function deriveAssets(assets: Asset[]): void {
  const fn = lookup('ensureAssetDerived');
  if (typeof fn !== 'function') return;
  for (const a of assets) quietly(() => fn(a));
}

export function refreshClaude(): void {
  const fn = lookup('refreshClaudeTab');
  if (typeof fn === 'function') quietly(fn);
}
