// What each built-in command does on the editor page. Editor globals are looked up by name
// on every use, since undo, redo and the store loader replace P and C wholesale.
import { clamp, round } from '../../editor/core/utils.ts';
import type { Clip } from '../../editor/core/types.ts';
import { HELP_TEXT } from './help.ts';
import { commandTime, roleTracks, type CommandRole } from './parts.ts';
import type { CommandArgs, CommandContext, CommandResult, EditorGlobals } from './types.ts';

const EDITOR_MISSING = 'The editor isn’t open yet';
/**
 * Carries no full stop because `runLibSound` returns it as a string, and `runCommand` adds one to
 * string results.
 */
const LIBRARY_MISSING = 'The sound library isn’t loaded yet';
const TEMPLATES_MISSING = 'The templates aren’t loaded yet';

/**
 * Only null and undefined count as missing. Zero must pass, since the playhead `T` is 0 at the
 * start of the timeline.
 */
function need<K extends keyof EditorGlobals>(ctx: CommandContext, name: K, missing = EDITOR_MISSING): NonNullable<EditorGlobals[K]> {
  const value = ctx.w(name);
  if (value === undefined || value === null) throw new Error(missing);
  return value as NonNullable<EditorGlobals[K]>;
}

/**
 * Works through the editor's own buttons, so the edit is whatever their click handlers do.
 * `click()` runs those handlers before it returns, which lets `runSplit` compare clip counts right
 * afterwards.
 */
function press(ctx: CommandContext, selector: string): void {
  const button = need(ctx, 'document').querySelector<HTMLElement>(selector);
  if (!button) throw new Error(EDITOR_MISSING);
  button.click();
}

const pressTab = (ctx: CommandContext, tab: string) => press(ctx, `[data-lt="${tab}"]`);

const selected = (ctx: CommandContext): Clip | null => need(ctx, 'selClip')() ?? null;

/**
 * `failure` becomes the message of the thrown error, so it is worded for the person typing the
 * command.
 */
function requireSelected(ctx: CommandContext, failure: string): Clip {
  const clip = selected(ctx);
  if (!clip) throw new Error(failure);
  return clip;
}

const inQuotes = (name: unknown) => `“${String(name ?? '')}”`;
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const str = (v: CommandArgs[string]) => (typeof v === 'string' ? v : '');
/**
 * Zero is a valid value and is kept: "at 0s" stays a time of 0, while undefined means that no time
 * was given.
 */
const num = (v: CommandArgs[string]) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Template values with every empty one left out. */
function values(pairs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(pairs).filter(([, v]) => v));
}

/**
 * `at ?? null` passes a time of 0 through unchanged and sends null only when no time was asked
 * for.
 */
async function insertTemplate(ctx: CommandContext, id: string, vals: Record<string, string>, at: number | undefined) {
  const tpl = need(ctx, 'TplUI', TEMPLATES_MISSING);
  if (typeof tpl.insert !== 'function') throw new Error(TEMPLATES_MISSING);
  return tpl.insert(id, values(vals), at ?? null);
}

export async function runLibSound(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  // Read with `ctx.w` instead of `need`, so a missing library ends in an ordinary reply rather
  // than an error.
  const lib = ctx.w('Library');
  if (!lib || typeof lib.best !== 'function') return LIBRARY_MISSING;
  const kind = str(args.kind);
  const query = str(args.q);
  // Awaited first, so the search below starts only after loading has finished.
  await lib.load();
  // With no query, as in "add music", the last argument is 0 instead of 1.
  const item = lib.best(kind, query, query ? 1 : 0);
  if (!item) return `Nothing in the ${kind} library matches “${query}”`;
  const at = num(args.at);
  const placed = await lib.add(item.id, at === undefined ? {} : { start: at });
  // The reply prefers `hit` when the library reports one, otherwise the clip's start, and 0 when
  // there is neither.
  const when = typeof placed.hit === 'number' ? placed.hit : Number(placed.clip?.start ?? 0);
  return `Added “${item.name}” at ${round(when, 1)}s`;
}

/**
 * An object result is passed on as it is, whereas a string gets the ⚡ mark, a full stop and
 * possibly an Undo.
 */
export const runHelp = (): CommandResult => ({ text: HELP_TEXT });

export function runUndo(ctx: CommandContext): CommandResult {
  need(ctx, 'undo')();
  return 'Undid the last change';
}

export function runRedo(ctx: CommandContext): CommandResult {
  need(ctx, 'redo')();
  return 'Redid the change';
}

export function runPlay(ctx: CommandContext): CommandResult {
  need(ctx, 'togglePlay')();
  return 'Toggled playback';
}

