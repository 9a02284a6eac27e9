// The records of the template catalogue: editable fields, the host's user templates, the
// shipped tables and the merged entries that the panel, Claude and the chat commands use.
import type { Clip } from '../core/types';

/** One editable field: a key of the header object with its default; colours are "#rrggbb". */
export interface TemplateParam {
  k: string;
  label: string;
  def: string;
  type?: 'color';
}

/** A user template as the host keeps it. */
export interface TemplateRecord {
  id: string;
  name: string;
  desc: string;
  dur: number;
  clip: Partial<Clip> & Record<string, unknown>;
  [more: string]: unknown;
}

/** A built-in parametric template: its body reads the header constant `TPL`. */
export interface BuiltInTemplate {
  id: string;
  name: string;
  cat: string;
  dur: number;
  desc: string;
  params: TemplateParam[];
  body: string;
}

/** A basic code-clip template: a whole drawing code without fields. */
export interface BasicTemplate {
  name: string;
  desc: string;
  main?: true;
  dur: number;
  code: string;
  extra?: Partial<Clip>;
}

interface EntryBase {
  id: string;
  name: string;
  cat: string;
  desc: string;
  dur: number;
}

export type TemplateEntry =
  | (EntryBase & { src: 'user'; clip: unknown; [more: string]: unknown })
  | (EntryBase & { src: 'lib'; params: TemplateParam[]; body: string })
  | (EntryBase & { src: 'basic'; code: string; main: boolean; extra?: Partial<Clip>; params: [] });

/** A header value as the bodies can use it. */
export type TemplateValues = Record<string, unknown>;

/** The Templates tab's state, kept for the page's life. */
export interface TemplateState {
  /** the selected category chip */
  cat: string;
  q: string;
  /** id of the template whose form is open; null for the list */
  open: string | null;
  /** values typed into the open form, by field key */
  vals: Record<string, string>;
  /** the user's templates as the host last answered them; null until first read */
  mine: TemplateRecord[] | null;
}
