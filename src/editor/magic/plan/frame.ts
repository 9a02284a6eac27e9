// The frame size of the edit.
const FORMATS: Record<string, [number, number]> = {
  '16:9': [1920, 1080],
  '9:16': [1080, 1920],
  '1:1': [1080, 1080],
  '4:5': [1080, 1350],
};

/** The frame of the format, or the project's own size for "keep" and anything unknown. */
export function frameOf(format: string, w: number, h: number): [number, number] {
  return Object.hasOwn(FORMATS, format) ? FORMATS[format] : [w, h];
}
