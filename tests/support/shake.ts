// The shaken-camera fixture's window offsets (scripts/make-fixtures.mjs crops with the same
// formulas): where frame n's 320×180 window sits in the still texture.
export const SHAKE_FRAMES = 90;
export const shakeWindow = (n: number): [number, number] => [
  40 + Math.trunc(9 * Math.sin(n * 1.7) + 5 * Math.sin(n * 0.61)),
  40 + Math.trunc(7 * Math.cos(n * 1.3) + 4 * Math.sin(n * 0.83)),
];
/** The picture's movement since frame 0 in pixels: the window moving right moves the picture left. */
export const shakeOffset = (n: number): [number, number] => {
  const [x0, y0] = shakeWindow(0);
  const [x, y] = shakeWindow(n);
  return [x0 - x, y0 - y];
};