export function runGoto(ctx: CommandContext, args: CommandArgs): CommandResult {
  const target = args.to === 'end' ? need(ctx, 'projDur')() : (num(args.to) ?? 0);
  need(ctx, 'pause')();
  need(ctx, 'seek')(target);
  return `Moved the playhead to ${commandTime(target)}`;
}

export function runAspect(ctx: CommandContext, args: CommandArgs): CommandResult {
  const box = need(ctx, 'document').getElementById('ratioSel') as HTMLSelectElement | null;
  const raw = ctx.raw;
  if (!box || !raw) throw new Error(EDITOR_MISSING);
  box.value = str(args.r);
  // Setting `value` from script fires no change event, so one is sent by hand for the editor to
  // react to. It is built with the framed window's own `Event`, because the select box belongs to
  // that page.
  box.dispatchEvent(new raw.Event('change', { bubbles: true }));
  // Read after the event, so the reply shows the size as the change handler left it.
  const { w, h } = need(ctx, 'P').settings;
  return `Changed the canvas to ${str(args.r)} (${w}×${h})`;
}

export function runFps(ctx: CommandContext, args: CommandArgs): CommandResult {
  const fps = num(args.f) ?? 30;
  need(ctx, 'mutate')(() => {
    // `P` is looked up inside the callback because undo, redo and loading replace the whole
    // object; a reference kept from earlier could point at a stale project.
    need(ctx, 'P').settings.fps = fps;
  });
  return `Frame rate set to ${fps} fps`;
}

export function runSplit(ctx: CommandContext): CommandResult {
  requireSelected(ctx, 'Select the clip to split first, then put the playhead where to cut.');
  // A function rather than a number, so the second call looks up `C` afresh and counts the clips
  // as they are after the click.
  const count = () => Object.keys(need(ctx, 'C')).length;
  const before = count();
  press(ctx, '#tSplit');
  // The editor refuses a cut outside the clip or too near its edges; then no piece was added.
  if (count() === before) throw new Error('Move the playhead inside the clip to split');
  return `Split the selected clip at ${commandTime(need(ctx, 'T'))}`;
}

export function runDelete(ctx: CommandContext): CommandResult {
  // The name is taken before the click, while the clip is still there to be read.
  const { name } = requireSelected(ctx, 'Select a clip first.');
  press(ctx, '#tDel');
  return `Deleted ${inQuotes(name)}`;
}

export function runDup(ctx: CommandContext): CommandResult {
  const { name } = requireSelected(ctx, 'Select a clip first.');
  press(ctx, '#tDup');
  return `Duplicated ${inQuotes(name)}`;
}

const isAudible = (c: Clip | null | undefined): c is Clip => c?.type === 'audio' || c?.type === 'video';

/**
 * Gives an empty list when nothing fits, and leaves the error text to `runVolume`. A selected clip
 * that is neither audio nor video counts as nothing.
 */
function audibleTargets(ctx: CommandContext, who: CommandRole): Clip[] {
  if (who === 'selected') {
    const clip = selected(ctx);
    return isAudible(clip) ? [clip] : [];
  }
  const clips = need(ctx, 'C');
  const tracks = new Set(roleTracks(need(ctx, 'P'), clips, who).map((t) => t.id));
  // A clip whose `track` is null lies on no track and is left out; the check also narrows the type
  // for the lookup in the set.
  return Object.values(clips).filter((c) => isAudible(c) && c.track !== null && tracks.has(c.track));
}

/** Sets or moves one clip's volume, scaling its volume keyframes when it has them; gives the level to report. */
function applyVolume(clip: Clip, level: number | undefined, delta: number): number {
  // A clip with volume keyframes is changed through them alone; its `audio.volume` stays as it
  // was.
  const keys = Array.isArray(clip.kf?.volume) ? clip.kf.volume : [];
  if (keys.length) {
    const first = Number(keys[0]?.v);
    // A first keyframe of 0 or without a usable number counts as 100, which keeps the division
    // below from being by zero.
    const base = first ? first : 100;
    // The first keyframe sets the scale and the rest follow in proportion. With keyframes 80 and
    // 40 and a step of -15, the factor is 65 / 80 = 0.8125, giving 65 and 33.
    const factor = (level ?? Math.max(0, base + delta)) / base;
    for (const k of keys) k.v = clamp(Math.round(factor * Number(k.v)), 0, 200);
    return Math.round(base * factor);
  }
  // A clip without a stored volume counts as 100, so "quieter" brings it to 85.
  const now = typeof clip.audio?.volume === 'number' ? clip.audio.volume : 100;
  const next = clamp(Math.round(level ?? now + delta), 0, 200);
  // A new object with the old fields copied in, so settings such as the fades survive.
  clip.audio = { ...clip.audio, volume: next };
  return next;
}

