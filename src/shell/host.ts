// Calls into the host bridge by operation name. An operation the host does not serve (or no
// host at all) is a failing call, so callers handle it like any other failure.
type Op = (...args: unknown[]) => unknown;

function lookUp(op: string): { target: object; fn: Op } | null {
  const bridge = globalThis.flaxo as unknown as Record<string, unknown> | undefined;
  if (!bridge) return null;
  const dot = op.indexOf('.');
  const target = (dot < 0 ? bridge : bridge[op.slice(0, dot)]) as Record<string, unknown> | undefined;
  const fn = target?.[dot < 0 ? op : op.slice(dot + 1)];
  return target && typeof fn === 'function' ? { target, fn: fn as Op } : null;
}

/** A "later" operation: its answer, or a rejection with a message for the user. */
export function hostCall<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
  const found = lookUp(op);
  if (!found) return Promise.reject(new Error(`This build of FLAXO cannot do "${op}".`));
  try {
    return Promise.resolve(found.fn.apply(found.target, args) as T);
  } catch (err) {
    return Promise.reject(err);
  }
}

/** A fire-and-forget operation; nothing happens when the host does not serve it. */
export function hostFire(op: string, ...args: unknown[]): void {
  const found = lookUp(op);
  if (!found) return;
  try {
    found.fn.apply(found.target, args);
  } catch {
    // fire-and-forget: the caller reads no outcome
  }
}

/** Listens to a host event and gives the operation that stops listening; without a host nothing is heard. */
export function hostOn(ev: string, handler: (data: unknown) => void): () => void {
  const on = globalThis.flaxo?.on as ((ev: string, h: (data: unknown) => void) => unknown) | undefined;
  const off = typeof on === 'function' ? on.call(globalThis.flaxo, ev, handler) : null;
  return typeof off === 'function' ? () => void off() : () => {};
}
