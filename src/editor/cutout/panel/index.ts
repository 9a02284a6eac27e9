// The Cutout & Mask panel of the left tab "cut": AI background removal, chroma key and shape
// masks of the selected clip. Every change is one edit; project texts are set as text.
import { shown } from '../../core/kfx/panel';
import type { Clip } from '../../core/types';
import { el, ensureStyle, isRecord } from '../../core/utils';
import { S } from '../status';
import type { MaskRecord, MaskShapeName } from '../types';
import { KEY_DEF, MASK_DEF, SHAPES, SOFT_DEF, cutoutOf, keyOf, keyWith, maskForShape, maskOf, maskWith, num } from './defaults';
import { SHAPE_ICONS } from './icons';
import { detectBackdrop, sampleHeight, SAMPLE_W } from './logic';
import { openFrames, type ElementWaits } from '../../magic/analysis/video-reader';
import { stillTime } from '../../core/playback/stills';
import { sourceBounds } from '../../core/export/host';
import { PANEL_CSS } from './styles';

/**
 * `masks` has to be the store's own object and not a copy: “Analyse again” deletes an entry from
 * it, and `hasMask` reads it afresh at each draw.
 */
export interface PanelDeps {
  masks: Record<string, MaskRecord>;
  /** runs an analysis of the clip; its outcome is in `S` */
  analyse(clip: Clip): Promise<void>;
}

/**
 * What `render` expects of the globals `KFX` and `CutoutHQ`. Both the global and its method may be
 * absent.
 */
interface Decorator {
  decorate?(panel: HTMLElement, clip: Clip): void;
}

const DETECTED = 'Backdrop colour detected. Use “Pick colour” if it is wrong.';
/** A video without a preview element is read from its file: one frame, small. */
const FRAME_WAITS: ElementWaits = { load: 9000, seek: 4000, strict: true };
/**
 * Clip types that get the key and mask sections; with another type selected the panel shows only a
 * hint. Code clips are in the set but get no AI section.
 */
const VISUAL = new Set(['video', 'image', 'code']);

/**
 * Set by the first `render` call that passes an element. Later calls without one, such as those
 * after an edit or an analysis, draw into the same place.
 */
let host: HTMLElement | null = null;
/**
 * Null until `initPanel` runs; before that `hasMask` answers false and `run` does nothing.
 */
let deps: PanelDeps | null = null;

export function initPanel(d: PanelDeps): void {
  deps = d;
}

/** The clip's picture: the playing element of a video, the image of an image, none for code. */
export function pictureOf(clip: Clip): { pic: CanvasImageSource; w: number; h: number } | null {
  if (clip.type === 'video') {
    const v = media[clip.id]?.el;
    // `videoWidth` is 0 until the video's metadata has loaded, so such an element counts as no
    // picture. For the chroma key that leads on to reading the file instead.
    return v instanceof HTMLVideoElement && v.videoWidth ? { pic: v, w: v.videoWidth, h: v.videoHeight } : null;
  }
  if (clip.type === 'image') {
    const img = imgFor(typeof clip.asset === 'string' ? clip.asset : null);
    return img?.naturalWidth ? { pic: img, w: img.naturalWidth, h: img.naturalHeight } : null;
  }
  return null;
}

/**
 * Changes the selected clip. The clip is looked up in `C` inside `mutate`, so `change` gets the
 * record as it is then, not the one the panel was drawn from; with nothing selected it is not
 * called. Controls that are dragged or typed in pass false for `redrawPanel`, because a redraw
 * would replace the input in use.
 */
function edit(change: (c: Clip) => void, redrawPanel: boolean, tl = false): void {
  const id = sel;
  mutate(() => {
    const c = id ? C[id] : undefined;
    if (c) change(c);
  }, { tl });
  needRender = true;
  if (redrawPanel) render();
}

/**
 * Whether the asset has a matte, in memory or as a saved file with a non-empty address.
 * `Object.hasOwn` keeps an id such as "constructor" from matching an inherited member. The answer
 * belongs to the asset, so clips that share an asset share it.
 */