export function runVolume(ctx: CommandContext, args: CommandArgs): CommandResult {
  const who = str(args.who) as CommandRole;
  const level = num(args.v);
  const delta = num(args.delta) ?? 0;
  // Only ids are kept, and each clip is looked up again inside `mutate`, so the write reaches the
  // clip the project holds at that moment.
  const ids = audibleTargets(ctx, who).map((c) => c.id);
  if (!ids.length) throw new Error(who === 'selected' ? 'Select an audio or video clip first.' : `No ${who} clips on the timeline.`);
  // Both are overwritten for each clip, so the reply names the level of the last one changed.
  let reported = 0;
  let name = '';
  need(ctx, 'mutate')(() => {
    const clips = need(ctx, 'C');
    for (const id of ids) {
      const clip = clips[id];
      if (!clip) continue;
      reported = applyVolume(clip, level, delta);
      name = clip.name;
    }
  });
  // The volume is already changed here. A panel that is absent or fails to redraw must not turn a
  // finished edit into an error.
  try {
    need(ctx, 'renderPanel')();
  } catch {
    // the inspector catches up on its next rebuild
  }
  const subject = who === 'selected' ? inQuotes(name) : capitalised(who);
  // A given level reads as "set to", a step as "raised to" or "lowered to": one music clip at 100
  // after "music quieter" gives "Music volume lowered to 85%".
  const change = level !== undefined ? `set to ${reported}%` : `${delta > 0 ? 'raised' : 'lowered'} to ${reported}%`;
  return `${subject} volume ${change}${ids.length > 1 ? ` (${ids.length} clips)` : ''}`;
}

/**
 * Works in two ways. For the selected clip the volume itself becomes 0 or 100, so unmuting does
 * not bring back an earlier level. For a role the tracks' `muted` flag changes and the clips keep
 * their volumes.
 */
export function runMute(ctx: CommandContext, args: CommandArgs): CommandResult {
  const on = args.on !== false;
  const who = str(args.who) as CommandRole;
  const word = on ? 'Muted' : 'Unmuted';
  if (who === 'selected') {
    const { id, name } = requireSelected(ctx, 'Select a clip or say “mute music”.');
    need(ctx, 'mutate')(() => {
      const clip = need(ctx, 'C')[id];
      if (clip) clip.audio = { ...clip.audio, volume: on ? 0 : 100 };
    });
    return `${word} ${inQuotes(name)}`;
  }
  const tracks = roleTracks(need(ctx, 'P'), need(ctx, 'C'), who);
  if (!tracks.length) throw new Error(`No ${who} track found.`);
  const ids = new Set(tracks.map((t) => t.id));
  // The tracks are matched by id against a fresh `P`, not written through the list found above.
  need(ctx, 'mutate')(() => {
    for (const t of need(ctx, 'P').tracks) if (ids.has(t.id)) t.muted = on;
  });
  return `${word} ${tracks.map((t) => t.name).join(', ')}`;
}

export function runFade(ctx: CommandContext, args: CommandArgs): CommandResult {
  const { id, name } = requireSelected(ctx, 'Select a clip first.');
  const d = num(args.d) ?? 0.6;
  const dir = args.dir === 'out' ? 'out' : 'in';
  need(ctx, 'mutate')(() => {
    const clip = need(ctx, 'C')[id];
    if (!clip) return;
    const audioSide = dir === 'in' ? 'fadeIn' : 'fadeOut';
    // A video clip passes both this check and the next, so its picture and its sound fade
    // together. An audio clip gets only the sound fade, other types only the animation.
    if (clip.type !== 'audio') {
      // The spread keeps the opposite side, so adding a fade-out leaves an existing fade-in alone.
      clip.anim = dir === 'in' ? { ...clip.anim, in: 'fade', inDur: d } : { ...clip.anim, out: 'fade', outDur: d };
    }
    if (clip.type === 'audio' || clip.type === 'video') clip.audio = { ...clip.audio, [audioSide]: d };
  });
  try {
    need(ctx, 'renderPanel')();
  } catch {
    // the inspector catches up on its next rebuild
  }
  return `Added a ${d}s fade-${dir} to ${inQuotes(name)}`;
}

