// One WebGL1 context for the page's full-picture fragment passes (per-hue grade, chroma key):
// a quad over the whole surface, one texture, uploads unpremultiplied and upright. Each pass
// brings its own fragment program; the canvas holds the output of whichever pass ran last.
const VERT = `attribute vec2 p;
varying vec2 uv;
void main() { uv = p * 0.5 + 0.5; gl_Position = vec4(p, 0.0, 1.0); }`;

export type GlPicture = TexImageSource;

interface Shared {
  canvas: HTMLCanvasElement;
  gl: WebGLRenderingContext;
  vert: WebGLShader;
  /** counts draws, so a pass can tell whether the canvas still holds its own output */
  draws: number;
}

export interface QuadProgram {
  readonly canvas: HTMLCanvasElement;
  readonly gl: WebGLRenderingContext;
  uniform(name: string): WebGLUniformLocation;
  /** Uploads the picture at w × h, sets the pass's uniforms and draws; returns the draw's number. */
  draw(src: GlPicture, w: number, h: number, setUniforms: (gl: WebGLRenderingContext) => void): number;
  /** The number of the last draw of any pass on the shared canvas. */
  lastDraw(): number;
}

let shared: Shared | null = null;
let contextError: Error | null = null;
/** the page's WebGL is emulated on the processor, where the passes' processor forms are faster */
let emulated = false;

/** Renderers that emulate the GPU on the processor. */
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software/i;

export function softwareGl(gl: WebGLRenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return SOFTWARE_GL.test(String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)));
}

function compile(gl: WebGLRenderingContext, type: number, text: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error('could not create a shader');
  gl.shaderSource(sh, text);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(`shader did not compile: ${gl.getShaderInfoLog(sh)}`);
  return sh;
}

/** The page's context, made once, or null where WebGL is emulated; a page that cannot have
 *  one is told so on every later ask. */
function context(): Shared | null {
  if (shared || emulated) return shared;
  if (contextError) throw contextError;
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true, alpha: true, antialias: false });
    if (!gl) throw new Error('no WebGL context');
    if (softwareGl(gl)) {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      emulated = true;
      return null;
    }
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // Uploads keep colours unpremultiplied and flip rows, so the quad's output has the source's orientation.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    shared = { canvas, gl, vert: compile(gl, gl.VERTEX_SHADER, VERT), draws: 0 };
    return shared;
  } catch (e) {
    contextError = e instanceof Error ? e : new Error(String(e));
    throw contextError;
  }
}

/** Whether the page draws on the processor: its WebGL is emulated there, or it has none. Then
 *  its canvases are drawn there too, and a pass over their pixels beats the surface's filters. */
export function processorDrawn(): boolean {
  try {
    return context() === null;
  } catch {
    return true;
  }
}

/**
 * Compiles a fragment pass over the shared quad: null where the page's WebGL is emulated on
 * the processor; throws when the page has no context or the program fails.
 */
export function quadProgram(fragment: string): QuadProgram | null {
  const st = context();
  if (!st) return null;
  const { gl } = st;
  const prog = gl.createProgram();
  if (!prog) throw new Error('could not create a program');
  gl.attachShader(prog, st.vert);
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.bindAttribLocation(prog, 0, 'p');
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(`program did not link: ${gl.getProgramInfoLog(prog)}`);
  gl.useProgram(prog);
  gl.uniform1i(gl.getUniformLocation(prog, 'src'), 0);
  return {
    canvas: st.canvas,
    gl,
    uniform(name) {
      const loc = gl.getUniformLocation(prog, name);
      if (!loc) throw new Error(`shader uniform ${name} missing`);
      return loc;
    },
    draw(src, w, h, setUniforms) {
      const { canvas } = st;
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      gl.useProgram(prog);
      gl.viewport(0, 0, w, h);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, src);
      setUniforms(gl);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      const err = gl.getError();
      if (err !== gl.NO_ERROR) throw new Error(`GL error ${err}`);
      return ++st.draws;
    },
    lastDraw: () => st.draws,
  };
}
