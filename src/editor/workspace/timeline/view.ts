// The timeline redraw: one row per track (header and lane of clip blocks) from P and C, then
// the waveforms, the ruler and the playhead. Input is handled once on the rows
// and the scroll area, found by class and data- values, so a rebuild adds no listeners.
import type { Clip, Track } from '../../core/types';
import { HEAD_W, blockInSpan, builtSpan, rowHeight, spanCovers, type LaneSpan } from './geometry';
import { blockClasses, blockPlace, blockSignature, clipBlock, keyframeMarks, placeBlock, refitStrip, waveHeight, waveSignature } from './blocks';
import { drawWaitingWaves, drawWaves } from './wave';
import { drawRuler } from './ruler';
import { timelineWidth } from './zoom';
import { readViewBox, viewBox } from './viewbox';
import { keep, restore, syncChildren, type Kept } from './reuse';

const EMPTY_TIMELINE = 'Drag media here, add text, or ask Claude to generate a clip ✦';
/**
 * From this many clips on, only the blocks near the visible part of the lanes are built (and
 * the selected and dragged clip's): a big project's zoom or scroll step lays out what shows.
 * Below it every block is built, which costs less than following the view.
 */
const BUILD_VISIBLE_FROM = 500;
const ICON = 14;

type TrackFlag = 'locked' | 'hidden' | 'muted';

interface HeaderButton {
  act: TrackFlag;
  title: string;
  icon(on: boolean): string;
}

const LOCK: HeaderButton = { act: 'locked', title: 'Lock track', icon: (on) => (on ? 'lock' : 'unlock') };
const HIDE: HeaderButton = { act: 'hidden', title: 'Hide track', icon: (on) => (on ? 'eyeoff' : 'eye') };
const MUTE: HeaderButton = { act: 'muted', title: 'Mute track', icon: (on) => (on ? 'mute' : 'vol') };

function headerButton(track: Track, b: HeaderButton | null): HTMLElement {
  // an absent button keeps its slot, so the toggles line up from row to row
  if (!b) return el('span', { class: 'tslot' });
  const on = Boolean(track[b.act]);
  return el('button', { type: 'button', class: on ? 'tbtn on' : 'tbtn', 'data-act': b.act, title: b.title, 'aria-pressed': String(on) }, ic(b.icon(on), ICON));
}

function trackHeader(track: Track, hasVideo: boolean): HTMLElement {
  const name = track.main ? 'Main' : String(track.name ?? '');
  const mutable = track.kind === 'audio' || track.main || hasVideo;
  return el('div', { class: `thead k-${track.kind === 'audio' ? 'audio' : 'visual'}` },
    headerButton(track, LOCK),
    headerButton(track, track.kind === 'visual' ? HIDE : null),
    headerButton(track, mutable ? MUTE : null),
    el('span', { class: 'tname', title: name }, name),
  );
}

export function rowH(track: Track): number {
  return rowHeight(track);
}

interface KeptBlock extends Kept {
  wave: HTMLCanvasElement | null;
  waveSig: string;
  /** blockPlace when the block was last placed, and the zoom then */
  place: string;
  pps: number;
}

interface KeptRow extends Kept {
  lane: HTMLElement;
}

let keptBlocks = new Map<string, KeptBlock>();
let keptHeads = new Map<string, Kept>();
let keptRows = new Map<string, KeptRow>();
let emptyLine: HTMLElement | null = null;
/** The lane span the last redraw built blocks for; null when it built them all. */
let built: LaneSpan | null = null;

/** The clips whose blocks this redraw builds: all of them, or in a big project those near the view. */
function clipsToBuild(clips: Clip[], span: LaneSpan | null): Clip[] {
  if (!span) return clips;
  const dragged = (drag as { id?: unknown } | null)?.id;
  return clips.filter((c) => c.id === sel || c.id === dragged || blockInSpan(c.start, c.dur, pps, span));
}

function ownPart(kept: KeptBlock, cls: string): number {
  return kept.own.findIndex((n) => n instanceof HTMLElement && n.classList.contains(cls));
}

/**
 * A kept block moved to its clip's start and the present zoom: resized in place; after a zoom its
 * film strip is refitted where its tiles changed, its keyframe marks are placed again and its
 * waveform drawn again. False when its parts no longer match what it shows, so it is built again.
 */
function moveKept(kept: KeptBlock, c: Clip, h: number, draw: Array<[HTMLCanvasElement, number]>): boolean {
  if (kept.pps !== pps) {
    const strip = ownPart(kept, 'strip');
    if (!refitStrip(strip < 0 ? null : (kept.own[strip] as HTMLElement), c, h)) return false;
    const marks = ownPart(kept, 'kfs');
    const fresh = keyframeMarks(c);
    if ((marks < 0) !== !fresh) return false;
    if (fresh) kept.own[marks] = fresh;
  }
  placeBlock(kept.node, c);
  kept.place = blockPlace(c);
  kept.pps = pps;
  const waveSig = waveSignature(c, h);
  if (kept.wave && kept.waveSig !== waveSig) draw.push([kept.wave, waveHeight(c, h)]);
  kept.waveSig = waveSig;
  return true;
}

