// The inspector rebuild: tab bar and body from the selection, and the lighter refreshes that
// follow the playhead or a preview gesture without rebuilding.
import type { Clip } from '../../core/types';
import { el } from '../../core/utils';
import { liveFns } from './rows';
import { tabSlot } from './tabs';
import { countsLine } from './project';

type PanelBuilder = (clip: Clip) => Node[];

/** Tab key -> the window property of its panel builder; panels of later modules join when they load. */
const PANELS: Readonly<Record<string, string>> = {
  transform: 'transformPanel',
  audio: 'audioPanel',
  speed: 'speedPanel',
  anim: 'animPanel',
  adjust: 'adjustPanel',
  flayer: 'filterLayerPanel',
  text: 'textPanel',
  code: 'codePanel',
  notes: 'notesPanel',
};

interface LateModules {
  projectPanel?: () => Node[];
  renderLeft?: () => void;
  TrFX?: { panel?: (clip: Clip) => Node[] };
}

function late(): LateModules & Record<string, unknown> {
  return globalThis as unknown as LateModules & Record<string, unknown>;
}

function panelRows(clip: Clip | null, tab: string): Node[] {
  const g = late();
  if (!clip) return g.projectPanel?.() ?? [];
  if (tab === 'trans') return g.TrFX?.panel?.(clip) ?? [];
  const name = PANELS[tab];
  const build = name ? g[name] : undefined;
  return typeof build === 'function' ? (build as PanelBuilder)(clip) : [];
}

function tabBar(clip: Clip | null, tab: string): Node[] {
  return tabsFor(clip).map(([key, label, badge]) => el('button', {
    type: 'button', class: ['rtab', key === tab ? 'on' : '', key === 'notes' ? 'cl' : ''].filter(Boolean).join(' '), 'data-tab': key,
  }, label, badge ? el('span', { class: 'badge' }, String(badge)) : null));
}

/** What the shown panel was drawn from; see panelSource. */
let drawnFrom = '';

/** Everything the panel shows: the selected clip's whole record on its tab, or the project's settings and counts. */
function panelSource(clip: Clip | null, tab: string): string {
  if (clip) return `${clip.id}\u0001${tab}\u0001${JSON.stringify(clip)}`;
  return `\u0001${tab}\u0001${P.name}\u0001${JSON.stringify(P.settings)}\u0001${countsLine()}`;
}

function inspectorHasFocus(): boolean {
  const panel = document.getElementById('right');
  return Boolean(panel && document.activeElement && panel.contains(document.activeElement));
}

/** Whether the event being handled began in the inspector, whose own controls keep it current. */
function fromInspector(): boolean {
  const target = window.event?.target;
  const panel = document.getElementById('right');
  return Boolean(panel && target instanceof Node && panel.contains(target));
}

/**
 * After any change (a split, a trim, a chat command, undo, another writer's record): the panel is
 * drawn again when what it shows changed, unless the user is working in it; then only its live
 * values follow, so a field being typed in keeps its focus. A change made by the inspector's own
 * controls is theirs to show.
 */
export function catchUpPanel(): void {
  const clip = selClip();
  const source = panelSource(clip, curTab(clip));
  if (source === drawnFrom) return;
  if (fromInspector()) drawnFrom = source;
  else if (inspectorHasFocus()) livePanelValues();
  else renderPanel();
}

export function renderPanelImpl(): void {
  const bar = document.getElementById('rtabs');
  const body = document.getElementById('rbody');
  if (!bar || !body) return;
  const clip = selClip();
  const tab = curTab(clip);
  drawnFrom = panelSource(clip, tab);
  liveFns.length = 0;
  bar.replaceChildren(...tabBar(clip, tab));
  const scroll = body.scrollTop;
  body.replaceChildren();
  body.dataset.tab = tab;
  body.append(...panelRows(clip, tab));
  body.scrollTop = scroll;
  if (lt_tab === 'filters' || lt_tab === 'anims') late().renderLeft?.();
}

export function renderPanelKfOnlyImpl(): void {
  const clip = selClip();
  if (!clip || !Object.values(clip.kf ?? {}).some((list) => list?.length)) return;
  const body = document.getElementById('rbody');
  if (body && document.activeElement && body.contains(document.activeElement)) return;
  renderPanel();
}

export function livePanelValuesImpl(): void {
  for (const refresh of liveFns) refresh();
}

/** A press on any element that carries a tab key remembers it for the selection's type. */
export function wireTabBar(): void {
  document.getElementById('rtabs')?.addEventListener('click', (e) => {
    const target = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]');
    const key = target?.dataset.tab;
    if (!key) return;
    rt_tab[tabSlot(selClip())] = key;
    renderPanel();
  });
}
