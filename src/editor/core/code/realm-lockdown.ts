// Hardens the code realm before any code clip runs: the language's shared objects are frozen
// by `lockdown`, and so are the prototypes of the drawing objects that code can reach, so no
// code can change what the realm's own helpers (or another clip) call.
import 'ses';

lockdown({ reporting: 'none', errorTrapping: 'none', unhandledRejectionTrapping: 'none', consoleTaming: 'unsafe', overrideTaming: 'severe' });

const REACHABLE = [
  'OffscreenCanvas', 'OffscreenCanvasRenderingContext2D', 'CanvasGradient', 'CanvasPattern', 'ImageData', 'TextMetrics',
  'DOMMatrix', 'DOMMatrixReadOnly', 'DOMPoint', 'DOMPointReadOnly', 'DOMRect', 'DOMRectReadOnly', 'Path2D',
  'ImageBitmap', 'Blob', 'DOMException', 'EventTarget', 'Event', 'ReadableStream', 'ReadableStreamDefaultReader',
] as const;

for (const name of REACHABLE) {
  const ctor = (globalThis as Record<string, unknown>)[name];
  if (typeof ctor === 'function') harden(ctor);
}
