// The Filters and Animate tabs: presets applied to the selected clip, and new filter layers.
import type { ClipEffects } from '../../core/types';
import { call, isVisualClip, optional, present } from './optional';

export function renderFiltersTab(body: HTMLElement): void {
  const clip = selClip();
  // Decided at drawing time: the filter buttons stay disabled until the tab is drawn again with a
  // visual clip selected.
  const visual = isVisualClip(clip);
  const filters = optional('FILTERS') ?? [];
  // Until this operation has loaded, the swatches are drawn without a filter style.
  const css = optional('filterCss');
  body.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Filters')),
    el('button', { type: 'button', class: 'lp-wide', onclick: () => call(optional('addFilterLayer'), 'Filter layers') }, '＋ New filter layer'),
    el('p', { class: 'lp-note' }, 'A filter layer sits on its own track and tints every clip below it — drag it up or down to change what it covers.'),
    el('p', { class: 'lp-note' }, visual ? 'Or click a filter below to apply it to the selected clip only.' : 'Select a visual clip to apply a filter to just that clip.'),
    el('div', { class: 'fx-grid' },
      ...filters.map(([name, values]) =>
        el('button', { type: 'button', class: 'fx-btn', disabled: !visual, title: name, onclick: () => applyFilter(values) },
          el('span', { class: 'fx-sw', style: typeof css === 'function' ? 'filter:' + css(values) : '' }),
          el('span', null, name),
        )),
    ),
  );
}

function applyFilter(values: Partial<ClipEffects>): void {
  // The selection is read again on click, since it may have changed after the buttons were drawn.
  const clip = selClip();
  if (!isVisualClip(clip)) return;
  const neutral = optional('FX0');
  mutate(() => {
    // Later spreads win, so the preset's values lie over the neutral set and nothing of an earlier
    // filter remains. While FX0 is not loaded the clip's own effects are the base, and values the
    // preset does not name stay.
    clip.fx = { ...(neutral ?? clip.fx), ...values } as ClipEffects;
  });
  renderPanel();
  renderLeft();
}

/**
 * Builds the grid for one phase and marks the clip's current animation; with no clip selected, no
 * button is marked.
 */
function animButtons(phase: 'in' | 'out'): HTMLElement {
  const clip = selClip();
  const current = clip ? clip.anim[phase] : null;
  // Each swatch is turned 26 degrees further in hue than the one before, so the fourth gets 78.
  return el('div', { class: 'an-grid' },
    ...ANIMS.map(([id, label], i) =>
      el('button', { type: 'button', class: 'an-btn' + (current === id ? ' on' : ''), 'data-anim': id, onclick: () => setAnim(phase, id) },
        el('span', { class: 'an-sw an-' + id, style: `filter:hue-rotate(${i * 26}deg)` }), el('span', null, label))),
  );
}

function setAnim(phase: 'in' | 'out', id: string): void {
  const clip = selClip();
  if (!clip) return;
  mutate(() => {
    clip.anim[phase] = id;
  });
  renderLeft();
  renderPanel();
  // Playback begins where the animation can be seen. For "out" with start 10, dur 5 and outDur 0.5
  // that is 14.3, 0.2 s before the animation. A clip of 0.4 s would give 9.7, so the start, 10, is
  // used instead.
  const at = phase === 'in' ? clip.start : Math.max(clip.start, clip.start + clip.dur - clip.anim.outDur - 0.2);
  seek(at);
  play();
}

export function renderAnimsTab(body: HTMLElement): void {
  const visual = isVisualClip(selClip());
  // A node can have just one parent, so the second section gets a clone; reusing this element
  // would move it out of the first.
  const hint = visual ? null : el('p', { class: 'lp-note' }, 'Select a clip to animate it.');
  body.replaceChildren(...present(
    el('div', { class: 'lp-head' }, el('h3', null, 'In')), hint, animButtons('in'),
    el('div', { class: 'lp-head' }, el('h3', null, 'Out')), hint?.cloneNode(true) ?? null, animButtons('out'),
  ));
}
