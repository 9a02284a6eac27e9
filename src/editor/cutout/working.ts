// Sizes of the per-frame cut-out: how large the working surface is, and how soft the matte's edge.

/** Longest working side: 1920 for an export, else the preview's longer side within 640 … 1280. */
export function workingCap(exporting: boolean, preview: { width: number; height: number } | null | undefined): number {
  if (exporting) return 1920;
  if (!preview) return 1280;
  return Math.min(1280, Math.max(640, Math.max(preview.width, preview.height)));
}

/** The source size scaled down to the cap, never up. */
export function workingSize(sw: number, sh: number, cap: number): [number, number] {
  const s = Math.min(1, cap / Math.max(sw, sh));
  return [Math.max(1, Math.round(sw * s)), Math.max(1, Math.round(sh * s))];
}

/** The matte's `soft`: 0.3 when missing, a stored number as it stands. */
export function softness(cutout: Record<string, unknown>): number {
  const soft = cutout.soft;
  return typeof soft === 'number' && Number.isFinite(soft) ? soft : 0.3;
}

/** The blur of the matte at its own resolution, in matte pixels with two decimals; 0 for a hard edge. */
export function matteBlur(soft: number, ww: number, wh: number, matteW: number): number {
  const r = soft * Math.min(ww, wh) * 0.012;
  if (!(r > 0.3)) return 0;
  return Math.round(Math.max(0.35, (r * matteW) / ww) * 100) / 100;
}

/** The shape mask's feather radius in working pixels with one decimal; 0 for no blur. */
export function featherRadius(feather: unknown, ww: number, wh: number): number {
  const n = typeof feather === 'number' && Number.isFinite(feather) ? feather : 0;
  const f = n * Math.min(ww, wh) * 0.15;
  return f > 0.5 ? Math.round(f * 10) / 10 : 0;
}
