// The clip builder of plan application: an edit plan, its style and the project's assets in,
// the finished edit's clips and tracks out. Pure: it reads nothing of the page, so every rule
// can be checked without one. Plans come from the planner, Claude's merge and the reel layer,
// so every field is read as untrusted: a value that is not what it should be is passed over.
import { DEF_TEXT, baseClip, normClip } from '../../core/records';
import type { Asset, Clip, ClipType, Keyframe, TextStyle, Track } from '../../core/types';
import { FX0 } from '../../workspace/inspector/filters';
import { captionTextStyle } from '../graphics/caption-style';
import { infographicCode, type GraphicSpec } from '../graphics/infographic';
import { dimmingCode, fadeInCode, filmLookCode, letterboxCode } from '../graphics/looks';
import { lightLeakCode, ringCode, transitionCode } from '../graphics/overlays';
import { endCardCode, hookCode, introTitleCode, stepLabelCode } from '../graphics/titles';
import { r3 } from '../helpers';
import type { EditPlan, EditStyle, Span } from '../types';
import { duckPoints, musicTiles } from './music';
import { editMainTrack, editTracks, type EditTrackId } from './tracks';

/** The caption engine's clip for the plan's caption words: where it lies and its caption data. */
export interface CaptionClipData {
  t0: number;
  dur: number;
  data: unknown;
}

export interface BuildInputs {
  assetOf: (id: string) => Asset | undefined;
  /** the project's main track, when one is marked */
  mainTrack: Track | undefined;
  /** whether a source compiles as a drawing function body */
  compiles: (source: string) => boolean;
  /** the caption engine's clip for the plan's caption words, when that engine is there */
  captionClip?: ((plan: EditPlan) => CaptionClipData | null) | null;
}

export interface BuiltEdit {
  /** the edit length: the end of the last shot */
  L: number;
  clips: Clip[];
  tracks: Track[];
}

export const CAPTION_TRACK_CODE = '// Caption track – edit it in the Captions tab';
/** tracks whose clips must not run into each other */
const NO_OVERLAP: ReadonlySet<string> = new Set(['tr_mg_cap', 'tr_mg_title', 'tr_mg_gfx', 'tr_mg_char']);
const MIN_TRIMMED = 0.2;

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const positive = (v: unknown): number | null => (finite(v) && v > 0 ? v : null);

