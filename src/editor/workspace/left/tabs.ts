// The left column: its tab bar with each tab's width request, and the panel body drawn for
// the open tab (by this panel's own views, the script tab or a feature module).
import { moduleRender, optional } from './optional';
import { renderMediaTab } from './media';
import { renderTextTab } from './text';
import { renderClaudeTab } from './claude';
import { renderFiltersTab, renderAnimsTab } from './fxtabs';

export interface LeftTab {
  id: string;
  label: string;
  icon: string;
}

export const LTABS: readonly LeftTab[] = [
  { id: 'media', label: 'Media', icon: 'media' },
  { id: 'script', label: 'Script', icon: 'doc' },
  { id: 'audio', label: 'Audio', icon: 'music' },
  { id: 'sounds', label: 'Sounds', icon: 'lib' },
  { id: 'eleven', label: 'AI Audio', icon: 'wave' },
  { id: 'text', label: 'Text', icon: 'text' },
  { id: 'trans', label: 'Transitions', icon: 'trans' },
  { id: 'tpls', label: 'Templates', icon: 'grid' },
  { id: 'caps', label: 'Captions', icon: 'cc' },
  { id: 'claude', label: 'Claude', icon: 'spark' },
  { id: 'filters', label: 'Filters', icon: 'sun' },
  { id: 'anims', label: 'Animate', icon: 'anim' },
  { id: 'cut', label: 'Cutout', icon: 'scissors' },
  { id: 'magic', label: 'Magic', icon: 'magic' },
];

/** Widths the wider panels ask for; the others take the page default. */
const TAB_WIDTH: Record<string, string> = { script: '400px', caps: '390px', magic: '340px' };

const MODULE_TABS = { cut: 'Cutout', caps: 'CapUI', tpls: 'TplUI', eleven: 'ElevenUI', sounds: 'Library', trans: 'TrFX' } as const;

/** The width the open tab asks for, widened to the user's stored width by the resizer when present. */
export function tabWidth(tab: string): string {
  const asked = TAB_WIDTH[tab] ?? '';
  const panel = (globalThis as { PanelUI?: { width?: (asked: string) => string } }).PanelUI;
  return typeof panel?.width === 'function' ? panel.width(asked) : asked;
}

function applyWidth(width: string): void {
  const root = document.documentElement.style;
  if (root.getPropertyValue('--lw') === width) return;
  if (width) root.setProperty('--lw', width);
  else root.removeProperty('--lw');
  setTimeout(() => fitDisplay(), 30);
}

export function renderLTabs(): void {
  applyWidth(tabWidth(lt_tab));
  const bar = document.getElementById('ltabs');
  if (!bar) return;
  bar.replaceChildren(
    ...LTABS.map((t) =>
      el('button', {
        type: 'button',
        class: 'lt' + (t.id === 'claude' ? ' lt-claude' : '') + (t.id === 'magic' ? ' lt-magic' : '') + (t.id === lt_tab ? ' on' : ''),
        'data-lt': t.id,
        title: t.label,
      }, ic(t.icon, 20), el('span', null, t.label)),
    ),
  );
}

/** The body's press handler of the previous tab; removed before the next tab draws. */
let bodyClick: ((e: Event) => void) | null = null;

/** Sets the body's one press handler for the tab being drawn. */
export function onBodyClick(body: HTMLElement, handler: (e: Event) => void): void {
  bodyClick = handler;
  body.addEventListener('click', handler);
}

function loadingLine(text: string): HTMLElement {
  return el('div', { class: 'lp-loading' }, text);
}

export function renderLeft(): void {
  const body = document.getElementById('lbody');
  if (!body) return;
  if (bodyClick) body.removeEventListener('click', bodyClick);
  bodyClick = null;
  body.className = '';
  const tab = lt_tab;
  if (tab === 'media' || tab === 'audio') return renderMediaTab(body, tab);
  if (tab === 'text') return renderTextTab(body);
  if (tab === 'claude') return renderClaudeTab(body);
  if (tab === 'filters') return renderFiltersTab(body);
  if (tab === 'anims') return renderAnimsTab(body);
  if (tab === 'script') {
    const script = optional('renderScriptTab');
    if (typeof script === 'function') return script(body);
    body.replaceChildren(loadingLine('Loading…'));
    return;
  }
  const moduleName = tab === 'magic' ? 'Magic' : MODULE_TABS[tab as keyof typeof MODULE_TABS];
  const render = moduleName ? moduleRender(moduleName) : null;
  if (!render) {
    body.replaceChildren(loadingLine(tab === 'magic' ? 'Magic Edits is loading…' : 'Loading…'));
    return;
  }
  body.replaceChildren();
  try {
    const done = render(body);
    if (done instanceof Promise) done.catch((e: unknown) => console.error(moduleName, e));
  } catch (e) {
    console.error(moduleName, e);
  }
}

/** The media library redraws while it is open; the script tab too, unless the user is typing in it. */
export function renderMediaPanelIfOpen(): void {
  const body = document.getElementById('lbody');
  if (lt_tab === 'media' || lt_tab === 'audio') renderLeft();
  else if (lt_tab === 'script' && !(body && body.contains(document.activeElement))) renderLeft();
}

export function refreshClaudeTab(): void {
  const body = document.getElementById('lbody');
  if (lt_tab === 'claude' && !(body && body.contains(document.activeElement))) renderLeft();
}

/** A press on a tab opens it. */
export function wireTabs(): void {
  document.getElementById('ltabs')?.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>('[data-lt]');
    if (!button?.dataset.lt) return;
    globalThis.lt_tab = button.dataset.lt;
    renderLTabs();
    renderLeft();
  });
}
