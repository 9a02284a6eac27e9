// Tile thumbnails: the two demo pictures (made once), a still of a type's look, and the one
// hover animation that plays a type in 1.6 s and holds its last picture for 0.4 s.
import type { TransitionType } from './types';

export const TW = 160;
export const TH = 90;
export const THUMB_P = 0.36;
const PLAY_MS = 1600;
/** a 2 s cycle: 1.6 s of play, then the last picture held */
const CYCLE = 1.25;

interface DemoSpec {
  from: string;
  to: string;
  label: string;
  disc: readonly [number, number];
}

const DEMOS: readonly [DemoSpec, DemoSpec] = [
  { from: '#f97316', to: '#be185d', label: 'A', disc: [120, 24] },
  { from: '#0ea5e9', to: '#4f46e5', label: 'B', disc: [36, 22] },
];
const HILL: ReadonlyArray<readonly [number, number]> = [[0, 90], [48, 49.5], [88, 72], [124.8, 45], [160, 67.5], [160, 90]];

let demos: [HTMLCanvasElement, HTMLCanvasElement] | null = null;

function demoPicture(spec: DemoSpec): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = TW;
  cv.height = TH;
  const x = cv.getContext('2d') as CanvasRenderingContext2D;
  const g = x.createLinearGradient(0, 0, TW, TH);
  g.addColorStop(0, spec.from);
  g.addColorStop(1, spec.to);
  x.fillStyle = g;
  x.fillRect(0, 0, TW, TH);
  x.fillStyle = 'rgba(255,255,255,0.85)';
  x.beginPath();
  x.arc(spec.disc[0], spec.disc[1], 13, 0, Math.PI * 2);
  x.fill();
  x.fillStyle = 'rgba(0,0,0,0.35)';
  x.beginPath();
  for (const [i, [px, py]] of HILL.entries()) {
    if (i) x.lineTo(px, py);
    else x.moveTo(px, py);
  }
  x.closePath();
  x.fill();
  x.fillStyle = '#fff';
  x.font = '800 30px system-ui, sans-serif';
  x.textAlign = 'center';
  x.textBaseline = 'middle';
  x.fillText(spec.label, TW / 2, 41);
  return cv;
}

export function demoFrames(): [HTMLCanvasElement, HTMLCanvasElement] {
  demos ??= [demoPicture(DEMOS[0]), demoPicture(DEMOS[1])];
  return demos;
}

/** Draws the type's look at p on a black thumbnail; a failing look leaves what it drew. */
export function drawThumb(cv: HTMLCanvasElement, type: TransitionType, p: number): void {
  if (cv.width !== TW) {
    cv.width = TW;
    cv.height = TH;
  }
  const x = cv.getContext('2d');
  if (!x) return;
  x.reset();
  x.fillStyle = '#000';
  x.fillRect(0, 0, TW, TH);
  const [A, B] = demoFrames();
  try {
    type.comp(x, A, B, p, TW, TH);
  } catch {
    // the tile still works with a partly drawn or black picture
  }
}

interface HoverAnim {
  cv: HTMLCanvasElement;
  type: TransitionType;
  frame: number;
}

let anim: HoverAnim | null = null;

/** The thumbnail being animated, or null. */
export function animating(): HTMLCanvasElement | null {
  return anim?.cv ?? null;
}

export function hoverAnim(cv: HTMLCanvasElement, type: TransitionType): void {
  stopAnim();
  const start = performance.now();
  const running: HoverAnim = { cv, type, frame: 0 };
  const step = (now: number) => {
    if (anim !== running) return;
    drawThumb(cv, type, Math.min(1, ((now - start) / PLAY_MS) % CYCLE));
    running.frame = requestAnimationFrame(step);
  };
  anim = running;
  running.frame = requestAnimationFrame(step);
}

export function stopAnim(): void {
  if (!anim) return;
  const { cv, type, frame } = anim;
  anim = null;
  cancelAnimationFrame(frame);
  drawThumb(cv, type, THUMB_P);
}