/** A deep copy of data from outside, through JSON: no functions, prototypes or shared objects. */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function buildEdit(plan: EditPlan, S: EditStyle, inputs: BuildInputs): BuiltEdit {
  const W = plan.W;
  const H = plan.H;
  const m = Math.min(W, H);
  const vertical = H > W;
  const main = editMainTrack(inputs.mainTrack);
  const clips: Clip[] = [];
  const put = (type: ClipType, track: EditTrackId | string, fields: Partial<Clip>): Clip => {
    const c = normClip(baseClip(type, { ...fields, track: track === 'main' ? main.id : track, mg: 1 }));
    c.start = r3(c.start);
    c.dur = r3(c.dur);
    c.srcIn = r3(c.srcIn);
    clips.push(c);
    return c;
  };
  const codeClip = (track: EditTrackId, name: string, start: number, dur: number, source: string): Clip =>
    put('code', track, { name, start, dur, code: source });
  const textClip = (track: EditTrackId, name: string, start: number, dur: number, style: Partial<TextStyle>, fields: Partial<Clip> = {}): Clip =>
    put('text', track, { name, start, dur, text: { ...DEF_TEXT, ...style }, ...fields });

  // 1. Shots, back to back from 0 on the main track
  const shots = list(plan.shots).filter(isRec);
  const hasMusic = isRec(plan.music) && !!inputs.assetOf(text(plan.music.asset));
  const hasVoice = list(plan.vo).some((v) => isRec(v) && !!inputs.assetOf(text(v.asset)));
  const natural = plan.talkingHead ? 100 : hasMusic || hasVoice ? (finite(S.natural) ? S.natural : 0) : 100;
  const shotClips: Clip[] = [];
  let u = 0;
  for (const shot of shots) {
    const asset = inputs.assetOf(text(shot.asset));
    const dur = positive(shot.dur);
    if (!asset || dur === null) continue;
    const k = shotClips.length;
    const image = shot.kind === 'image';
    const fx: Rec = { ...FX0 };
    for (const layer of [S.fx, shot.fx]) {
      if (!isRec(layer)) continue;
      for (const key of Object.keys(FX0)) if (finite(layer[key])) fx[key] = layer[key];
    }
    const c = put(image ? 'image' : 'video', 'main', {
      asset: asset.id, name: asset.name, start: u, dur,
      srcIn: image ? 0 : finite(shot.srcIn) && shot.srcIn >= 0 ? shot.srcIn : 0,
      speed: positive(shot.speed) ?? 1,
      fit: 'cover',
      fx: fx as unknown as Clip['fx'],
      anim: { in: text(shot.anim) || 'none', inDur: S.animDur, out: text(shot.animOut) || 'none', outDur: S.animDur },
      audio: { volume: natural, fadeIn: 0.05, fadeOut: 0.08 },
      ...(isRec(shot.grade) ? { grade: copy(shot.grade) as Clip['grade'] } : {}),
    });
    if (S.id === 'social' && vertical && !image && asset.kind === 'video' && Number(asset.w) > Number(asset.h) && shot.frame === 'wide') {
      c.tf.x = Math.round(0.24 * W) * (k % 2 === 1 ? 1 : -1);
    }
    const scale = scaleKeys(shot, c.dur, S);
    if (scale) c.kf = { scale };
    shotClips.push(c);
    u = r3(u + c.dur);
  }
  if (shotClips.length) shotClips[shotClips.length - 1].audio.fadeOut = 0.6;

  // 2. Voice-over pieces
  for (const piece of list(plan.vo).filter(isRec)) {
    const asset = inputs.assetOf(text(piece.asset));
    const dur = positive(piece.dur);
    if (!asset || dur === null || !finite(piece.start)) continue;
    put('audio', 'tr_mg_vo', {
      asset: asset.id, name: 'VO · ' + asset.name, start: Math.max(0, piece.start), dur,
      srcIn: finite(piece.srcIn) ? Math.max(0, piece.srcIn) : 0,
      audio: { volume: 100, fadeIn: 0.03, fadeOut: 0.08, voice: true },
    });
  }

  // 3. Music tiles with ducking under speech
  const bed = isRec(plan.music) ? plan.music : null;
  const bedAsset = bed ? inputs.assetOf(text(bed.asset)) : undefined;
  if (bed && bedAsset) {
    const volume = finite(bed.volume) ? bed.volume : 100;
    const solo = finite(bed.solo) ? bed.solo : volume;
    const media = positive(bedAsset.dur);
    const speech = spans(plan.speech);
    const tiles = musicTiles(u, finite(bed.srcIn) ? Math.max(0, bed.srcIn) : 0, media, S.id === 'cinematic' ? 1.5 : 0.4);
    for (const tile of tiles) {
      const c = put('audio', 'tr_mg_mus', {
        asset: bedAsset.id, name: 'Music · ' + bedAsset.name, start: tile.start, dur: tile.dur, srcIn: tile.srcIn,
        audio: { volume, fadeIn: tile.fadeIn, fadeOut: tile.fadeOut },
      });
      const duck = speech.length ? duckPoints(speech, tile.start, tile.dur, volume, solo) : null;
      if (duck) c.kf = { volume: duck };
    }
  }

  // 4. Captions: one caption-engine clip for caption words, else the plain lines
  let captionClip: CaptionClipData | null = null;
  if (list(plan.capWords).length && inputs.captionClip) {
    try {
      captionClip = inputs.captionClip(plan);
    } catch {
      captionClip = null;
    }
  }
  const capStart = captionClip && finite(captionClip.t0) ? Math.max(0, captionClip.t0) : null;
  const capDur = captionClip ? positive(captionClip.dur) : null;
  if (captionClip && capStart !== null && capDur !== null && isRec(captionClip.data)) {
    put('code', 'tr_mg_cap', { name: 'Captions', start: capStart, dur: capDur, code: CAPTION_TRACK_CODE, caption: copy(captionClip.data) });
  } else {
    const look = captionTextStyle(S, m);
    for (const line of list(plan.captions).filter(isRec)) {
      const start = line.start;
      const dur = positive(line.dur);
      if (!finite(start) || start < 0 || start >= u || dur === null) continue;
      textClip('tr_mg_cap', 'Caption', start, Math.min(dur, u - start), { ...look, content: text(line.text), maxW: Math.round(0.84 * W) }, {
        tf: { x: 0, y: Math.round(H * (vertical ? 0.26 : 0.33)), scale: 100, rot: 0, opacity: 100, flipH: false },
        anim: { in: S.cap === 'bold' ? 'pop' : 'fade', inDur: 0.15, out: 'none', outDur: 0.1 },
      });
    }
  }

  // 5. Titles, steps, lower thirds and the end card
  const T = isRec(plan.titles) ? plan.titles : {};
  const intro = text(T.intro);
  const introCode = text(T.introCode);
  const g = Math.min(S.outro, 0.25 * u);
  if (S.id === 'reel') {
    const reel = isRec(plan.reel) ? plan.reel : {};
    const hook = text(reel.hook) || intro;
    if (hook) codeClip('tr_mg_title', 'Hook', 0, Math.min(2.4, 0.28 * u), hookCode(hook, !!plan.talkingHead));
  } else if (introCode || intro) {
    if (S.id === 'social') {
      codeClip('tr_mg_title', 'Hook', 0, Math.min(2.6, 0.3 * u), introCode || hookCode(intro, false));
    } else if (S.id === 'cinematic') {
      // the cinematic title is lettering, not code: it needs words
      if (intro) {
        textClip('tr_mg_title', 'Title', Math.min(0.6, 0.05 * u), Math.min(S.intro + 1.3, 0.35 * u), {
          content: intro.toUpperCase(), font: 'Montserrat', weight: 900,
          size: Math.round(Math.min(0.12 * m, ((0.9 * W) / Math.max(6, intro.length)) * 1.7)),
          color: '#FFFFFF', letter: Math.round(0.02 * m), align: 'center', shadow: true, maxW: Math.round(0.9 * W),
        }, { anim: { in: 'rise', inDur: 0.7, out: 'fade', outDur: 0.7 } });
      }
    } else if (S.id !== 'broll' || intro) {
      codeClip('tr_mg_title', 'Intro title', 0, Math.max(1.6, Math.min(S.intro || 2, 0.3 * u)), introCode || introTitleCode(S, intro, text(T.sub)));
    }
  }
  for (const step of list(T.steps).filter(isRec)) {
    if (!finite(step.start) || step.start < 0 || step.start >= u - g) continue;
    const label = text(step.text);
    codeClip('tr_mg_title', 'Step · ' + label, step.start, 2.6, stepLabelCode(S, label));
  }
  for (const lower of list(plan.lowers).filter(isRec)) {
    const at = lower.at;
    if (!finite(at) || at < 0 || at >= u - 0.5 || typeof lower.code !== 'string') continue;
    codeClip('tr_mg_title', 'Lower third · ' + text(lower.name), at, Math.max(1, Math.min(positive(lower.dur) ?? 5, u - at)), lower.code);
  }
  const endCode = text(T.endCode);
  if ((endCode || text(T.end) || text(T.cta)) && g > 0.8) {
    codeClip('tr_mg_title', 'End card', u - g, g, endCode || endCardCode(S, text(T.end), text(T.cta)));
  }

  // 6. Looks
  if (u > 0 && S.overlay === 'letterbox') codeClip('tr_mg_ovl', 'Letterbox', 0, u, letterboxCode());
  if (u > 0 && S.id === 'cinematic') {
    codeClip('tr_mg_look', 'Film look', 0, u, filmLookCode());
    codeClip('tr_mg_cap', 'Fade in', 0, Math.min(1.3, 0.12 * u), fadeInCode());
  }

  // 7. Supers
  if (S.id === 'saas' || S.id === 'explainer' || S.id === 'broll') {
    for (const sup of list(plan.supers).filter(isRec)) {
      const at = sup.at;
      const words = text(sup.text);
      if (!finite(at) || at < 0 || at >= u - 0.5 || !words) continue;
      textClip('tr_mg_gfx', 'Super · ' + words.slice(0, 18), at, Math.min(2.8, u - at), {
        content: words, font: S.font, weight: 800, size: Math.round(0.055 * m), color: '#FFFFFF', align: 'center', shadow: true,
        ...(S.cap === 'box' ? { bgOn: true, bg: S.ink, bgOpacity: 80 } : {}),
        maxW: Math.round(0.8 * W),
      }, {
        tf: { x: 0, y: Math.round(H * (vertical ? 0.3 : 0.34)), scale: 100, rot: 0, opacity: 100, flipH: false },
        anim: { in: 'slideU', inDur: 0.3, out: 'fade', outDur: 0.3 },
      });
    }
  }

  // 8. B-roll whooshes and flashes on every second cut
  if (S.id === 'broll') {
    shotClips.forEach((c, k) => {
      if (k % 2 !== 0 || k === 0 || c.start <= 0.3 || c.start >= u - 0.3) return;
      codeClip('tr_mg_fx', 'Transition', c.start - 0.21, 0.42, transitionCode(k % 4 !== 0 ? 'whoosh' : 'flash', S.accent, S.accent2));
    });
  }

  // 9. Progress ring
  if (u > 0 && S.overlay === 'ring') codeClip('tr_mg_ring', 'Progress ring', 0, u, ringCode(S.accent));

  // 10. The reel layer
  if (isRec(plan.reel)) reelLayer(plan.reel, u, S, inputs.compiles, codeClip);

  trimOverlaps(clips);
  const used = new Set(clips.map((c) => c.track ?? ''));
  return { L: u, clips, tracks: editTracks(main, used) };
}