function hasMask(assetId: unknown): boolean {
  if (typeof assetId !== 'string' || !deps) return false;
  if (Object.hasOwn(deps.masks, assetId) && deps.masks[assetId]?.data) return true;
  const saved: unknown = isRecord(P.cutouts) && Object.hasOwn(P.cutouts, assetId) ? P.cutouts[assetId] : undefined;
  return isRecord(saved) && typeof saved.url === 'string' && saved.url !== '';
}

function checkbox(id: string, label: string, on: boolean, onChange: (on: boolean) => void, ...extra: HTMLElement[]): HTMLElement {
  const box = el('input', { type: 'checkbox', id });
  box.checked = on;
  box.addEventListener('change', () => onChange(box.checked));
  return el('label', { class: 'cou-check', for: id }, box, label, ...extra);
}

interface SliderSpec {
  id: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  set(v: number): void;
}

function slider(spec: SliderSpec): HTMLElement {
  const input = el('input', { type: 'range', id: spec.id, min: spec.min, max: spec.max, step: spec.step });
  // The value goes in after `min`, `max` and `step`, because a range input snaps to its limits
  // when assigned. Under the default step of 1, a softness of 0.3 would become 0.
  input.value = String(spec.value);
  const val = el('span', { id: spec.id + 'V', class: 'cou-val' }, String(shown(input, spec.value)));
  input.addEventListener('input', () => {
    const v = parseFloat(input.value);
    if (!Number.isFinite(v)) return;
    val.textContent = String(shown(input, v));
    spec.set(v);
  });
  return el('div', { class: 'cou-row' }, el('label', { for: spec.id }, spec.label), input, val);
}

