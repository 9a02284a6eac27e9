// The Audio tab: voice-over and ducking, volume with its keyframes, fades, the effect chain's
// settings, the voice changer's place and the volume-point helpers.
import type { Clip, EffectConfig, Keyframe } from '../../core/types';
import { clamp, el, round } from '../../core/utils';
import { current, lt, row, sec, sliderRow, toggleRow } from './rows';
import { durationRow } from './transform';

/**
 * Used when no AudioFX defaults are present at the moment of the call.
 */
const NEUTRAL_FX: Readonly<EffectConfig> = { echo: 0, reverb: 0, bass: 0, treble: 0, phone: false, pitch: 0 };

/**
 * Each member name also forms the keyframe key, such as 'fx.echo', so renaming one here cuts the
 * slider off from stored points. The telephone effect is on or off and gets a toggle instead of a
 * row.
 */
const FX_ROWS: ReadonlyArray<readonly [label: string, member: keyof EffectConfig, min: number, max: number, unit: string]> = [
  ['Echo', 'echo', 0, 100, '%'],
  ['Reverb', 'reverb', 0, 100, '%'],
  ['Bass', 'bass', -12, 12, 'dB'],
  ['Treble', 'treble', -12, 12, 'dB'],
  ['Pitch', 'pitch', -12, 12, 'st'],
];

const FX_HINT = 'Voice & sound effects, applied live and baked into exports. Press ◆ to animate a value over time.';
const VOLKF_HINT =
  'Move the playhead and press ◆ next to Volume (or K) to add a point, then change the volume. The yellow line on the clip shows the volume over time.';
/** A point closer than this to a new one is overwritten by it. */
const POINT_TOLERANCE = 0.04;

/**
 * Globals that may not exist yet, so both are optional and are looked up at each use, not at load.
 */
interface LateAudio {
  AudioFX?: { DEF?: EffectConfig };
  voiceChangerUI?: (clip: Clip) => Node;
}

function late(): LateAudio {
  return globalThis as unknown as LateAudio;
}

/**
 * Returns a new object each time, so editing one clip's effects cannot alter the shared defaults
 * or another clip.
 */
function effectDefaults(): EffectConfig {
  return { ...(late().AudioFX?.DEF ?? NEUTRAL_FX) };
}

/** The clip's effect settings, made from the defaults first when it has none. Writes the clip outside any transaction. */
export function afx(clip: Clip): EffectConfig {
  if (!clip.audio.fx || typeof clip.audio.fx !== 'object') clip.audio.fx = effectDefaults();
  return clip.audio.fx;
}

/** Puts a point at t (clamped to the clip, 3 decimals), replacing one within 0.04 s. */
function putPoint(list: Keyframe[], t: number, v: number, dur: number): void {
  const at = round(clamp(t, 0, dur), 3);
  // Compares with the rounded, clamped time. A point at 1.98 and a new one at 2 are 0.02 apart, so
  // the old one is replaced and its time moves to 2.
  const i = list.findIndex((k) => Math.abs(k.t - at) < POINT_TOLERANCE);
  if (i >= 0) list[i] = { t: at, v };
  else list.push({ t: at, v });
}

/** Holds the volume until 0.3 s before the playhead, then falls to 35 % of it at the playhead. */
export function duckFromHere(clip: Clip): void {
  const t = round(lt(clip), 3);
  // Read before any point is written, so both new points are based on the volume as it was. At 5 s
  // with volume 80 the points are 80 at 4.7 s and 28 at 5 s.
  const v = val(clip, 'volume', t);
  const list = (clip.kf.volume ??= []);
  // Near the clip's start this time clamps to 0. With the playhead at 0.01 s the next call lands
  // within the tolerance and replaces this point, leaving only the ducked one.
  putPoint(list, t - 0.3, v, clip.dur);
  putPoint(list, t, Math.round(0.35 * v), clip.dur);
  // New points are appended at the end, so the list has to be put back in time order.
  list.sort((a, b) => a.t - b.t);
}

export function clearVolumePoints(clip: Clip): void {
  // Must run before the delete: it keeps the volume heard at the playhead as the clip's fixed
  // volume, which would otherwise be read without the points.
  clip.audio.volume = val(clip, 'volume', lt(clip));
  delete clip.kf.volume;
}

