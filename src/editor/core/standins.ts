// Minimal working forms of operations that the core calls but later modules own (top bar,
// media panel, modal and confirm box). Each is a
// window property called by bare name; the owning module assigns its own over it and deletes
// the stand-in here. A stand-in is installed only where no module has set the operation yet.
import { el } from './utils';

declare global {
  var updateTop: () => void;
  var renderAll: () => void;
  var modal: (markup: string) => void;
  var closeModal: () => void;
  var confirmBox: (title: string, message: string, action: () => void) => void;
  var renderMediaPanelIfOpen: () => void;
}

const standins: { [K in keyof typeof globalThis]?: (typeof globalThis)[K] } = {
  updateTop() {
    const bUndo = document.getElementById('bUndo') as HTMLButtonElement | null;
    if (bUndo) bUndo.disabled = !undoS.length;
    const bRedo = document.getElementById('bRedo') as HTMLButtonElement | null;
    if (bRedo) bRedo.disabled = !redoS.length;
    const name = document.getElementById('projName') as HTMLInputElement | null;
    if (name && document.activeElement !== name) name.value = P.name;
    updatePH();
  },

  renderAll() {
    globalThis.needRender = true;
    renderMediaPanelIfOpen();
    renderPanel();
    renderTimeline();
    updateTop();
  },

  /** Callers pass constant markup (or markup built with esc); one modal at a time. */
  modal(markup) {
    const box = document.getElementById('mbox');
    const back = document.getElementById('modal');
    if (!box || !back) return;
    box.innerHTML = markup;
    back.hidden = false;
  },

  closeModal() {
    const back = document.getElementById('modal');
    if (back) back.hidden = true;
  },

  confirmBox(title, message, action) {
    modal('');
    const box = document.getElementById('mbox');
    if (!box) return;
    box.append(
      el('h3', null, title),
      el('p', { class: 'muted' }, message),
      el('div', { class: 'btns' },
        el('button', { type: 'button', id: 'cNo', onclick: () => closeModal() }, 'Cancel'),
        el('button', { type: 'button', id: 'cYes', onclick: () => { closeModal(); action(); } }, 'Remove'),
      ),
    );
  },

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

/** The modal backdrop closes the modal on a press outside the box, unless an export runs. */
export function wireModalBackdrop(): void {
  const back = document.getElementById('modal');
  back?.addEventListener('pointerdown', (e) => {
    if (e.target === back && !exportJob) closeModal();
  });
}

/** The top bar's name field: a commit (Enter or leaving the field) names the project. */
export function wireProjectName(): void {
  const field = document.getElementById('projName');
  if (!(field instanceof HTMLInputElement)) return;
  const commit = () => {
    const name = field.value || 'Untitled project';
    if (name !== P.name) mutate(() => void (P.name = name), { tl: false });
  };
  field.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key !== 'Enter') return;
    commit();
    field.blur();
  });
  field.addEventListener('change', commit);
}
