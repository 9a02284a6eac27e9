// The `captions` tool: lists captions and their templates, splits old multi-line caption
// clips into phrases, and sets templates, backdrops, styles, animations and phrase texts with
// the caption modules' own operations.
import { recordArg } from '../../../agent/args';
import type { Clip } from '../../core/types';
import { clamp, isRecord } from '../../core/utils';
import { capXWith, captionClips, captionOf, isPhrase, need, numberIn, pick, settle, viewOf } from './common';
import type { AgentXInput, AgentXResult } from './types';

/**
 * Longest clip name that setText derives from a caption's text.
 */
const NAME_CHARS = 40;

/**
 * Describes one caption clip for the agent. Several cues are joined with " / ". The template
 * fields are null without a template; with one, a missing backdrop flag counts as on and a missing
 * bdAmt as 1, so strength reads 100. The percentage is the inverse of strengthOf: a stored 0.75 is
 * listed as 75.
 */
function phraseInfo(c: Clip) {
  const { caps, phrase, tpl, style, anim } = viewOf(c);
  return {
    id: c.id,
    track: c.track,
    start: c.start,
    dur: c.dur,
    text: caps.map((cue) => (typeof cue.text === 'string' ? cue.text : '')).join(' / '),
    phrase,
    lines: caps.length,
    template: tpl && typeof tpl.id === 'string' ? tpl.id : null,
    backdrop: tpl ? tpl.backdrop !== false : null,
    strength: tpl ? Math.round((numberIn(tpl.bdAmt) ?? 1) * 100) : null,
    character_focus: tpl?.focus === true,
    font: style.fontFamily ?? null,
    animation: typeof anim === 'string' ? anim : null,
  };
}

/** Backdrop strength in percent, 0 to 150, as the stored fraction. */
const strengthOf = (v: unknown): number | undefined => {
  // Undefined means that no strength was given, and callers then leave bdAmt untouched. Otherwise
  // 75 becomes 0.75, 200 is limited to 1.5 and -10 to 0.
  const n = numberIn(v);
  return n === undefined ? undefined : clamp(n, 0, 150) / 100;
};

const tplOf = (c: Clip): Record<string, unknown> | null => {
  // Looks the clip up again by id in C, so callers read and change the template of the stored clip
  // even if the object they hold is out of date.
  const tpl = captionOf(C[c.id])?.tpl;
  return isRecord(tpl) ? tpl : null;
};

function list(): AgentXResult {
  // A start that is missing or not a number sorts as 0.
  const clips = captionClips().sort((a, b) => (Number(a.start) || 0) - (Number(b.start) || 0));
  return { result: clips.map(phraseInfo), label: 'Read captions' };
}

function listTemplates(): AgentXResult {
  const result = capXWith('TEMPLATES').TEMPLATES.map((t) => ({
    id: t.id, name: t.name, group: t.group, place: t.place, layout: t.layout, sinhala_font: t.group === 'Sinhala',
  }));
  return { result, label: 'Listed caption templates' };
}

async function split(input: AgentXInput): Promise<AgentXResult> {
  // Without clip_ids, every caption clip that is not yet a phrase is split. Explicitly chosen
  // clips may include phrases, which the loop passes over.
  const targets = input.clip_ids !== undefined ? pick(input) : captionClips().filter((c) => !isPhrase(c));
  const capX = need('CapX');
  let created = 0;
  const flash: string[] = [];
  for (const clip of targets) {
    if (isPhrase(clip)) continue;
    const first = capX.split(clip);
    // lastN lives on the shared CapX object, so it is read right after each split, before the next
    // call can change it.
    created += Number(capX.lastN) || 0;
    // Only a returned clip that differs from the one passed in is flashed.
    if (first && first !== clip && typeof first.id === 'string') flash.push(first.id);
  }
  if (targets.length) await settle();
  return { result: { split: targets.length, phrases_created: created }, label: `Split captions into ${created} phrases`, flash };
}

async function applyTemplate(targets: Clip[], input: AgentXInput): Promise<AgentXResult> {
  const capX = capXWith('TEMPLATES', 'applyTo', 'nameOf');
  const id = input.template;
  // The id is checked against the template list before anything is changed, so an unknown template
  // leaves the captions as they were.
  if (typeof id !== 'string' || !capX.TEMPLATES.some((t) => t.id === id)) throw new Error('Unknown template — use captions action:"list_templates"');
  // The backdrop option is passed on only when the input holds a real boolean; otherwise the
  // options stay empty.
  capX.applyTo(targets, id, typeof input.backdrop === 'boolean' ? { backdrop: input.backdrop } : {});
  const amount = strengthOf(input.strength);
  if (amount !== undefined) {
    // A second pass after applyTo, because bdAmt is stored on the template record, which a clip
    // without a template gets only from that call.
    mutate(() => {
      for (const c of targets) {
        const tpl = tplOf(c);
        if (tpl) tpl.bdAmt = amount;
      }
    });
  }
  await settle();
  return {
    result: { updated: targets.length, template: id },
    label: `Caption template · ${capX.nameOf(id)} · ${targets.length} phrase(s)`,
    flash: targets.map((c) => c.id),
  };
}

