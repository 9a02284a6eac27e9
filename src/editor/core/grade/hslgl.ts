// The per-hue half of a grade: one GPU fragment pass over the source picture, with the same
// arithmetic on the processor where the page has no GPU context or only an emulated one.
import { HSL_CENTERS } from './tables';
import { hslPixels } from './hsl-pixels';
import { pictureSize } from '../render/geometry';
import { quadProgram, type QuadProgram } from './glquad';

export type HslSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

export interface HslPass {
  /** A shared canvas with the bands applied, or null when the pass cannot run. It is the size of
   *  the source, or of `drawn` (the size the result is drawn at) where that is smaller, so a
   *  picture drawn small pays only for the pixels it shows. */
  apply(source: HslSource, bands: ArrayLike<number>, drawn?: { width: number; height: number }): HTMLCanvasElement | null;
  /**
   * The same, and where the pass runs on the processor the tone levels (`toneLevels`) after the
   * bands, which then spares the caller the tone filter: `toned` tells whether they were applied.
   */
  applyToned(source: HslSource, bands: ArrayLike<number>, drawn: { width: number; height: number } | undefined, tone: Uint8Array | null): { canvas: HTMLCanvasElement; toned: boolean } | null;
}

const FRAG = `precision highp float;
varying vec2 uv;
uniform sampler2D src;
uniform float bands[24];
uniform float centers[8];
float hue2rgb(float p, float q, float t) {
  if (t < 0.0) t += 1.0;
  if (t > 1.0) t -= 1.0;
  if (t < 1.0 / 6.0) return p + (q - p) * 6.0 * t;
  if (t < 0.5) return q;
  if (t < 2.0 / 3.0) return p + (q - p) * (2.0 / 3.0 - t) * 6.0;
  return p;
}
void main() {
  vec4 c = texture2D(src, uv);
  float mx = max(c.r, max(c.g, c.b));
  float mn = min(c.r, min(c.g, c.b));
  float l = (mx + mn) / 2.0;
  float d = mx - mn;
  float h = 0.0;
  float s = 0.0;
  if (d > 0.00001) {
    s = l > 0.5 ? d / (2.0 - mx - mn) : d / (mx + mn);
    if (mx == c.r) h = (c.g - c.b) / d + (c.g < c.b ? 6.0 : 0.0);
    else if (mx == c.g) h = (c.b - c.r) / d + 2.0;
    else h = (c.r - c.g) / d + 4.0;
    h /= 6.0;
  }
  float H = h * 360.0;
  float dH = 0.0, dS = 0.0, dL = 0.0;
  for (int i = 0; i < 8; i++) {
    float dist = abs(H - centers[i]);
    dist = min(dist, 360.0 - dist);
    float w = max(0.0, 1.0 - dist / 32.0) * s;
    dH += bands[i * 3] * w;
    dS += bands[i * 3 + 1] * w;
    dL += bands[i * 3 + 2] * w;
  }
  float h2 = fract(h + dH / 360.0);
  float s2 = clamp(s * (1.0 + dS), 0.0, 1.0);
  float l2 = clamp(l + 0.5 * dL, 0.0, 1.0);
  vec3 rgb;
  if (s2 < 0.00001) rgb = vec3(l2);
  else {
    float q = l2 < 0.5 ? l2 * (1.0 + s2) : l2 + s2 - l2 * s2;
    float p = 2.0 * l2 - q;
    rgb = vec3(hue2rgb(p, q, h2 + 1.0 / 3.0), hue2rgb(p, q, h2), hue2rgb(p, q, h2 - 1.0 / 3.0));
  }
  gl_FragColor = vec4(rgb, c.a);
}`;

interface GlState {
  pass: QuadProgram;
  bandsLoc: WebGLUniformLocation;
  centersLoc: WebGLUniformLocation;
}

