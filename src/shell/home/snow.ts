// The December snowfall's model: flakes that fall with a breeze and swirl around the mouse,
// in window pixels and 60-Hz frames (k scales a step to the real frame time). Pure: the
// random source is handed in, drawing is the caller's.

export type Rand = () => number;

export interface Flake {
  z: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  a: number;
  fall: number;
  swayF: number;
  swayP: number;
  swayA: number;
}

export interface Mouse {
  x: number;
  y: number;
  vx: number;
  vy: number;
  seen: boolean;
}

export interface Snowfield {
  w: number;
  h: number;
  flakes: Flake[];
  mouse: Mouse;
}

export const MOUSE_REACH = 150;
export const MAX_SPEED = 9;
export const MAX_K = 3;
const FRAME_MS = 1000 / 60;

const between = (rand: Rand, lo: number, hi: number) => lo + rand() * (hi - lo);

export function makeFlake(w: number, h: number, above: boolean, rand: Rand = Math.random): Flake {
  const z = between(rand, 0.35, 1);
  return {
    z,
    x: between(rand, -20, w + 20),
    y: above ? between(rand, -0.7 * h, -10) : between(rand, -10, h),
    vx: 0,
    vy: 0,
    r: (1.2 + 2.8 * z) * between(rand, 0.8, 1.15),
    a: 0.35 + 0.55 * z,
    fall: 0.5 + 0.9 * z,
    swayF: between(rand, 0.0006, 0.0016),
    swayP: between(rand, 0, Math.PI * 2),
    swayA: between(rand, 0.15, 0.45),
  };
}

export function targetCount(w: number, h: number): number {
  return Math.max(25, Math.min(110, Math.round((w * h) / 30000)));
}

/** Every flake of a fresh start is above the window, so the snow drifts in. */
export function freshFlakes(w: number, h: number, rand: Rand = Math.random): Flake[] {
  return Array.from({ length: targetCount(w, h) }, () => makeFlake(w, h, true, rand));
}

/** After a resize: more flakes born anywhere, or the list cut to the new count. */
export function fitFlakes(flakes: Flake[], w: number, h: number, rand: Rand = Math.random): void {
  const want = targetCount(w, h);
  while (flakes.length < want) flakes.push(makeFlake(w, h, false, rand));
  flakes.length = want;
}

/** k for a frame: 1 for the first one, else the frame time in 60-Hz frames, at most 3. */
export function frameFactor(t: number, last: number | null): number {
  if (last === null) return 1;
  return Math.min(MAX_K, Math.max(0, (t - last) / FRAME_MS));
}

export function moveMouse(mouse: Mouse, x: number, y: number): void {
  if (mouse.seen) {
    mouse.vx = mouse.vx / 2 + (x - mouse.x) / 2;
    mouse.vy = mouse.vy / 2 + (y - mouse.y) / 2;
  }
  mouse.x = x;
  mouse.y = y;
  mouse.seen = true;
}

export function loseMouse(mouse: Mouse): void {
  Object.assign(mouse, { x: -9999, y: -9999, seen: false });
}

export function breeze(t: number): number {
  return 0.22 + 0.28 * Math.sin(0.00013 * t) + 0.12 * Math.sin(0.00047 * t + 1.7);
}

/** One step of every flake at frame time t; `draw` gets each flake that shows. */
export function stepFlakes(field: Snowfield, t: number, k: number, rand: Rand, draw: (f: Flake) => void): void {
  const { w, h, mouse } = field;
  const wind = breeze(t);
  const s = Math.hypot(mouse.vx, mouse.vy);
  const ease = 1 - Math.pow(0.975, k);
  const flakes = field.flakes;
  for (let i = 0; i < flakes.length; i++) {
    let f = flakes[i]!;
    if (s > 0.3) {
      const dx = f.x - mouse.x;
      const dy = f.y - mouse.y;
      const dist = Math.hypot(dx, dy);
      if (dist < MOUSE_REACH) {
        const d = dist || 1;
        const fall = (1 - d / MOUSE_REACH) ** 2;
        const push = 0.06 * fall * (0.5 + f.z) * k;
        f.vx += mouse.vx * push;
        f.vy += mouse.vy * push;
        const side = mouse.vx * dy - mouse.vy * dx > 0 ? 1 : -1;
        const curl = 0.035 * s * fall * k * side;
        f.vx += (-dy / d) * curl;
        f.vy += (dx / d) * curl;
      }
    }
    const sway = Math.sin(t * f.swayF + f.swayP) * f.swayA;
    f.vx += (wind * (0.4 + f.z) + sway - f.vx) * ease;
    f.vy += (f.fall - f.vy) * ease;
    const speed = Math.hypot(f.vx, f.vy);
    if (speed > MAX_SPEED) {
      f.vx *= MAX_SPEED / speed;
      f.vy *= MAX_SPEED / speed;
    }
    f.x += f.vx * k;
    f.y += f.vy * k;
    if (f.y > h + 12 || f.y < -(h + 40)) {
      f = flakes[i] = makeFlake(w, h, false, rand);
      f.y = between(rand, -30, -8);
    }
    if (f.x > w + 25) f.x = -20;
    else if (f.x < -25) f.x = w + 20;
    if (f.y > -10) draw(f);
  }
  const fade = Math.pow(0.82, k);
  mouse.vx *= fade;
  mouse.vy *= fade;
}

export interface Season {
  /** First and last day, local time, as "YYYY-MM-DD"; both days count whole. */
  from: string;
  to: string;
}

export const DEFAULT_SEASON: Season = { from: '2026-12-01', to: '2026-12-31' };

function localDay(text: string, end: boolean): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return end ? new Date(y, mo, d, 23, 59, 59, 999) : new Date(y, mo, d, 0, 0, 0, 0);
}

export function inSeason(now: Date = new Date(), season: Season = DEFAULT_SEASON): boolean {
  const from = localDay(season.from, false);
  const to = localDay(season.to, true);
  if (!from || !to) return false;
  const t = now.getTime();
  return t >= from.getTime() && t <= to.getTime();
}
