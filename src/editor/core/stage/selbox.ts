// The selection box over the preview, its handles, and the centre guides.
import { boxOf } from './hittest';

const STEM_PX = 26;
const HANDLE_PX = 10;
/**
 * Floor for the box's width and height on screen: a clip drawn 1 project pixel wide at DS 0.5
 * would come to 0.5px and is shown as 2px.
 */
const MIN_PX = 2;
const GUIDE_COLOUR = '#ff4fa3';

function handle(kind: 'rot' | 'sc', style: string): HTMLElement {
  const h = document.createElement('div');
  h.className = `h ${kind}`;
  // onStagePointerDown finds a pressed handle by this attribute and takes its value as the gesture
  // kind, so the strings must stay members of StageHandle.
  h.dataset.h = kind;
  // The negative margins centre the 10px square on its left/top point, 5px each way. The caller's
  // style comes last so that it can override the cursor, as two of the corners do.
  h.style.cssText =
    `position:absolute;width:${HANDLE_PX}px;height:${HANDLE_PX}px;margin:-${HANDLE_PX / 2}px 0 0 -${HANDLE_PX / 2}px;` +
    `box-sizing:border-box;background:#fff;border:1px solid var(--accent, #7c5cff);pointer-events:auto;touch-action:none;` +
    (kind === 'rot' ? 'border-radius:50%;cursor:grab;' : 'cursor:nwse-resize;') +
    style;
  return h;
}

/** #selbox with its rotation handle on a stem above the top edge and four corner scale handles. */
function selBoxEl(): HTMLElement | null {
  const box = document.getElementById('selbox');
  // The mark keeps the handles from being appended again on each update.
  if (!box || box.dataset.handles) return box;
  box.dataset.handles = '1';
  box.style.transformOrigin = '50% 50%';
  const stem = document.createElement('div');
  stem.className = 'stem';
  stem.style.cssText = `position:absolute;left:50%;top:-${STEM_PX}px;width:1px;height:${STEM_PX}px;background:var(--accent, #7c5cff);pointer-events:none;`;
  box.append(
    stem,
    handle('rot', `left:50%;top:-${STEM_PX}px;`),
    handle('sc', 'left:0;top:0;'),
    handle('sc', 'left:100%;top:0;cursor:nesw-resize;'),
    handle('sc', 'left:0;top:100%;cursor:nesw-resize;'),
    handle('sc', 'left:100%;top:100%;'),
  );
  return box;
}

function guide(id: 'gv' | 'gh'): HTMLElement | null {
  // Built on first use inside #ov and found by id afterwards; without an overlay there is no guide
  // and showGuide does nothing.
  let g = document.getElementById(id);
  if (g) return g;
  const ov = document.getElementById('ov');
  if (!ov) return null;
  g = document.createElement('div');
  g.id = id;
  g.hidden = true;
  g.style.cssText =
    `position:absolute;pointer-events:none;background:${GUIDE_COLOUR};` +
    (id === 'gv' ? 'left:50%;top:0;bottom:0;width:1px;' : 'top:50%;left:0;right:0;height:1px;');
  ov.appendChild(g);
  return g;
}

export function showGuide(id: 'gv' | 'gh', on: boolean): void {
  const g = guide(id);
  if (g) g.hidden = !on;
}

export function hideGuides(): void {
  showGuide('gv', false);
  showGuide('gh', false);
}

/** Shows the box over the selected visual clip's last drawn box; hides it otherwise or while an export runs. */
export function updateSelBox(): void {
  const el = selBoxEl();
  if (!el) return;
  const c = selClip();
  // A clip with no box from the last drawn frame leaves this undefined, which hides the selection.
  const box = c && isVisualType(c.type) ? boxOf(c.id) : undefined;
  if (!box || window.exportJob) {
    el.hidden = true;
    return;
  }
  // Project pixels become screen pixels through DS: cx 960, w 400 and DS 0.5 give left 380px and
  // width 200px. These are the unrotated edges; the transform then turns the box about its centre.
  el.style.left = `${(box.cx - box.w / 2) * DS}px`;
  el.style.top = `${(box.cy - box.h / 2) * DS}px`;
  el.style.width = `${Math.max(MIN_PX, box.w * DS)}px`;
  el.style.height = `${Math.max(MIN_PX, box.h * DS)}px`;
  el.style.transform = `rotate(${box.rot || 0}deg)`;
  el.hidden = false;
}
