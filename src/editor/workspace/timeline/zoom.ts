// Zoom and the mapping between screen x and time, over the pure geometry.
import { HEAD_W, LPAD, anchoredScroll, clampPps, laneX, minPpsFor, ppsToZoomFor, timelineWidthFor, zoomToPpsFor } from './geometry';
import { drawRuler } from './ruler';
import { readViewBox, scrollViewTo, viewBox } from './viewbox';
import { drawWaitingWaves } from './wave';

function viewWidth(): number {
  return viewBox.w;
}

export function minPps(): number {
  return minPpsFor(viewWidth(), projDur());
}

export function zoomToPps(z: number): number {
  return zoomToPpsFor(z, minPps());
}

export function ppsToZoom(p: number): number {
  return ppsToZoomFor(p, minPps());
}

export function timelineWidth(): number {
  return timelineWidthFor(viewWidth(), projDur(), pps);
}

export function xOf(t: number): number {
  return laneX(t, pps);
}

/** The time under a pointer's screen x, scrolling included; never below 0. */
export function timeAt(screenX: number): number {
  const left = document.getElementById('tli')?.getBoundingClientRect().left ?? 0;
  return Math.max(0, (screenX - left - HEAD_W - LPAD) / pps);
}

/** Sets the zoom, keeping the anchor time (the playhead unless given) at its place on screen. */
export function setPps(p: number, anchor: number = T): void {
  const before = pps;
  // a zoom is a single step: worth a fresh read, so a scroll set just before counts
  const scroll = readViewBox().left;
  globalThis.pps = clampPps(p, minPps());
  const slider = document.getElementById('zoom') as HTMLInputElement | null;
  if (slider) slider.value = String(ppsToZoom(pps));
  renderTimeline();
  scrollViewTo(anchoredScroll(anchor, before, pps, scroll));
  drawWaitingWaves();
  drawRuler();
}