function button(id: string, label: string, onClick: () => void, opts: { disabled?: boolean; cls?: string } = {}): HTMLButtonElement {
  const b = el('button', { type: 'button', id, class: opts.cls ?? '' }, label);
  b.disabled = !!opts.disabled;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The run button shows only while the box is on and there is no matte. With a matte, the softness
 * slider and “Analyse again” show even when the box is off. `S.busy` is shared by the page, so
 * progress and Cancel appear whichever picture clip is selected.
 */
function aiSection(clip: Clip): HTMLElement {
  const cut = cutoutOf(clip);
  const busy = !!S.busy;
  const sec = el('div', { class: 'cou-sec cou-ai' },
    checkbox('coAI', 'Remove background (AI)', cut.on === true, (on) => edit((c) => {
      // Spreading the current record first keeps its other members, so switching the box off and
      // on does not lose the softness.
      c.cutout = { ...cutoutOf(c), on };
    }, true), el('span', { class: 'cou-tag' }, 'people')),
    el('p', { class: 'cou-hint cou-desc' }, 'Finds the person in the shot and removes everything else. Runs on this PC, offline. Best for presenters and talking heads.'),
  );
  const masked = hasMask(clip.asset);
  if (cut.on === true && !masked) {
    sec.append(el('div', { class: 'cou-btns' }, button('coRun', busy ? 'Working…' : 'Analyse this clip', () => void run(clip), { disabled: busy, cls: 'cou-main' })));
  }
  if (masked) {
    sec.append(slider({ id: 'coSoft', label: 'Edge softness', min: 0, max: 1, step: 0.05, value: num(cut.soft, SOFT_DEF), set: (v) => edit((c) => {
      c.cutout = { ...cutoutOf(c), soft: v };
    }, false) }));
    sec.append(el('div', { class: 'cou-btns' }, button('coRedo', 'Analyse again', () => {
      // Drops only the matte in memory. An entry in `P.cutouts` stays, so `hasMask` can still be
      // true while the new analysis runs.
      if (deps && typeof clip.asset === 'string') delete deps.masks[clip.asset];
      void run(clip);
    }, { disabled: busy })));
  }
  if (busy) {
    sec.append(el('div', { class: 'cou-prog' }, el('div', { id: 'coBar', class: 'cou-bar' }, el('i')), el('span', { class: 'cou-pct' })));
    sec.append(el('div', { class: 'cou-btns' }, button('coCancel', 'Cancel', () => {
      // Only raises a flag in the shared status; the panel itself stops nothing and does not
      // redraw here.
      S.cancel = true;
    })));
  }
  return sec;
}

/**
 * Starts nothing while an analysis is busy. The rejection is swallowed because the `analyse` given
 * to `initPanel` has already put the failure line in `S.msg`, which the redraw then shows.
 */
async function run(clip: Clip): Promise<void> {
  if (!deps || S.busy) return;
  await deps.analyse(clip).catch(() => undefined);
  render();
}

/** Turns the key on or off; turning it on without a picked colour detects the backdrop. */
function onChromaToggle(on: boolean): void {
  const clip = selClip();
  if (!clip) return;
  const picked = keyOf(clip).picked === true;
  let colour: string | null = null;
  // Samples before the edit, so the switch and the found colour go into one change. A picked
  // colour is never sampled over.
  if (on && !picked) colour = sampleBackdrop(clip);
  edit((c) => {
    c.key = keyWith(c, { on, ...(colour ? { color: colour } : {}) });
  }, false);
  // The message has to be set before `render`, which writes `S.msg` into the new panel. That is
  // also why the edit above does not redraw.
  if (colour) S.msg = DETECTED;
  else if (on && !picked && clip.type === 'video' && !pictureOf(clip)) void detectFromFile(clip.id);
  render();
}

/**
 * Shrinks the picture to `SAMPLE_W` wide and looks for the backdrop in those few pixels. Null
 * means no picture, no canvas context or no backdrop found, and the caller then leaves the colour
 * alone.
 */
function sampleBackdrop(clip: Clip): string | null {
  const p = pictureOf(clip);
  if (!p) return null;
  const h = sampleHeight(p.w, p.h);
  const c = document.createElement('canvas');
  c.width = SAMPLE_W;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(p.pic, 0, 0, SAMPLE_W, h);
  return detectBackdrop(g.getImageData(0, 0, SAMPLE_W, h).data, SAMPLE_W, h);
}

/**
 * The backdrop of a video clip the preview holds no element for (far from the playhead): its
 * frame under the playhead, else its first, decoded from the file. The colour is set only if
 * the key is still on and no colour was picked meanwhile.
 */
async function detectFromFile(id: string): Promise<void> {
  // Works from the id, since the clip can be changed or deleted during the waits below.
  const clip = C[id];
  const asset = clip ? assetOf(clip.asset) : null;
  const url = asset ? assetUrl(asset) : null;
  if (!clip || !asset || !url) return;
  // A missing, zero or unreadable frame rate counts as 30.
  const fps = Number(P.settings?.fps) || 30;
  // `??` moves on to the clip's start only when there is no time under the playhead; a time of 0
  // is valid and kept.
  const time = stillTime(clip, T, fps, sourceBounds(clip)) ?? stillTime(clip, clip.start, fps, sourceBounds(clip));
  if (time === null) return;
  let colour: string | null = null;
  try {
    const source = await openFrames(url, asset.name, FRAME_WAITS);
    try {
      // A size of 0 is replaced by `SAMPLE_W`, so with both unknown the sample height is worked
      // out as for a square picture.
      const h = sampleHeight(source.width || SAMPLE_W, source.height || SAMPLE_W);
      for await (const picture of source.pictures([time], SAMPLE_W, h)) colour = picture ? detectBackdrop(picture.data, SAMPLE_W, h) : null;
    } finally {
      // Closes the file on success and on a decoding error alike, before the outer `catch` ends
      // the function.
      source.close();
    }
  } catch {
    // an unreadable file keeps the default colour, as a backdrop that is not a screen does
    return;
  }
  const now = C[id];
  if (!colour || !now || keyOf(now).on !== true || keyOf(now).picked === true) return;
  // Calls `mutate` directly because `edit` changes the selected clip, and the selection may have
  // moved to another clip while the file was read.
  mutate(() => {
    const target = C[id];
    if (target) target.key = keyWith(target, { color: colour });
  }, { tl: false });
  // The message speaks of the clip in the panel, so it is left out when another one is selected by
  // now.
  if (sel === id) S.msg = DETECTED;
  needRender = true;
  render();
}

function keySection(clip: Clip): HTMLElement {
  const key = keyOf(clip);
  // Only a six-digit hex colour reaches the swatch's style. A stored "#0f0" shows as the default
  // green, which is also what `keyColour` makes of it; the record is not changed.
  const colour = typeof key.color === 'string' && /^#[0-9a-f]{6}$/i.test(key.color) ? key.color : KEY_DEF.color;
  const swatch = el('span', { class: 'cou-swatch', title: colour });
  swatch.style.background = colour;
  const keyed = (member: 'intensity' | 'shadow' | 'feather' | 'clean', id: string, label: string) =>
    slider({ id, label, min: 0, max: 100, step: 1, value: num(key[member], KEY_DEF[member]), set: (v) => edit((c) => {
      // Moving a slider also switches the key on. `keyWith` fills in the other members, so even
      // the first move stores a complete key.
      c.key = keyWith(c, { on: true, [member]: v });
    }, false) });
  return el('div', { class: 'cou-sec cou-key' },
    checkbox('coKey', 'Chroma key', key.on === true, onChromaToggle),
    el('div', { class: 'cou-btns' }, swatch, button('coPick', S.pick ? 'Click the preview…' : 'Pick colour', () => {
      // Picking and drawing both use presses on the preview, so arming one disarms the other; the
      // Draw button does the same in reverse.
      S.pick = !S.pick;
      S.draw = false;
      render();
    }, { cls: S.pick ? 'cou-armed' : '' })),
    keyed('intensity', 'coKi', 'Intensity'),
    keyed('shadow', 'coKs', 'Shadow'),
    keyed('feather', 'coKf', 'Feather'),
    keyed('clean', 'coKc', 'Clean edge'),
  );
}

function maskSection(clip: Clip): HTMLElement {
  const m = maskOf(clip);
  // An unknown or missing shape is treated as “none” for display, without touching the record.
  const shape: MaskShapeName = SHAPES.some(([s]) => s === m.shape) ? (m.shape as MaskShapeName) : 'none';
  const head = el('h4', null, 'Mask');
  if (shape !== 'none') head.append(checkbox('coInv', 'Invert', m.invert === true, (on) => edit((c) => {
    c.mask = maskWith(c, { invert: on });
  }, false)));
  const grid = el('div', { class: 'cou-shapes' }, ...SHAPES.map(([s, label]) => {
    const b = el('button', { type: 'button', class: s === shape ? 'on' : '', 'data-shape': s, title: label, html: SHAPE_ICONS[s] });
    b.append(el('span', null, label));
    // Redraws the panel, because each shape has its own set of controls.
    b.addEventListener('click', () => edit((c) => {
      c.mask = maskForShape(c, s);
    }, true));
    return b;
  }));
  const sec = el('div', { class: 'cou-sec cou-mask' }, head, grid);
  if (shape === 'none') return sec;
  // Makes the setter for one slider. Each call merges into the mask as it is at that moment, so
  // moving one slider keeps what the others stored.
  const setM = (member: 'x' | 'y' | 'w' | 'h' | 'rot' | 'round' | 'feather') => (v: number) => edit((c) => {
    c.mask = maskWith(c, { [member]: v });
  }, false);
  if (shape === 'text') {
    const field = el('input', { type: 'text', id: 'coTxt', spellcheck: 'false' });
    field.value = typeof m.text === 'string' ? m.text : MASK_DEF.text;
    // Keeps typing in the field from reaching key handlers further up the page.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    field.addEventListener('input', () => edit((c) => {
      c.mask = maskWith(c, { text: field.value });
    }, false));
    sec.append(el('div', { class: 'cou-row' }, el('label', { for: 'coTxt' }, 'Text'), field));
  }
  if (shape === 'brush' || shape === 'pen') {
    const count = Array.isArray(m.pts) ? m.pts.length : 0;
    const hint = shape === 'pen' ? 'Click points around the area on the preview.' : 'Press “Draw”, then drag around the area on the preview.';
    sec.append(el('p', { class: 'cou-hint cou-pts' }, `${hint} ${count} points.`));
    const btns = el('div', { class: 'cou-btns' });
    if (shape === 'brush') btns.append(button('coDraw', S.draw ? 'Drag on the preview…' : 'Draw', () => {
      S.draw = !S.draw;
      S.pick = false;
      render();
    }, { cls: S.draw ? 'cou-armed' : '' }));
    btns.append(button('coClr', 'Clear points', () => edit((c) => {
      c.mask = maskWith(c, { pts: [] });
    }, true)));
    sec.append(btns);
  } else {
    // Shown only when the mask has no finite size of its own. Choosing Text in the grid stores 0.9
    // × 0.35, so the sliders then start there and not at 0.8 × 0.4.
    const w = shape === 'text' ? 0.8 : MASK_DEF.w;
    const h = shape === 'text' ? 0.4 : MASK_DEF.h;
    sec.append(
      slider({ id: 'coX', label: 'Position X', min: -0.5, max: 0.5, step: 0.005, value: num(m.x, 0), set: setM('x') }),
      slider({ id: 'coY', label: 'Position Y', min: -0.5, max: 0.5, step: 0.005, value: num(m.y, 0), set: setM('y') }),
      slider({ id: 'coW', label: 'Width', min: 0.05, max: 1.5, step: 0.01, value: num(m.w, w), set: setM('w') }),
    );
    // A split gets no height slider; its position, width and rotation can still be set.
    if (shape !== 'split') sec.append(slider({ id: 'coH', label: 'Height', min: 0.02, max: 1.5, step: 0.01, value: num(m.h, h), set: setM('h') }));
    sec.append(slider({ id: 'coR', label: 'Rotation', min: -180, max: 180, step: 1, value: num(m.rot, 0), set: setM('rot') }));
    if (shape === 'rect') sec.append(slider({ id: 'coRd', label: 'Round', min: 0, max: 1, step: 0.02, value: num(m.round, 0), set: setM('round') }));
  }
  sec.append(slider({ id: 'coF', label: 'Feather', min: 0, max: 1, step: 0.01, value: num(m.feather, 0), set: setM('feather') }));
  return sec;
}

