// The app menu inside the window: the app window has no menu bar, so a menu button on the home
// view's top bar and on the framed editor's top bar opens this list of the app-menu commands.
// Each item runs its command word down the same path as the host's "menu" event.
import type { MenuCommand } from '../bridge/contract.ts';
import { el } from '../editor/core/utils.ts';
import { runMenuCommand } from './menu.ts';

declare global {
  var openAppMenu: (anchor: HTMLElement) => void;
}

export interface AppMenuItem {
  cmd: MenuCommand;
  label: string;
  /** The shortcut shown beside the label. */
  keys?: string;
  /** Makes sense only while a project is open. */
  needsProject?: boolean;
  /** Begins a new group of items. */
  group?: boolean;
}

export const APP_MENU: readonly AppMenuItem[] = [
  { cmd: 'new-project', label: 'New project…' },
  { cmd: 'home', label: 'Home', needsProject: true },
  { cmd: 'import', label: 'Import project file…' },
  { cmd: 'settings', label: 'Settings…', group: true },
  { cmd: 'about', label: 'About FLAXO' },
  { cmd: 'claude-code', label: 'Open in Claude Code', group: true },
  { cmd: 'toggle-chat', label: 'Show/Hide Claude panel', keys: 'Ctrl+J', needsProject: true },
  { cmd: 'check-updates', label: 'Check for updates…', group: true },
  { cmd: 'report-problem', label: 'Report a problem…' },
];

const GAP_PX = 4;

/** The open menu's layer (a backdrop that takes every press outside the list) and its button. */
let open: { layer: HTMLElement; anchor: HTMLElement } | null = null;

function focusAnchor(anchor: HTMLElement): void {
  if (!anchor.isConnected) return;
  anchor.ownerDocument.defaultView?.focus();
  anchor.focus();
}

function closeMenu(refocus: boolean): void {
  if (!open) return;
  const { layer, anchor } = open;
  open = null;
  layer.remove();
  anchor.setAttribute('aria-expanded', 'false');
  if (refocus) focusAnchor(anchor);
}

/** Where the anchor sits in this window: a button inside the editor frame is offset by the frame. */
function anchorBox(anchor: HTMLElement): DOMRect {
  const box = anchor.getBoundingClientRect();
  if (anchor.ownerDocument === document) return box;
  const frame = document.getElementById('ed')?.getBoundingClientRect();
  return frame ? new DOMRect(box.x + frame.x, box.y + frame.y, box.width, box.height) : box;
}

/** Disabled items are marked, not natively disabled: a press on one must still land in the list. */
const ENABLED = '.ami:not([aria-disabled="true"])';

function items(list: HTMLElement): HTMLButtonElement[] {
  return [...list.querySelectorAll<HTMLButtonElement>(ENABLED)];
}

function moveFocus(list: HTMLElement, step: number | 'first' | 'last'): void {
  const all = items(list);
  if (!all.length) return;
  const at = all.indexOf(document.activeElement as HTMLButtonElement);
  let next: number;
  if (step === 'first' || (at < 0 && step === 1)) next = 0;
  else if (step === 'last' || at < 0) next = all.length - 1;
  else next = (at + step + all.length) % all.length;
  all[next]!.focus();
}

/** Runs in the press or key event itself: a command that shows the browser's file chooser needs that. */
function choose(item: HTMLButtonElement): void {
  const cmd = item.dataset.cmd as MenuCommand | undefined;
  if (!cmd || item.getAttribute('aria-disabled') === 'true') return;
  closeMenu(true);
  runMenuCommand(cmd);
}

function onMenuKey(list: HTMLElement, e: KeyboardEvent): void {
  // Keys in the menu belong to it: none reaches the shell's or the editor's shortcuts.
  e.stopPropagation();
  const target = e.target instanceof HTMLButtonElement && list.contains(e.target) ? e.target : null;
  switch (e.key) {
    case 'ArrowDown':
      e.preventDefault();
      return moveFocus(list, 1);
    case 'ArrowUp':
      e.preventDefault();
      return moveFocus(list, -1);
    case 'Home':
      e.preventDefault();
      return moveFocus(list, 'first');
    case 'End':
      e.preventDefault();
      return moveFocus(list, 'last');
    case 'Escape':
    case 'Tab':
      e.preventDefault();
      return closeMenu(true);
    case 'Enter':
    case ' ':
      e.preventDefault();
      if (target) choose(target);
  }
}

function itemButton(item: AppMenuItem): HTMLButtonElement {
  const off = !!item.needsProject && !openPid;
  const button = el(
    'button',
    {
      type: 'button',
      class: item.group ? 'ami sep' : 'ami',
      role: 'menuitem',
      tabindex: '-1',
      'data-cmd': item.cmd,
      'aria-disabled': off ? 'true' : null,
    },
    el('span', { class: 'amlabel' }, item.label),
    item.keys ? el('kbd', null, item.keys) : null,
  );
  button.addEventListener('click', () => choose(button));
  return button;
}

function openMenu(anchor: HTMLElement): void {
  closeMenu(false);
  const list = el('div', { class: 'amenu', role: 'menu', 'aria-label': 'FLAXO' }, ...APP_MENU.map(itemButton));
  const layer = el('div', { class: 'amenu-layer' }, list);
  layer.addEventListener('mousedown', (e) => {
    if (e.target === layer) closeMenu(false);
  });
  list.addEventListener('keydown', (e) => onMenuKey(list, e));
  // A press on a disabled item or between items keeps the focus in the list, so the keys still work.
  list.addEventListener('mousedown', (e) => {
    if (!(e.target instanceof Element && e.target.closest(ENABLED))) e.preventDefault();
  });
  const box = anchorBox(anchor);
  list.style.left = Math.max(GAP_PX, box.left) + 'px';
  list.style.top = box.bottom + GAP_PX + 'px';
  document.body.appendChild(layer);
  open = { layer, anchor };
  anchor.setAttribute('aria-expanded', 'true');
  moveFocus(list, 'first');
}

/** Makes a button (in the shell or the editor frame) open the app menu by mouse and by keyboard. */
export function wireMenuButton(button: HTMLElement): void {
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.addEventListener('click', () => openAppMenu(button));
  button.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown') return;
    // The button's own Enter or Space would press it again, and Space would reach the play shortcut.
    e.preventDefault();
    e.stopPropagation();
    openAppMenu(button);
  });
}

globalThis.openAppMenu = openMenu;
