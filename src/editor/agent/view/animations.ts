// The four animations of Claude's writes. The clip is read again from C after every wait:
// store changes may replace or remove it meanwhile, and a job whose clip is gone ends early.
import type { Clip } from '../../core/types';
import { av, redraw, type AgentJob, type Cursor } from './state';
import { role, shortName, textContent, typingMs, ROLES, type AgentRole } from './roles';
import { carry, clickRing, fly, pause, tween, type Point } from './motion';
import { label } from './cursors';
import { clipElement, previewPoint, sourcePoint, timelineOldBox, timelinePoint } from './points';

const EFFECT_MS = 1100;
const SEEK_GAP_MS = 900;

/**
 * The colour follows the cursor's fixed index, whereas label() may show the name and colour of the
 * job's role.
 */
const cursorRole = (c: Cursor): AgentRole => ROLES[c.k];
const clipNow = (id: string): Clip | undefined => C[id];

/**
 * The class decides where the colour goes: text for an outline, border for a removed clip,
 * background otherwise. The caller owns the element and takes it away in a finally block, so that
 * a flight that throws leaves no ghost on the screen.
 */
function ghost(c: Cursor, text: string, cls = ''): HTMLElement {
  const g = document.createElement('div');
  g.className = 'av-ghost' + (cls ? ' ' + cls : '');
  g.textContent = text;
  const colour = cursorRole(c).colour;
  if (cls === 'outline') g.style.color = colour;
  else if (cls === 'gone') g.style.borderColor = colour;
  else g.style.background = colour;
  document.getElementById('avLayer')?.appendChild(g);
  carry(g, c);
  return g;
}

/** Restarts one of the timeline's effects on the clip's block, in the cursor's colour. */
function effect(id: string, cls: 'av-pop' | 'av-touch', colour: string): void {
  const block = clipElement(id);
  if (!block) return;
  block.style.setProperty('--avc', colour);
  block.classList.remove(cls);
  // Reading offsetWidth forces a layout while the class is off. Without it the browser would merge
  // the removal and the addition, and an effect already shown would not start again.
  void block.offsetWidth;
  block.classList.add(cls);
  setTimeout(() => block.classList.remove(cls), EFFECT_MS);
}

/** Seeks into the clip so that its reveal shows in the preview. */
function bringPlayheadInto(clip: Clip): void {
  // The playhead is left alone during playback and while skipping. It also stays when it is
  // already inside the clip, where the end itself counts as outside.
  if (playing || av.skipping) return;
  if (T >= clip.start && T < clip.start + clip.dur) return;
  const now = Date.now();
  // The time of the last seek is shared by the cursors, so several clips placed within 900 ms move
  // the playhead once instead of making it jump between them.
  if (now - av.lastSeek <= SEEK_GAP_MS) return;
  av.lastSeek = now;
  // A 4 s clip at 10 s is sought to 10.6; one of 0.8 s goes to its middle, 10.4, so a short clip
  // is not overshot.
  seek(clip.start + Math.min(0.6, clip.dur / 2));
}

/** Preview point beside a text clip, spread apart by cursor. */
function besideText(clip: Clip, k: number): Point | null {
  // Cursor 2 gets the offsets (0, 70), cursor 1 (-110, -70) and cursor 4 (220, 70), which keeps
  // cursors at work on the same text apart.
  return previewPoint(clip, 110 * (k - 2), k % 2 ? -70 : 70);
}

/**
 * The clip's entry in av.hidden drives the reveal in stages: tl set to false releases the timeline
 * block, alpha and chars bring in the preview, and deleting the entry ends it. The early returns
 * delete it too, or the clip would stay hidden after its job.
 */
async function create(c: Cursor, job: AgentJob): Promise<void> {
  const r = role(job.job);
  let clip = clipNow(job.id);
  if (!clip || !av.hidden.has(job.id)) {
    av.hidden.delete(job.id);
    return;
  }
  label(c, r, 'adding “' + shortName(clip) + '”');
  await fly(c, sourcePoint(clip, job.job));
  clickRing(c, r.colour);
  await pause(160);

  const carried = ghost(c, shortName(clip));
  try {
    // The flight took time, so the drop point is worked out from the clip as it is now. If it has
    // gone there is no drop flight, and the check further down ends the job.
    clip = clipNow(job.id);
    const drop = clip && timelinePoint(clip);
    if (drop) await fly(c, drop, carried);
  } finally {
    carried.remove();
  }
  clickRing(c, r.colour);
  const entry = av.hidden.get(job.id);
  if (entry) entry.tl = false;
  redraw();
  // The block is looked up by id in the next frame, after the redraw, so the effect goes to the
  // element then on the timeline.
  requestAnimationFrame(() => effect(job.id, 'av-pop', cursorRole(c).colour));
  await pause(120);

  clip = clipNow(job.id);
  if (!clip || clip.type === 'audio') {
    av.hidden.delete(job.id);
    return;
  }
  bringPlayheadInto(clip);
  await pause(80);

  clip = clipNow(job.id);
  if (clip?.type === 'text') await typeIn(c, clip);
  else if (clip) await frameIn(c, clip, job);
  av.hidden.delete(job.id);
  globalThis.needRender = true;
}

