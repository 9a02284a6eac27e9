// Minimal working forms of operations that the core calls but later modules own (media
// panel). Each is a window property called by bare name; the owning module assigns its own
// over it and deletes the stand-in here. A stand-in is installed only where no module has set
// the operation yet.
import { el } from './utils';

declare global {
  var renderMediaPanelIfOpen: () => void;
}

const standins: { [K in keyof typeof globalThis]?: (typeof globalThis)[K] } = {
  /** The left panel's asset list while the media tab is open. */
  renderMediaPanelIfOpen() {
    const body = document.getElementById('lbody');
    if (!body || lt_tab !== 'media') return;
    body.replaceChildren(...P.assets.map((a) => el('div', { class: 'asset', 'data-aid': a.id }, a.name)));
  },
};

for (const [name, fn] of Object.entries(standins)) {
  if (typeof (globalThis as Record<string, unknown>)[name] !== 'function') (globalThis as Record<string, unknown>)[name] = fn;
}
