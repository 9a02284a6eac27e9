// The compositor: one frame of the project at one time, clip by clip, into `cx`.
import type { Clip, DrawnBox } from '../types';
import { val } from '../keyframes';
import { gradeFilter } from '../grade/svg';
import { gradeActive, hslActive, hslBands, toneLevels } from '../grade/tables';
import { HSLGL, type HslSource } from '../grade/hslgl';
import { animState } from './anim';
import { filterStr } from './filters';
import { adjustFilter } from './adjust-filter';
import { adjustPixels } from './adjust-pixels';
import { fitSize, pictureSize } from './geometry';
import { late, type MediaEntryView, type Picture } from './hooks';
import { imgFor } from './media';
import { movingFrame } from './moving';
import { stillAtSize } from './still';
import { drawTextBlock } from './text';
import { wantFont } from './fonts';
import { clamp } from '../utils';
import { livePicture } from '../playback/live-pictures';

const STILL_MAX_W = 960;
const MISSING_TEXT = 'Media missing – re-import';
const PLACEHOLDER_FONT = { font: 'Inter', weight: 600, italic: false, size: 40 } as const;

let adjCv: HTMLCanvasElement | null = null;
let adjCx: CanvasRenderingContext2D | null = null;

function recordBox(id: string, box: DrawnBox): void {
  boxes[id] = box;
}

function resetContext(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
}

/** Draws everything so far again through the adjustment clip's effects: colour effects alone
 *  as one pass over the pixels, else (or where the pixels cannot be read) through one filter of
 *  as few steps as keep the picture, else through the filter chain. */
export function applyAdjustLayer(clip: Clip): void {
  const chain = filterStr(clip.fx, 0);
  if (!chain) return;
  if (adjustPixels(cx, clip.fx)) return;
  const f = adjustFilter(clip) || chain;
  const target = cx.canvas as HTMLCanvasElement;
  const { width, height } = target;
  if (!adjCv || !adjCx) {
    adjCv = document.createElement('canvas');
    adjCx = adjCv.getContext('2d');
    if (!adjCx) return;
  }
  if (adjCv.width !== width || adjCv.height !== height) {
    adjCv.width = width;
    adjCv.height = height;
  }
  resetContext(adjCx);
  adjCx.clearRect(0, 0, width, height);
  adjCx.drawImage(target, 0, 0);
  cx.save();
  resetContext(cx);
  cx.clearRect(0, 0, width, height);
  cx.filter = f;
  cx.drawImage(adjCv, 0, 0);
  cx.restore();
}

/** Keeps a small copy of the last good video frame, so scrubbing or starting to play (the
 *  element may seek first) never flashes black. */
function refreshStill(m: MediaEntryView, picture: Picture): void {
  try {
    const [pw, ph] = pictureSize(picture);
    const w = Math.min(STILL_MAX_W, pw);
    const h = Math.round((ph * w) / pw);
    let c = m.cache;
    if (!c) c = m.cache = document.createElement('canvas');
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    c.getContext('2d')?.drawImage(picture, 0, 0, w, h);
    m.cacheOk = true;
  } catch {
    // a frame that cannot be copied is skipped
  }
}

interface Source {
  pic: Picture | null;
  dw: number;
  dh: number;
  missing: boolean;
}

/** The video's picture at clip-local time tau: the export's frame, or paused the decoded one, else the media element's. */
function videoSource(clip: Clip, tau: number, src: Source): void {
  const L = late();
  const frame = L.ExportPro?.frameFor?.(clip.id);
  if (frame) {
    const [fw, fh] = pictureSize(frame);
    [src.dw, src.dh] = fitSize(fw, fh, clip.fit);
    src.pic = frame;
    return;
  }
  const still = !playing && !L.exportJob ? L.PreviewStills?.at?.(clip, clip.start + tau) : null;
  const m = L.media?.[clip.id];
  if (still) {
    const [fw, fh] = pictureSize(still);
    [src.dw, src.dh] = fitSize(fw, fh, clip.fit);
    src.pic = still;
    if (m) refreshStill(m, still);
    return;
  }
  const el = m?.el;
  const video = el instanceof HTMLVideoElement ? el : null;
  if (m && video && video.readyState >= 2 && video.videoWidth && !video.seeking) {
    [src.dw, src.dh] = fitSize(video.videoWidth, video.videoHeight, clip.fit);
    src.pic = video;
    if (!playing && !L.exportJob) refreshStill(m, video);
    return;
  }
  if (m?.cacheOk && m.cache) {
    const [vw, vh] = video?.videoWidth ? [video.videoWidth, video.videoHeight] : [m.cache.width, m.cache.height];
    [src.dw, src.dh] = fitSize(vw, vh, clip.fit);
    src.pic = m.cache;
    return;
  }
  const asset = assetOf(clip.asset);
  if (!assetUrl(asset)) src.missing = true;
  if (asset?.w && asset?.h) [src.dw, src.dh] = fitSize(asset.w, asset.h, clip.fit);
}

