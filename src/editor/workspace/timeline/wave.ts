// Waveforms of audio and video blocks, shaped by the clip's volume, and the volume line.
import type { Clip } from '../../core/types';
import { volumeY, waveWidth } from './geometry';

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

/**
 * The waveform of the clip named by the canvas's data-id. `laidOutHeight` spares a layout read
 * when the caller knows it.
 */
export function drawWave(canvas: HTMLCanvasElement, laidOutHeight?: number): void {
  const c = C[canvas.dataset.id ?? ''];
  if (!c) return;
  const peaks = rt.peaks[c.asset ?? ''];
  if (!peaks?.pk?.length || !(peaks.rate > 0)) {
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
  for (let x = 0; x < width; x += BAR_STEP) {
    const src = c.srcIn + (x / pps) * c.speed;
    const peak = pk[Math.floor(src * rate)] ?? 0;
    const h = Math.max(1, clamp((peak * val(c, 'volume', x / pps)) / 100, 0, 1) * height);
    g.fillRect(x, audio ? (height - h) / 2 : height - h, BAR_W, h);
  }
  drawVolLine(canvas, c, width, height);
}
