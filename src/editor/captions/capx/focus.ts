// Character focus: muted, cut-out copies of the footage under each templated phrase, placed on a
// "Character focus" track directly above the phrase's captions, so the compositor draws the
// person over the words. Each source asset is analysed once before its copies are made.
import type { Clip, KfMap, Track } from '../../core/types';
import { isRecord, round } from '../../core/utils';
import { asText } from '../engine/read';
import { isCaptionTrack } from '../panel/build';
import { captionOf, firstCue } from './phrases';

/** Overlaps thinner than this at either end do not count as footage under a phrase. */
const EDGE = 0.001;
/** A copy shorter than this is not made. */
const MIN_COPY = 0.04;
const REPORT_MS = 300;
const NAME_CHARS = 30;
const FAST_WORDING = 'Finding the person…';

export interface FocusJob {
  /** assets to analyse */
  total: number;
  done: number;
}

/** Receives progress texts; the job while work goes on, nothing with the final message. */
export type FocusReport = (message: string, job?: FocusJob) => void;

/** What character focus asks of the cutout modules, looked up at each call. */
interface CutoutModule {
  masks: Record<string, { data?: unknown } | undefined>;
  analyse?(clip: { asset: string }): Promise<unknown>;
  S?: { msg?: unknown };
}

interface HighQuality {
  maskOk(assetId: string): boolean;
  maskQuality(assetId: string): string;
}

const cutoutModule = (): CutoutModule | undefined => (globalThis as { Cutout?: CutoutModule }).Cutout;
const highQuality = (): HighQuality | undefined => {
  const hq = (globalThis as { CutoutHQ?: Partial<HighQuality> }).CutoutHQ;
  return typeof hq?.maskOk === 'function' && typeof hq.maskQuality === 'function' ? (hq as HighQuality) : undefined;
};

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const endOf = (c: Clip): number => num(c.start, 0) + num(c.dur, 0);

function overlaps(c: Clip, start: number, end: number): boolean {
  return num(c.start, 0) < end - EDGE && start < endOf(c) - EDGE;
}

const isFootage = (c: Clip): boolean => (c.type === 'video' || c.type === 'image') && !c.disabled && typeof c.focusFor !== 'string';

/** The footage under a phrase: its clips on the highest shown track below the captions. */
export function sourcesFor(phrase: Clip): Clip[] {
  const start = num(phrase.start, 0);
  const end = start + num(phrase.dur, 0);
  const at = P.tracks.findIndex((t) => t.id === phrase.track);
  if (at < 0) return [];
  const under = Object.values(C).filter((c) => isFootage(c) && overlaps(c, start, end));
  for (const track of P.tracks.slice(at + 1)) {
    if (track.hidden) continue;
    const found = under.filter((c) => c.track === track.id);
    if (found.length) return found.sort((a, b) => a.start - b.start);
  }
  return [];
}

/** The focus track of a caption track: the nearest one above it before the next caption track,
 *  else a new one inserted directly above it (on top when the caption track is gone). */
export function focusTrackFor(captionTrackId: string | null): Track {
  const at = P.tracks.findIndex((t) => t.id === captionTrackId);
  for (let i = at - 1; i >= 0; i--) {
    const t = P.tracks[i];
    if (t.kind !== 'visual') continue;
    if (t.focus === true) return t;
    if (isCaptionTrack(t)) break;
  }
  const track: Track = { id: uid('tr'), kind: 'visual', name: 'Character focus', focus: true };
  P.tracks.splice(Math.max(0, at), 0, track);
  return track;
}

/** The keyframes moved d seconds earlier; keys outside the copy's length dropped, emptied lists deleted. */
function shiftedKeys(kf: unknown, d: number, dur: number): KfMap {
  const out: KfMap = {};
  if (!isRecord(kf)) return out;
  for (const [key, list] of Object.entries(kf)) {
    if (!Array.isArray(list)) continue;
    const kept = list
      .filter((k) => isRecord(k) && typeof k.t === 'number' && Number.isFinite(k.t))
      .map((k) => ({ ...k, t: round(k.t - d, 4) }))
      .filter((k) => k.t >= -EDGE && k.t <= dur + EDGE);
    if (kept.length) out[key] = kept;
  }
  return out;
}

function copyName(phrase: Clip): string {
  const cap = captionOf(phrase);
  const text = (cap && asText(firstCue(cap)?.text)) || 'caption';
  return 'Focus · ' + [...text].slice(0, NAME_CHARS).join('');
}

/** Puts the phrase's focus copies on the track; answers how many were made. Inside a transaction. */
export function makeFocusCopies(phrase: Clip, track: Track): number {
  const start = num(phrase.start, 0);
  const end = start + num(phrase.dur, 0);
  let made = 0;
  for (const src of sourcesFor(phrase)) {
    const from = Math.max(start, src.start);
    const to = Math.min(end, endOf(src));
    if (to - from < MIN_COPY) continue;
    const d = from - src.start;
    const dur = round(to - from, 4);
    const copy = deep(src);
    Object.assign(copy, {
      id: uid('c'),
      track: track.id,
      start: round(from, 4),
      dur,
      srcIn: round(num(src.srcIn, 0) + d * num(src.speed, 1), 4),
      name: copyName(phrase),
      focusFor: phrase.id,
      cutout: { soft: 0.3, ...(isRecord(src.cutout) ? src.cutout : {}), on: true },
      audio: { ...(isRecord(src.audio) ? src.audio : {}), volume: 0, fadeIn: 0, fadeOut: 0 },
      anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 },
      comments: [],
      versions: [],
      kf: shiftedKeys(src.kf, d, dur),
    });
    delete copy.tr;
    C[copy.id] = copy;
    made++;
  }
  return made;
}