/** The shot's zoom: the talking-head framing, else its slow zoom, else its punch-in. */
function scaleKeys(shot: Rec, dur: number, S: EditStyle): Keyframe[] | null {
  const keys = (a: number, b: number, at = dur): Keyframe[] => [{ t: 0, v: a }, { t: r3(at), v: b }];
  if (shot.frame === 'tight') return keys(126, 134);
  if (shot.frame === 'wide') return keys(100, 102);
  const z = S.id === 'cinematic' ? 7 : 9;
  if (shot.kenBurns === 'in') return keys(100, 100 + z);
  if (shot.kenBurns === 'out') return keys(100 + z, 100);
  if (shot.punch === true) return keys(112, 100, Math.min(0.35, 0.4 * dur));
  return null;
}

/** The plan's speech spans that are ordered pairs of numbers, in time order. */
function spans(v: unknown): Span[] {
  return list(v)
    .filter((s): s is Span => Array.isArray(s) && s.length >= 2 && finite(s[0]) && finite(s[1]) && s[1] >= s[0])
    .map((s): Span => [s[0], s[1]])
    .sort((a, b) => a[0] - b[0]);
}

type CodeClipMaker = (track: EditTrackId, name: string, start: number, dur: number, source: string) => Clip;

function reelLayer(reel: Rec, u: number, S: EditStyle, compiles: (source: string) => boolean, codeClip: CodeClipMaker): void {
  if (reel.leaks === true && u > 0) codeClip('tr_mg_leak', 'Light leak', 0, u, lightLeakCode(S.accent2));
  for (const tr of list(reel.transitions).filter(isRec)) {
    const kind = text(tr.kind);
    // "cut" is a plain cut: no transition clip
    if (!finite(tr.at) || !(tr.at > 0 && tr.at < u) || kind === 'cut') continue;
    codeClip('tr_mg_fx', 'Transition · ' + kind, Math.max(0, tr.at - 0.21), 0.42, transitionCode(kind, S.accent, S.accent2));
  }
  const dim = dimmingCode();
  for (const gr of list(reel.graphics).filter(isRec)) {
    const at = gr.at;
    if (!finite(at) || at < 0 || at >= u - 0.4) continue;
    const kind = text(gr.kind);
    const spec: GraphicSpec = isRec(gr.spec) ? gr.spec : {};
    // only a drawn graphic brings its own code; any other kind is drawn from its fields
    const drawing = kind === 'code' && typeof spec.code === 'string' ? spec.code : infographicCode(spec, { accent: S.accent, accent2: S.accent2, ink: S.ink, font: S.font });
    const source = dim + '\n' + drawing;
    if (!compiles(source)) continue;
    codeClip('tr_mg_gfx', 'Graphic · ' + kind, at, Math.min(2, u - at), source);
  }
}

/** On the tracks that take one clip at a time, a clip ends where the next begins, never under 0.2 s. */
function trimOverlaps(clips: Clip[]): void {
  const byTrack = new Map<string, Clip[]>();
  for (const c of clips) {
    if (!c.track || !NO_OVERLAP.has(c.track)) continue;
    const row = byTrack.get(c.track) ?? [];
    row.push(c);
    byTrack.set(c.track, row);
  }
  for (const row of byTrack.values()) {
    row.sort((a, b) => a.start - b.start);
    for (let i = 0; i + 1 < row.length; i++) {
      const c = row[i];
      const next = row[i + 1].start;
      if (c.start + c.dur > next) c.dur = r3(Math.max(MIN_TRIMMED, next - c.start));
    }
  }
}
