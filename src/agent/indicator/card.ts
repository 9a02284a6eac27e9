// The indicator's card over the editor's preview stage and its style, both placed in the
// editor page by the shell; a replaced editor page gets them again on the next refresh.
import { ensureStyle } from '../../editor/core/utils.ts';
import { drawAnimation } from './animation.ts';
import { countLine, isWarning, statusLine, titleText, type WorkRun } from './texts.ts';

/**
 * The bitmap has one fixed size, and CSS scales it to 150 or 74 px. Switching between the large
 * and small card therefore never resizes the canvas, which would clear it.
 */
const CANVAS_PX = 300;
const LARGE_PX = 150;
const SMALL_PX = 74;
const EMPTY_PROJECT_S = 0.1;

/**
 * Rule order matters: `.done.warn` and `.done.stopped` have equal specificity, so the later
 * warning colours win if both classes are present. The `[hidden]` rule keeps the Stop button
 * hidden even where a general button style sets `display`.
 */
const CSS = `
#clWork { position: absolute; z-index: 30; display: flex; gap: 10px; align-items: center; box-sizing: border-box;
  left: 12px; bottom: 12px; width: 340px; padding: 10px 12px; border-radius: 10px; background: rgba(20, 21, 26, 0.92);
  border: 1px solid var(--line, #2a2d36); color: var(--text, #e8e9ee); font: 12px/1.4 Inter, system-ui, sans-serif;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.45); opacity: 1; transition: opacity 0.5s; pointer-events: auto; }
#clWork canvas { width: ${SMALL_PX}px; height: ${SMALL_PX}px; flex: none; }
#clWork .clwBody { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
#clWork .clwT { font-weight: 600; font-size: 13px; color: var(--claude, #d97757); }
#clWork .clwS { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#clWork .clwC { color: var(--muted, #9a9db0); font-variant-numeric: tabular-nums; }
#clWork .clwBar { position: relative; height: 3px; margin-top: 4px; border-radius: 2px; background: #2a2d36; overflow: hidden; }
#clWork .clwBar i { position: absolute; top: 0; bottom: 0; width: 30%; background: linear-gradient(90deg, transparent, var(--claude, #d97757), transparent);
  animation: clwSweep 1.6s linear infinite; }
#clWork .clwStop { align-self: flex-start; }
#clWork .clwStop[hidden] { display: none; }
#clWork .clwStop:hover { border-color: var(--err, #ff5d5d); color: var(--err, #ff5d5d); }
#clWork.large { left: 50%; top: 50%; bottom: auto; transform: translate(-50%, -50%); flex-direction: column; text-align: center; width: 360px; padding: 18px; }
#clWork.large canvas { width: ${LARGE_PX}px; height: ${LARGE_PX}px; }
#clWork.large .clwS { white-space: normal; }
#clWork.large .clwStop { align-self: center; }
#clWork.warn { border-color: var(--warn, #f5a524); }
#clWork.done .clwBar { background: var(--ok, #3ecf8e); }
#clWork.done .clwBar i { display: none; }
#clWork.done .clwT { color: var(--ok, #3ecf8e); }
#clWork.done.stopped .clwT { color: var(--muted, #9a9db0); }
#clWork.done.stopped .clwBar { background: #3a3d46; }
#clWork.done.warn .clwT { color: var(--warn, #f5a524); }
#clWork.done.warn .clwBar { background: var(--warn, #f5a524); }
#clWork.fading { opacity: 0; }
@keyframes clwSweep { from { left: -30%; } to { left: 100%; } }
`;

/**
 * Runs only when the document holds no card yet. The `onStop` given then stays bound for the
 * card's whole life, as later `drawCard` calls attach no new handler; it must therefore remain
 * valid until `removeCard`.
 */
function makeCard(doc: Document, onStop: () => void): HTMLElement {
  const card = doc.createElement('div');
  card.id = 'clWork';
  const canvas = doc.createElement('canvas');
  canvas.width = CANVAS_PX;
  canvas.height = CANVAS_PX;
  const body = doc.createElement('div');
  body.className = 'clwBody';
  // `drawCard` finds these lines by class on every refresh, so the names must match its selectors
  // and the style rules. Their order here is the order shown: title, status, count.
  for (const cls of ['clwT', 'clwS', 'clwC']) {
    const line = doc.createElement('div');
    line.className = cls;
    body.appendChild(line);
  }
  body.querySelector('.clwT')!.textContent = '✦ Claude is creating';
  const bar = doc.createElement('div');
  bar.className = 'clwBar';
  bar.appendChild(doc.createElement('i'));
  body.appendChild(bar);
  const stop = doc.createElement('button');
  stop.type = 'button';
  stop.className = 'clwStop';
  stop.textContent = 'Stop';
  stop.addEventListener('click', onStop);
  card.append(canvas, body, stop);
  return card;
}

/**
 * Answers false when the length cannot be had, because the page has no `projDur` yet or the call
 * throws. The card then stays small in the corner instead of covering the middle of the stage.
 */
function projectIsEmpty(win: Window & typeof globalThis): boolean {
  try {
    return typeof win.projDur === 'function' && win.projDur() < EMPTY_PROJECT_S;
  } catch {
    return false;
  }
}

/**
 * Meant to be called repeatedly: it builds the card if missing, then sets every class and text
 * anew from `run`, so nothing shown depends on an earlier call.
 */
export function drawCard(run: WorkRun, now: number, frame: number, onStop: () => void): void {
  const win = editorWindow();
  let stage: HTMLElement | null = null;
  // Reaching into another page's document can throw, for instance while it is being replaced. That
  // counts as having no stage: this call draws nothing and a later one tries again.
  try {
    stage = win?.document.getElementById('stage') ?? null;
  } catch {
    stage = null;
  }
  if (!win || !stage) return;
  const doc = win.document;
  ensureStyle(doc, 'clwCss', CSS);
  let card = doc.getElementById('clWork');
  if (!card) {
    card = makeCard(doc, onStop);
    stage.appendChild(card);
  }
  // Large only while a run is working on an empty project. Once the length reaches 0.1 the card
  // moves to the corner, even in the middle of a run, and a finished run is never shown large.
  card.classList.toggle('large', !run.done && projectIsEmpty(win));
  card.classList.toggle('done', run.done);
  // Stopped means finished without success and with nothing to report: `done` true, `ok` false, no
  // problem and no warning. With a problem set, this class stays off, so the muted colours don't
  // hide it.
  card.classList.toggle('stopped', run.done && !run.ok && !run.problem && !run.warning);
  card.classList.toggle('warn', isWarning(run, now));
  card.classList.toggle('fading', run.fading);
  card.querySelector('.clwT')!.textContent = titleText(run);
  card.querySelector('.clwS')!.textContent = statusLine(run, now);
  card.querySelector('.clwC')!.textContent = countLine(run, now);
  (card.querySelector('.clwStop') as HTMLElement).hidden = run.done || run.ext;
  const ctx = card.querySelector('canvas')?.getContext('2d');
  // Without a 2D context only the picture is skipped; the texts above are already up to date.
  if (ctx) drawAnimation(ctx, frame, !run.done, run.phase === 'thinking');
}

/**
 * Takes away the card but leaves the style element in the page. The next `drawCard` builds a new
 * card, bound to the `onStop` it is given.
 */
export function removeCard(): void {
  try {
    editorWindow()?.document.getElementById('clWork')?.remove();
  } catch {
    // the editor page has gone, and the card with it
  }
}
