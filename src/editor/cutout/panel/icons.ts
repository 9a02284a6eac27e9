// Outline icons of the mask shapes: constant markup.
import type { MaskShapeName } from '../types';

/**
 * Each icon shares this 24 × 24 frame. The strokes use `currentColor`, so an icon takes the text
 * colour of the button around it, and `fill="none"` keeps closed shapes as outlines.
 */
const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The `Record` type makes the compiler ask for an icon for each `MaskShapeName`. The panel passes
 * these strings to `el` as `html`, so no project text belongs in them.
 */
export const SHAPE_ICONS: Readonly<Record<MaskShapeName, string>> = {
  none: svg('<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M5 19 19 5"/>'),
  split: svg('<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M4 12h16"/><path d="M4 16h16M4 19h16" opacity=".5"/>'),
  filmstrip: svg('<rect x="3" y="7" width="18" height="10" rx="1"/><path d="M6 7v10M18 7v10"/>'),
  circle: svg('<circle cx="12" cy="12" r="8"/>'),
  rect: svg('<rect x="5" y="6" width="14" height="12" rx="3"/>'),
  star: svg('<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9Z"/>'),
  heart: svg('<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z"/>'),
  text: svg('<path d="M5 6h14M12 6v13M9 19h6"/>'),
  brush: svg('<path d="M4 18c2-1 3-4 6-5s5 1 7-2 2-5 3-6"/>'),
  pen: svg('<path d="M5 17 9 6l6 4 4 9-9-2Z"/><circle cx="5" cy="17" r="1.3"/><circle cx="9" cy="6" r="1.3"/><circle cx="15" cy="10" r="1.3"/><circle cx="19" cy="19" r="1.3"/>'),
};
