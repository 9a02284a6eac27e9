// The caption Templates tab: live preview cards of every template on a drawn sample scene, and
// the switches that go with templates (apply to all, dark-glass backdrop and its strength,
// character focus with its cutout engine, removing the template).
import type { Clip } from '../../core/types';
import { el, isRecord } from '../../core/utils';
import { RUNNER_NAME } from '../../cutout/fast/runner';
import type { CaptionCue } from '../engine/types';
import { keepKeys } from '../panel/view';
import { applyAllOn, setApplyAll } from './applyall';
import { highlightOf, leadColourOf, posYFor } from './binding';
import type { FocusJob } from './focus';
import { captionOf } from './phrases';
import { injectTabCss } from './tabcss';
import { DEFAULT_SAMPLE, TEMPLATES, type CaptionTemplate } from './templates';

const CARD_W = 240;
const CARD_H = 150;
/** Resting cards show this moment of their sample. */
const REST_T = 2;
/** The hover loop waits this long after the sample cue ends. */
const LOOP_PAUSE = 0.6;
const WORD_STEP = 0.32;
const FIRST_WORD = 0.15;

type Template = Readonly<CaptionTemplate>;

/**
 * Ties a template to its canvas and to the state of its hover loop. The loop id is kept here so
 * that the pointer handlers and the next render of the tab can cancel it.
 */
interface Card {
  canvas: HTMLCanvasElement;
  t: Template;
  /** the running hover animation's frame request, 0 when none */
  raf: number;
  /** performance time the hover began */
  since: number;
}

/**
 * The cards of the latest render. renderTemplates empties the list before templateGrid fills it
 * again, and redrawCards walks it.
 */
let cards: Card[] = [];
/**
 * One canvas shared by the cards, which works because they are all the same size; another size
 * would make sceneCanvas repaint it.
 */
let scene: HTMLCanvasElement | null = null;

/** The sample cue a card plays: the template's sample words, one every 0.32 s from 0.15 s. */
function sampleCap(t: Pick<CaptionTemplate, 'id' | 'sample'>): CaptionCue {
  // An empty sample falls back to the default one, and filter(Boolean) drops the empty strings
  // that leading or trailing spaces would leave.
  const texts = (t.sample || DEFAULT_SAMPLE).split(/\s+/).filter(Boolean);
  const words = texts.map((text, k) => ({ text, start: FIRST_WORD + WORD_STEP * k, end: FIRST_WORD + WORD_STEP * (k + 1) }));
  const last = words.at(-1)?.end ?? 0;
  // The cue runs at least 2.4 s and otherwise 1.2 s past the last word. Three words end at 0.15 +
  // 3 × 0.32 = 1.11 s, so the cue ends at 2.4 s; five words end at 1.75 s, so it ends at 2.95 s.
  return { id: 'pv_' + t.id, start: 0, end: Math.max(2.4, last + 1.2), text: texts.join(' '), words };
}

