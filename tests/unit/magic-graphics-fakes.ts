// Recording fakes for generated graphics: the source is compiled as a strict function body in
// a fresh context that holds only the standard built-ins, and run on a fake ctx and U that
// record every text, fill and stroke at its frame position. A ctx member the fakes do not
// know fails the run.
import vm from 'node:vm';
import { ease } from '../../src/editor/core/keyframes';
import { makeSeg, progress, rand } from '../../src/editor/core/code/helpers';

export interface Drawn {
  op: string;
  x: number;
  y: number;
  /** current scale when drawn */
  k: number;
  alpha: number;
  style: unknown;
  args: unknown[];
  comp: string;
}

export interface TextDrawn {
  str: string;
  x: number;
  y: number;
  k: number;
  alpha: number;
  opts: Record<string, unknown>;
}

export interface Recording {
  texts: TextDrawn[];
  ops: Drawn[];
  gradients: number;
  dashes: number[][];
}

const ALLOWED_SET = new Set(['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'globalAlpha', 'globalCompositeOperation', 'font', 'imageSmoothingEnabled']);

/** Compiles a generated source as the realm does: a strict function body of ctx, t, d, w, h, U; `globals` stand for the realm's. */
export function compileBody(src: string, globals: Record<string, unknown> = {}): (...args: unknown[]) => void {
  const context = vm.createContext(globals);
  return vm.runInContext(`"use strict";\n(function (ctx, t, d, w, h, U) {\n${src}\n})`, context) as (...args: unknown[]) => void;
}

/** Runs a generated source at clip time t of a clip d long on a w × h frame. */
export function record(src: string, t: number, d: number, w = 1080, h = 1920): Recording {
  const rec: Recording = { texts: [], ops: [], gradients: 0, dashes: [] };
  type State = { tx: number; ty: number; k: number; alpha: number; fillStyle: unknown; strokeStyle: unknown; comp: string; font: string };
  // each surface has its own state; the frame's and a helper canvas's drawings are recorded alike
  const surface = () => {
  let st: State = { tx: 0, ty: 0, k: 1, alpha: 1, fillStyle: '#000', strokeStyle: '#000', comp: 'source-over', font: '' };
  const stack: State[] = [];
  const at = (x: number, y: number) => ({ x: st.tx + st.k * x, y: st.ty + st.k * y });
  const put = (op: string, style: unknown, args: unknown[], x = 0, y = 0) => rec.ops.push({ op, ...at(x, y), k: st.k, alpha: st.alpha, style, args, comp: st.comp });
  const gradient = () => {
    rec.gradients++;
    const stops: unknown[] = [];
    return { stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
  };
  const methods: Record<string, (...a: never[]) => unknown> = {
    save: () => stack.push({ ...st }),
    restore: () => {
      st = stack.pop() ?? st;
    },
    translate: (x: number, y: number) => {
      st.tx += st.k * x;
      st.ty += st.k * y;
    },
    scale: (a: number, b: number) => {
      if (a !== b) throw new Error('uneven scale');
      st.k *= a;
    },
    fillRect: (x: number, y: number, w2: number, h2: number) => put('fillRect', st.fillStyle, [x, y, w2, h2], x, y),
    fill: () => put('fill', st.fillStyle, []),
    stroke: () => put('stroke', st.strokeStyle, []),
    beginPath: () => undefined,
    closePath: () => undefined,
    moveTo: (x: number, y: number) => put('moveTo', null, [], x, y),
    lineTo: (x: number, y: number) => put('lineTo', null, [], x, y),
    arc: (x: number, y: number, r: number) => put('arc', null, [r], x, y),
    quadraticCurveTo: (...a: number[]) => put('curve', null, a),
    bezierCurveTo: (...a: number[]) => put('curve', null, a),
    setLineDash: (a: number[]) => rec.dashes.push([...a]),
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    measureText: (s: string) => ({ width: String(s).length * 10 }),
    // a helper canvas's drawings were recorded as they were made
    drawImage: () => undefined,
  };
  const ctx = new Proxy({}, {
    get: (_, key) => {
      if (typeof key === 'string' && Object.hasOwn(methods, key)) return methods[key];
      if (key === 'globalAlpha') return st.alpha;
      if (key === 'globalCompositeOperation') return st.comp;
      throw new Error(`the code read ctx.${String(key)}`);
    },
    set: (_, key, value) => {
      if (typeof key !== 'string' || !ALLOWED_SET.has(key)) throw new Error(`the code set ctx.${String(key)}`);
      if (key === 'globalAlpha') st.alpha = value;
      else if (key === 'globalCompositeOperation') st.comp = value;
      else if (key === 'fillStyle' || key === 'strokeStyle' || key === 'font') st[key] = value;
      return true;
    },
  });
  return { ctx, at, put, state: () => st };
  };
  const { ctx, at, put, state } = surface();
  const canvas = class {
    constructor(readonly width: number, readonly height: number) {}
    getContext(kind: string) {
      if (kind !== '2d') throw new Error(`a ${kind} context`);
      return surface().ctx;
    }
  };
  const U = Object.freeze({
    p: progress(t, d),
    W: w,
    H: h,
    ease,
    seg: makeSeg(ease),
    rand,
    lerp: (a: number, b: number, k: number) => a + (b - a) * k,
    roundRect: (x: number, y: number, w2: number, h2: number, r: number) => put('roundRect', null, [x, y, w2, h2, r], x, y),
    text: (s: unknown, x: number, y: number, opts: Record<string, unknown> = {}) => {
      if (typeof s !== 'string') throw new Error('a text that is not a string');
      rec.texts.push({ str: s, ...at(x, y), k: state().k, alpha: state().alpha, opts });
      return { w: s.length * 10, h: 10 };
    },
  });
  compileBody(src, { OffscreenCanvas: canvas })(ctx, t, d, w, h, U);
  return rec;
}

/** what the realm refuses to compile, strings included */
export const REFUSED = [/import\s*(?:\(|\/[/*])/, /<!--/, /-->/];

/** Texts that try to break out of a string or comment literal, or trip the realm's checks. */
export const HOSTILE = ['say "hi"', 'back\\slash', 'line\nbreak', 'carriage\rreturn', 'para\u2028sep', 'graf\u2029sep', '${x}', '</script>', 'Sale --> today', '<!-- hidden', 'import(x)', 'end */ here', 'import //x'];

export const near = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) < eps;
