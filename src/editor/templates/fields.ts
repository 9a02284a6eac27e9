// The editable fields of a template's form: a built-in row's params, a saved code clip's header
// keys, a saved text clip's content; anything else has none.
import { isRecord } from '../core/utils';
import { parseTplHeader } from './header';
import type { TemplateEntry, TemplateParam } from './types';

const HEX6 = /^#[0-9a-f]{6}$/i;

function headerField(k: string, value: unknown): TemplateParam {
  const def = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return HEX6.test(def) ? { k, label: k, def, type: 'color' } : { k, label: k, def };
}

export function templateFields(entry: TemplateEntry): TemplateParam[] {
  if (entry.src === 'lib') return entry.params;
  if (entry.src !== 'user' || !isRecord(entry.clip)) return [];
  const clip = entry.clip;
  if (clip.type === 'text') {
    const content = isRecord(clip.text) && typeof clip.text.content === 'string' ? clip.text.content : '';
    return [{ k: 'content', label: 'Text', def: content }];
  }
  if (clip.type !== 'code') return [];
  const header = parseTplHeader(clip.code);
  return header ? Object.keys(header).map((k) => headerField(k, header[k])) : [];
}

/** The saved text of a user text template, or null for every other template. */
export function savedText(entry: TemplateEntry): string | null {
  if (entry.src !== 'user' || !isRecord(entry.clip) || entry.clip.type !== 'text') return null;
  const text = entry.clip.text;
  return isRecord(text) && typeof text.content === 'string' ? text.content : '';
}
