// The status bar and the input blocker over the timeline while the agents work.
import { av, isBusy } from './state';
import { ROLES } from './roles';
import { SPEEDS } from './config';
import { timelineBox } from './points';

export const BLOCK_TITLE = 'Agents are placing Claude’s edits – press Skip to work now';

export interface HudActions {
  setSpeed(speed: number): void;
  skip(): void;
}

/**
 * Stays null until wireHud is called; clicks on the bar do nothing before that.
 */
let actions: HudActions | null = null;

export function wireHud(a: HudActions): void {
  actions = a;
}

/**
 * The element is found by id and reused, so its listeners are attached once per element however
 * often the bar is refreshed.
 */
function blocker(): HTMLElement {
  let node = document.getElementById('avBlock');
  if (!node) {
    node = document.createElement('div');
    node.id = 'avBlock';
    node.title = BLOCK_TITLE;
    // The timeline must not take a press meant for a clip still being placed.
    for (const type of ['pointerdown', 'mousedown', 'click', 'dblclick', 'contextmenu', 'wheel'] as const) {
      node.addEventListener(type, (e) => {
        e.stopPropagation();
        // The wheel keeps its default action; it is just not passed on to handlers further up.
        if (type !== 'wheel') e.preventDefault();
      });
    }
    document.body.appendChild(node);
  }
  return node;
}

function hud(): HTMLElement {
  let node = document.getElementById('avHud');
  if (!node) {
    node = document.createElement('div');
    node.id = 'avHud';
    node.addEventListener('pointerdown', (e) => e.stopPropagation());
    // One listener on the bar serves its buttons, because refreshHud replaces them on each call
    // and listeners of their own would have to be attached anew. The speed travels as text in
    // data-speed, so "2" becomes the number 2 here.
    node.addEventListener('click', (e) => {
      const button = (e.target as Element).closest<HTMLButtonElement>('button');
      if (!button || !actions) return;
      if (button.dataset.speed) actions.setSpeed(Number(button.dataset.speed));
      else if (button.classList.contains('skip')) actions.skip();
    });
    document.body.appendChild(node);
  }
  return node;
}

function button(text: string, attrs: Record<string, string>, on = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  if (on) b.classList.add('on');
  b.textContent = text;
  return b;
}

/** Shows or removes the status bar and the blocker as the queue stands now. */
export function refreshHud(): void {
  // Both elements are removed once the work is over; a blocker left behind would keep swallowing
  // presses on the timeline.
  if (!isBusy()) {
    document.getElementById('avBlock')?.remove();
    document.getElementById('avHud')?.remove();
    return;
  }
  // The box is measured on each call, so the blocker and bar take up a resized timeline at the
  // next refresh.
  const box = timelineBox();
  const block = blocker();
  Object.assign(block.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });

  const bar = hud();
  const dots = document.createElement('span');
  dots.className = 'dots';
  for (const c of av.cursors) {
    const dot = document.createElement('i');
    dot.className = 'dot' + (c.busy ? ' on' : '');
    if (c.busy) dot.style.background = ROLES[c.k].colour;
    dots.appendChild(dot);
  }
  const text = document.createElement('span');
  text.className = 'txt';
  text.textContent = (av.replaying ? 'Replaying the build' : 'Agents placing Claude’s edits') + ' · ' + av.queue.length + ' queued';
  const speeds = document.createElement('span');
  speeds.className = 'grp';
  for (const s of SPEEDS) speeds.appendChild(button(s + '×', { 'data-speed': String(s), title: 'Speed ' + s + '×' }, s === av.cfg.speed));
  bar.replaceChildren(dots, text, speeds, button('Skip', { class: 'skip', title: 'Show every edit now' }));
  // The width depends on the text and buttons, so it is read after they are in place. With a
  // timeline at left 100, 800 px wide, and a bar of 300 px, the bar goes to 588 and its right edge
  // ends 12 px inside the timeline, at 888.
  const width = bar.offsetWidth;
  Object.assign(bar.style, { left: `${box.left + box.width - 12 - width}px`, top: `${box.top + 6}px` });
}
