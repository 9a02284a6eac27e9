// Where things are on the page: the timeline's box, a clip's point on its lane, its old box,
// its point in the preview and the left-panel spot a cursor picks a clip up from.
import type { Clip } from '../../core/types';
import { role, type AgentRoleId } from './roles';
import type { Point } from './motion';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The timeline's scroll box, or a stand-in box when the page has none. */
export function timelineBox(): Box {
  const r = document.getElementById('tls')?.getBoundingClientRect();
  if (!r) return { left: 300, top: 600, width: 800, height: 200 };
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function homeOf(k: number): Point {
  const b = timelineBox();
  return { x: b.left + 180 + 46 * k, y: b.top + 30 + 18 * (k % 2) };
}

function laneOf(clip: Clip): HTMLElement | null {
  if (typeof clip.track !== 'string') return null;
  return document.querySelector<HTMLElement>(`#rows .trow[data-track="${CSS.escape(clip.track)}"] .lane`);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The clip's point on the timeline at its start or at its end edge; null without its lane. */
export function timelinePoint(clip: Clip, at: 'start' | 'end' = 'start'): Point | null {
  const lane = laneOf(clip);
  if (!lane) return null;
  const r = lane.getBoundingClientRect();
  const b = timelineBox();
  const x = at === 'start' ? r.left + xOf(clip.start) + 8 : r.left + xOf(clip.start + clip.dur) - 6;
  return {
    x: clamp(x, b.left + HEAD_W + 8, b.left + b.width - 24),
    y: clamp(r.top + r.height / 2, b.top + 30, b.top + b.height - 12),
  };
}

/** Where the clip's block stood on its lane; null without its lane. */
export function timelineOldBox(clip: Clip): Box | null {
  const lane = laneOf(clip);
  if (!lane) return null;
  const r = lane.getBoundingClientRect();
  return { left: r.left + xOf(clip.start), top: r.top + 4, width: clip.dur * pps, height: r.height - 8 };
}

export function clipElement(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#rows .clip[data-id="${CSS.escape(id)}"]`);
}

/** The clip's position in the preview at the playhead, shifted by (dx, dy) project pixels. */
export function previewPoint(clip: Clip, dx: number, dy: number): Point | null {
  const canvas = document.getElementById('cv');
  if (!canvas) return null;
  const r = canvas.getBoundingClientRect();
  const W = Number(P.settings?.w) || 1080;
  const H = Number(P.settings?.h) || 1920;
  const tau = clamp(T - clip.start, 0, clip.dur);
  return {
    x: r.left + ((W / 2 + val(clip, 'x', tau) + dx) / W) * r.width,
    y: r.top + ((H / 2 + val(clip, 'y', tau) + dy) / H) * r.height,
  };
}

function centre(el: Element): Point {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Shown on screen inside the left panel's visible part. */
function visibleIn(el: HTMLElement, body: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const b = body.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > b.top && r.top < b.bottom && r.right > b.left && r.left < b.right;
}

/** Where a cursor picks the clip up: its asset card, its role's left tab or the tab bar. */
export function sourcePoint(clip: Clip, roleId: AgentRoleId): Point {
  const body = document.getElementById('lbody');
  if (body && typeof clip.asset === 'string' && clip.asset) {
    const card = body.querySelector<HTMLElement>(`[data-aid="${CSS.escape(clip.asset)}"]`);
    if (card && visibleIn(card, body)) return centre(card);
  }
  const tab = role(roleId).tab;
  const button = tab ? document.querySelector(`#ltabs [data-lt="${CSS.escape(tab)}"]`) : null;
  if (button) return centre(button);
  const bar = document.getElementById('ltabs');
  return bar ? centre(bar) : { x: 60, y: 200 };
}
