// PanelUI: the left panel's resize handle with its remembered width, the three views of the
// asset grid and the search field above it. It hooks in from outside: it waits for the panel
// and decorates the panel body after every redraw.
const WIDTH_KEY = 'flaxo-left-width';
const VIEW_KEY = 'flaxo-asset-view';
const VIEWS = [
  { id: 'list', title: 'List' },
  { id: 'small', title: 'Small icons' },
  { id: 'large', title: 'Large thumbnails' },
] as const;
type AssetView = (typeof VIEWS)[number]['id'];

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // a preference that cannot be written is only lost
  }
}

function storedWidth(): number | null {
  const n = parseInt(read(WIDTH_KEY) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function storedView(): AssetView {
  const v = read(VIEW_KEY);
  return VIEWS.some((x) => x.id === v) ? (v as AssetView) : 'small';
}

let search = '';

function applyFilter(grid: Element): void {
  const q = search.trim().toLowerCase();
  for (const card of Array.from(grid.querySelectorAll<HTMLElement>('.acard, .fcard'))) {
    const name = card.querySelector('.ac-name')?.textContent?.toLowerCase() ?? '';
    card.hidden = !!q && !name.includes(q);
  }
}

function setView(grid: Element, view: AssetView): void {
  for (const v of VIEWS) grid.classList.toggle('v-' + v.id, v.id === view);
}

function toolbar(grid: Element): HTMLElement {
  const n = grid.querySelectorAll('.acard, .fcard').length;
  const field = el('input', { type: 'search', class: 'pu-search', placeholder: 'Search…', title: 'Search ' + n + ' file' + (n === 1 ? '' : 's'), spellcheck: 'false' });
  field.value = search;
  field.addEventListener('keydown', (e) => e.stopPropagation());
  field.addEventListener('input', () => {
    search = field.value;
    applyFilter(grid);
  });
  const current = storedView();
  const switches = VIEWS.map((v) =>
    el('button', { type: 'button', class: 'pu-view' + (v.id === current ? ' on' : ''), 'data-view': v.id, title: v.title }, ic(v.id === 'list' ? 'lview' : v.id === 'small' ? 'grid' : 'image', 14)));
  for (const b of switches) {
    b.addEventListener('click', () => {
      const view = b.dataset.view as AssetView;
      write(VIEW_KEY, view);
      for (const o of switches) o.classList.toggle('on', o === b);
      setView(grid, view);
    });
  }
  return el('div', { class: 'pu-bar' }, field, el('div', { class: 'pu-views' }, ...switches));
}

I.lview = '<path d="M8 6h13M8 12h13M8 18h13M3 6h1M3 12h1M3 18h1"/>';

export const PanelUI = {
  /** The width to apply for a tab's request: the stored width when it is larger. */
  width(asked: string): string {
    const stored = storedWidth();
    if (stored === null) return asked;
    return Math.max(stored, parseInt(asked, 10) || 0) + 'px';
  },

  decorate(): void {
    const body = document.getElementById('lbody');
    const grid = body?.querySelector('.agrid');
    if (!body || !grid) return;
    setView(grid, storedView());
    body.querySelector('#dropZ')?.classList.toggle('compact', grid.querySelector('.acard, .fcard') !== null);
    // the toolbar is inserted once per grid; its own insertion is a change of the body that
    // calls decorate again, which then finds it and stops
    if (!grid.previousElementSibling?.classList.contains('pu-bar')) grid.before(toolbar(grid));
    applyFilter(grid);
  },
};

declare global {
  var PanelUI: typeof import('./panelui').PanelUI;
}

function refit(): void {
  fitDisplay();
}

function handle(left: HTMLElement): HTMLElement {
  const grip = el('div', { id: 'lResize', title: 'Drag to resize · double-click to reset' });
  grip.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    grip.setPointerCapture(e.pointerId);
    grip.classList.add('on');
    document.documentElement.classList.add('lresizing');
    const x0 = e.clientX;
    const w0 = left.getBoundingClientRect().width;
    const move = (m: PointerEvent) => {
      const w = Math.round(Math.max(230, Math.min(window.innerWidth / 2, w0 + (m.clientX - x0))));
      document.documentElement.style.setProperty('--lw', w + 'px');
      write(WIDTH_KEY, String(w));
      refit();
    };
    const up = () => {
      grip.classList.remove('on');
      document.documentElement.classList.remove('lresizing');
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('pointerup', up);
      grip.removeEventListener('pointercancel', up);
      refit();
      renderTimeline();
    };
    grip.addEventListener('pointermove', move);
    grip.addEventListener('pointerup', up);
    grip.addEventListener('pointercancel', up);
  });
  grip.addEventListener('dblclick', () => {
    write(WIDTH_KEY, null);
    renderLTabs();
    refit();
  });
  return grip;
}

function install(): boolean {
  const left = document.getElementById('left');
  const body = document.getElementById('lbody');
  if (!left || !body) return false;
  left.append(handle(left));
  new MutationObserver(() => PanelUI.decorate()).observe(body, { childList: true });
  PanelUI.decorate();
  renderLTabs();
  refit();
  return true;
}

/** Publishes the module and hooks it into the left pane once the pane exists. */
export function startPanelUI(): void {
  window.PanelUI = PanelUI;
  if (install()) return;
  const poll = setInterval(() => {
    if (install()) clearInterval(poll);
  }, 200);
}
