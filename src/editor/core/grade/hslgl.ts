// The per-hue half of a grade: one GPU fragment pass over the source picture, with the same
// arithmetic on the processor where the page has no GPU context or only an emulated one.
import { HSL_CENTERS } from './tables';
import { hslPixels } from './hsl-pixels';
import { pictureSize } from '../render/geometry';

export type HslSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

export interface HslPass {
  /** A shared canvas with the bands applied, or null when the pass cannot run. It is the size of
   *  the source, or of `drawn` (the size the result is drawn at) where that is smaller, so a
   *  picture drawn small pays only for the pixels it shows. */
  apply(source: HslSource, bands: ArrayLike<number>, drawn?: { width: number; height: number }): HTMLCanvasElement | null;
}

const VERT = `attribute vec2 p;
varying vec2 uv;
void main() { uv = p * 0.5 + 0.5; gl_Position = vec4(p, 0.0, 1.0); }`;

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

/** Pixel size of a picture: a video's frame size, an image's natural size, a decoded frame's
 *  display size, else the canvas size. */
interface GlState {
  canvas: HTMLCanvasElement;
  gl: WebGLRenderingContext;
  bandsLoc: WebGLUniformLocation;
  centersLoc: WebGLUniformLocation;
}

function compile(gl: WebGLRenderingContext, type: number, text: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error('could not create a shader');
  gl.shaderSource(sh, text);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(`shader did not compile: ${gl.getShaderInfoLog(sh)}`);
  return sh;
}

/** Renderers that emulate the GPU on the processor, where the processor form is faster. */
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software/i;

function softwareGl(gl: WebGLRenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return SOFTWARE_GL.test(String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)));
}

/** The GPU pass, or null where the page's WebGL is emulated on the processor. */
function setUpGl(): GlState | null {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true, alpha: true, antialias: false });
  if (!gl) throw new Error('no WebGL context');
  if (softwareGl(gl)) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return null;
  }
  const prog = gl.createProgram();
  if (!prog) throw new Error('could not create a program');
  gl.attachShader(prog, compile(gl, gl.VERTEX_SHADER, VERT));
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, FRAG));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(`program did not link: ${gl.getProgramInfoLog(prog)}`);
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const loc = gl.getAttribLocation(prog, 'p');
  gl.enableVertexAttribArray(loc);
  gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, 0, 0);
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // Uploads keep colours unpremultiplied and flip rows, so the quad's output has the source's orientation.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  gl.uniform1i(gl.getUniformLocation(prog, 'src'), 0);
  const bandsLoc = gl.getUniformLocation(prog, 'bands');
  const centersLoc = gl.getUniformLocation(prog, 'centers');
  if (!bandsLoc || !centersLoc) throw new Error('shader uniforms missing');
  return { canvas, gl, bandsLoc, centersLoc };
}

/** What the last result was made from: an image by its address, a paused video frame by its
 *  time; canvases and frames may change content unseen, so they are never matched. */
function inputStamp(src: HslSource): string | null {
  if (typeof HTMLImageElement !== 'undefined' && src instanceof HTMLImageElement) return `img ${src.currentSrc || src.src}`;
  if (typeof HTMLVideoElement !== 'undefined' && src instanceof HTMLVideoElement) return src.paused ? `vid ${src.currentTime}` : null;
  return null;
}

function makePass(): HslPass {
  let glState: GlState | null = null;
  // The shared canvas still holds the last result, so a repeat of the same input is free.
  let last: { src: HslSource; stamp: string; bands: string; out: HTMLCanvasElement } | null = null;
  let cpuOnly = false;
  let cpu: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  const bandBuf = new Float32Array(24);

  function runGl(st: GlState, src: HslSource, w: number, h: number): HTMLCanvasElement {
    const { gl, canvas } = st;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    gl.viewport(0, 0, w, h);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, src as TexImageSource);
    gl.uniform1fv(st.bandsLoc, bandBuf);
    gl.uniform1fv(st.centersLoc, HSL_CENTERS);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    const err = gl.getError();
    if (err !== gl.NO_ERROR) throw new Error(`GL error ${err}`);
    return canvas;
  }

  function runCpu(src: HslSource, w: number, h: number): HTMLCanvasElement {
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
    hslPixels(img.data, bandBuf);
    ctx.putImageData(img, 0, 0);
    return canvas;
  }

  return {
    apply(source, bands, drawn) {
      const [sw, sh] = pictureSize(source);
      if (!sw || !sh) return null;
      const w = drawn ? Math.max(1, Math.min(sw, Math.ceil(drawn.width))) : sw;
      const h = drawn ? Math.max(1, Math.min(sh, Math.ceil(drawn.height))) : sh;
      bandBuf.fill(0);
      for (let i = 0; i < Math.min(24, bands.length); i++) bandBuf[i] = bands[i];
      const stamp = inputStamp(source);
      const key = `${w}x${h} ${bandBuf.join(',')}`;
      if (last && stamp !== null && last.src === source && last.stamp === stamp && last.bands === key) return last.out;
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
        const out = glState ? runGl(glState, source, w, h) : runCpu(source, w, h);
        if (stamp !== null) last = { src: source, stamp, bands: key, out };
        return out;
      } catch {
        return null;
      }
    },
  };
}

export const HSLGL: HslPass = makePass();
