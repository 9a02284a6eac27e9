// The inspector's Transition tab for the selected clip: which of its cuts it edits, the tiles
// to place or change a type, and the settings of the transition on that cut.
import type { Clip } from '../core/types';
import { round } from '../core/utils';
import { SOUNDS, groups, typeById } from './registry';
import { effDur, maxDur, nextAdj, prevOf, recordOf, sfxOf } from './rules';
import { catHeading } from './tab';
import { tile } from './tile';
import type { TransitionType } from './types';

/**
 * A transition's record lives on the clip after the cut. 'in' therefore edits the selected clip's
 * own record, and 'out' edits the record of the clip that follows it.
 */
export type CutSide = 'in' | 'out';

/** Per clip id, the cut its tab works on; kept for the page's life. */
export const side = new Map<string, CutSide>();

const NO_A = 'A transition sits on the cut where this clip meets the clip right before it on the same track. Move this clip so it touches another clip first.';
const NO_SFX = 'No sound effect on this transition. Pick one above to add it to the Transition SFX track.';

/** B as it is now in C: undo and other writers replace clip records wholesale. */
function now(B: Clip): Clip {
  // The own-property test keeps an id that matches an inherited object key from returning
  // something that isn't a clip. If the clip is gone, the caller gets its old object back instead
  // of null.
  return (Object.hasOwn(C, B.id) && C[B.id]) || B;
}

function shownName(c: Clip): string {
  return typeof c.name === 'string' && c.name ? c.name : c.type;
}

function button(cls: string, label: string, icon: string | null, onclick: () => void): HTMLElement {
  return el('button', { type: 'button', class: cls, onclick }, icon ? ic(icon, 14) : null, label);
}

function sideChips(clip: Clip, current: CutSide): HTMLElement {
  const chip = (value: CutSide, text: string) => button(value === current ? 'chip on' : 'chip', text, null, () => {
    side.set(clip.id, value);
    renderPanel();
  });
  return el('section', { class: 'isec trsides' },
    el('div', { class: 'irow' }, el('label', { class: 'il' }, 'Edit cut at'), el('div', { class: 'chips' }, chip('in', 'Start of clip'), chip('out', 'End of clip'))));
}

/**
 * The empty value stands for no sound and is turned into null on change, which makes setSound
 * remove the sound clip. The sound belonging to the transition type is marked as matching, and a
 * group without entries is left out.
 */
function soundChoice(B: Clip, type: TransitionType): HTMLElement {
  const chosen = sfxOf(B)?.sfxSound ?? '';
  const option = (id: string, name: string) => el('option', { value: id, selected: id === chosen }, id === type.sfx ? `${name} (matches)` : name);
  const all = [...SOUNDS];
  const group = (label: string, list: typeof all) =>
    list.length ? el('optgroup', { label }, ...list.map(([id, s]) => option(id, s.name))) : null;
  // Inside this function the name hides the global `select`, which the settings below call to
  // select the sound's clip.
  const select = el('select', { class: 'isel trsound' },
    el('option', { value: '', selected: chosen === '' }, 'No sound'),
    group('Sound pack', all.filter(([, s]) => s.file)),
    group('Built-in', all.filter(([, s]) => !s.file)));
  select.addEventListener('change', () => void TrFX.setSound(now(B), select.value || null));
  return el('div', { class: 'irow' }, el('label', { class: 'il' }, 'Sound effect'), select);
}

/**
 * Handlers look B up through now() when they run, because the clip object captured at render time
 * may have been replaced since. Writing to the captured one would change a record that is no
 * longer in the project.
 */
function settings(A: Clip, B: Clip, type: TransitionType): HTMLElement {
  const sound = sfxOf(B);
  const rows: Array<Node | null> = [
    sliderRow('Duration', {
      min: 0.1, max: round(maxDur(A, B), 2), step: 0.05, unit: 's',
      get: () => round(effDur(now(B)), 2),
      set: (v) => {
        const tr = recordOf(now(B));
        if (tr) tr.dur = round(v, 3);
      },
    }),
    soundChoice(B, type),
  ];
  if (sound) {
    rows.push(sliderRow('SFX volume', {
      min: 0, max: 200, step: 1, unit: '%',
      get: () => sfxOf(now(B))?.audio.volume ?? 0,
      set: (v) => {
        const s = sfxOf(now(B));
        if (s) s.audio.volume = v;
      },
    }));
  } else if (recordOf(B)?.sfx == null) rows.push(el('p', { class: 'trmsg' }, NO_SFX));
  rows.push(el('div', { class: 'trbtns' },
    button('ibtn pri', 'Preview', 'play', () => TrFX.preview(now(B))),
    sound ? button('ibtn', 'Select SFX clip', null, () => select(sound.id)) : null,
    button('ibtn', 'Remove', 'trash', () => TrFX.remove(now(B)))));
  return sec('Settings', rows);
}

/** The tab's sections for the cut before B. */
export function panel(B: Clip): Node[] {
  // Without a touching clip before B there is nothing to place on, so the tiles are left out. A
  // record left over from an earlier cut can still be removed here.
  const A = prevOf(B);
  if (!A) {
    return [sec('Transition', [
      el('p', { class: 'trmsg' }, NO_A),
      recordOf(B) ? button('ibtn', 'Remove transition', 'trash', () => TrFX.remove(now(B))) : null,
    ])];
  }
  // With no record, or with a type the registry doesn't know, this has no value. The tab then
  // offers the tiles under 'Add a transition' and shows no settings.
  const type = typeById(recordOf(B)?.type);
  const placeOn = (t: TransitionType) => void TrFX.apply(now(B), t.id);
  const tiles = groups().flatMap((g) => [
    catHeading(g.cat, g.types.length),
    el('div', { class: 'tgrid three' }, ...g.types.map((t) => tile(t, placeOn, { current: t.id === type?.id }))),
  ]);
  const out: Node[] = [sec(type ? `Transition · ${type.name}` : 'Add a transition', [
    el('div', { class: 'trcut' }, `Cut between “${shownName(A)}” and “${shownName(B)}” at ${fmtS(B.start)}`),
    ...tiles,
  ])];
  if (type) out.push(settings(A, B, type));
  return out;
}

/** The Transition tab of a clip: the chips when it has cuts at both ends, then the chosen cut. */
export function panelFor(clip: Clip): Node[] {
  const before = prevOf(clip);
  const after = nextAdj(clip);
  // The remembered side wins if its cut still exists; otherwise the start is preferred when a clip
  // touches it.
  let at: CutSide = side.get(clip.id) ?? (before ? 'in' : 'out');
  // A remembered side can be outdated after clips move. 'out' falls back to 'in' when nothing
  // follows. 'in' moves to 'out' when only the end has a cut, unless the clip still carries a
  // record: then it stays, so that the button to remove it can be reached.
  if (at === 'out' && !after) at = 'in';
  else if (at === 'in' && !before && after && !recordOf(clip)) at = 'out';
  const B = at === 'out' && after ? after : clip;
  return [...(before && after ? [sideChips(clip, at)] : []), ...panel(B)];
}
