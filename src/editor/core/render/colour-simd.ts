// The adjustment layer's colour steps over unpremultiplied RGBA bytes in WebAssembly: the table
// as one byte lookup per channel, each matrix with four pixels at once in SIMD lanes. Both run
// in place over memory the caller fills; their arithmetic is that of the steps' definition
// (single precision, clamped to the colour range and rounded to a whole level after each matrix).

// Opcodes used below.
const BLOCK = 0x02, LOOP = 0x03, END = 0x0b, BR = 0x0c, BR_IF = 0x0d;
const LOCAL_GET = 0x20, LOCAL_SET = 0x21;
const I32_CONST = 0x41, I32_ADD = 0x6a, I32_GE_U = 0x4f;
const I32_LOAD8_U = 0x2d, I32_STORE8 = 0x3a;
const SIMD = 0xfd;
const V128_LOAD = 0x00, V128_LOAD32_SPLAT = 0x09, V128_STORE = 0x0b, V128_CONST = 0x0c;
const V128_AND = 0x4e, V128_OR = 0x50, I32X4_SHL = 0xab, I32X4_SHR_U = 0xad;
// the signed conversions and the pseudo-minimum and -maximum are single processor instructions;
// the values here are never negative before conversion nor NaN
const F32X4_ADD = 0xe4, F32X4_MUL = 0xe6, F32X4_PMIN = 0xea, F32X4_PMAX = 0xeb;
const I32X4_TRUNC_SAT_F32X4_S = 0xf8, F32X4_CONVERT_I32X4_S = 0xfa;
const I32 = 0x7f, V128 = 0x7b;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

const simd = (op: number, ...imm: number[]): number[] => [SIMD, ...uleb(op), ...imm];
const get = (i: number): number[] => [LOCAL_GET, ...uleb(i)];
const set = (i: number): number[] => [LOCAL_SET, ...uleb(i)];
const i32 = (v: number): number[] => [I32_CONST, ...sleb(v)];
const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (s: string): number[] => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0))];
const i32x4Const = (v: number): number[] => simd(V128_CONST, ...Array.from({ length: 4 }, () => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24]).flat());
const f32x4Const = (v: number): number[] => simd(V128_CONST, ...Array.from({ length: 4 }, () => Array.from(new Uint8Array(new Float32Array([v]).buffer))).flat());

/** for (; p < end; p += step) body — p is local 0, end local 1 */
const loopOver = (step: number, body: number[]): number[] => [
  BLOCK, 0x40, LOOP, 0x40,
  ...get(0), ...get(1), I32_GE_U, BR_IF, 1,
  ...body,
  ...get(0), ...i32(step), I32_ADD, ...set(0),
  BR, 0, END, END,
];

/** table(p, end): each pixel's red, green and blue byte through the 256-level table at address 0. */
function tableBody(): number[] {
  const channel = (k: number) => [...get(0), ...get(0), I32_LOAD8_U, 0, k, I32_LOAD8_U, 0, 0, I32_STORE8, 0, k];
  return [0, ...loopOver(4, [...channel(0), ...channel(1), ...channel(2)]), END];
}

/**
 * mix(p, end, m, mEnd): the 3 × 3 matrices of single-precision numbers from m to mEnd (rows red,
 * green, blue; 36 bytes each) on each pixel in turn, clamped to the colour range after each and
 * rounded to a whole level after the last, four pixels a turn (end - p a multiple of 16); alpha
 * kept.
 */
