/*
 * Checks the path of a template from its stored record to the code or clip that enters the
 * project. Records are merged into one catalogue, an entry is looked up by id or name, and its
 * values are written into a one-line TPL header in front of the body. The header must survive a
 * round trip through its parser and avoid text the realm refuses. The last part covers old saved
 * clips, whose code is swapped for a current body only on an exact match. Most cases work on plain
 * values; the insert tests also set the global playhead T and remove it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, findTemplate, templateCode } from '../../src/editor/templates/catalogue';
import { parseTplHeader, tplHeader } from '../../src/editor/templates/header';
import { insertEntry } from '../../src/editor/templates/insert';
import { migrateTpl, migrateWith } from '../../src/editor/templates/migrate';
import { TPL_LIBRARY } from '../../src/editor/templates/library';
import type { TemplateRecord } from '../../src/editor/templates/types';
import type { Clip } from '../../src/editor/core/types';

/**
 * Tested against the finished header text, where a value containing such a sequence must appear in
 * escaped form.
 */
const REALM_REFUSES = /<!--|-->|\bimport\s*\(|\beval\s*\(/;

describe('template header line', () => {
  // Values that could break the line or the parser: a newline, the header's own closing
  // characters, quotes and a backslash, the two Unicode line separators, refused sequences, and an
  // empty text.
  const tricky = ['a\nb', '};', 'say "hi" \\ there', 'line\u2028sep\u2029para', 'Next -->', '<!-- x', 'import(x)', 'import (y)', 'eval(z)', ''];

  it('gives every value back and stays one line the realm accepts', () => {
    const values = Object.fromEntries(tricky.map((v, i) => ['k' + i, v]));
    const code = tplHeader(values) + 'ctx.fill();';
    expect(code.startsWith('const TPL = {')).toBe(true);
    // The first newline of the code must be the one right after the closing semicolon. A raw
    // newline from a value would come earlier and make the two positions differ.
    expect(code.indexOf('\n')).toBe(code.indexOf(';\n') + 1);
    expect(code).not.toMatch(REALM_REFUSES);
    expect(code).not.toMatch(/[\u2028\u2029]/);
    expect(parseTplHeader(code)).toEqual(values);
  });

  // The parser accepts just the exact form that tplHeader writes, at the very start of the code. A
  // near miss counts as code without a header and gives null, not an error.
  it.each([
    ['a leading blank line', '\nconst TPL = {"a":"1"};\nx'],
    ['a leading comment', '// t\nconst TPL = {"a":"1"};\nx'],
    ['CRLF line ends', 'const TPL = {"a":"1"};\r\nx'],
    ['double blanks', 'const TPL  = {"a":"1"};\nx'],
    ['no newline after it', 'const TPL = {"a":"1"};'],
    ['invalid JSON', 'const TPL = {"a":};\nx'],
    ['an object that spans lines', 'const TPL = {\n"a":"1"};\nx'],
    ['no code', undefined],
  ])('finds no header with %s', (_case, code) => {
    expect(parseTplHeader(code)).toBeNull();
  });
});

/**
 * Shares its name with a built-in and a basic row on purpose, so the lookup tests can tell which
 * source wins.
 */
const userText: TemplateRecord = { id: 'u_1', name: 'Lower third', desc: 'Saved from “A”', dur: 3, clip: { type: 'text', name: 'Mine', dur: 3 } as never };
const userCode = (code: string): TemplateRecord => ({ id: 'u_2', name: 'Glow title', desc: '', dur: 2, clip: { type: 'code', code, dur: 2 } as never });

describe('templateCode', () => {
  const all = catalogue([]);
  const card = all.find((e) => e.id === 'title-card')!;

  it('writes the defaults in field order, then the values over them, extra keys too', () => {
    const header = parseTplHeader(templateCode(card, { title: 'Hi', tint: '#abcdef' }));
    expect(header).toEqual({ title: 'Hi', sub: 'A short subtitle', accent: '#FFC21A', bg: '#0B1430', tint: '#abcdef' });
    // Key order matters because the form builds its fields from the header in that order. The
    // extra key comes after the known ones.
    expect(Object.keys(header!)).toEqual(['title', 'sub', 'accent', 'bg', 'tint']);
    // The body follows the header unchanged.
    expect(templateCode(card, {}).endsWith(TPL_LIBRARY[0].body)).toBe(true);
  });

  // Numbers and booleans become their text. Objects, arrays and null fall back to the default,
  // because the body measures the title as a string.
  it.each([
    [42, '42'],
    [true, 'true'],
    [{ x: 1 }, 'Your Title Here'],
    [null, 'Your Title Here'],
    [['a'], 'Your Title Here'],
  ])('makes a built-in value %j into text the body can measure', (value, expected) => {
    expect(parseTplHeader(templateCode(card, { title: value }))?.title).toBe(expected);
  });

  it('keeps a key named like a prototype member as a plain field', () => {
    // JSON.parse creates an own property with this name, while an object literal would set the
    // prototype. Merging by plain assignment would lose the key in the same way.
    const header = parseTplHeader(templateCode(card, JSON.parse('{"__proto__":"x"}')));
    expect(Object.hasOwn(header!, '__proto__')).toBe(true);
  });

  it('merges values into a user header and leaves other code unchanged', () => {
    const [withHeader] = catalogue([userCode('const TPL = {"title":"A","tint":"#FFFFFF"};\nctx.fill();')]);
    // The existing header is replaced rather than preceded by a second one, which would declare
    // TPL twice and fail to parse.
    expect(templateCode(withHeader, { title: 'B' })).toBe('const TPL = {"title":"B","tint":"#FFFFFF"};\nctx.fill();');
    const [bare] = catalogue([userCode('// mine\nctx.fill();')]);
    // Without a header there is nowhere to put the values, so they are ignored and the code stays
    // as the user wrote it.
    expect(templateCode(bare, { title: 'B' })).toBe('// mine\nctx.fill();');
    const basic = all.find((e) => e.src === 'basic')!;
    expect(templateCode(basic, { title: 'B' })).toBe((basic as { code: string }).code);
  });
});

describe('template lookup', () => {
  const list = catalogue([userText]);
  const found = (q: string) => findTemplate(list, q);

  // An exact id is taken before a name: lower-third gives the built-in row although a user
  // template has the matching name. By name the user template wins. A part of a name, or a longer
  // sentence that contains one, is enough for a match.
  it.each([
    ['lower-third', 'lib', 'Lower third'],
    ['Lower third', 'user', 'Lower third'],
    ['quote', 'lib', 'Quote card'],
    ['add my quote card please', 'lib', 'Quote card'],
    ['basic-9', 'basic', 'Light leak'],
  ])('%j finds the %s template %j', (q, src, name) => {
    expect(found(q)).toMatchObject({ src, name });
  });

  it('takes the built-in row before the basic row of the same name', () => {
    expect(findTemplate(catalogue([]), 'Lower third')).toMatchObject({ src: 'lib', id: 'lower-third' });
  });

  it('matches the first entry with an empty name', () => {
    expect(found('')).toBe(list[0]);
  });

  it('orders the catalogue user, built-in, basic, with basic ids from 0', () => {
    expect(list.map((e) => e.src)).toEqual(['user', ...Array(9).fill('lib'), ...Array(10).fill('basic')]);
    // One user entry and nine built-in ones come first, so the basic rows begin at index 10.
    expect(list.slice(10).map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 'basic-' + i));
    expect(list[0]).toMatchObject({ cat: 'My templates', src: 'user', clip: userText.clip });
  });

  describe('insert of a missing template', () => {
    const g = globalThis as unknown as { T?: number };
    // T is a global shared by the tests of this worker, so it is removed after each case.
    afterEach(() => {
      delete g.T;
    });

    it('fails by name and leaves the playhead where it was', () => {
      g.T = 3;
      // The lookup fails before the insert moves the playhead, which the next line confirms.
      expect(() => insertEntry(list, 'Nope', {}, 10)).toThrow('No template called “Nope”');
      expect(g.T).toBe(3);
    });

    it.each([
      ['no clip', null],
      ['a text as clip', 'text'],
      ['a video clip', { type: 'video' }],
    ])('refuses a user template with %s before changing anything', (_case, clip) => {
      g.T = 3;
      // The catalogue takes the broken record without complaint. The clip is checked on insert,
      // before any state changes.
      const bad = catalogue([{ ...userText, name: 'Broken', clip: clip as never }]);
      expect(() => insertEntry(bad, 'Broken', {}, 10)).toThrow('The saved template “Broken” holds no code or text clip');
      expect(g.T).toBe(3);
    });
  });
});

describe('migrateTpl', () => {
  const OLD = 'ctx.fillRect(0, 0, 1080, 1920);\n';
  const NEW = 'ctx.fillRect(0, 0, w, h);\n';
  // Keys are complete old bodies, so a clip changes only if its code equals one of them character
  // for character.
  const table = new Map([[OLD, NEW]]);
  // The default clip is centred at scale 60 without keyframes, the one state in which the
  // migration also resets the scale.
  const clip = (code: string, tf: Partial<Clip['tf']> = {}, kf: Clip['kf'] = {}): Clip =>
    ({ id: 'c1', type: 'code', code, tf: { x: 0, y: 0, scale: 60, rot: 0, opacity: 100, flipH: false, ...tf }, kf }) as Clip;

  it('gives a centred, shrunk clip the current body at full size', () => {
    const c = clip(OLD);
    expect(migrateWith(table, c)).toBe(true);
    expect(c.code).toBe(NEW);
    expect(c.tf.scale).toBe(100);
    // A second pass finds nothing, because the new body is not a key of the table. Migrating on
    // every load is thus harmless to the scale.
    expect(migrateWith(table, c)).toBe(false);
  });

  // A position off centre or a scale animation shows that the size was chosen for a layout. The
  // code is still replaced, but the scale stays at 60.
  it.each([
    ['moved right', { x: 40 }, {}],
    ['moved up', { y: -10 }, {}],
    ['with scale keyframes', {}, { scale: [{ t: 0, v: 60 }] }],
  ])('keeps the scale of a clip %s', (_case, tf, kf) => {
    const c = clip(OLD, tf, kf as Clip['kf']);
    expect(migrateWith(table, c)).toBe(true);
    expect(c.code).toBe(NEW);
    expect(c.tf.scale).toBe(60);
  });

  // One differing character means the user may have edited the code, so the clip is left alone.
  // The prototype names would be found in a plain object used as the table, but not in a Map.
  it.each([
    ['one trailing blank', OLD + ' '],
    ['CRLF line ends', OLD.replace('\n', '\r\n')],
    ['a current body', NEW],
    ['a prototype member name', 'toString'],
    ['another', 'constructor'],
  ])('leaves a clip with %s alone', (_case, code) => {
    const c = clip(code);
    expect(migrateWith(table, c)).toBe(false);
    // The shipped table must pass over these codes as well, not just the small one built here.
    expect(migrateTpl(c)).toBe(false);
    expect(c.code).toBe(code);
    expect(c.tf.scale).toBe(60);
  });

  it('passes over clips that are not code clips', () => {
    expect(migrateWith(table, { ...clip(OLD), type: 'text' } as Clip)).toBe(false);
    // Code that is not text is refused even on a clip of the right type.
    expect(migrateWith(table, { ...clip(OLD), code: 7 } as unknown as Clip)).toBe(false);
  });
});
