// The page's shortcut handler: filters for text fields, focused controls and the modal,
// then the key table. Handlers registered before this one take their keys first.
import { keyRule, keyTargetKind, type KeyAction } from './rules';
import { modalShown, showShortcuts } from './modal';
import { frame, stepBy } from './controls';

export const ZOOM_KEY_STEP = 1.3;

function press(id: string): void {
  // a disabled button ignores click(), so a key does nothing while its button is off
  (document.getElementById(id) as HTMLButtonElement | null)?.click();
}

const ACTIONS: Record<KeyAction, () => void> = {
  play: () => togglePlay(),
  undo: () => undo(),
  redo: () => redo(),
  dup: () => doDup(),
  split: () => doSplit(),
  copy: () => copyClip(),
  paste: () => {
    if (clipboard) pasteClip();
  },
  keyframe: () => press('tKf'),
  help: () => showShortcuts(),
  delLeft: () => doDelSide('left'),
  delRight: () => doDelSide('right'),
  note: () => press('tAsk'),
  delete: () => doDelete(),
  frameBack: () => stepBy(-frame()),
  frameFwd: () => stepBy(frame()),
  secBack: () => stepBy(-1),
  secFwd: () => stepBy(1),
  home: () => seek(0),
  end: () => seek(projDur()),
  zoomIn: () => setPps(pps * ZOOM_KEY_STEP),
  zoomOut: () => setPps(pps / ZOOM_KEY_STEP),
  deselect: () => select(null),
};

export function handleEditorKey(e: KeyboardEvent): void {
  const kind = keyTargetKind(e.target);
  if (kind === 'text') return;
  if (kind === 'control' && e.key !== ' ') return;
  if (modalShown()) {
    if (e.key === 'Escape' && !exportJob) closeModal();
    return;
  }
  const rule = keyRule({ key: e.key, ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey });
  if (!rule) return;
  if (rule.suppress) e.preventDefault();
  ACTIONS[rule.action]();
}

/** The Space that toggled playback must not press the focused button on its release. */
export function onEditorKeyUp(e: KeyboardEvent): void {
  if (e.key !== ' ') return;
  const t = e.target as HTMLElement | null;
  if (!t || typeof t.tagName !== 'string') return;
  const tag = t.tagName.toLowerCase();
  if (tag === 'button' || (tag === 'input' && ['checkbox', 'radio', 'button', 'submit', 'reset'].includes((t as HTMLInputElement).type))) e.preventDefault();
}
