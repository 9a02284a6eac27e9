// The playhead line, the two time codes and the highlighted beat. updatePH runs every frame
// while playing, so it only moves the line with a transform and writes what changed.
import { HEAD_W, beatAtIn, followBeat, followScroll, laneX } from './geometry';
import { drawRuler } from './ruler';
import { readViewBox, scrollViewTo, viewBox } from './viewbox';

/** the beat under the playhead at the last update */
let lastBeat: string | null = null;
/** what the playhead line shows, so that a frame without movement writes nothing */
const shown = { x: NaN, y: NaN, h: NaN, hidden: false };

/** The beat under time t (`beatAt`). */
export function beatAt(t: number) {
  return beatAtIn(P.script?.beats, t);
}

/** Marks the open Script tab's card of the beat as current; while playing it scrolls into view. */
function markBeatCard(id: string | null): void {
  if (lt_tab !== 'script') return;
  for (const card of document.querySelectorAll<HTMLElement>('#lbody [data-beat]')) {
    const on = card.dataset.beat === id;
    card.classList.toggle('cur', on);
    if (on && playing) card.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }
}

function followBeatUnderPlayhead(): void {
  const next = followBeat(lastBeat, curBeat, beatAt(T)?.id ?? null);
  if (!next.changed) return;
  lastBeat = next.last;
  markBeatCard(next.last);
  globalThis.curBeat = next.cur;
  drawRuler();
}

function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}

export function updatePH(): void {
  followBeatUnderPlayhead();
  const ph = document.getElementById('ph');
  if (ph) {
    const x = laneX(T, pps);
    const hidden = x < viewBox.left - 1;
    if (hidden !== shown.hidden) {
      ph.hidden = hidden;
      shown.hidden = hidden;
    }
    // the line spans the visible height and keeps its handle at the top of the view
    const left = HEAD_W + x;
    const y = viewBox.top;
    if (left !== shown.x || y !== shown.y) {
      ph.style.transform = `translate(${left}px, ${y}px)`;
      shown.x = left;
      shown.y = y;
    }
    const h = viewBox.h;
    if (h !== shown.h) {
      ph.style.height = `${h}px`;
      shown.h = h;
    }
  }
  setText('tcNow', fmtTC(T));
  setText('tcDur', fmtTC(projDur()));
}

/** Pages the view forward (or back) when the playhead leaves it. */
export function followPH(): void {
  const box = readViewBox();
  const next = followScroll(HEAD_W + laneX(T, pps), box.left, box.w);
  if (next !== null) scrollViewTo(next);
}
