// The timeline redraw: one row per track (header and lane of clip blocks), rebuilt whole from
// P and C, then the waveforms, the ruler and the playhead. Input is handled once on the rows
// and the scroll area, found by class and data- values, so a rebuild adds no listeners.
import type { Track } from '../../core/types';
import { HEAD_W, rowHeight } from './geometry';
import { clipBlock, waveHeight } from './blocks';
import { drawWave } from './wave';
import { drawRuler } from './ruler';
import { timelineWidth } from './zoom';

export const EMPTY_TIMELINE = 'Drag media here, add text, or ask Claude to generate a clip ✦';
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

export function renderTimelineImpl(): void {
  const rows = document.getElementById('rows');
  if (!rows) return;
  const tli = document.getElementById('tli');
  if (tli) tli.style.width = `${HEAD_W + timelineWidth()}px`;
  const out: HTMLElement[] = [];
  const waves: Array<[HTMLCanvasElement, number]> = [];
  for (const track of P.tracks) {
    const h = rowH(track);
    const clips = clipsOn(track.id);
    const lane = el('div', { class: 'lane' });
    for (const c of clips) {
      const block = clipBlock(c, h, track);
      const wave = block.querySelector<HTMLCanvasElement>('canvas.wave');
      if (wave) waves.push([wave, waveHeight(c, h)]);
      lane.appendChild(block);
    }
    const cls = ['trow', track.main ? 'main' : '', track.kind === 'audio' ? 'audio' : '', track.hidden ? 'hid' : '', track.muted ? 'mut' : ''];
    const row = el('div', { class: cls.filter(Boolean).join(' '), 'data-track': track.id, style: `height:${h}px` },
      trackHeader(track, clips.some((c) => c.type === 'video')),
      lane,
    );
    out.push(row);
  }
  if (!Object.keys(C).length) out.push(el('div', { class: 'tlempty' }, EMPTY_TIMELINE));
  rows.replaceChildren(...out);
  for (const [canvas, h] of waves) drawWave(canvas, h);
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
  rows.addEventListener('click', (e) => {
    if (onHeaderClick(e)) return;
    // a press on a block selects it; the editing gestures build on this
    const block = (e.target as Element | null)?.closest<HTMLElement>('.clip[data-id]');
    if (block?.dataset.id && C[block.dataset.id]) select(block.dataset.id);
  });
  view.addEventListener('scroll', () => {
    drawRuler();
    updatePH();
  }, { passive: true });
  // a new view size changes the lane width, the smallest zoom and the ruler
  new ResizeObserver(() => scheduleTL()).observe(view);
}