export function resetEffects(clip: Clip): void {
  clip.audio.fx = effectDefaults();
  // Removes the effects' points too, since they would go on overriding the fresh defaults. Volume
  // points and other keys without the 'fx.' prefix stay.
  for (const key of Object.keys(clip.kf ?? {})) if (key.startsWith('fx.')) delete clip.kf[key];
}

function effectRows(c: Clip): Node[] {
  const sliders = FX_ROWS.map(([label, member, min, max, unit]) => {
    const key = `fx.${member}`;
    return sliderRow(label, {
      min, max, step: 1, unit, kf: key, clip: c,
      // Reads the value at the playhead, so an animated effect shows its current level and not
      // just the stored setting.
      get: () => val(current(c), key, lt(current(c))),
      set: (v) => {
        const now = current(c);
        // Called for its side effect: the clip has an effects object before setProp stores into
        // it.
        afx(now);
        setProp(now, key, v);
        applyClipFxLive(now);
      },
    });
  });
  const phone = toggleRow('Telephone', () => Boolean(afx(current(c)).phone), (v) => {
    const now = current(c);
    afx(now).phone = v;
    applyClipFxLive(now);
  });
  const reset = el('button', {
    type: 'button', class: 'ibtn wide',
    onclick: () => {
      // The data is reset first, then the sound is updated from it, and the rebuild last makes the
      // sliders show the defaults.
      mutate(() => resetEffects(current(c)));
      applyClipFxLive(current(c));
      renderPanel();
    },
  }, 'Reset effects');
  return [el('p', { class: 'ihint' }, FX_HINT), ...sliders, phone, row('', reset)];
}

function volumePointRows(c: Clip): Node[] {
  const btn = (text: string, press: () => void) => el('button', { type: 'button', class: 'ibtn', onclick: press }, text);
  // Taken when the panel is built, so the Clear points button appears or goes away only with a
  // rebuild.
  const hasPoints = Boolean(c.kf?.volume?.length);
  return [
    el('p', { class: 'ihint' }, VOLKF_HINT),
    el('div', { class: 'ibtns' },
      btn('◆ Add / remove point', () => toggleKf(current(c), 'volume')),
      btn('Duck from here', () => {
        mutate(() => duckFromHere(current(c)));
        renderPanel();
        toast('Ducked from the playhead – add a point later to bring it back up');
      }),
      hasPoints && btn('Clear points', () => {
        mutate(() => clearVolumePoints(current(c)));
        renderPanel();
      }),
    ),
  ];
}

export function audioPanel(clip: Clip): Node[] {
  const c = clip;
  const isAudio = c.type === 'audio';
  // A fade can be no longer than the clip and at most 10 s: a 4 s clip allows 4, a 30 s clip 10.
  const fadeMax = Math.min(10, c.dur);
  const audioRows = [
    isAudio && toggleRow('Voice-over', () => Boolean(current(c).audio.voice), (v) => { current(c).audio.voice = v; }),
    isAudio && toggleRow('Duck under VO', () => Boolean(current(c).audio.duck), (v) => { current(c).audio.duck = v; }),
    sliderRow('Volume', {
      min: 0, max: 200, step: 1, unit: '%', kf: 'volume', clip: c,
      get: () => val(current(c), 'volume', lt(current(c))),
      set: (v) => setProp(current(c), 'volume', v),
    }),
    sliderRow('Fade in', { min: 0, max: fadeMax, step: 0.1, unit: 's', get: () => current(c).audio.fadeIn, set: (v) => { current(c).audio.fadeIn = v; } }),
    sliderRow('Fade out', { min: 0, max: fadeMax, step: 0.1, unit: 's', get: () => current(c).audio.fadeOut, set: (v) => { current(c).audio.fadeOut = v; } }),
  ];
  // Looked up on every build, so the voice changer section shows up on the first rebuild after its
  // function exists.
  const changer = late().voiceChangerUI;
  return [
    sec('Audio', audioRows),
    sec('Effects', effectRows(c)),
    ...(isAudio && typeof changer === 'function' ? [sec('Voice changer', [changer(c)])] : []),
    sec('Volume keyframes', volumePointRows(c)),
    ...(isAudio ? [sec('Timing', [durationRow(c)])] : []),
  ];
}
