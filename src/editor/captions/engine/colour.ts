// Caption colours: "#" and three or six hexadecimal digits, as the style table writes them.

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

export function isHexColour(v: unknown): v is string {
  return typeof v === 'string' && HEX.test(v);
}

/** The colour's channels, three digits each doubled; black for anything that is not such a colour. */
export function rgbOf(colour: string): [number, number, number] {
  if (!isHexColour(colour)) return [0, 0, 0];
  let d = colour.slice(1);
  if (d.length === 3) d = d[0] + d[0] + d[1] + d[1] + d[2] + d[2];
  return [parseInt(d.slice(0, 2), 16), parseInt(d.slice(2, 4), 16), parseInt(d.slice(4, 6), 16)];
}

export function hexToRgba(colour: string, alpha: number): string {
  const [r, g, b] = rgbOf(colour);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Text on the karaoke pill: dark on a light pill, white on a dark one. */
export function pillTextColour(highlight: string): string {
  const [r, g, b] = rgbOf(highlight);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6 ? '#111111' : '#FFFFFF';
}

/** The neon core: each channel moved 55 % of the way to white. */
export function neonCore(colour: string): string {
  const [r, g, b] = rgbOf(colour).map((c) => Math.round(c + 0.55 * (255 - c)));
  return `rgb(${r},${g},${b})`;
}