function imageSource(clip: Clip, tau: number, src: Source): void {
  const frame = movingFrame(clip.asset, tau);
  if (frame) {
    [src.dw, src.dh] = fitSize(frame.width, frame.height, clip.fit);
    src.pic = frame;
    return;
  }
  const img = imgFor(clip.asset);
  if (!img) {
    src.missing = true;
    return;
  }
  if (img.complete && img.naturalWidth) {
    [src.dw, src.dh] = fitSize(img.naturalWidth, img.naturalHeight, clip.fit);
    src.pic = img;
  }
}

function codeSource(clip: Clip, tau: number, src: Source): void {
  sx.setTransform(1, 0, 0, 1, 0, 0);
  sx.clearRect(0, 0, sc.width, sc.height);
  sx.setTransform(PS, 0, 0, PS, 0, 0);
  const run = late().runCode;
  if (typeof run !== 'function') return;
  run(clip, sx, tau);
  src.pic = sc;
}

function drawPlaceholder(dw: number, dh: number): void {
  const { w } = P.settings;
  cx.fillStyle = '#2b1719';
  cx.fillRect(-dw / 2, -dh / 2, dw, dh);
  wantFont(PLACEHOLDER_FONT);
  cx.font = `600 ${0.035 * w}px Inter, sans-serif`;
  cx.fillStyle = '#ff9aa0';
  cx.textAlign = 'center';
  cx.textBaseline = 'middle';
  cx.fillText(MISSING_TEXT, 0, 0);
}

/** Limits drawing to where the filtered rectangle can reach (its canvas bounds plus the blur's
 *  spread): the browser sizes a filter's working layer by the clip region, so a small clip
 *  no longer pays for a frame-sized filter pass. Nothing outside those bounds is touched. */
function clipToReach(dw: number, dh: number, blurPx: number): void {
  const m = cx.getTransform();
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [px, py] of [[-dw / 2, -dh / 2], [dw / 2, -dh / 2], [-dw / 2, dh / 2], [dw / 2, dh / 2]]) {
    xs.push(m.a * px + m.c * py + m.e);
    ys.push(m.b * px + m.d * py + m.f);
  }
  const spread = Math.ceil(3 * Math.max(0, blurPx)) + 2;
  const x0 = Math.floor(Math.min(...xs)) - spread;
  const y0 = Math.floor(Math.min(...ys)) - spread;
  const x1 = Math.ceil(Math.max(...xs)) + spread;
  const y1 = Math.ceil(Math.max(...ys)) + spread;
  cx.setTransform(1, 0, 0, 1, 0, 0);
  cx.beginPath();
  cx.rect(x0, y0, x1 - x0, y1 - y0);
  cx.clip();
  cx.setTransform(m);
}

/**
 * Draws one clip at clip-local time tau into `cx` and records its box. A transition holds a
 * clip's properties at its first or last instant while its footage runs on before its start or
 * past its end: `pictureTau` is then the local time of the video's picture.
 */
