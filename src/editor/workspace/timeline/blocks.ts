// One clip's block on the timeline. Names, texts and notes come from project files, Claude and
// outside agents, so everything is built as elements with text; only our own icons go in as
// markup.
import type { Clip, Track } from '../../core/types';
import { blockWidth, codeTiles, keyframeTimes, laneX, videoTiles, type FilmTiles } from './geometry';

/** How long a clip changed by Claude shows its flash. */
const FLASH_SHOW_MS = 3000;
/** the label line above the waveform of an audio clip */
const LABEL_H = 16;
/** the waveform band along the bottom of a video clip */
const VIDEO_WAVE_H = 16;
/** a block sits 4 px inside its row at the top and at the bottom */
const BLOCK_INSET = 4;

/** What the block uses of the clip-menu and agent-view modules when they are on the page. */
interface BlockClassModules {
  ClipFX?: { tlClass?(clip: Clip): string };
  AgentView?: { tlClass?(id: string): string };
}

function moduleClasses(c: Clip): string[] {
  const mods = globalThis as unknown as BlockClassModules;
  const out: string[] = [];
  for (const get of [() => mods.AgentView?.tlClass?.(c.id), () => mods.ClipFX?.tlClass?.(c)]) {
    try {
      const text = get();
      if (typeof text === 'string') out.push(...text.split(/\s+/).filter(Boolean));
    } catch (e) {
      console.error('timeline class', e);
    }
  }
  return out;
}

function hasPlayableAsset(c: Clip): boolean {
  return Boolean(assetUrl(assetOf(c.asset)));
}

/** The block's classes in their fixed order. */
export function blockClasses(c: Clip, track: Track | undefined): string[] {
  const out = ['clip', `t-${c.type}`];
  if (c.id === sel) out.push('on');
  if ((c.type === 'video' || c.type === 'image' || c.type === 'audio') && !hasPlayableAsset(c)) out.push('missing');
  if (rt.working[c.id]) out.push('working');
  const flashAt = rt.flash[c.id];
  if (typeof flashAt === 'number' && Date.now() - flashAt < FLASH_SHOW_MS) out.push('flash');
  if (track?.locked) out.push('locked');
  out.push(...moduleClasses(c));
  return out;
}

/** The label's name part: a text clip reads "Text" when unnamed, any other clip its type. */
function labelName(c: Clip): string {
  if (c.type === 'text') return c.name && c.name !== 'Text' ? c.name : 'Text';
  return c.name || c.type;
}

/** The label's duration part, with the speed when it is not 1. */
function labelDuration(c: Clip): string {
  return fmtS(c.dur) + (c.speed !== 1 ? ` · ${c.speed}x` : '');
}