/** Deletes every focus copy that serves one of the phrases. Inside a transaction. */
export function removeFocusCopies(phraseIds: Iterable<string>): void {
  const ids = new Set(phraseIds);
  for (const c of Object.values(C)) {
    if (typeof c.focusFor === 'string' && ids.has(c.focusFor)) delete C[c.id];
  }
}

function savedUrl(assetId: string): boolean {
  const map: unknown = P.cutouts;
  const saved = isRecord(map) && Object.hasOwn(map, assetId) ? map[assetId] : undefined;
  return isRecord(saved) && typeof saved.url === 'string' && saved.url !== '';
}

/** Whether the asset's matte is good enough for the chosen quality. */
export function hasMask(assetId: string): boolean {
  const hq = highQuality();
  if (hq) return hq.maskOk(assetId);
  const masks = cutoutModule()?.masks;
  const own = masks && Object.hasOwn(masks, assetId) ? masks[assetId] : undefined;
  return Boolean(own?.data) || savedUrl(assetId);
}

const ENGINE_NAMES: Readonly<Record<string, string>> = { hq: 'High quality', fast: 'Fast' };

/** " (High quality + Fast cutout)" and the like for the phrase's footage; empty without masks
 *  or without the high-quality engine. */
export function focusEngineNote(phrase: Clip): string {
  const hq = highQuality();
  if (!hq) return '';
  const names: string[] = [];
  for (const src of sourcesFor(phrase)) {
    const name = typeof src.asset === 'string' ? ENGINE_NAMES[hq.maskQuality(src.asset)] : undefined;
    if (name && !names.includes(name)) names.push(name);
  }
  return names.length ? ` (${names.join(' + ')} cutout)` : '';
}

/** The final report of turning focus on. */
function focusDoneMessage(copies: number): string {
  return copies
    ? `✓ Character focus on (${copies} cut-out clip${copies === 1 ? '' : 's'} placed above the captions).`
    : '⚠ No video found under these captions.';
}

function statusText(): string {
  const msg = asText(cutoutModule()?.S?.msg) || FAST_WORDING;
  return msg.startsWith(FAST_WORDING) ? 'Fast · ' + msg : msg;
}

/** The assets under the phrases whose matte is not good enough, once each, in order met. */
function assetsToAnalyse(phrases: readonly Clip[]): string[] {
  const ids: string[] = [];
  for (const p of phrases) {
    for (const src of sourcesFor(p)) {
      const id = src.asset;
      if (typeof id === 'string' && id && !ids.includes(id) && !hasMask(id)) ids.push(id);
    }
  }
  return ids;
}

function assetName(id: string): string {
  const name = asText(assetOf(id)?.name);
  return name || 'video';
}

let job: FocusJob | null = null;

async function turnOn(phrases: Clip[], report: FocusReport): Promise<void> {
  const running: FocusJob = { total: 0, done: 0 };
  job = running;
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    const assets = assetsToAnalyse(phrases);
    running.total = assets.length;
    timer = setInterval(() => report(statusText(), running), REPORT_MS);
    const cutout = cutoutModule();
    if (assets.length && typeof cutout?.analyse !== 'function') throw new Error('The cutout engine is not loaded, so the person cannot be found.');
    for (const [i, id] of assets.entries()) {
      report(`Finding the person in ${assetName(id)}… (${i + 1}/${assets.length})`, running);
      delete cutout!.masks[id];
      await cutout!.analyse!({ asset: id });
      running.done++;
    }
    let made = 0;
    mutate(() => {
      removeFocusCopies(phrases.map((p) => p.id));
      const tracks = new Map<string | null, Track>();
      // the clip map may have been replaced while the analyses ran (an undo, a reload)
      for (const p of templated(phrases)) {
        let track = tracks.get(p.track);
        if (!track) {
          track = focusTrackFor(p.track);
          tracks.set(p.track, track);
        }
        made += makeFocusCopies(p, track);
        captionOf(p)!.tpl!.focus = true;
      }
    });
    needRender = true;
    report(focusDoneMessage(made));
  } catch (e) {
    report('⚠ ' + (e instanceof Error ? e.message : asText(e) || 'Character focus failed'));
  } finally {
    clearInterval(timer);
    job = null;
  }
}

function turnOff(phrases: Clip[]): void {
  mutate(() => {
    removeFocusCopies(phrases.map((p) => p.id));
    for (const p of phrases) captionOf(p)!.tpl!.focus = false;
    try {
      cleanupTracks();
    } catch {
      // the empty tracks stay until the next clean-up
    }
  });
  needRender = true;
}

/** The clip map's own phrase clips for the clips given, once each, those with a template binding. */
function templated(clips: readonly unknown[]): Clip[] {
  return clips
    .map((c) => (isRecord(c) && typeof c.id === 'string' && Object.hasOwn(C, c.id) ? C[c.id] : undefined))
    .filter((c, i, all): c is Clip => isRecord(captionOf(c)?.tpl) && all.indexOf(c) === i);
}

/** Turns character focus on or off for the templated phrases among the clips. */
export async function setFocus(clips: readonly Clip[], on: boolean, report: FocusReport = () => undefined): Promise<void> {
  const phrases = templated(Array.isArray(clips) ? clips : []);
  if (!phrases.length) return;
  if (!on) turnOff(phrases);
  else if (!job) await turnOn(phrases, report);
}