export function runSpeed(ctx: CommandContext, args: CommandArgs): CommandResult {
  const clip = selected(ctx);
  if (!clip || (clip.type !== 'video' && clip.type !== 'audio')) throw new Error('Select a video or audio clip first.');
  // Speeds outside 0.25 to 4 are pulled to the nearest limit, and the reply gives the limited
  // value: "speed 10x" sets 4×.
  const speed = clamp(num(args.v) ?? 1, 0.25, 4);
  need(ctx, 'mutate')(() => {
    const c = need(ctx, 'C')[clip.id];
    if (!c) return;
    // The length of source material the clip covers, which must stay the same when the speed
    // changes. A 10 s clip at 1× covers 10 s and lasts 5 s at 2×; going on to 0.5× again starts
    // from 5 × 2 = 10 and gives 20 s. A missing or zero speed counts as 1.
    const source = c.dur * (Number(c.speed) || 1);
    c.speed = speed;
    c.dur = round(source / speed, 3);
  });
  return `Speed of ${inQuotes(clip.name)} set to ${speed}×`;
}

export function runText(ctx: CommandContext, args: CommandArgs): CommandResult {
  const raw = ctx.raw;
  const at = num(args.at);
  // `addTextClip` is given only the content, so the playhead is moved to the wanted time before
  // the call. Without a time it stays where it is.
  if (at !== undefined && raw) {
    raw.T = Math.max(0, at);
    raw.needRender = true;
    need(ctx, 'updatePH')();
  }
  const content = str(args.t);
  need(ctx, 'addTextClip')({ content });
  const dur = num(args.dur);
  // The clip selected after the call is taken to be the new text. The duration and the time in the
  // reply depend on `addTextClip` leaving it selected.
  const clip = selected(ctx);
  if (dur !== undefined && clip) {
    need(ctx, 'mutate')(() => {
      const c = need(ctx, 'C')[clip.id];
      if (c) c.dur = dur;
    });
  }
  return `Added the text “${content}” at ${commandTime(clip ? clip.start : need(ctx, 'T'))}`;
}

export async function runLowerThird(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  const name = str(args.name);
  const placed = await insertTemplate(ctx, 'lower-third', { name, role: str(args.role) }, num(args.at));
  return `Added a lower third${name ? ` for “${name}”` : ''} at ${commandTime(placed.clip.start)}`;
}

export async function runTitleCard(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  const title = str(args.title);
  const placed = await insertTemplate(ctx, 'title-card', { title, sub: str(args.sub) }, num(args.at));
  return `Added a title card${title ? ` “${title}”` : ''} at ${commandTime(placed.clip.start)}`;
}

export async function runEndCard(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  // The project's length is read before the insert, so the card is asked for at the end of what is
  // already there.
  const placed = await insertTemplate(ctx, 'end-card', { brand: str(args.brand), cta: str(args.cta) }, need(ctx, 'projDur')());
  return `Added an end card at ${commandTime(placed.clip.start)}`;
}

export async function runQuote(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  // Dashes and blanks typed before the name are removed, so the dash added below never doubles: "–
  // Author" becomes "— Author". If nothing remains, the author stays empty and `values` drops it.
  const author = str(args.author).replace(/^[-–—\s]+/, '');
  const placed = await insertTemplate(ctx, 'quote-card', { quote: str(args.quote), author: author ? `— ${author}` : '' }, num(args.at));
  return `Added a quote card at ${commandTime(placed.clip.start)}`;
}

export async function runTemplate(ctx: CommandContext, args: CommandArgs): Promise<CommandResult> {
  // The typed name, already in lower case, serves directly as the template id. The reply uses the
  // name carried by the inserted template.
  const placed = await insertTemplate(ctx, str(args.name), {}, undefined);
  return `Added the “${placed.template.name}” template at ${commandTime(placed.clip.start)}`;
}

export function runMagic(ctx: CommandContext): CommandResult {
  pressTab(ctx, 'magic');
  return { text: 'Opened **Magic Edits** – pick a style and press ✨ Magic Edit. It trims silences, cuts to the beat and builds the edit automatically.' };
}

export function runExport(ctx: CommandContext): CommandResult {
  press(ctx, '#bExport');
  return { text: 'Opened **Export**.' };
}

/** The Captions tab shows its form only once the panel module can draw it. */
const CAPTIONS_MISSING = 'The Captions panel isn’t available in this build yet.';

export function runCaptions(ctx: CommandContext): CommandResult {
  // Read with `ctx.w`, since an absent panel is an expected case with its own reply, not an error.
  const panel = ctx.w('CapUI') as { render?: unknown } | undefined;
  if (typeof panel?.render !== 'function') return { text: CAPTIONS_MISSING };
  pressTab(ctx, 'caps');
  return { text: 'Opened **Captions** – choose the voice track and language (Sinhala by default) and press ✦ Generate captions.' };
}

export function runTemplates(ctx: CommandContext): CommandResult {
  pressTab(ctx, 'tpls');
  return { text: 'Opened **Templates**.' };
}
