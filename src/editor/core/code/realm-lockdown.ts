// Hardens the code realm before any code clip runs. `lockdown` freezes the language's shared
// objects; then the drawing objects code can reach are fenced and frozen: a 2D context and a
// canvas act only while a run is under way (or for the realm's own helpers), a canvas made or
// resized by code stays within the project frame, and only "2d" contexts can be made, so code
// cannot keep working after its frame, hog the machine with a huge surface, or change what
// the realm's helpers (or another clip) call. Nothing code can reach hands it a promise or
// takes a callback for later, so no job it queues can run once its frame is drawn.
import 'ses';
import { AFTER_RUN, NO_ASYNC, makeLoopGuard } from './clock';

// the one built-in of the language that answers with a promise (its `constructor` is Promise)
delete (Array as { fromAsync?: unknown }).fromAsync;

lockdown({ reporting: 'none', errorTrapping: 'none', unhandledRejectionTrapping: 'none', consoleTaming: 'unsafe', overrideTaming: 'severe' });

/** The realm's one run guard: active only while code runs. */
export const realmGuard = makeLoopGuard(() => performance.now());


let trust = 0;
/** largest canvas side code may ask for in the current run: the project frame */
let capW = 0;
let capH = 0;

/** Runs the realm's own work on its canvases, which no fence applies to. */
export function trusted<T>(fn: () => T): T {
  trust++;
  try {
    return fn();
  } finally {
    trust--;
  }
}

/** The project frame of the run about to start: code canvases may be at most this big. */
export function setCanvasCap(w: number, h: number): void {
  capW = w;
  capH = h;
}

function mayDraw(): boolean {
  return trust > 0 || realmGuard.active;
}

function checkSide(side: 'width' | 'height', value: unknown): number {
  const n = Number(value);
  if (trust > 0) return n;
  if (!realmGuard.active) throw new Error(AFTER_RUN);
  const cap = side === 'width' ? capW : capH;
  if (n > cap) throw new RangeError(`A code clip's canvas can be at most the project frame, ${capW} × ${capH} pixels.`);
  return n;
}

/** Every method of a prototype refuses outside a run. */
function fenceMethods(proto: object, skip: ReadonlySet<string> = new Set()): void {
  for (const key of Reflect.ownKeys(proto)) {
    if (key === 'constructor' || (typeof key === 'string' && skip.has(key))) continue;
    const desc = Reflect.getOwnPropertyDescriptor(proto, key);
    const method = desc?.value;
    if (typeof method !== 'function') continue;
    const fenced = {
      [key](this: unknown) {
        if (trust === 0 && !realmGuard.active) throw new Error(AFTER_RUN);
        return Reflect.apply(method, this, arguments);
      },
    }[key as string];
    Reflect.defineProperty(proto, key, { ...desc, value: fenced });
  }
}

function fenceSize(proto: object, side: 'width' | 'height'): void {
  const desc = Reflect.getOwnPropertyDescriptor(proto, side);
  const set = desc?.set;
  if (!desc || !set) throw new Error('This browser gives no OffscreenCanvas size to fence.');
  Reflect.defineProperty(proto, side, {
    ...desc,
    set(this: unknown, value: unknown) {
      Reflect.apply(set, this, [checkSide(side, value)]);
    },
  });
}

const NativeCanvas = OffscreenCanvas;
const canvasProto = NativeCanvas.prototype;
const getContext = canvasProto.getContext;

/** A member that code may not use: it answers later, after the frame, with a promise or an event. */
function refuseLater(proto: object, key: string): void {
  const desc = Reflect.getOwnPropertyDescriptor(proto, key);
  const native = desc?.value ?? desc?.set;
  // a member this browser does not have needs no fence
  if (!desc || typeof native !== 'function') return;
  const guarded = {
    [key](this: unknown) {
      if (realmGuard.active) throw new TypeError(NO_ASYNC);
      return Reflect.apply(native, this, arguments);
    },
  }[key];
  Reflect.defineProperty(proto, key, typeof desc.value === 'function' ? { ...desc, value: guarded } : { ...desc, set: guarded });
}

refuseLater(canvasProto, 'convertToBlob');
for (const key of ['oncontextlost', 'oncontextrestored']) refuseLater(canvasProto, key);
refuseLater(EventTarget.prototype, 'addEventListener');

fenceMethods(OffscreenCanvasRenderingContext2D.prototype);
fenceMethods(canvasProto, new Set(['getContext']));
fenceSize(canvasProto, 'width');
fenceSize(canvasProto, 'height');
Reflect.defineProperty(canvasProto, 'getContext', {
  ...Reflect.getOwnPropertyDescriptor(canvasProto, 'getContext'),
  value: function getContext2d(this: OffscreenCanvas, type: unknown, options?: unknown) {
    if (!mayDraw()) throw new Error(AFTER_RUN);
    if (type !== '2d') throw new TypeError('Code clips draw with "2d" contexts only.');
    return Reflect.apply(getContext, this, ['2d', options]);
  },
});

/** The OffscreenCanvas that code sees, also as the constructor of every canvas it reaches. */
export const CodeCanvas = function OffscreenCanvas(this: unknown, w: unknown, h: unknown) {
  if (new.target === undefined) throw new TypeError("Constructor OffscreenCanvas requires 'new'.");
  return new NativeCanvas(checkSide('width', w), checkSide('height', h));
} as unknown as typeof OffscreenCanvas;
Reflect.defineProperty(CodeCanvas, 'prototype', { value: canvasProto, writable: false });
Reflect.defineProperty(canvasProto, 'constructor', { value: CodeCanvas, writable: true, enumerable: false, configurable: true });

const REACHABLE = [
  'OffscreenCanvas', 'OffscreenCanvasRenderingContext2D', 'CanvasGradient', 'CanvasPattern', 'ImageData', 'TextMetrics',
  'DOMMatrix', 'DOMMatrixReadOnly', 'DOMPoint', 'DOMPointReadOnly', 'DOMRect', 'DOMRectReadOnly', 'DOMQuad', 'Path2D',
  'ImageBitmap', 'Blob', 'File', 'DOMException', 'EventTarget', 'Event',
  'ReadableStream', 'ReadableStreamDefaultReader', 'ReadableStreamBYOBReader', 'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultController', 'ReadableByteStreamController', 'WritableStream', 'WritableStreamDefaultWriter',
  'WritableStreamDefaultController', 'TransformStream', 'TransformStreamDefaultController', 'AbortSignal',
] as const;

for (const name of REACHABLE) {
  const ctor = (globalThis as Record<string, unknown>)[name];
  if (typeof ctor === 'function') harden(ctor);
}
harden(CodeCanvas);

// prototypes that no global names: a stream's async iterator, reached through blob.stream().values()
const streamIterator = new ReadableStream().values();
harden(Object.getPrototypeOf(streamIterator));