async function typeIn(c: Cursor, clip: Clip): Promise<void> {
  const at = besideText(clip, c.k);
  if (at) await fly(c, at);
  label(c, role('text'), 'typing');
  const entry = av.hidden.get(clip.id);
  if (entry) {
    entry.alpha = 1;
    entry.chars = 0;
  }
  const x0 = c.x;
  await tween(typingMs(textContent(clip)), (p) => {
    // The entry is looked up at each step because it may be dropped while the typing runs; the
    // step then changes no reveal state.
    const e = av.hidden.get(clip.id);
    if (e) e.chars = p;
    globalThis.needRender = true;
    // The cursor shakes by up to 4 px either way, a little over six times in the run. c.x is not
    // written, so the shake does not count as its position.
    c.el.style.transform = `translate(${x0 + 4 * Math.sin(40 * p)}px, ${c.y}px)`;
  });
}

async function frameIn(c: Cursor, clip: Clip, job: AgentJob): Promise<void> {
  // The shift applies to both corners alike, so the offsets stay 320 by 180 apart for each cursor:
  // cursor 2 spans (-170, -100) to (150, 80), cursor 0 spans (-410, -220) to (-90, -40).
  const e = 120 * (c.k - 2);
  const a = previewPoint(clip, -170 + e, e / 2 - 100);
  const b = previewPoint(clip, 150 + e, 80 + e / 2);
  if (!a || !b) return;
  await fly(c, a);
  label(c, job.job === 'motion' ? role('motion') : role(job.job), job.job === 'motion' ? 'drawing motion' : 'framing shot');
  const box = document.createElement('div');
  box.className = 'av-frame';
  box.style.borderColor = cursorRole(c).colour;
  box.style.transform = `translate(${a.x}px, ${a.y}px)`;
  document.getElementById('avLayer')?.appendChild(box);
  try {
    await tween(420, (p) => {
      const x = a.x + (b.x - a.x) * p;
      const y = a.y + (b.y - a.y) * p;
      c.el.style.transform = `translate(${x}px, ${y}px)`;
      // The position is stored along with the transform, so the cursor's record ends at the far
      // corner where it is seen.
      c.x = x;
      c.y = y;
      box.style.width = `${Math.abs(x - a.x)}px`;
      box.style.height = `${Math.abs(y - a.y)}px`;
    });
    await tween(450, (p) => {
      const entry = av.hidden.get(clip.id);
      if (entry) entry.alpha = p;
      box.style.opacity = String(1 - p);
      globalThis.needRender = true;
    });
  } finally {
    box.remove();
  }
}

async function move(c: Cursor, job: AgentJob): Promise<void> {
  const clip = clipNow(job.id);
  if (!clip) return;
  const prev = job.prev ?? clip;
  // A change of track or start counts as a move, so trimming the left edge does too. With just the
  // length changed, say 5 s to 3 s, the cursor goes to the clip's end instead. Without a previous
  // record nothing differs, and the job is shown as a trim.
  const shifted = prev.track !== clip.track || prev.start !== clip.start;
  label(c, role(job.job), (shifted ? 'moving “' : 'trimming “') + shortName(clip) + '”');
  const from = timelinePoint(prev) ?? timelinePoint(clip);
  const to = timelinePoint(clip, shifted ? 'start' : 'end');
  if (!from || !to) return;
  const colour = cursorRole(c).colour;
  await fly(c, from);
  clickRing(c, colour);
  const outline = ghost(c, shortName(clip), 'outline');
  try {
    await fly(c, to, outline);
  } finally {
    outline.remove();
  }
  clickRing(c, colour);
  effect(job.id, 'av-touch', colour);
  await pause(150);
}

async function touch(c: Cursor, job: AgentJob): Promise<void> {
  let clip = clipNow(job.id);
  if (!clip) return;
  const block = clipElement(job.id);
  const rect = block?.getBoundingClientRect();
  // A block that is absent or has no width gives no usable centre, so the point is computed from
  // the clip.
  const point = rect && rect.width > 0 ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : timelinePoint(clip);
  if (!point) return;
  const colour = cursorRole(c).colour;
  label(c, role(job.job), 'styling “' + shortName(clip) + '”');
  await fly(c, point);
  clickRing(c, colour);
  effect(job.id, 'av-touch', colour);
  if (clip.type !== 'audio') {
    bringPlayheadInto(clip);
    clip = clipNow(job.id);
    const at = clip && besideText(clip, c.k);
    if (at) {
      await pause(150);
      await fly(c, at);
      clickRing(c, colour);
    }
  }
  await pause(250);
}

async function remove(c: Cursor, job: AgentJob): Promise<void> {
  // The deleted clip can no longer be read from C, so the name, point and box come from the record
  // the job carries; without them nothing is shown.
  const prev = job.prev;
  const point = prev && timelinePoint(prev);
  const box = prev && timelineOldBox(prev);
  if (!prev || !point || !box) return;
  label(c, role(job.job), 'removing “' + shortName(prev) + '”');
  const colour = cursorRole(c).colour;
  const g = ghost(c, '✕ ' + shortName(prev), 'gone');
  g.style.transform = `translate(${box.left}px, ${box.top}px)`;
  g.style.width = `${Math.max(30, box.width)}px`;
  g.style.height = `${box.height}px`;
  try {
    await fly(c, point);
    clickRing(c, colour);
    await tween(380, (p) => {
      g.style.opacity = String(1 - p);
      // The ghost shrinks to 70 % as it fades: halfway it stands at scale 0.85 and opacity 0.5.
      // The translate is repeated because setting transform replaces the whole value.
      g.style.transform = `translate(${box.left}px, ${box.top}px) scale(${1 - 0.3 * p})`;
    });
  } finally {
    g.remove();
  }
}

export const ANIMATIONS: Record<AgentJob['kind'], (c: Cursor, job: AgentJob) => Promise<void>> = {
  create,
  move,
  touch,
  delete: remove,
};