function blockFor(c: Clip, h: number, track: Track, next: Map<string, KeptBlock>, draw: Array<[HTMLCanvasElement, number]>): HTMLElement {
  const classes = blockClasses(c, track);
  const sig = blockSignature(c, h, classes);
  const old = keptBlocks.get(c.id);
  if (old && old.sig === sig && (old.place === blockPlace(c) || moveKept(old, c, h, draw))) {
    next.set(c.id, old);
    return restore(old);
  }
  const node = clipBlock(c, h, track, classes);
  let wave = node.querySelector<HTMLCanvasElement>('canvas.wave');
  const waveSig = waveSignature(c, h);
  if (wave && old?.wave && old.waveSig === waveSig) {
    // the drawn waveform is still right: move it over instead of drawing it again
    wave.replaceWith(old.wave);
    wave = old.wave;
  } else if (wave) draw.push([wave, waveHeight(c, h)]);
  next.set(c.id, { ...keep(sig, node), wave, waveSig, place: blockPlace(c), pps });
  return node;
}

function headFor(track: Track, hasVideo: boolean, next: Map<string, Kept>): HTMLElement {
  const sig = [track.main, track.kind, track.name, track.locked, track.hidden, track.muted, hasVideo].join('|');
  const old = keptHeads.get(track.id);
  const kept = old && old.sig === sig ? old : keep(sig, trackHeader(track, hasVideo));
  next.set(track.id, kept);
  return restore(kept);
}

function rowFor(track: Track, h: number, next: Map<string, KeptRow>): KeptRow {
  const cls = ['trow', track.main ? 'main' : '', track.kind === 'audio' ? 'audio' : '', track.hidden ? 'hid' : '', track.muted ? 'mut' : ''].filter(Boolean).join(' ');
  const sig = `${cls}|${h}`;
  const old = keptRows.get(track.id);
  let kept = old;
  if (!kept || kept.sig !== sig) {
    const lane = old?.lane ?? el('div', { class: 'lane' });
    const row = el('div', { class: cls, 'data-track': track.id, style: `height:${h}px` });
    kept = { sig, node: row, own: [], cls, lane };
  }
  next.set(track.id, kept);
  if (kept.node.className !== kept.cls) kept.node.className = kept.cls;
  return kept;
}

/**
 * Rebuilds the view from P and C. Rows, headers and blocks whose inputs did not change are kept
 * (so an edit of one clip lays out one block), but anything other modules added to them on the
 * previous redraw is removed first, so that every redraw hands its wrappers a fresh view.
 */
export function renderTimelineImpl(): void {
  const rows = document.getElementById('rows');
  if (!rows) return;
  const tli = document.getElementById('tli');
  if (tli) tli.style.width = `${HEAD_W + timelineWidth()}px`;
  const blocks = new Map<string, KeptBlock>();
  const heads = new Map<string, Kept>();
  const rowsNext = new Map<string, KeptRow>();
  const draw: Array<[HTMLCanvasElement, number]> = [];
  const out: HTMLElement[] = [];
  const laneScroll = viewBox.left;
  const laneW = Math.max(0, viewBox.w - HEAD_W);
  built = Object.keys(C).length >= BUILD_VISIBLE_FROM && laneW > 0 ? builtSpan(laneScroll, laneW) : null;
  for (const track of P.tracks) {
    const h = rowH(track);
    const clips = clipsOn(track.id);
    const row = rowFor(track, h, rowsNext);
    syncChildren(row.lane, clipsToBuild(clips, built).map((c) => blockFor(c, h, track, blocks, draw)));
    syncChildren(row.node, [headFor(track, clips.some((c) => c.type === 'video'), heads), row.lane]);
    out.push(row.node);
  }
  if (!Object.keys(C).length) out.push((emptyLine ??= el('div', { class: 'tlempty' }, EMPTY_TIMELINE)));
  keptBlocks = blocks;
  keptHeads = heads;
  keptRows = rowsNext;
  syncChildren(rows, out);
  drawWaves(draw);
  drawRuler();
  updatePH();
}

/** A header button flips its track's flag as one undo step. */
function onHeaderClick(e: MouseEvent): boolean {
  const button = (e.target as Element | null)?.closest<HTMLElement>('.thead [data-act]');
  if (!button) return false;
  const id = button.closest<HTMLElement>('.trow')?.dataset.track;
  const flag = button.dataset.act as TrackFlag;
  if (!id || !trackById(id)) return true;
  mutate(() => {
    const track = trackById(id);
    if (track) track[flag] = !track[flag];
  });
  return true;
}

/** Installs the timeline's own input handling on the rows and the scroll area; once per page. */
export function wireTimeline(): void {
  const rows = document.getElementById('rows');
  const view = document.getElementById('tls');
  if (!rows || !view) return;
  globalThis.rowsEl = rows;
  globalThis.tls = view;
  rows.addEventListener('click', (e) => onHeaderClick(e));
  readViewBox();
  view.addEventListener('scroll', () => {
    readViewBox();
    // a big project's blocks are built near the view: a scroll past them builds the next ones
    if (built && !spanCovers(built, viewBox.left, Math.max(0, viewBox.w - HEAD_W))) scheduleTL();
    drawWaitingWaves();
    drawRuler();
    updatePH();
  }, { passive: true });
  // a new view size changes the lane width, the smallest zoom and the ruler
  new ResizeObserver(() => {
    readViewBox();
    scheduleTL();
  }).observe(view);
}