export function drawClip(clip: Clip, tau: number, pictureTau = tau): void {
  const L = late();
  const av = L.AgentView;
  if (clip.disabled) return;
  if (av?.hideRender?.(clip.id)) return;
  const { w, h } = P.settings;
  const a = animState(clip, tau);
  let x = val(clip, 'x', tau) + a.dx;
  let y = val(clip, 'y', tau) + a.dy;
  let scale = (val(clip, 'scale', tau) / 100) * a.s;
  const rot = val(clip, 'rot', tau) + a.rot;
  const agentAlpha = av?.alpha ? av.alpha(clip.id) : 1;
  const opacity = clamp((val(clip, 'opacity', tau) / 100) * a.alpha * agentAlpha, 0, 1);

  const src: Source = { pic: null, dw: w, dh: h, missing: false };
  const isMedia = clip.type === 'video' || clip.type === 'image';
  if (clip.type === 'video') videoSource(clip, pictureTau, src);
  else if (clip.type === 'image') imageSource(clip, tau, src);
  else if (clip.type === 'code') codeSource(clip, tau, src);

  if (src.pic) {
    const stab = clip.stab as { on?: boolean } | undefined;
    if (stab?.on && L.ClipFX?.stabOffset) {
      const o = L.ClipFX.stabOffset(clip, tau);
      if (o) {
        x += o.dx * src.dw * scale;
        y += o.dy * src.dh * scale;
        scale *= o.zoom;
      }
    }
    if (L.Cutout?.active?.(clip) && L.Cutout.process) {
      try {
        src.pic = L.Cutout.process(clip, src.pic, tau) || src.pic;
      } catch (e) {
        console.error('cutout', e);
      }
    }
  }

  const box = (dw: number, dh: number): DrawnBox => ({ cx: w / 2 + x, cy: h / 2 + y, w: dw * scale, h: dh * scale, rot });
  if (opacity <= 0.001 && clip.type !== 'text') {
    recordBox(clip.id, box(src.dw, src.dh));
    return;
  }

  // the picture's size on the canvas, in canvas pixels
  const drawn = { width: src.dw * Math.abs(scale) * PS, height: src.dh * Math.abs(scale) * PS };
  if (src.pic instanceof HTMLVideoElement) src.pic = livePicture(src.pic, drawn) ?? src.pic;
  const f = filterStr(clip.fx, a.blur);
  // the tone tables come last in the filter chain: with nothing before them they may join the
  // per-hue pass, where it runs over the pixels anyway
  let toned = false;
  if (src.pic && isMedia && hslActive(clip.grade)) {
    try {
      const tone = !f && clip.grade && gradeActive(clip.grade) ? toneLevels(clip.grade) : null;
      const out = HSLGL.applyToned(src.pic as HslSource, hslBands(clip.grade), drawn, tone);
      if (out) {
        src.pic = out.canvas;
        toned = out.toned;
      }
    } catch {
      // the clip is drawn without its per-hue bands
    }
  }

  if (src.pic instanceof HTMLImageElement) src.pic = stillAtSize(clip.id, src.pic, drawn.width, drawn.height);

  cx.save();
  try {
    cx.setTransform(PS, 0, 0, PS, 0, 0);
    cx.translate(w / 2 + x, h / 2 + y);
    cx.rotate((rot * Math.PI) / 180);
    cx.scale(scale * (clip.tf?.flipH ? -1 : 1), scale);
    cx.globalAlpha = opacity;
    cx.globalCompositeOperation = (clip.blend || 'source-over') as GlobalCompositeOperation;
    const g = isMedia && !toned ? gradeFilter(clip) : '';
    if (f || g) {
      if (clip.type !== 'text') clipToReach(src.dw, src.dh, ((Number(clip.fx?.blur) || 0) + a.blur) * PS);
      cx.filter = `${f}${g}`.trim();
    }

    if (clip.type === 'text') {
      const chars = a.chars * (av?.chars ? av.chars(clip.id) : 1);
      const r = drawTextBlock(cx, clip.text, chars);
      src.dw = r.w;
      src.dh = r.h;
    } else if (src.pic) {
      cx.drawImage(src.pic, -src.dw / 2, -src.dh / 2, src.dw, src.dh);
    } else if (src.missing) {
      drawPlaceholder(src.dw, src.dh);
    }
  } finally {
    cx.restore();
  }
  recordBox(clip.id, box(src.dw, src.dh));
}

/** Draws the whole frame at project time t. */
export function renderFrame(t: number): void {
  const frame = late().withCodeFrame;
  if (typeof frame === 'function') frame(() => composeFrame(t));
  else composeFrame(t);
}

function composeFrame(t: number): void {
  resetContext(cx);
  cx.fillStyle = P.settings.bg || '#000';
  cx.fillRect(0, 0, cx.canvas.width, cx.canvas.height);
  globalThis.boxes = {};
  const tracks = P.tracks.filter((tr) => tr.kind === 'visual' && !tr.hidden);
  for (let i = tracks.length - 1; i >= 0; i--) {
    const active = clipsOn(tracks[i].id).filter((c) => c.start <= t && t < c.start + c.dur);
    const adjust = active.find((c) => c.type === 'adjust' && !c.disabled);
    // Through the page's names, so modules that wrap these operations are reached.
    if (adjust) window.applyAdjustLayer(adjust);
    for (const c of active) if (c.type !== 'adjust' && c.type !== 'audio') window.drawClip(c, t - c.start);
  }
  late().updateSelBox?.();
}
