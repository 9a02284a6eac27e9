/*
 * Checks which input fields the template form offers for an entry, and with which defaults.
 * Records go through the catalogue first, so the fields are read from the same entries the editor
 * uses. Code templates get their fields from the header line, text templates from their content,
 * and built-in rows from their declared params.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/editor/templates/catalogue';
import { savedText, templateFields } from '../../src/editor/templates/fields';
import type { TemplateRecord } from '../../src/editor/templates/types';

/**
 * Takes an unknown clip so that malformed records can be tried too.
 */
const user = (clip: unknown): TemplateRecord => ({ id: 'u', name: 'Mine', desc: '', dur: 2, clip: clip as TemplateRecord['clip'] });
const entryOf = (clip: unknown) => catalogue([user(clip)])[0]!;

describe('template form fields', () => {
  // A colour field needs # and exactly six hex digits, so the three and seven digit values stay
  // text fields. The number 3 becomes the text default 3. Clips that offer nothing to edit give an
  // empty list, not an error.
  it.each([
    ['header keys in order, colours only for # and six hex digits', { type: 'code', code: 'const TPL = {"title":"Hello","tint":"#A1b2C3","short":"#abc","long":"#a1b2c3d","n":3};\nx();' }, [
      { k: 'title', label: 'title', def: 'Hello' },
      { k: 'tint', label: 'tint', def: '#A1b2C3', type: 'color' },
      { k: 'short', label: 'short', def: '#abc' },
      { k: 'long', label: 'long', def: '#a1b2c3d' },
      { k: 'n', label: 'n', def: '3' },
    ]],
    ['a text clip: its content', { type: 'text', text: { content: 'Hi there' } }, [{ k: 'content', label: 'Text', def: 'Hi there' }]],
    ['a text clip without content', { type: 'text', text: { content: 7 } }, [{ k: 'content', label: 'Text', def: '' }]],
    ['code without a header', { type: 'code', code: 'ctx.fill();' }, []],
    ['a header that is not an object', { type: 'code', code: 'const TPL = [1];\nx();' }, []],
    ['a video clip', { type: 'video' }, []],
    ['no clip record', 'not a clip', []],
  ])('%s', (_, clip, fields) => {
    expect(templateFields(entryOf(clip))).toEqual(fields);
  });

  it('a built-in row has its params, a basic row none; only a user text template has a saved text', () => {
    const list = catalogue([user({ type: 'text', text: { content: 'Saved' } })]);
    const byId = (id: string) => list.find((e) => e.id === id)!;
    expect(templateFields(byId('title-card')).map((f) => f.k)).toEqual(['title', 'sub', 'accent', 'bg']);
    expect(templateFields(byId('basic-0'))).toEqual([]);
    // savedText gives null for entries that are not user text templates, which keeps them apart
    // from a text template whose content is empty.
    expect([savedText(byId('u')), savedText(byId('title-card')), savedText(byId('basic-0'))]).toEqual(['Saved', null, null]);
  });
});
