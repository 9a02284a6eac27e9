// The chroma key's arithmetic for one pixel. The processor pass runs it on every pixel; the
// GPU program is the same formula line by line.
export interface KeyParams {
  kr: number;
  kg: number;
  kb: number;
  similarity: number;
  smoothness: number;
  spill: number;
  shadow: number;
}

/** A member as a number, or the default when it is missing or not a finite number. */
function member(v: unknown, def: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : def;
}

/** "#rrggbb" as three 0..1 channels; anything else is the default green. */
export function keyColour(color: unknown): [number, number, number] {
  const m = typeof color === 'string' ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim()) : null;
  if (!m) return [0, 1, 0];
  return [parseInt(m[1], 16) / 255, parseInt(m[2], 16) / 255, parseInt(m[3], 16) / 255];
}

export function keyParams(key: Record<string, unknown> | null | undefined): KeyParams {
  const k = key ?? {};
  const [kr, kg, kb] = keyColour(k.color);
  return {
    kr,
    kg,
    kb,
    similarity: 0.02 + (member(k.intensity, 40) / 100) * 0.38,
    smoothness: 0.015 + (member(k.feather, 20) / 100) * 0.3,
    spill: 0.04 + (member(k.clean, 30) / 100) * 0.42,
    shadow: (member(k.shadow, 0) / 100) * 0.9,
  };
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const pow15 = (v: number): number => v * Math.sqrt(v);

/**
 * Keys one pixel (channels 0..1): writes the new colour into `out` and returns the factor its
 * opacity is multiplied by.
 */
export function keyPixel(r: number, g: number, b: number, p: KeyParams, out: Float64Array | number[]): number {
  const u = -0.169 * r - 0.331 * g + 0.5 * b;
  const v = 0.5 * r - 0.419 * g - 0.081 * b;
  const ku = -0.169 * p.kr - 0.331 * p.kg + 0.5 * p.kb;
  const kv = 0.5 * p.kr - 0.419 * p.kg - 0.081 * p.kb;
  const du = u - ku;
  const dv = v - kv;
  const base = Math.sqrt(du * du + dv * dv) - p.similarity;
  let a = pow15(clamp01(base / p.smoothness));
  const sp = pow15(clamp01(base / p.spill));
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  let or = l + (r - l) * sp;
  let og = l + (g - l) * sp;
  let ob = l + (b - l) * sp;
  const kl = Math.max(0.05, 0.2126 * p.kr + 0.7152 * p.kg + 0.0722 * p.kb);
  const sh = p.shadow * (1 - clamp01(l / kl));
  if (a < 1 && sh > a) {
    const k = a / Math.max(sh, 0.001);
    or *= k;
    og *= k;
    ob *= k;
    a = sh;
  }
  out[0] = or;
  out[1] = og;
  out[2] = ob;
  return a;
}

/** The processor pass over RGBA bytes, in place; the clamped array rounds each byte to nearest. */
export function keyPixels(data: Uint8ClampedArray, p: KeyParams): void {
  const out = new Float64Array(3);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 0) continue;
    const a = keyPixel(data[i] / 255, data[i + 1] / 255, data[i + 2] / 255, p, out);
    data[i] = out[0] * 255;
    data[i + 1] = out[1] * 255;
    data[i + 2] = out[2] * 255;
    data[i + 3] = alpha * a;
  }
}