async function backdrop(targets: Clip[], input: AgentXInput): Promise<AgentXResult> {
  // In a mixed selection the clips without a template are skipped and not counted; it is an error
  // only when none of them has one.
  const templated = targets.filter((c) => tplOf(c));
  if (!templated.length) throw new Error('The backdrop belongs to templates — apply a template first');
  const amount = strengthOf(input.strength);
  // Backdrop and strength are independent: whichever is not given keeps its stored value.
  mutate(() => {
    for (const c of templated) {
      const tpl = tplOf(c)!;
      if (typeof input.backdrop === 'boolean') tpl.backdrop = input.backdrop;
      if (amount !== undefined) tpl.bdAmt = amount;
    }
  });
  await settle();
  return { result: { updated: templated.length }, label: 'Caption backdrop updated' };
}

async function removeTemplate(targets: Clip[]): Promise<AgentXResult> {
  capXWith('removeTpl').removeTpl(targets);
  await settle();
  return { result: { updated: targets.length }, label: 'Removed caption template' };
}

/**
 * Merges the given fields over each clip's current style, with the module's BASE filling the gaps.
 * Later spreads win, so giving only fontFamily changes the font and keeps the rest. The result
 * lists the font families, from which the agent can choose in a later call.
 */
async function style(targets: Clip[], input: AgentXInput): Promise<AgentXResult> {
  const captions = need('Captions');
  const given = recordArg(input, 'style', 'caption style fields');
  mutate(() => {
    for (const c of targets) {
      const cap = captionOf(C[c.id]);
      if (cap) cap.style = { ...captions.BASE, ...viewOf(c).style, ...given };
    }
  });
  await settle();
  return {
    result: { updated: targets.length, fonts: captions.FONTS.map((f) => f.family) },
    label: `Caption style · ${targets.length} phrase(s)`,
  };
}

async function animation(targets: Clip[], input: AgentXInput): Promise<AgentXResult> {
  // The allowed ids come from the Captions module itself, so the check and the options in the
  // error message follow its list.
  const ids = need('Captions').ANIMS.map((a) => a.id);
  const id = input.animation;
  if (typeof id !== 'string' || !ids.includes(id)) throw new Error('Unknown animation. Options: ' + ids.join(', '));
  mutate(() => {
    for (const c of targets) {
      const cap = captionOf(C[c.id]);
      if (cap) cap.anim = id;
    }
  });
  await settle();
  return { result: { updated: targets.length }, label: 'Caption animation · ' + id };
}

/**
 * Rewrites the text of a single phrase: only the first target is used, and only its first cue.
 * Input that is not a string counts as empty text.
 */
async function setText(targets: Clip[], input: AgentXInput): Promise<AgentXResult> {
  const captions = need('Captions');
  const clip = targets[0];
  const cap = captionOf(clip);
  const cue = viewOf(clip).caps[0];
  if (!cap || !isPhrase(clip) || !cue) throw new Error('set_text works on one caption phrase clip');
  const text = typeof input.text === 'string' ? input.text.trim() : '';
  mutate(() => {
    // The new text must be on the cue before retimeWords runs, since the cue is all that call
    // receives.
    cue.text = text;
    const retimed = captions.retimeWords(cue as unknown as Parameters<typeof captions.retimeWords>[0]);
    // Each word is copied, so the caption's list does not share word objects with the retimed cue.
    cap.words = Array.isArray(retimed.words) ? retimed.words.map((w) => ({ ...w })) : [];
    // The clip is renamed after its text; when the text is empty the name becomes "Caption".
    clip.name = text.slice(0, NAME_CHARS) || 'Caption';
  });
  await settle();
  return { result: { updated: clip.id }, label: 'Caption text updated' };
}

/**
 * Actions that work on chosen clips, keyed by the action name in the input. A handler added here
 * with the same signature is reached without changing captionsTool.
 */
const ON_TARGETS: Record<string, (targets: Clip[], input: AgentXInput) => Promise<AgentXResult>> = {
  apply_template: applyTemplate,
  backdrop,
  remove_template: removeTemplate,
  style,
  animation,
  set_text: setText,
};

/**
 * Entry point of the tool; a missing action means list. The two listings and split are handled
 * before pick, because they can run without chosen clips, while the remaining actions get their
 * targets resolved first.
 */
export async function captionsTool(input: AgentXInput): Promise<AgentXResult> {
  const action = input.action ?? 'list';
  if (action === 'list') return list();
  if (action === 'list_templates') return listTemplates();
  if (action === 'split') return split(input);
  const targets = pick(input);
  // hasOwn restricts the lookup to the table's own keys, so a name such as "toString" is reported
  // as unknown instead of finding an inherited function.
  const run = typeof action === 'string' && Object.hasOwn(ON_TARGETS, action) ? ON_TARGETS[action] : null;
  if (!run) throw new Error('Unknown captions action ' + String(action));
  return run(targets, input);
}
