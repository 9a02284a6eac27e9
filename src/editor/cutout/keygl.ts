// The chroma key as a GPU pass on the page's shared quad, with the processor pass as its
// stand-in: once the GPU pass fails to set up, or the page's WebGL turns out to be emulated on
// the processor, this page keys on the processor only.
import { quadProgram, type QuadProgram } from '../core/grade/glquad';
import { keyPixels, type KeyParams } from './keyformula';

const FRAG = `precision mediump float;
varying vec2 uv;
uniform sampler2D src;
uniform vec3 keyRgb;
uniform vec4 prm;
float pow15(float v) { return v * sqrt(v); }
void main() {
  vec4 c = texture2D(src, uv);
  vec2 ch = vec2(-0.169 * c.r - 0.331 * c.g + 0.5 * c.b, 0.5 * c.r - 0.419 * c.g - 0.081 * c.b);
  vec2 kch = vec2(-0.169 * keyRgb.r - 0.331 * keyRgb.g + 0.5 * keyRgb.b, 0.5 * keyRgb.r - 0.419 * keyRgb.g - 0.081 * keyRgb.b);
  float base = distance(ch, kch) - prm.x;
  float a = pow15(clamp(base / prm.y, 0.0, 1.0));
  float sp = pow15(clamp(base / prm.z, 0.0, 1.0));
  float l = dot(c.rgb, vec3(0.2126, 0.7152, 0.0722));
  vec3 rgb = vec3(l) + (c.rgb - vec3(l)) * sp;
  float kl = max(0.05, dot(keyRgb, vec3(0.2126, 0.7152, 0.0722)));
  float sh = prm.w * (1.0 - clamp(l / kl, 0.0, 1.0));
  if (a < 1.0 && sh > a) {
    rgb *= a / max(sh, 0.001);
    a = sh;
  }
  gl_FragColor = vec4(rgb, c.a * a);
}`;

interface KeyGl {
  pass: QuadProgram;
  keyLoc: WebGLUniformLocation;
  prmLoc: WebGLUniformLocation;
}

let keyGl: KeyGl | null = null;
let processorOnly = false;

function gpu(): KeyGl | null {
  if (keyGl || processorOnly) return keyGl;
  try {
    const pass = quadProgram(FRAG);
    if (pass) keyGl = { pass, keyLoc: pass.uniform('keyRgb'), prmLoc: pass.uniform('prm') };
    else processorOnly = true;
  } catch (e) {
    processorOnly = true;
    console.warn('chroma key: no GPU pass, keying on the processor', e);
  }
  return keyGl;
}

/** Keys the whole surface in place, on the GPU while this page can. */
export function applyKey(surface: HTMLCanvasElement, ctx: CanvasRenderingContext2D, p: KeyParams): void {
  const { width: w, height: h } = surface;
  const st = gpu();
  if (st) {
    try {
      st.pass.draw(surface, w, h, (gl) => {
        gl.uniform3f(st.keyLoc, p.kr, p.kg, p.kb);
        gl.uniform4f(st.prmLoc, p.similarity, p.smoothness, p.spill, p.shadow);
      });
      ctx.save();
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(st.pass.canvas, 0, 0);
      ctx.restore();
      return;
    } catch (e) {
      keyGl = null;
      processorOnly = true;
      console.warn('chroma key: the GPU pass failed, keying on the processor', e);
    }
  }
  const img = ctx.getImageData(0, 0, w, h);
  keyPixels(img.data, p);
  ctx.putImageData(img, 0, 0);
}
