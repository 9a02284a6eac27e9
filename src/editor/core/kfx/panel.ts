// Keyframe diamonds beside the cut-out panel's sliders, and the sliders' writes at the playhead.
import type { Clip } from '../types';
import { clamp, round } from '../utils';
import { KEY_DEF_FULL, SLIDERS, at, has, set, toggle } from './values';

const TIP =
  'Tip: move the playhead and press ◆ next to a value to animate it. Changing an animated value adds or updates a keyframe at the playhead.';
const DIAMOND =
  '<svg width="13" height="13" viewBox="0 0 13 13" fill="none" stroke="currentColor" stroke-width="1.4"><path d="M6.5 1 12 6.5 6.5 12 1 6.5Z"/></svg>';

interface PanelState {
  panel: HTMLElement | null;
  clipId: string | null;
  /** a slider is being dragged: the loop leaves slider values alone */
  dragging: boolean;
}

/**
 * Holds one panel at a time: `decorate` points it at the newest, and button clicks, slider
 * handlers and the frame loop read the clip id from here when they run.
 */
export const panelState: PanelState = { panel: null, clipId: null, dragging: false };

/** The number a slider's label shows: percent for a fraction-like range, else the rounded value. */
export function shown(slider: HTMLInputElement, value: number): number {
  const max = parseFloat(slider.max);
  const min = parseFloat(slider.min);
  // Ranges slightly wider than 0 to 1 still count as fractions: with min 0 and max 1.5 a value of
  // 0.25 shows as 25, while with max 100 a value of 25 stays 25. A min of -1 turns percent off
  // even when max is 1.
  const fraction = max <= 1.5 && max > 0 && min >= -0.5;
  return Math.round(fraction ? value * 100 : value);
}

function panelClip(): Clip | undefined {
  return panelState.clipId ? C[panelState.clipId] : undefined;
}

/**
 * Held within the clip before rounding to three decimals: for a clip starting at 2 with duration
 * 5, a playhead at 10 gives 5 and one at 1 gives 0.
 */
function localT(clip: Clip): number {
  return round(clamp(T - clip.start, 0, clip.dur), 3);
}

function sliderIn(panel: HTMLElement, id: string): HTMLInputElement | null {
  const node = panel.querySelector(`#${id}`);
  return node instanceof HTMLInputElement ? node : null;
}

function completeKeyOn(clip: Clip): void {
  const own = clip.key && typeof clip.key === 'object' ? (clip.key as Record<string, unknown>) : null;
  // Spread order matters: defaults fill the gaps, the clip's own values override them, and `on`
  // comes last so that it beats a stored false.
  clip.key = { ...KEY_DEF_FULL, ...(own ?? {}), on: true };
}

function onSliderInput(slider: HTMLInputElement, id: string, key: string, e: Event): void {
  // this handler replaces the panel's own one
  e.stopImmediatePropagation();
  const v = parseFloat(slider.value);
  if (!Number.isFinite(v)) return;
  const label = panelState.panel?.querySelector(`#${id}V`);
  if (label) label.textContent = String(shown(slider, v));
  const clipId = panelState.clipId;
  // The clip is looked up by id inside the transaction, and if it no longer exists nothing is
  // written. The key group is completed before `set` writes into it.
  mutate(
    () => {
      const c = clipId ? C[clipId] : undefined;
      if (!c) return;
      if (key.startsWith('key.')) completeKeyOn(c);
      set(c, key, v);
    },
    { tl: false },
  );
  globalThis.needRender = true;
  refresh();
  // Checked after the edit. A value without keyframes skips the call here and gets it once from
  // the `change` listener when the drag ends.
  const c = panelClip();
  if (c && has(c, key)) scheduleTL();
}

function diamondButton(key: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'kfbtn';
  b.dataset.kfk = key;
  b.style.cssText = 'width:20px;height:20px;flex:none;padding:0;display:inline-flex;align-items:center;justify-content:center;color:inherit';
  b.innerHTML = DIAMOND;
  b.addEventListener('click', () => {
    const clipId = panelState.clipId;
    mutate(() => {
      const c = clipId ? C[clipId] : undefined;
      if (c) toggle(c, key);
    });
    globalThis.needRender = true;
    refresh();
  });
  return b;
}

/** Adds the diamonds to a freshly built cut-out panel and takes over its sliders' writes. */
export function decorate(panel: HTMLElement, clip: Clip): void {
  panelState.panel = panel;
  panelState.clipId = clip.id;
  panelState.dragging = false;
  for (const [id, key] of Object.entries(SLIDERS)) {
    const slider = sliderIn(panel, id);
    if (!slider) continue;
    const row = slider.parentElement;
    if (row && !row.querySelector(`.kfbtn[data-kfk="${key}"]`)) row.appendChild(diamondButton(key));
    slider.oninput = null;
    // Capture listeners on the slider run before its bubbling ones, so stopping propagation in the
    // handler keeps those from also writing the value.
    slider.addEventListener('input', (e) => onSliderInput(slider, id, key, e), { capture: true });
    slider.addEventListener('pointerdown', () => {
      panelState.dragging = true;
    });
    slider.addEventListener('change', () => {
      panelState.dragging = false;
      scheduleTL();
    });
  }
  if (!panel.querySelector('.kftip') && (sliderIn(panel, 'coX') || sliderIn(panel, 'coKi'))) {
    const tip = document.createElement('div');
    tip.className = 'kftip muted';
    tip.textContent = TIP;
    const msg = panel.querySelector('#coMsg');
    if (msg?.parentNode) msg.parentNode.insertBefore(tip, msg);
    else panel.appendChild(tip);
  }
  refresh();
}

const TITLES = { on: 'Remove keyframe', has: 'Add keyframe here', none: 'Add keyframe (animate this value)' } as const;

/** Slider values and diamond states of the decorated panel at the playhead. */
export function refresh(): void {
  const panel = panelState.panel;
  if (!panel || !panel.isConnected) return;
  const c = panelClip();
  if (!c) return;
  const l = localT(c);
  for (const [id, key] of Object.entries(SLIDERS)) {
    const slider = sliderIn(panel, id);
    if (!slider) continue;
    // During a drag the slider and its label keep what the user set, while the diamonds below
    // still update.
    if (!panelState.dragging) {
      const v = at(c, key, l);
      slider.value = String(v);
      const label = panel.querySelector(`#${id}V`);
      if (label) label.textContent = String(shown(slider, v));
    }
    const b = panel.querySelector<HTMLElement>(`.kfbtn[data-kfk="${key}"]`);
    if (!b) continue;
    const keyed = has(c, key);
    // `kfAt` accepts a keyframe less than 0.04 away: one at 2.00 lights the diamond at local time
    // 2.03 but not at 2.05.
    const here = keyed && kfAt(c, key, l) >= 0;
    b.classList.toggle('has', keyed);
    b.classList.toggle('on', here);
    b.title = here ? TITLES.on : keyed ? TITLES.has : TITLES.none;
  }
}

/** Any pointer release in the page ends a slider drag. */
export function watchDragEnd(): void {
  // Pressing a slider and releasing it unchanged fires no `change` event. Without this listener
  // the flag would stay set and `refresh` would stop updating slider values.
  window.addEventListener('pointerup', () => {
    panelState.dragging = false;
  });
}