/** A CSS url() of an address, escaped so that no address can end the string. */
function cssUrl(address: unknown): string {
  return `url("${String(address).replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

/** The tiles a strip was last painted with, so an unchanged set is not set again. */
const paintedTiles = new WeakMap<HTMLElement, string>();

/** Sets the strip's background layers, one per tile, unless it already shows these tiles. */
function paintTiles(strip: HTMLElement, list: string[], tiles: FilmTiles, tileH: number): void {
  const w = tiles.tileW;
  const key = `${w}|${tileH}|${tiles.indices.join(',')}`;
  if (paintedTiles.get(strip) === key) return;
  paintedTiles.set(strip, key);
  strip.style.backgroundImage = tiles.indices.map((i) => cssUrl(list[i])).join(',');
  strip.style.backgroundPosition = tiles.indices.map((_, i) => `${(i * w).toFixed(1)}px 50%`).join(',');
  strip.style.backgroundSize = `${w.toFixed(1)}px ${tileH}px`;
}

/** Small numbers naming cached records, so that a new film strip or peak set changes a block's signature. */
const recordIds = new WeakMap<object, number>();
let nextRecordId = 1;

function recordId(rec: object | null | undefined): number {
  if (!rec) return 0;
  let id = recordIds.get(rec);
  if (id === undefined) recordIds.set(rec, (id = nextRecordId++));
  return id;
}

/** What the picture strip is drawn from. */
function stripSource(c: Clip): string | number {
  if (c.type === 'video') {
    const asset = assetOf(c.asset);
    return asset ? `${recordId(rt.thumbs[asset.id])}/${asset.dur}` : 0;
  }
  if (c.type === 'image') return assetUrl(assetOf(c.asset)) ?? '';
  if (c.type === 'code') return recordId(codeThumbsFor(c));
  return 0;
}

/** What a clip's waveform shows apart from the zoom; empty for clips without one. */
function waveSource(c: Clip, rowH: number): string {
  if (c.type !== 'audio' && c.type !== 'video') return '';
  return [c.type, c.dur, c.srcIn, c.speed, waveHeight(c, rowH), recordId(rt.peaks[c.asset ?? '']), c.audio?.volume, JSON.stringify(c.kf?.volume ?? null)].join('|');
}

/** Everything a clip's waveform is drawn from, the zoom included; empty for clips without one. */
export function waveSignature(c: Clip, rowH: number): string {
  const source = waveSource(c, rowH);
  return source && `${source}|${pps}`;
}

/**
 * Everything a clip's block shows apart from its place on the lane and the zoom: a block whose
 * signature is unchanged is kept on the next redraw, and only moved and resized (placeBlock)
 * when its start or the zoom changed.
 */
export function blockSignature(c: Clip, rowH: number, classes: string[]): string {
  return [
    classes.join(' '), c.type, c.dur, c.srcIn, c.speed, c.name, rowH, c.type === 'text' ? String(c.text?.content ?? '') : '',
    stripSource(c), Boolean(rt.working[c.id]), Boolean(rt.codeErr[c.id]), openNotes(c), c.id === sel ? keyframeTimes(c.kf).join(',') : '', waveSource(c, rowH),
  ].join('\u0001');
}

/** Where a block lies and how wide it is drawn: its start and the zoom. */
export function blockPlace(c: Clip): string {
  return `${c.start}|${pps}`;
}

/** The film-strip pictures and tiles of a video or code clip at a block width; null when it has none. */
function filmTiles(c: Clip, rowH: number, width: number): { list: string[]; tiles: FilmTiles } | null {
  if (c.type === 'video') {
    const asset = assetOf(c.asset);
    const set = asset ? rt.thumbs[asset.id] : undefined;
    if (!set?.list?.length) return null;
    return { list: set.list, tiles: videoTiles({ blockW: width, rowH, ar: set.ar, pps, srcIn: c.srcIn, speed: c.speed, assetDur: asset?.dur, n: set.list.length }) };
  }
  if (c.type === 'code') {
    const set = codeThumbsFor(c);
    if (!set?.list?.length) return null;
    return { list: set.list, tiles: codeTiles({ blockW: width, rowH, ar: set.ar, n: set.list.length }) };
  }
  return null;
}

/** One strip element carrying every tile as a background layer: no element per tile. */
function pictureStrip(c: Clip, rowH: number, width: number): HTMLElement | null {
  if (c.type === 'image') {
    const url = assetUrl(assetOf(c.asset));
    if (!url) return null;
    const strip = el('div', { class: 'strip pic' });
    strip.style.backgroundImage = cssUrl(url);
    return strip;
  }
  const film = filmTiles(c, rowH, width);
  if (!film?.tiles.indices.length) return null;
  const strip = el('div', { class: 'strip' });
  paintTiles(strip, film.list, film.tiles, rowH);
  return strip;
}

/**
 * Brings a kept block's strip to the block's present width and zoom, setting its tiles again
 * only where they changed (an image strip repeats at any width). False when the clip would now
 * have a strip and the block has none, or the other way round.
 */
export function refitStrip(strip: HTMLElement | null, c: Clip, rowH: number): boolean {
  if (c.type === 'image') return Boolean(strip) === Boolean(assetUrl(assetOf(c.asset)));
  const film = filmTiles(c, rowH, blockWidth(c.dur, pps));
  const tiled = Boolean(film?.tiles.indices.length);
  if (!strip || !film || !tiled) return !strip && !tiled;
  paintTiles(strip, film.list, film.tiles, rowH);
  return true;
}

function openNotes(c: Clip): number {
  return Array.isArray(c.comments) ? c.comments.filter((n) => n && !n.done).length : 0;
}

function badges(c: Clip): HTMLElement | null {
  const items: HTMLElement[] = [];
  if (c.type === 'code') items.push(el('span', { class: 'bdg cl' }, ic('spark', 10), 'Claude'));
  if (rt.working[c.id]) items.push(el('span', { class: 'bdg wk' }, el('i', { class: 'spin' }), 'working'));
  if (rt.codeErr[c.id]) items.push(el('span', { class: 'bdg err' }, 'error'));
  const open = openNotes(c);
  if (open) items.push(el('span', { class: 'bdg nt' }, ic('comment', 10), open));
  return items.length ? el('div', { class: 'badges' }, items) : null;
}

/** The keyframe diamonds of the selected clip, placed at the present zoom. */
export function keyframeMarks(c: Clip): HTMLElement | null {
  if (c.id !== sel) return null;
  const times = keyframeTimes(c.kf);
  if (!times.length) return null;
  return el('div', { class: 'kfs' }, times.map((t) => el('i', { class: 'kfd', style: `left:${(t * pps).toFixed(1)}px` })));
}

/** Laid-out height of a clip's waveform canvas in a row of the given height. */
export function waveHeight(c: Clip, rowH: number): number {
  // the block's border takes 1 px at the top and at the bottom
  return c.type === 'audio' ? rowH - 2 * BLOCK_INSET - 2 - LABEL_H : VIDEO_WAVE_H;
}

/** Puts a block at its clip's start, as wide as its clip at the present zoom. */
export function placeBlock(block: HTMLElement, c: Clip): number {
  const width = blockWidth(c.dur, pps);
  block.style.left = `${laneX(c.start, pps)}px`;
  block.style.width = `${width}px`;
  return width;
}

/** The block of one clip in a row of height rowH on the given track; `classes` as blockClasses gives them. */
export function clipBlock(c: Clip, rowH: number, track: Track | undefined, classes = blockClasses(c, track)): HTMLElement {
  const block = el('div', { class: classes.join(' '), 'data-id': c.id });
  const width = placeBlock(block, c);
  const name = labelName(c);
  block.title = `${name} · ${labelDuration(c)}`;
  const text = c.type === 'text' ? el('div', { class: 'txt' }, String(c.text?.content ?? '').replace(/\r?\n/g, ' ')) : null;
  const wave = c.type === 'audio' || c.type === 'video' ? el('canvas', { class: 'wave', 'data-id': c.id, style: `height:${waveHeight(c, rowH)}px` }) : null;
  block.append(
    ...[
      pictureStrip(c, rowH, width),
      text,
      el('div', { class: 'lbl' }, el('span', { class: 'nm' }, name), el('span', { class: 'du' }, labelDuration(c))),
      wave,
      badges(c),
      keyframeMarks(c),
      el('div', { class: 'hl' }),
      el('div', { class: 'hr' }),
    ].filter((n): n is HTMLElement => n !== null),
  );
  return block;
}
