// The home view's seasonal look: the festive banner and a snowfall over the home view, on
// while the home view shows in season. The season is the preference "flaxo-season"
// ({from, to} as local "YYYY-MM-DD"), by default December 2026.
import {
  DEFAULT_SEASON,
  fitFlakes,
  frameFactor,
  freshFlakes,
  inSeason,
  loseMouse,
  moveMouse,
  stepFlakes,
  type Flake,
  type Season,
  type Snowfield,
} from './snow.ts';

declare global {
  var flaxoSnow: { start: () => void; stop: () => void; inSeason: () => boolean };
  var applyBanner: (on: boolean) => void;
}

const SEASON_KEY = 'flaxo-season';
const BANNERS = { normal: 'banner.mp4', seasonal: 'banner-xmas.mp4' };
const SYNC_MS = 60_000;
const SPRITE = 32;

/**
 * Reads storage on each call, so a changed preference counts at the next sync without a reload. A
 * missing key parses as null and, like a value lacking either string, falls through to the
 * default. The date format is not checked here.
 */
function season(): Season {
  try {
    const stored = JSON.parse(localStorage.getItem(SEASON_KEY) ?? 'null') as Partial<Season> | null;
    if (stored && typeof stored.from === 'string' && typeof stored.to === 'string') return { from: stored.from, to: stored.to };
  } catch {
    // unreadable: the default season
  }
  return DEFAULT_SEASON;
}

/**
 * Paints one soft white dot that every flake reuses at its own size. The gradient's radius is half
 * the side, 16 of 32 pixels, so the square's corners stay transparent.
 */
export function makeSprite(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = SPRITE;
  const g = c.getContext('2d')!;
  const half = SPRITE / 2;
  const grad = g.createRadialGradient(half, half, 0, half, half, half);
  grad.addColorStop(0, 'rgba(255,255,255,1)');
  grad.addColorStop(0.45, 'rgba(255,255,255,0.85)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, SPRITE, SPRITE);
  return c;
}

/** Draws a field's frame: the surface cleared, then every flake that shows as the scaled sprite. */
export function snowFrame(ctx: CanvasRenderingContext2D, sprite: CanvasImageSource, field: Snowfield, t: number, k: number, rand: () => number): void {
  ctx.clearRect(0, 0, field.w, field.h);
  stepFlakes(field, t, k, rand, (f: Flake) => {
    ctx.globalAlpha = f.a;
    // The flake's x and y are its centre: with r = 3 the sprite fills a 6 by 6 square starting 3
    // up and left.
    ctx.drawImage(sprite, f.x - f.r, f.y - f.r, 2 * f.r, 2 * f.r);
  });
  // Alpha outlives the frame on the context, so the last flake's value must not leak into later
  // drawing.
  ctx.globalAlpha = 1;
}

function createSnow() {
  const surface = document.createElement('canvas');
  surface.id = 'snow';
  surface.setAttribute('aria-hidden', 'true');
  document.body.appendChild(surface);
  const ctx = surface.getContext('2d')!;
  const sprite = makeSprite();
  const field: Snowfield = { w: 0, h: 0, flakes: [], mouse: { x: -9999, y: -9999, vx: 0, vy: 0, seen: false } };
  let running = false;
  let raf = 0;
  let last: number | null = null;

  function resize(): void {
    // Caps the backing pixels: at a ratio of 3, a 1000 pixel wide window gets a 2000 pixel canvas,
    // while the field stays in CSS pixels.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    field.w = window.innerWidth;
    field.h = window.innerHeight;
    surface.width = Math.round(field.w * ratio);
    surface.height = Math.round(field.h * ratio);
    // Must follow the two size assignments, since setting a canvas's width or height resets its
    // transform.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    fitFlakes(field.flakes, field.w, field.h);
  }

  function frame(t: number): void {
    if (!running) return;
    const k = frameFactor(t, last);
    last = t;
    snowFrame(ctx, sprite, field, t, k, Math.random);
    raf = requestAnimationFrame(frame);
  }

  function start(): void {
    if (running) return;
    running = true;
    // Makes the first frame pass null as the previous time, not a timestamp from before the pause.
    last = null;
    field.flakes = [];
    resize();
    // Needs the width and height that resize has just set; they are 0 before the first start.
    field.flakes = freshFlakes(field.w, field.h);
    surface.classList.add('on');
    raf = requestAnimationFrame(frame);
  }

  function stop(): void {
    running = false;
    cancelAnimationFrame(raf);
    surface.classList.remove('on');
    ctx.clearRect(0, 0, field.w, field.h);
  }

  window.addEventListener('resize', () => {
    // While stopped, size changes are ignored, because start measures the window again.
    if (running) resize();
  });
  window.addEventListener('mousemove', (e) => moveMouse(field.mouse, e.clientX, e.clientY));
  document.documentElement.addEventListener('mouseleave', () => loseMouse(field.mouse));
  return { start, stop, inSeason: () => inSeason(new Date(), season()) };
}

function homeShows(): boolean {
  const home = document.getElementById('home');
  return !!home && !home.hidden;
}

function bannerSwitch(on: boolean): void {
  const video = document.getElementById('hBanner') as HTMLVideoElement | null;
  if (!video) return;
  video.parentElement?.classList.toggle('seasonal', on);
  const wanted = on ? BANNERS.seasonal : BANNERS.normal;
  // sync comes here every minute, and loading the same file again would restart the video. The
  // attribute is compared because the src property would give a resolved address.
  if (video.getAttribute('src') === wanted) return;
  video.setAttribute('src', wanted);
  video.muted = true;
  video.load();
  if (homeShows()) video.play().catch(() => {});
}

/**
 * Safe to repeat: start returns at once while the snow is running, so the flakes carry on
 * undisturbed.
 */
function sync(): void {
  const on = flaxoSnow.inSeason();
  applyBanner(on);
  if (!homeShows() || !on) flaxoSnow.stop();
  else flaxoSnow.start();
}

export function startSeasonalLook(): void {
  const home = document.getElementById('home');
  if (!home) return;
  globalThis.flaxoSnow = createSnow();
  globalThis.applyBanner = bannerSwitch;
  new MutationObserver(sync).observe(home, { attributes: true, attributeFilter: ['hidden'] });
  // The observer only notices the view being shown or hidden; this timer catches a season that
  // begins or ends while the page stays open.
  setInterval(sync, SYNC_MS);
  sync();
}