/** The GPU pass, or null where the page's WebGL is emulated on the processor. */
function setUpGl(): GlState | null {
  const pass = quadProgram(FRAG);
  return pass && { pass, bandsLoc: pass.uniform('bands'), centersLoc: pass.uniform('centers') };
}

/** What the last result was made from: an image by its address, a paused video frame by its
 *  time, a bitmap by itself (its pixels never change); canvases and frames may change content
 *  unseen, so they are never matched. */
function inputStamp(src: HslSource): string | null {
  if (typeof ImageBitmap !== 'undefined' && src instanceof ImageBitmap) return 'bitmap';
  if (typeof HTMLImageElement !== 'undefined' && src instanceof HTMLImageElement) return `img ${src.currentSrc || src.src}`;
  if (typeof HTMLVideoElement !== 'undefined' && src instanceof HTMLVideoElement) return src.paused ? `vid ${src.currentTime}` : null;
  return null;
}

function makePass(): HslPass {
  let glState: GlState | null = null;
  // The shared canvas still holds the last result unless another pass drew since, so a repeat
  // of the same input is free.
  let last: { src: HslSource; stamp: string; bands: string; out: HTMLCanvasElement; draw: number; toned: boolean } | null = null;
  let cpuOnly = false;
  let cpu: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  const bandBuf = new Float32Array(24);

  function runGl(st: GlState, src: HslSource, w: number, h: number): { out: HTMLCanvasElement; draw: number } {
    const draw = st.pass.draw(src as TexImageSource, w, h, (gl) => {
      gl.uniform1fv(st.bandsLoc, bandBuf);
      gl.uniform1fv(st.centersLoc, HSL_CENTERS);
    });
    return { out: st.pass.canvas, draw };
  }

  function runCpu(src: HslSource, w: number, h: number, tone: Uint8Array | null): HTMLCanvasElement {
    if (!cpu) {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2D context');
      cpu = { canvas, ctx };
    }
    const { canvas, ctx } = cpu;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    } else ctx.clearRect(0, 0, w, h);
    ctx.drawImage(src as CanvasImageSource, 0, 0, w, h);
    const img = ctx.getImageData(0, 0, w, h);
    hslPixels(img.data, bandBuf, tone);
    ctx.putImageData(img, 0, 0);
    return canvas;
  }

  function applyToned(source: HslSource, bands: ArrayLike<number>, drawn: { width: number; height: number } | undefined, tone: Uint8Array | null) {
    const [sw, sh] = pictureSize(source);
    if (!sw || !sh) return null;
    const w = drawn ? Math.max(1, Math.min(sw, Math.ceil(drawn.width))) : sw;
    const h = drawn ? Math.max(1, Math.min(sh, Math.ceil(drawn.height))) : sh;
    bandBuf.fill(0);
    for (let i = 0; i < Math.min(24, bands.length); i++) bandBuf[i] = bands[i];
    const stamp = inputStamp(source);
    const key = `${w}x${h} ${bandBuf.join(',')} ${tone ? tone.join(',') : ''}`;
    if (last && stamp !== null && last.src === source && last.stamp === stamp && last.bands === key && (last.draw < 0 || glState?.pass.lastDraw() === last.draw)) return { canvas: last.out, toned: last.toned };
    last = null;
    if (!glState && !cpuOnly) {
      try {
        glState = setUpGl();
        cpuOnly = !glState;
      } catch (e) {
        cpuOnly = true;
        console.warn('HSL GL init', e);
      }
    }
    try {
      const { out, draw } = glState ? runGl(glState, source, w, h) : { out: runCpu(source, w, h, tone), draw: -1 };
      const toned = !glState && !!tone;
      if (stamp !== null) last = { src: source, stamp, bands: key, out, draw, toned };
      return { canvas: out, toned };
    } catch {
      return null;
    }
  }

  return {
    apply: (source, bands, drawn) => applyToned(source, bands, drawn, null)?.canvas ?? null,
    applyToned,
  };
}

export const HSLGL: HslPass = makePass();