/** The sample scene behind every card: a dim room with a warm light and a person. */
function sceneCanvas(w: number, h: number): HTMLCanvasElement {
  if (scene && scene.width === w && scene.height === h) return scene;
  scene ??= document.createElement('canvas');
  // Setting a canvas's width or height wipes it, so the whole scene is painted again below.
  scene.width = w;
  scene.height = h;
  const g = scene.getContext('2d')!;
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, '#2b3240');
  bg.addColorStop(1, '#14171f');
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  const glow = g.createRadialGradient(0.78 * w, 0.25 * h, 0, 0.78 * w, 0.25 * h, 0.45 * w);
  glow.addColorStop(0, 'rgba(255,170,90,.55)');
  glow.addColorStop(1, 'rgba(255,170,90,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  // Seven faint stripes, each half as wide as its step, with the odd ones brighter. At a width of
  // 240 they are about 17 px wide and start about 34 px apart.
  for (let i = 0; i < 7; i++) {
    g.fillStyle = `rgba(255,255,255,${i % 2 ? 0.06 : 0.03})`;
    g.fillRect((i * w) / 7, 0, w / 14, h);
  }
  g.fillStyle = '#c79a7e';
  g.beginPath();
  g.ellipse(0.5 * w, 0.42 * h, 0.11 * w, 0.2 * h, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#1d1d22';
  g.beginPath();
  // The shoulders are centred just below the frame, so only their upper part shows. At a height of
  // 150 the centre is at 153 and the top at 96, just under the head, which ends at 93.
  g.ellipse(0.5 * w, 1.02 * h, 0.3 * w, 0.38 * h, 0, 0, Math.PI * 2);
  g.fill();
  return scene;
}

/** The card's preview at sample time `time`: the words at 1.75 times the template's size. */
function drawCard(canvas: HTMLCanvasElement, t: Template, time: number): void {
  const g = canvas.getContext('2d');
  if (!g) return;
  const { width: w, height: h } = canvas;
  // The hover loop draws on the same context again and again, so transform, alpha and filter are
  // reset first; otherwise a value left by the previous frame would distort the clear and the
  // scene.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.filter = 'none';
  g.clearRect(0, 0, w, h);
  const bg = sceneCanvas(w, h);
  g.drawImage(bg, 0, 0);
  const cue = sampleCap(t);
  const cap = {
    caps: [cue],
    style: { fontSize: 1.75, posY: posYFor(t.place) },
    tpl: { id: t.id, backdrop: t.backdrop !== false, fs0: 1, ff0: t.key.font, hc0: highlightOf(t), c0: leadColourOf(t), a0: t.anim },
    anim: t.anim,
  };
  // by name, so a wrapper of the module's drawTpl draws the cards too
  CapX.drawTpl(g, w, h, cue, Math.min(time, cue.end - 0.2), cap, { src: bg, bdIn: 1, bdOut: 1, fadeIn: 0, fadeOut: 0 });
}

/** Draws every card still on the page at rest again (the template fonts have arrived). */
export function redrawCards(): void {
  for (const card of cards) if (card.canvas.isConnected) drawCard(card.canvas, card.t, REST_T);
}

function hoverable(button: HTMLElement, card: Card): void {
  // One round of the loop in seconds. For a cue ending at 2.4 s it is 3.0 s, and since drawCard
  // caps the time at 0.2 s before the cue's end, the picture stands still from 2.2 s until the
  // round restarts.
  const loop = sampleCap(card.t).end + LOOP_PAUSE;
  const frame = () => {
    // A card taken off the page ends its own loop here by not asking for another frame.
    if (!card.canvas.isConnected) {
      card.raf = 0;
      return;
    }
    drawCard(card.canvas, card.t, ((performance.now() - card.since) / 1000) % loop);
    card.raf = requestAnimationFrame(frame);
  };
  button.addEventListener('pointerenter', () => {
    // Any pending frame is cancelled before a new one is requested, so a card never runs two loops
    // at once.
    cancelAnimationFrame(card.raf);
    card.since = performance.now();
    card.raf = requestAnimationFrame(frame);
  });
  button.addEventListener('pointerleave', () => {
    cancelAnimationFrame(card.raf);
    card.raf = 0;
    drawCard(card.canvas, card.t, REST_T);
  });
}

/**
 * The apply-all switch outranks the selection count, so the count shows only while the switch is
 * off and more than one phrase is targeted.
 */
function hintText(count: number): string {
  const what = applyAllOn() ? 'every phrase on this track' : count > 1 ? `${count} selected phrases` : 'this phrase';
  return `Hover a card to preview it. Click to apply to ${what}.`;
}

/**
 * Returns the phrase's own binding rather than a copy, since the handlers below change it in place
 * inside mutate. Null means the phrase has no template.
 */
const bindingOf = (clip: Clip | undefined): Record<string, unknown> | null => {
  const tpl = captionOf(clip)?.tpl;
  return isRecord(tpl) ? tpl : null;
};

/** The high-quality engine's quality switch, when that engine is loaded. */
interface QualityChoice {
  quality(): 'hq' | 'fast';
  setQuality(q: 'hq' | 'fast'): void;
}

/**
 * Looked up at each call, and undefined unless both methods are present, so callers need no
 * further check.
 */
const qualityChoice = (): QualityChoice | undefined => {
  const hq = (globalThis as { CutoutHQ?: Partial<QualityChoice> }).CutoutHQ;
  return typeof hq?.quality === 'function' && typeof hq.setQuality === 'function' ? (hq as QualityChoice) : undefined;
};

const cutoutProgress = (): number => {
  const p: unknown = (globalThis as { Cutout?: { S?: { progress?: unknown } } }).Cutout?.S?.progress;
  // Kept within 0 to 1 for the bar's width: 1.3 becomes 1, and a missing or non-finite value
  // becomes 0.
  return typeof p === 'number' && Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
};

function checkbox(checked: boolean, ...label: Array<string | HTMLElement>): { box: HTMLInputElement; row: HTMLElement } {
  const box = keepKeys(el('input', { type: 'checkbox', checked }));
  return { box, row: el('label', { class: 'cx-check' }, box, el('span', null, ...label)) };
}

function templateGrid(clip: Clip, bound: string | null, backdrop: HTMLInputElement): HTMLElement[] {
  // The Set keeps the order in which groups first appear in TEMPLATES, and that is the order of
  // the headings.
  const groups = [...new Set(TEMPLATES.map((t) => t.group))];
  return groups.flatMap((group) => [
    el('h4', { class: 'cp-group' }, group),
    el('div', { class: 'cx-cards' }, ...TEMPLATES.filter((t) => t.group === group).map((t) => {
      const canvas = el('canvas', { width: CARD_W, height: CARD_H });
      const button = el('button', {
        class: t.id === bound ? 'cx-card on' : 'cx-card',
        'data-tpl': t.id,
        // The backdrop box is read at click time. On a phrase without a template its change
        // handler writes nothing, so this is where that choice takes effect.
        onclick: () => {
          CapX.applyTo(CapX.targets(clip, 'tpl'), t.id, { backdrop: backdrop.checked });
          CapUI.render();
        },
      }, canvas, el('span', null, t.name));
      const card: Card = { canvas, t, raf: 0, since: 0 };
      cards.push(card);
      drawCard(canvas, t, REST_T);
      hoverable(button, card);
      return button;
    })),
  ]);
}

/** The character-focus box, its cutout engine choice, the message line and the progress bar. */
function focusControls(clip: Clip, bind: Record<string, unknown> | null, now: () => Clip): HTMLElement[] {
  const focus = checkbox(bind?.focus === true, el('b', null, 'Character focus'), ' — person in front of the caption');
  // setFocus passes over phrases without a template binding, so the box is locked until there is
  // one.
  focus.box.disabled = !bind;
  const message = el('div', { class: 'cp-msg cx-msg' });
  const fill = el('div', { class: 'cx-fill' });
  const cancel = el('button', { class: 'cx-cancel', onclick: () => cancelAnalysis() }, 'Cancel');
  const progress = el('div', { class: 'cx-progress', hidden: true }, el('div', { class: 'cx-bar' }, fill), cancel);

  const report = (text: string, job?: FocusJob) => {
    // A new render of the panel detaches this message line while an analysis may still be
    // reporting; such late reports are dropped.
    if (!message.isConnected) return;
    message.textContent = text;
    message.classList.toggle('err', text.startsWith('⚠'));
    // Progress reports carry a job and the final message does not, so the bar and its Cancel
    // button vanish with the last report. The width comes from the cutout module's own progress,
    // not from the job's counts.
    progress.hidden = !job;
    if (job) fill.style.width = `${Math.round(100 * cutoutProgress())}%`;
  };
  const runFocus = async (on: boolean) => {
    // Targets are fixed before the wait, from the clip as it stands now, and the box stays
    // disabled until setFocus settles, even if it throws.
    const targets = CapX.targets(now(), 'tpl');
    focus.box.disabled = true;
    try {
      await CapX.setFocus(targets, on, report);
    } finally {
      focus.box.disabled = false;
    }
    // Turning off redraws the panel, but turning on does not, because a redraw would replace the
    // final message. The box is set from the stored bindings instead: turnOn reports a failure
    // without throwing, so focus may still be off. The clips are looked up again by id because the
    // map may have changed during the wait.
    if (!on) CapUI.render();
    else focus.box.checked = targets.some((t) => bindingOf(Object.hasOwn(C, t.id) ? C[t.id] : undefined)?.focus === true);
  };
  focus.box.addEventListener('change', () => void runFocus(focus.box.checked));

  if (!bind) message.textContent = 'Pick a template first.';
  else if (bind.focus === true) {
    message.append(
      'A cut-out of the person sits above the captions' + CapX.focusEngineNote(clip) + '. ',
      el('button', { class: 'cx-link', onclick: () => void runFocus(true) }, 'Update after moving captions'),
    );
  } else message.textContent = 'Cuts the person out of the video under the caption and places them above it. The first time, FLAXO analyses the video (offline).';

  const hq = qualityChoice();
  const engine = keepKeys(el('select', { class: 'cx-engine' },
    el('option', { value: 'hq' }, 'High quality (MODNet)'),
    el('option', { value: 'fast' }, `Fast (${RUNNER_NAME})`)));
  if (hq) engine.value = hq.quality();
  // With focus on, a change of engine runs setFocus again, which analyses the assets that hasMask
  // now rejects and then makes the copies anew.
  engine.addEventListener('change', () => {
    qualityChoice()?.setQuality(engine.value === 'fast' ? 'fast' : 'hq');
    if (focus.box.checked) void runFocus(true);
  });
  const engineRow = el('div', { class: 'cp-row cx-engine-row', hidden: !hq }, el('label', null, 'Cutout'), engine);
  return [focus.row, engineRow, message, progress];
}

/** Draws the Templates tab for the selected caption clip into the panel body. */
export function renderTemplates(box: HTMLElement, clip: Clip): void {
  injectTabCss();
  box.classList.add('cx-tab');
  const count = CapX.targets(clip, 'tpl').length;
  const bind = bindingOf(clip);
  // Handlers outlive the moment of drawing, and the clip map may hold a different record by then,
  // so they fetch the clip by id and fall back to the one given.
  const now = (): Clip => (Object.hasOwn(C, clip.id) ? C[clip.id] : clip);
  // Leaves just the phrases that have a binding, which is what makes the non-null assertions in
  // the mutate calls below hold.
  const boundOf = (clips: readonly Clip[]) => clips.filter((c) => bindingOf(c));

  const hint = el('p', { class: 'cp-note' }, hintText(count));
  const all = checkbox(applyAllOn(), 'Apply changes to every phrase on this track');
  all.box.addEventListener('change', () => {
    setApplyAll(all.box.checked);
    hint.textContent = hintText(count);
  });

  // A missing backdrop value counts as on; only an explicit false clears the box.
  const backdrop = checkbox(!bind || bind.backdrop !== false, 'Dark glass backdrop behind the caption');
  backdrop.box.addEventListener('change', () => {
    const c = now();
    const clips = boundOf(applyAllOn() ? CapX.phrasesOn(c.track ?? '') : CapX.targets(c, 'tpl'));
    if (!clips.length) return;
    mutate(() => {
      for (const p of clips) bindingOf(p)!.backdrop = backdrop.box.checked;
    });
    needRender = true;
  });

  // The binding stores a fraction and the slider shows a percentage: 0.85 gives 85, and no stored
  // amount gives 100. The input handler divides by 100 on the way back.
  const amount = typeof bind?.bdAmt === 'number' && Number.isFinite(bind.bdAmt) ? Math.round(bind.bdAmt * 100) : 100;
  const strength = keepKeys(el('input', { type: 'range', min: 0, max: 150, step: 1, value: amount, class: 'cx-strength' }));
  const strengthText = el('span', { class: 'cx-val' }, `${amount}%`);
  strength.addEventListener('input', () => {
    strengthText.textContent = `${strength.value}%`;
    const clips = boundOf(CapX.targets(now(), 'tpl'));
    if (!clips.length) return;
    mutate(() => {
      for (const p of clips) bindingOf(p)!.bdAmt = Number(strength.value) / 100;
    }, { tl: false });
    needRender = true;
  });

  const focus = focusControls(clip, bind, now);

  const remove = bind
    ? el('button', {
      class: 'cx-remove',
      onclick: () => {
        const c = now();
        CapX.removeTpl(applyAllOn() ? CapX.phrasesOn(c.track ?? '') : CapX.targets(c, 'tpl'));
        CapUI.render();
      },
    }, 'Remove template')
    : null;

  // This must come before replaceChildren, whose arguments call templateGrid and push the new
  // cards. Clearing the list later would lose them.
  for (const card of cards) cancelAnimationFrame(card.raf);
  cards = [];
  box.replaceChildren(
    hint,
    all.row,
    backdrop.row,
    el('div', { class: 'cp-row' }, el('label', null, 'Strength'), strength, strengthText),
    ...focus,
    ...(remove ? [remove] : []),
    ...templateGrid(clip, bind && typeof bind.id === 'string' ? bind.id : null, backdrop.box),
  );
}

/** Asks the running analysis to stop, as the Cutout panel's Cancel does. */
function cancelAnalysis(): void {
  const S = (globalThis as { Cutout?: { S?: { cancel: boolean } } }).Cutout?.S;
  // This just raises a flag; the progress row stays until a report without a job arrives.
  if (S) S.cancel = true;
}
