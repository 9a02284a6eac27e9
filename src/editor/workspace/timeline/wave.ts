// Waveforms of audio and video blocks, shaped by the clip's volume, and the volume line.
import type { Clip } from '../../core/types';
import { HEAD_W, laneX, volumeY, waveWidth } from './geometry';
import { viewBox } from './viewbox';

const AUDIO_WAVE = '#3ecf8e';
const VIDEO_WAVE = '#22d3ee';
const VOLUME_LINE = '#f5a524';
const BAR_STEP = 2;
const BAR_W = 1.4;
const LINE_STEP = 3;
const DIAMOND_R = 4;

function hasVolumeKeys(c: Clip): boolean {
  return Array.isArray(c.kf?.volume) && c.kf.volume.length > 0;
}

/** The volume line of audio clips and of clips with volume keyframes, with a diamond per keyframe. */
export function drawVolLine(canvas: HTMLCanvasElement, c: Clip, width: number, height: number): void {
  if (c.type !== 'audio' && !hasVolumeKeys(c)) return;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return;
  g.strokeStyle = VOLUME_LINE;
  g.lineWidth = 1.5;
  g.beginPath();
  for (let x = 0; x <= width; x += LINE_STEP) {
    const y = volumeY(val(c, 'volume', x / pps), height);
    if (x === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.stroke();
  g.fillStyle = VOLUME_LINE;
  g.strokeStyle = '#000';
  g.lineWidth = 1;
  for (const k of c.kf?.volume ?? []) {
    const x = k.t * pps;
    const y = volumeY(k.v, height);
    g.beginPath();
    g.moveTo(x, y - DIAMOND_R);
    g.lineTo(x + DIAMOND_R, y);
    g.lineTo(x, y + DIAMOND_R);
    g.lineTo(x - DIAMOND_R, y);
    g.closePath();
    g.fill();
    g.stroke();
  }
}

/** The clip's peaks when they can be drawn. */
function peaksOf(c: Clip): { pk: number[]; rate: number } | null {
  const peaks = rt.peaks[c.asset ?? ''];
  return peaks?.pk?.length && peaks.rate > 0 ? peaks : null;
}

/**
 * The waveform of the clip named by the canvas's data-id. `laidOutHeight` spares a layout read
 * when the caller knows it.
 */
export function drawWave(canvas: HTMLCanvasElement, laidOutHeight?: number): void {
  const c = C[canvas.dataset.id ?? ''];
  if (!c) return;
  const peaks = peaksOf(c);
  if (!peaks) {
    canvas.hidden = true;
    return;
  }
  const width = waveWidth(c.dur, pps);
  const height = Math.max(1, Math.round(laidOutHeight ?? (canvas.clientHeight || 16)));
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${width}px`;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return;
  const audio = c.type === 'audio';
  g.fillStyle = audio ? AUDIO_WAVE : VIDEO_WAVE;
  const { pk, rate } = peaks;
  // without volume keyframes the volume is the same all along: read it once, not per bar
  const steady = hasVolumeKeys(c) ? null : val(c, 'volume', 0);
  const zoom = pps;
  // one path for all bars: a single fill instead of one per bar
  g.beginPath();
  for (let x = 0; x < width; x += BAR_STEP) {
    const src = c.srcIn + (x / zoom) * c.speed;
    const peak = pk[Math.floor(src * rate)] ?? 0;
    const h = Math.max(1, Math.min(1, Math.max(0, (peak * (steady ?? val(c, 'volume', x / zoom))) / 100)) * height);
    g.rect(x, audio ? (height - h) / 2 : height - h, BAR_W, h);
  }
  g.fill();
  drawVolLine(canvas, c, width, height);
}

/** Waveforms whose drawing waits until their block comes near the view: canvas → laid-out height. */
const waiting = new Map<HTMLCanvasElement, number>();

/** Share of the visible lanes' width, on either side, within which waveforms count as near. */
const NEAR_SHARE = 0.25;

/** Whether the clip's waveform lies on or near the visible lanes. */
function nearView(c: Clip): boolean {
  // before the view is laid out nothing is known to be far
  if (!(viewBox.w > 0)) return true;
  const lanes = Math.max(0, viewBox.w - HEAD_W);
  const x = laneX(c.start, pps);
  return x + waveWidth(c.dur, pps) >= viewBox.left - lanes * NEAR_SHARE && x <= viewBox.left + lanes * (1 + NEAR_SHARE);
}

/**
 * Draws the waveforms near the view now and keeps the others until a scroll brings them
 * near, so that a zoom of a long timeline redraws only what can be seen.
 */
export function drawWaves(list: Array<[HTMLCanvasElement, number]>): void {
  for (const [canvas, h] of list) waiting.set(canvas, h);
  drawWaitingWaves();
}

/** Draws the waiting waveforms that have come near the view (and hides those without peaks at once); those of removed blocks are dropped. */
export function drawWaitingWaves(): void {
  for (const [canvas, h] of waiting) {
    const c = C[canvas.dataset.id ?? ''];
    if (!canvas.isConnected || !c) waiting.delete(canvas);
    else if (!peaksOf(c) || nearView(c)) {
      waiting.delete(canvas);
      drawWave(canvas, h);
    }
  }
}
