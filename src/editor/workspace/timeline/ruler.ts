// The ruler: a canvas that covers only the visible lanes, moved along with the horizontal
// scroll and redrawn on every scroll, with time ticks and the bands of the script's beats.
import { HEAD_W, RULER_H, beatBands, rulerTicks } from './geometry';
import { viewBox } from './viewbox';

const TICK_MAJOR = '#8a8ea3';
const TICK_MINOR = '#4a4e5c';
const LABEL = '#b4b7c6';

interface RulerSurface {
  g: CanvasRenderingContext2D;
  w: number;
  scroll: number;
}

/** The ruler canvas sized to the visible lanes at the display's pixel ratio, cleared; null when there is nothing to draw. */
function surface(): RulerSurface | null {
  const canvas = document.getElementById('rulerCv') as HTMLCanvasElement | null;
  if (!canvas) return null;
  const w = viewBox.w - HEAD_W;
  if (w <= 0) return null;
  const scroll = viewBox.left;
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.round(w * dpr);
  const ph = Math.round(RULER_H * dpr);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  canvas.style.width = `${w}px`;
  canvas.style.transform = `translateX(${scroll}px)`;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, w, RULER_H);
  return { g, w, scroll };
}

function drawTicks({ g, w, scroll }: RulerSurface): void {
  g.font = '10px Inter, system-ui, sans-serif';
  g.textBaseline = 'alphabetic';
  for (const tick of rulerTicks(pps, scroll, w)) {
    const x = Math.round(tick.x) + 0.5;
    g.fillStyle = tick.major ? TICK_MAJOR : TICK_MINOR;
    g.fillRect(x - 0.5, tick.major ? 14 : 20, 1, tick.major ? 14 : 8);
    if (tick.label) {
      g.fillStyle = LABEL;
      g.fillText(tick.label, tick.x + 3, 11);
    }
  }
}

function drawBands({ g, w, scroll }: RulerSurface): void {
  const beats = P.script?.beats;
  if (!Array.isArray(beats) || !beats.length) return;
  g.font = '600 9px Inter, system-ui, sans-serif';
  for (const band of beatBands(beats, pps, scroll, w, curBeat)) {
    g.fillStyle = band.colour;
    g.fillRect(band.x, 23, band.w, 5);
    if (band.label) {
      g.fillStyle = LABEL;
      g.fillText(band.label, band.x + 2, 20);
    }
  }
}

/** What the ruler showed when drawRuler last drew it. */
let drawnKey = '';

function rulerKey(): string {
  const beats = P.script?.beats;
  const bands = Array.isArray(beats) ? beats.map((b) => [b?.id, b?.start, b?.end, b?.status, Array.isArray(b?.media) && b.media.length > 0]) : null;
  return JSON.stringify([viewBox.w, viewBox.left, pps, window.devicePixelRatio, curBeat, bands]);
}

export function drawRulerBase(): void {
  drawnKey = '';
  const s = surface();
  if (s) drawTicks(s);
}

/** The beat bands over the ticks drawn last. */
export function drawBeatBands(): void {
  const canvas = document.getElementById('rulerCv') as HTMLCanvasElement | null;
  const g = canvas?.getContext('2d');
  const w = viewBox.w - HEAD_W;
  if (g && w > 0) drawBands({ g, w, scroll: viewBox.left });
}

/** Ticks and beat bands; nothing to do when neither the view nor the beats changed since the last drawing. */
export function drawRuler(): void {
  const key = rulerKey();
  if (key === drawnKey) return;
  drawRulerBase();
  drawBeatBands();
  drawnKey = key;
}
