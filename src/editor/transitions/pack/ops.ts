// The drawing operations the pack's looks use, bound at registration from the transitions
// module's `H`, so the pack draws exactly as the module's own looks do.
import type { H as DrawOps } from '../draw';

export type Ops = Pick<typeof DrawOps, 'put' | 'tmp' | 'smear' | 'fill' | 'rnd' | 'cl' | 'smooth'>;

export const op = {} as Ops;

export function bind(h: Ops): void {
  const { put, tmp, smear, fill, rnd, cl, smooth } = h;
  Object.assign(op, { put, tmp, smear, fill, rnd, cl, smooth });
}
