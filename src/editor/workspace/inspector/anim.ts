// The Animation tab: in and out presets from the compositor's ANIMS table, with a preview run.
import type { AnimPhase } from '../../core/render/anim';
import type { Clip } from '../../core/types';
import { el } from '../../core/utils';
import { current, sec, sliderRow } from './rows';

/** Seconds of lead-in before an out animation's preview reaches it. */
const OUT_LEAD = 0.2;

/**
 * Offers the typewriter preset to text clips only; other clip types get the rest of the table in
 * its own order.
 */
export function animChoices(clip: Clip): ReadonlyArray<readonly [string, string]> {
  return ANIMS.filter(([id]) => id !== 'typewriter' || clip.type === 'text');
}

function preview(clip: Clip, phase: AnimPhase): void {
  // The later of the clip's start and the lead-in point. A clip at 2 s lasting 5 s with a 0.5 s
  // out animation previews from 2 + 5 - 0.5 - 0.2 = 6.3 s. When the out animation fills the clip,
  // the sum falls before the start, so the start is used.
  const at = phase === 'in' ? clip.start : Math.max(clip.start, clip.start + clip.dur - clip.anim.outDur - OUT_LEAD);
  seek(at);
  play();
}

function phaseSection(clip: Clip, phase: AnimPhase): HTMLElement {
  const c = clip;
  const durKey = phase === 'in' ? 'inDur' : 'outDur';
  const chosen = c.anim[phase];
  const grid = el('div', { class: 'agrid' }, ...animChoices(c).map(([id, label]) => el('button', {
    type: 'button', class: id === chosen ? 'abtn on' : 'abtn', 'data-anim': id,
    onclick: () => {
      mutate(() => { current(c).anim[phase] = id; });
      renderPanel();
      preview(current(c), phase);
    },
  }, label)));
  // The slider's top follows the clip length, held between 0.2 and 5: a 3 s clip gives 3, a 12 s
  // clip 5.
  return sec(phase === 'in' ? 'In animation' : 'Out animation', [
    grid,
    sliderRow('Duration', {
      min: 0.1, max: Math.max(0.2, Math.min(5, c.dur)), step: 0.05, unit: 's',
      get: () => current(c).anim[durKey], set: (v) => { current(c).anim[durKey] = v; },
    }),
  ]);
}

export function animPanel(clip: Clip): Node[] {
  return [phaseSection(clip, 'in'), phaseSection(clip, 'out')];
}
