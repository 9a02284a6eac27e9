// The toolbar's "Agent view" and "Replay build" buttons after #tAsk, and their right-click menu.
import { CURSOR_COUNTS, SPEEDS, type AgentViewConfig } from './config';

const LOOK_MS = 400;
/**
 * Pixels by which the menu's top edge sits above the click point.
 */
const MENU_LIFT = 120;

const ICON_ARROW = '<svg width="13" height="13" viewBox="0 0 20 22"><path d="M2 2l15 8.5-6.6 1.6L7.6 19z" fill="currentColor"/></svg>';
const ICON_PLAY = '<svg width="12" height="12" viewBox="0 0 24 24"><path d="M7 4.5v15l12-7.5z" fill="currentColor"/></svg>';

export interface ToolbarActions {
  cfg(): AgentViewConfig;
  setCfg(fields: Partial<AgentViewConfig>): AgentViewConfig;
  replay(): void;
  /** a cursor count was chosen: rebuild the cursors */
  cursorsChanged(): void;
}

function toolButton(id: string, icon: string, text: string, title: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'ask';
  b.title = title;
  // constant icon markup; the label goes in as text
  b.innerHTML = icon;
  const lbl = document.createElement('span');
  lbl.className = 'lbl';
  lbl.textContent = text;
  b.append(lbl);
  return b;
}

/** Lights the Agent view button while the view is on. */
export function refreshButton(cfg: AgentViewConfig): void {
  // Does nothing until the button exists, so a settings change made before then is harmless; the
  // state is applied once the button is in the page.
  document.getElementById('tAV')?.classList.toggle('av-on', cfg.on);
}

function closeMenu(): void {
  document.getElementById('avMenu')?.remove();
}

/**
 * The marked values are read once, on opening. They can't go stale through a pick, because each
 * pick closes the menu.
 */
function openMenu(x: number, y: number, a: ToolbarActions): void {
  closeMenu();
  const cfg = a.cfg();
  const menu = document.createElement('div');
  menu.id = 'avMenu';
  const row = (name: string, values: readonly number[], current: number, pick: (v: number) => void, suffix: string) => {
    const lbl = document.createElement('span');
    lbl.className = 'lbl';
    lbl.textContent = name;
    const grp = document.createElement('span');
    grp.className = 'grp';
    for (const v of values) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = v + suffix;
      if (v === current) b.classList.add('on');
      b.addEventListener('click', () => {
        pick(v);
        closeMenu();
      });
      grp.appendChild(b);
    }
    menu.append(lbl, grp);
  };
  row('Cursors', CURSOR_COUNTS, cfg.n, (n) => {
    // The count is stored before the rebuild, so the rebuild runs with the new setting in place.
    a.setCfg({ n });
    a.cursorsChanged();
  }, '');
  // A tween works out its duration when it starts, so one already running keeps its pace and the
  // next one takes the new speed.
  row('Speed', SPEEDS, cfg.speed, (speed) => a.setCfg({ speed: speed as AgentViewConfig['speed'] }), '×');
  // Without this, pressing a menu button would reach the document's pointerdown listener, which
  // removes the menu before the click can fire.
  menu.addEventListener('pointerdown', (e) => e.stopPropagation());
  menu.style.left = `${x}px`;
  // A click at y = 700 puts the top at 580; at y = 80 the result would be -40, so it is held at 0.
  menu.style.top = `${Math.max(0, y - MENU_LIFT)}px`;
  document.body.appendChild(menu);
}

/** Looks for #tAsk every 400 ms until it exists, then adds the two buttons after it. */
export function installToolbar(a: ToolbarActions): void {
  // Registered outside `attempt`, so repeated lookups don't add more listeners.
  document.addEventListener('pointerdown', () => closeMenu());
  const attempt = (): boolean => {
    const ask = document.getElementById('tAsk');
    if (!ask) return false;
    const view = toolButton('tAV', ICON_ARROW, 'Agent view', 'Agent view: watch cursors place Claude’s edits on the timeline. Right-click for options.');
    const replay = toolButton('tAVr', ICON_PLAY, 'Replay build', 'Replay how this timeline was built, with the agent cursors');
    view.addEventListener('click', () => {
      // Read at click time, as the setting can also change through the storage event.
      const on = !a.cfg().on;
      a.setCfg({ on });
      toast(on ? 'Agent view on – Claude’s next edits will be animated' : 'Agent view off');
    });
    view.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      openMenu(e.clientX, e.clientY, a);
    });
    // Works with the view switched off too: `replay` doesn't check `on`, but it returns at once
    // while jobs are queued or a cursor is busy.
    replay.addEventListener('click', () => a.replay());
    ask.after(view, replay);
    refreshButton(a.cfg());
    return true;
  };
  if (attempt()) return;
  const timer = setInterval(() => {
    // Polling must stop on success, or each further pass would insert another pair of buttons with
    // the same ids.
    if (attempt()) clearInterval(timer);
  }, LOOK_MS);
}
