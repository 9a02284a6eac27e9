// The numeric members of the helper object `U` that code clips receive.
import { clamp } from '../utils';

export { clamp };

export type EaseTable = Readonly<Record<string, (x: number) => number>>;

export function lerp(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

/** Progress through the clip: t / d held to 0..1, and 0 for a clip without length. */
export function progress(t: number, d: number): number {
  return d ? clamp(t / d, 0, 1) : 0;
}

function fract(x: number): number {
  return x - Math.floor(x);
}

/** A stable pseudo-random number in 0..1 for i. */
export function rand(i: number): number {
  return fract(43758.5453 * Math.sin(127.1 * i + 311.7));
}

/** Smooth value noise in 0..1. */
export function noise(x: number): number {
  const n = Math.floor(x);
  const f = x - n;
  const g = (m: number) => fract(43758.5453 * Math.sin(127.1 * m));
  const s = f * f * (3 - 2 * f);
  return g(n) * (1 - s) + g(n + 1) * s;
}

export function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

/** `U.seg`: the position of t between a and b, held to 0..1 and eased by the named curve when the table has it. */
export function makeSeg(table: EaseTable): (t: number, a: number, b: number, name?: string) => number {
  return (t, a, b, name = 'inOut') => {
    const k = clamp((t - a) / (b - a), 0, 1);
    const f = Object.hasOwn(table, name) ? table[name] : undefined;
    return typeof f === 'function' ? f(k) : k;
  };
}