function mixBody(): number[] {
  const P = 0, M = 2, M_END = 3, Q = 4, PX = 5, R = 6, G = 7, B = 8, R2 = 9, G2 = 10;
  const channel = (shift: number, local: number) => [
    ...get(PX), ...(shift ? [...i32(shift), ...simd(I32X4_SHR_U)] : []), ...i32x4Const(255), ...simd(V128_AND),
    ...simd(F32X4_CONVERT_I32X4_S), ...set(local),
  ];
  const entry = (k: number) => [...get(Q), ...simd(V128_LOAD32_SPLAT, 2, ...uleb(k * 4))];
  const row = (k: number) => [
    ...get(R), ...entry(3 * k), ...simd(F32X4_MUL),
    ...get(G), ...entry(3 * k + 1), ...simd(F32X4_MUL), ...simd(F32X4_ADD),
    ...get(B), ...entry(3 * k + 2), ...simd(F32X4_MUL), ...simd(F32X4_ADD),
    ...f32x4Const(0), ...simd(F32X4_PMAX), ...f32x4Const(255), ...simd(F32X4_PMIN),
  ];
  const matrices = [
    ...get(M), ...set(Q),
    BLOCK, 0x40, LOOP, 0x40,
    ...get(Q), ...get(M_END), I32_GE_U, BR_IF, 1,
    ...row(0), ...set(R2), ...row(1), ...set(G2), ...row(2), ...set(B),
    ...get(R2), ...set(R), ...get(G2), ...set(G),
    ...get(Q), ...i32(36), I32_ADD, ...set(Q),
    BR, 0, END, END,
  ];
  // a whole level: the clamped value plus a half, cut down
  const level = (local: number) => [...get(local), ...f32x4Const(0.5), ...simd(F32X4_ADD), ...simd(I32X4_TRUNC_SAT_F32X4_S)];
  const body = [
    ...get(P), ...simd(V128_LOAD, 4, 0), ...set(PX),
    ...channel(0, R), ...channel(8, G), ...channel(16, B),
    ...matrices,
    ...level(R),
    ...level(G), ...i32(8), ...simd(I32X4_SHL), ...simd(V128_OR),
    ...level(B), ...i32(16), ...simd(I32X4_SHL), ...simd(V128_OR),
    ...get(PX), ...i32x4Const(0xff000000 | 0), ...simd(V128_AND), ...simd(V128_OR),
    ...set(PX), ...get(P), ...get(PX), ...simd(V128_STORE, 4, 0),
  ];
  return [...vec([[1, I32], [6, V128]]), ...loopOver(16, body), END];
}

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const types = vec([[0x60, ...vec([[I32], [I32]]), 0], [0x60, ...vec([[I32], [I32], [I32], [I32]]), 0]]);
  const imports = vec([[...name('env'), ...name('mem'), 0x02, 0x00, 1]]);
  const funcs = vec([[0], [1]]);
  const exports = vec([[...name('table'), 0x00, 0], [...name('mix'), 0x00, 1]]);
  const bodies = [tableBody(), mixBody()].map((b) => [...uleb(b.length), ...b]);
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, types), ...section(2, imports), ...section(3, funcs), ...section(7, exports), ...section(10, vec(bodies)),
  ]);
}

/** Bytes before the pixels: the table at 0, the matrices after it. */
const PIXELS_AT = 1024;
const MATRIX_AT = 256;
const PAGE = 65536;

export interface ColourKernel {
  /** The RGBA bytes through the table (when given) and the matrices in turn: a view of the
   *  kernel's memory, good until the next run. */
  run(px: Uint8ClampedArray, table: Uint8Array | null, matrices: ArrayLike<number>[]): Uint8ClampedArray<ArrayBuffer>;
}

/** The kernel, or null where the page has no WebAssembly with SIMD. */
export function colourKernel(): ColourKernel | null {
  const bytes = moduleBytes();
  if (typeof WebAssembly === 'undefined' || !WebAssembly.validate(bytes)) return null;
  const memory = new WebAssembly.Memory({ initial: 1 });
  const { table, mix } = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { mem: memory } }).exports as {
    table: (p: number, end: number) => void;
    mix: (p: number, end: number, m: number, mEnd: number) => void;
  };
  return {
    run(px, tbl, matrices) {
      // whole turns of four pixels; the few bytes past the picture are never read back
      const padded = Math.ceil(px.length / 16) * 16;
      const need = PIXELS_AT + padded;
      if (memory.buffer.byteLength < need) memory.grow(Math.ceil((need - memory.buffer.byteLength) / PAGE));
      const heap = new Uint8Array(memory.buffer);
      heap.set(px, PIXELS_AT);
      if (tbl) {
        heap.set(tbl, 0);
        table(PIXELS_AT, PIXELS_AT + px.length);
      }
      if (matrices.length) {
        const m = new Float32Array(memory.buffer, MATRIX_AT, 9 * matrices.length);
        matrices.forEach((matrix, i) => m.set(Array.from({ length: 9 }, (_, k) => matrix[k]), 9 * i));
        mix(PIXELS_AT, PIXELS_AT + padded, MATRIX_AT, MATRIX_AT + 36 * matrices.length);
      }
      return new Uint8ClampedArray(memory.buffer as ArrayBuffer, PIXELS_AT, px.length);
    },
  };
}
