// The editor's side of recovery from a hung page. While code clips run it beats to the host
// and names each clip before its run, so a page that stops answering is ended from outside
// and the clip that hung it is known. A project reopened after that has its code clips
// paused, shown by a bar with a way to run them again; the clips that hung stay refused.
import { findHostBridge, projectParam } from '../services/host';
import { toast } from '../utils';

export const PAUSED_TEXT = "A code clip stopped FLAXO from responding, so FLAXO paused this project's code clips.";
export const PAUSED_BAND = 'Paused: press “Run code clips” to run them again.';
const RUN_AGAIN = 'Run code clips';

/** how often an answering editor beats */
const BEAT_MS = 1000;
/** a clip that runs frame after frame is named again at most this often */
const NAME_AGAIN_MS = 500;

interface PauseAnswer {
  paused?: unknown;
  refused?: unknown;
}

interface CodeWatchBridge {
  code?: {
    beat?(report: { pid: string; running: string[] }): void;
    paused?(pid: string): Promise<PauseAnswer>;
    resume?(pid: string): Promise<PauseAnswer>;
  };
}

/** open: code clips run; waiting: the host has not said yet whether this project is paused */
type Gate = 'open' | 'waiting' | 'paused';

let gate: Gate = 'open';
let refused = new Set<string>();
let watch: { bridge: Required<NonNullable<CodeWatchBridge['code']>>; pid: string } | null = null;
let named = '';
let namedAt = 0;

function beat(running: string[]): void {
  try {
    watch?.bridge.beat({ pid: watch.pid, running });
  } catch {
    // a shell that is going away: nothing to tell
  }
}

/** What the runtime does with a clip before running it: run it, hold it back, show it paused, or refuse it. */
export function codeGate(id: string): 'run' | 'hold' | 'paused' | 'refused' {
  if (refused.has(id)) return 'refused';
  if (gate === 'waiting') return 'hold';
  if (gate === 'paused') return 'paused';
  return 'run';
}

/** Names the clip about to run to the host, unless it named the same clip a moment ago. */
export function beforeRun(id: string): void {
  if (!watch) return;
  const now = performance.now();
  if (id === named && now - namedAt < NAME_AGAIN_MS) return;
  named = id;
  namedAt = now;
  beat([id]);
}

function apply(answer: PauseAnswer): void {
  refused = new Set(Array.isArray(answer.refused) ? answer.refused.filter((x): x is string => typeof x === 'string') : []);
  gate = answer.paused === true ? 'paused' : 'open';
  showBar(gate === 'paused');
  globalThis.needRender = true;
  rt.codeThumbs = {};
}

function showBar(show: boolean): void {
  let bar = document.getElementById('codePause');
  if (!show) {
    bar?.remove();
    return;
  }
  if (bar) return;
  bar = document.createElement('div');
  bar.id = 'codePause';
  bar.setAttribute('role', 'alert');
  const text = document.createElement('span');
  text.textContent = PAUSED_TEXT;
  const run = document.createElement('button');
  run.type = 'button';
  run.className = 'primary';
  run.textContent = RUN_AGAIN;
  run.addEventListener('click', () => {
    const w = watch;
    if (!w) return;
    run.disabled = true;
    w.bridge
      .resume(w.pid)
      .then(apply)
      .catch((e: unknown) => {
        run.disabled = false;
        toast(`Could not run the code clips: ${e instanceof Error ? e.message : String(e)}`);
      });
  });
  bar.append(text, run);
  document.getElementById('stage')?.appendChild(bar);
}

/** Starts the beats and asks the host whether this project's code clips are paused; until it answers, they wait. */
export function startCodeWatch(): void {
  const code = (findHostBridge() as CodeWatchBridge | undefined)?.code;
  const pid = projectParam();
  if (!pid || typeof code?.beat !== 'function' || typeof code.paused !== 'function' || typeof code.resume !== 'function') return;
  watch = { bridge: code as Required<NonNullable<CodeWatchBridge['code']>>, pid };
  gate = 'waiting';
  setInterval(() => {
    // a run that finished leaves the page answering: the next run is named afresh
    named = '';
    beat([]);
  }, BEAT_MS);
  code
    .paused(pid)
    .then(apply)
    .catch(() => apply({ paused: false, refused: [] }));
}
