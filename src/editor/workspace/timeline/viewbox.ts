// The scroll area's size and scroll offsets, read when the browser reports a resize or a
// scroll. Redraws use these instead of asking the layout, so a rebuild of the rows never
// forces a layout in the middle of the frame.
export interface ViewBox {
  /** visible width of the scroll area, header column included */
  w: number;
  h: number;
  left: number;
  top: number;
}

export const viewBox: ViewBox = { w: 0, h: 0, left: 0, top: 0 };

function scrollArea(): HTMLElement | null {
  return document.getElementById('tls');
}

/** Reads the scroll area again; call where the layout is known to be current or a read is worth it. */
export function readViewBox(): ViewBox {
  const view = scrollArea();
  if (view) {
    viewBox.w = view.clientWidth;
    viewBox.h = view.clientHeight;
    viewBox.left = view.scrollLeft;
    viewBox.top = view.scrollTop;
  }
  return viewBox;
}

/** Scrolls sideways and notes the offset at once; the scroll event brings the offset the browser settled on. */
export function scrollViewTo(left: number): void {
  const view = scrollArea();
  if (!view) return;
  view.scrollLeft = left;
  viewBox.left = left;
}
