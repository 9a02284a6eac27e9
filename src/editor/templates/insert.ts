// Inserting a template (one edit transaction) and saving the selected clip as a user template.
import type { Clip } from '../core/types';
import { deep, isRecord } from '../core/utils';
import { findTemplate, templateCode } from './catalogue';
import type { TemplateEntry, TemplateRecord, TemplateValues } from './types';

/** Members of a saved clip that belong to its place in a project, not to the template. */
const PLACE_MEMBERS = ['id', 'start', 'track', 'comments', 'versions', '_by', '_ts', 'srcIn', 'codeDur'] as const;

const LIB_NOTE = '// shared library of the project it came from';

export interface Inserted {
  clip: Clip;
  template: TemplateEntry;
}

/**
 * Turns strings and numbers into text and anything else into an empty string, so callers can test
 * the result for truth. The number 0 becomes '0', which still counts as given.
 */
const filled = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A missing or non-finite time leaves the playhead where it is, and a negative one lands on 0.
 * `insertText` places its clip at `T`, so this has to run before the insertion.
 */
function movePlayhead(at: unknown): void {
  if (typeof at !== 'number' || !Number.isFinite(at)) return;
  T = Math.max(0, at);
  needRender = true;
  // A failing playhead display is only logged: `T` is already set and the insertion goes on.
  try {
    updatePH();
  } catch (e) {
    console.warn('Playhead display after a template insert', e);
  }
}

/** The saved clip of a user entry, or a clear failure before anything changes. */
function savedClip(entry: TemplateEntry & { src: 'user' }): Record<string, unknown> {
  const clip = entry.clip;
  if (!isRecord(clip) || (clip.type !== 'code' && clip.type !== 'text')) {
    throw new Error(`The saved template “${entry.name}” holds no code or text clip, so it can’t be added`);
  }
  return clip;
}

function insertText(entry: TemplateEntry, saved: Record<string, unknown>, values: TemplateValues): Clip {
  const copy = deep(saved);
  // `recordOfSelected` strips these too; doing it again covers records saved some other way. The
  // clip's position comes from `placeClip`, not from the record.
  for (const k of PLACE_MEMBERS) delete copy[k];
  const content = filled(values.content);
  if (content) copy.text = { ...(isRecord(copy.text) ? copy.text : {}), content };
  // `type` and `name` follow the spread, so they win over whatever the record holds.
  const clip = normClip(baseClip('text', { ...(copy as Partial<Clip>), type: 'text', name: entry.name }));
  mutate(() => placeClip(clip, { at: T }));
  select(clip.id);
  return clip;
}

/** A saved record over the defaults, so a partial one still makes a whole clip. */
function over<V extends object>(defaults: V, saved: unknown): V {
  // The merge is one level deep: a saved member replaces its default whole, and only absent
  // members fall back.
  return isRecord(saved) ? { ...defaults, ...deep(saved) } : { ...defaults };
}

/**
 * A basic entry brings its own `extra`, a built-in one nothing, and a user entry its transform,
 * animation, effects and keyframes.
 */
function codeExtra(entry: TemplateEntry, saved: Record<string, unknown> | null): Partial<Clip> {
  if (entry.src === 'basic') return entry.extra ? deep(entry.extra) : {};
  if (!saved) return {};
  const defaults = baseClip('code');
  return {
    tf: over(defaults.tf, saved.tf),
    anim: over(defaults.anim, saved.anim),
    fx: over(defaults.fx, saved.fx),
    kf: isRecord(saved.kf) ? deep(saved.kf) as Clip['kf'] : {},
  };
}

/**
 * The lookup and `savedClip` both throw before `movePlayhead`, so a refused insertion leaves the
 * playhead and the project as they were.
 */
export function insertEntry(list: readonly TemplateEntry[], idOrName: unknown, values: unknown, at: unknown): Inserted {
  const entry = findTemplate(list, idOrName);
  if (!entry) throw new Error(`No template called “${String(idOrName ?? '')}”`);
  const vals: TemplateValues = isRecord(values) ? values : {};
  const saved = entry.src === 'user' ? savedClip(entry) : null;
  movePlayhead(at);
  let clip: Clip;
  if (saved && saved.type === 'text') {
    clip = insertText(entry, saved, vals);
  } else {
    // The first filled value of `title` and `name` extends the clip's name: 'Lower third' with the
    // name 'Ann' gives 'Lower third · Ann'.
    const title = filled(vals.title) || filled(vals.name);
    const dur = saved && typeof saved.dur === 'number' && saved.dur > 0 ? saved.dur : entry.dur || 5;
    clip = addCodeClip({
      name: entry.name + (title ? ' · ' + title : ''),
      code: templateCode(entry, vals),
      dur,
      onMain: entry.src === 'basic' && entry.main,
      extra: codeExtra(entry, saved),
    });
  }
  renderAll();
  return { clip, template: entry };
}

/** The record for the selected clip, its code prefixed with the project's code library. */
export function recordOfSelected(name: unknown): TemplateRecord {
  const clip = selClip();
  if (!clip || (clip.type !== 'code' && clip.type !== 'text')) throw new Error('Select a code (motion graphics) or text clip first');
  // The JSON round trip detaches the copy, so the deletions below don't touch the clip in the
  // project.
  const copy = JSON.parse(JSON.stringify(clip)) as Record<string, unknown>;
  for (const k of PLACE_MEMBERS) delete copy[k];
  const lib = typeof P.codeLib === 'string' ? P.codeLib : '';
  // The lone `;` ends a last statement the library left open, and the line break before it ends a
  // trailing line comment, so the clip's code starts afresh.
  if (clip.type === 'code' && lib) copy.code = `${LIB_NOTE}\n${lib}\n;\n${typeof copy.code === 'string' ? copy.code : ''}`;
  const given = typeof name === 'string' ? name.trim() : '';
  return {
    id: 'u_' + Date.now().toString(36),
    name: given || clip.name || 'My template',
    desc: `Saved from “${P.name || 'a project'}”`,
    dur: clip.dur,
    clip: copy as TemplateRecord['clip'],
  };
}