/**
 * The global is looked up at each draw, so a module that arrives later joins in at the next one.
 * An error thrown by it is logged and leaves the panel standing.
 */
function decorateWith(name: 'KFX' | 'CutoutHQ', panel: HTMLElement, clip: Clip): void {
  const mod = (globalThis as unknown as Record<string, Decorator | undefined>)[name];
  if (typeof mod?.decorate !== 'function') return;
  try {
    mod.decorate(panel, clip);
  } catch (e) {
    console.warn(`cutout panel: ${name}.decorate failed`, e);
  }
}

/** Draws the panel into the element (remembered), or into the remembered one, while "cut" is open. */
export function render(body?: HTMLElement | null): void {
  if (body) host = body;
  // The element is remembered even when this returns, so an analysis that ends while another tab
  // is open draws nothing, and a later call needs no element.
  if (!host || lt_tab !== 'cut') return;
  ensureStyle(document, 'cou-style', PANEL_CSS);
  const clip = selClip();
  const panel = el('div', { class: 'cou' }, el('h3', null, 'Cutout & Mask'));
  if (!clip || !VISUAL.has(clip.type)) {
    panel.append(el('p', { class: 'cou-hint' }, 'Select a video, image or motion-graphics clip on the timeline.'));
    host.replaceChildren(panel);
    return;
  }
  if (clip.type !== 'code') panel.append(aiSection(clip));
  panel.append(keySection(clip), maskSection(clip), el('p', { id: 'coMsg', class: 'cou-msg' }));
  host.replaceChildren(panel);
  // Comes after `replaceChildren`, because `statusLine` searches inside `host` and the new message
  // line and progress bar start empty.
  statusLine();
  decorateWith('KFX', panel, clip);
  decorateWith('CutoutHQ', panel, clip);
}

/** Writes `S.msg` and `S.progress` into the drawn panel without redrawing it. */
export function statusLine(): void {
  // Before the first draw there is no host, and the bar exists only in a panel drawn while busy;
  // whatever is not found is skipped.
  const msg = host?.querySelector<HTMLElement>('#coMsg');
  if (msg) {
    msg.textContent = S.msg;
    // The leading sign alone decides the error look, so a failure text without it appears as an
    // ordinary message.
    msg.classList.toggle('err', S.msg.startsWith('⚠'));
  }
  // Progress runs from 0 to 1: 0.426 becomes 43%, used for both the bar's width and its label.
  const pct = Math.round(S.progress * 100) + '%';
  const fill = host?.querySelector<HTMLElement>('#coBar > i');
  if (fill) fill.style.width = pct;
  const label = host?.querySelector<HTMLElement>('.cou-pct');
  if (label) label.textContent = pct;
}
