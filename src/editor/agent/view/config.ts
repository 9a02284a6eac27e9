// The agent view's preference record "flaxo-agentview", shared with the shell page. Anything
// stored there may have been written by hand or by an older version, so each field is checked.

export const AGENT_VIEW_KEY = 'flaxo-agentview';

export type AgentViewSpeed = 1 | 2 | 4;

export interface AgentViewConfig {
  /** animate Claude's writes */
  on: boolean;
  /** playback speed chosen by the user */
  speed: AgentViewSpeed;
  /** number of cursors, 3..5 */
  n: number;
  /** fields of other versions are kept as they are */
  [more: string]: unknown;
}

export const SPEEDS: readonly AgentViewSpeed[] = [1, 2, 4];
export const CURSOR_COUNTS: readonly number[] = [3, 4, 5];

export const DEFAULT_CONFIG: Readonly<AgentViewConfig> = { on: false, speed: 1, n: 5 };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The defaults overlaid with whichever stored fields are usable. */
export function normConfig(stored: unknown): AgentViewConfig {
  const rec = isRecord(stored) ? stored : {};
  const out: AgentViewConfig = { ...rec, ...DEFAULT_CONFIG };
  if (typeof rec.on === 'boolean') out.on = rec.on;
  if (SPEEDS.includes(rec.speed as AgentViewSpeed)) out.speed = rec.speed as AgentViewSpeed;
  const n = typeof rec.n === 'number' || typeof rec.n === 'string' ? Math.round(Number(rec.n)) : NaN;
  if (Number.isFinite(n)) out.n = Math.min(5, Math.max(3, n));
  return out;
}

/** The stored text read as a configuration; unreadable text gives the defaults. */
export function parseConfig(text: string | null): AgentViewConfig {
  if (text === null) return normConfig({});
  try {
    return normConfig(JSON.parse(text));
  } catch {
    return normConfig({});
  }
}

export function loadConfig(): AgentViewConfig {
  try {
    return parseConfig(localStorage.getItem(AGENT_VIEW_KEY));
  } catch {
    return normConfig({});
  }
}

/** Stores the configuration; a full or refused store keeps it for this page only. */
export function storeConfig(cfg: AgentViewConfig): void {
  try {
    localStorage.setItem(AGENT_VIEW_KEY, JSON.stringify(cfg));
  } catch {
    // the configuration still holds in memory
  }
}
