// Tweens, pauses, cursor flights and click rings. Every timed step ends at once while the
// user skips, and runs faster as the speed factor grows.
import { av, factor, type Cursor } from './state';
import { easeInOut, flightMs } from './roles';

export interface Point {
  x: number;
  y: number;
}

/** Runs `step` with the progress 0..1 on every display refresh over the nominal duration. */
export function tween(nominalMs: number, step: (p: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (p: number): boolean => {
      try {
        step(p);
      } catch (e) {
        reject(e);
        return true;
      }
      if (p >= 1) resolve();
      return p >= 1;
    };
    if (av.skipping) {
      run(1);
      return;
    }
    const ms = nominalMs / factor();
    // A duration that is no number (from a point that is none) would never end: it ends at once.
    if (!(ms > 0 && Number.isFinite(ms))) {
      run(1);
      return;
    }
    const t0 = performance.now();
    const frame = () => {
      const p = av.skipping ? 1 : Math.min(1, (performance.now() - t0) / ms);
      if (!run(p)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Waits about `ms` (divided by the speed factor); at once while skipping. */
export function pause(ms: number): Promise<void> {
  if (av.skipping) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms / factor()));
}

export function place(c: Cursor, x: number, y: number): void {
  c.x = x;
  c.y = y;
  c.el.style.transform = `translate(${x}px, ${y}px)`;
}

/** Where a carried ghost sits beside the cursor. */
export function carry(ghost: HTMLElement, c: Cursor): void {
  ghost.style.transform = `translate(${c.x + 10}px, ${c.y + 8}px)`;
}

/** Flies the cursor along a slightly bent path, optionally carrying a ghost. */
export function fly(c: Cursor, to: Point, ghost?: HTMLElement): Promise<void> {
  // A point worked out from values that are no numbers is nowhere: the cursor stays.
  if (!Number.isFinite(to.x) || !Number.isFinite(to.y)) return Promise.resolve();
  const from = { x: c.x, y: c.y };
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const d = Math.hypot(dx, dy);
  const bend = (Math.random() - 0.5) * Math.min(120, 0.25 * d);
  const nx = d ? -dy / d : 0;
  const ny = d ? dx / d : 0;
  const flight = ++c.flight;
  return tween(flightMs(d), (u) => {
    if (c.flight !== flight) return;
    const e = easeInOut(u);
    const side = Math.sin(Math.PI * e) * bend;
    place(c, from.x + dx * e + nx * side, from.y + dy * e + ny * side);
    if (ghost) carry(ghost, c);
  });
}

/** A ring in the cursor's colour that grows and fades where the cursor clicks. */
export function clickRing(c: Cursor, colour: string): void {
  if (av.skipping) return;
  const layer = document.getElementById('avLayer');
  if (!layer) return;
  const ring = document.createElement('div');
  ring.className = 'av-ring';
  ring.style.left = `${c.x - 13}px`;
  ring.style.top = `${c.y - 13}px`;
  ring.style.borderColor = colour;
  layer.appendChild(ring);
  setTimeout(() => ring.remove(), 500);
}
