// The agent view `AgentView`: with it on, Claude's clip writes are replayed by coloured
// cursors instead of landing on the timeline all at once. The compositor and the timeline ask
// its hooks; the store sync hands it Claude's writes and removals.
import type { Clip } from '../../core/types';
import { AGENT_VIEW_KEY, loadConfig, normConfig, storeConfig, type AgentViewConfig } from './config';
import { av, exporting, isBusy, redraw, anyCursorBusy } from './state';
import { roleOf } from './roles';
import { enqueue } from './queue';
import { ensureCursors, ensureViewStyle, hideCursors } from './cursors';
import { refreshHud, wireHud } from './hud';
import { installToolbar, refreshButton } from './toolbar';

const SKIP_END_MS = 600;
const SKIP_POLL_MS = 100;
const HIDDEN_UNTIL_DROPPED = { tl: true, alpha: 0, chars: null };

function hideRender(id: string): boolean {
  const e = av.hidden.get(id);
  return !exporting() && !!e && e.alpha <= 0.001 && e.chars === null;
}

function alpha(id: string): number {
  const e = av.hidden.get(id);
  return e && !exporting() ? e.alpha : 1;
}

function chars(id: string): number {
  const e = av.hidden.get(id);
  return e && e.chars !== null && !exporting() ? e.chars : 1;
}

function tlClass(id: string): string {
  return !exporting() && av.hidden.get(id)?.tl ? 'av-hide' : '';
}

const queued = (id: string) => av.queue.some((j) => j.id === id);

function remote(id: string, before: Clip | undefined, after: Clip): void {
  if (!av.cfg.on || !after || exporting()) return;
  if (!before) {
    if (av.queue.some((j) => j.kind === 'create' && j.id === id)) return;
    av.hidden.set(id, { ...HIDDEN_UNTIL_DROPPED });
    redraw();
    enqueue({ job: roleOf(after), kind: 'create', id });
    return;
  }
  if (av.hidden.has(id) || queued(id)) return;
  const moved = before.start !== after.start || before.dur !== after.dur || before.track !== after.track;
  enqueue({ job: 'edit', kind: moved ? 'move' : 'touch', id, prev: before });
}

function removed(id: string, before: Clip): void {
  if (!av.cfg.on || !before || exporting()) return;
  if (av.hidden.has(id)) {
    // created and not yet dropped: it simply never appears
    av.hidden.delete(id);
    av.queue = av.queue.filter((j) => j.id !== id);
    refreshHud();
    return;
  }
  enqueue({ job: 'edit', kind: 'delete', id, prev: before });
}

/** Replays the whole timeline, clip by clip in order of start. */
function replay(): void {
  if (isBusy()) return;
  const clips = Object.values(C);
  if (!clips.length) {
    toast('Nothing on the timeline to replay');
    return;
  }
  av.replaying = true;
  av.skipping = false;
  try {
    pause();
    seek(0);
  } catch (e) {
    console.error(e);
  }
  for (const c of clips) av.hidden.set(c.id, { ...HIDDEN_UNTIL_DROPPED });
  redraw();
  const audioLast = (c: Clip) => (c.type === 'audio' ? 1 : 0);
  clips.sort((a, b) => a.start - b.start || audioLast(a) - audioLast(b));
  for (const c of clips) enqueue({ job: roleOf(c), kind: 'create', id: c.id });
}

/** Hands the timeline back at once: every clip shows and running animations finish. */
function skip(): void {
  av.skipping = true;
  av.queue = [];
  av.hidden.clear();
  redraw();
  refreshHud();
  const end = () => {
    if (anyCursorBusy()) {
      setTimeout(end, SKIP_POLL_MS);
      return;
    }
    av.skipping = false;
    refreshHud();
  };
  setTimeout(end, SKIP_END_MS);
}

function cfg(): AgentViewConfig {
  return av.cfg;
}

function setCfg(fields: Partial<AgentViewConfig>): AgentViewConfig {
  av.cfg = normConfig({ ...av.cfg, ...fields });
  storeConfig(av.cfg);
  refreshButton(av.cfg);
  refreshHud();
  return av.cfg;
}

/** A cursor count was chosen: the cursors are rebuilt when they exist, and hidden when idle. */
function cursorsChanged(): void {
  if (!document.getElementById('avLayer')) return;
  ensureCursors();
  if (!isBusy()) hideCursors();
}

export const AgentView = { hideRender, alpha, chars, tlClass, remote, removed, replay, skip, busy: isBusy, cfg, setCfg };

declare global {
  var AgentView: typeof import('./index').AgentView;
}

globalThis.AgentView = AgentView;

ensureViewStyle();
wireHud({ setSpeed: (speed) => setCfg({ speed: speed as AgentViewConfig['speed'] }), skip });
installToolbar({ cfg, setCfg, replay, cursorsChanged });
window.addEventListener('resize', () => refreshHud());
// the shell's checkbox writes the same record
window.addEventListener('storage', (e) => {
  if (e.key !== AGENT_VIEW_KEY) return;
  av.cfg = loadConfig();
  refreshButton(av.cfg);
  refreshHud();
});
