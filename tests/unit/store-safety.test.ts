/*
 * Checks the functions that judge names and paths coming from outside, with no host running.
 * Document paths, collection paths and project ids are either accepted as they are or refused with
 * an error, while file names are never refused but turned into something usable.
 */
import { describe, expect, it } from 'vitest';
import { checkProjectIdForm, parseCollectionPath, parseDocPath, safeFileName, uniqueName } from '../../src/host/store/safety.ts';

describe('store document paths', () => {
  it.each([
    ['projects/main', { kind: 'main' }],
    ['projects/main/clips/c_ab12cd34', { kind: 'clip', id: 'c_ab12cd34' }],
    ['projects/main/clips/clip-1.v2', { kind: 'clip', id: 'clip-1.v2' }],
  ])('accepts %s', (path, ref) => {
    expect(parseDocPath(path)).toEqual(ref);
  });

  // Besides steps upwards, the rows cover hidden names, extra levels, NUL, backslash and an empty
  // id. The number and null must give the same message, not a type error from a string method.
  it.each([
    '../etc/passwd',
    '/etc/passwd',
    'projects/main/clips/../../x',
    'projects/main/clips/..',
    'projects/main/clips/.hidden',
    'projects/main/clips/a/b',
    'projects/main/clips/a\0b',
    'projects/main/clips/',
    'projects/main/',
    'projects/other',
    'projects/main/clips/a\\b',
    '',
    42,
    null,
  ])('refuses %j', (path) => {
    expect(() => parseDocPath(path)).toThrow(/not a document of the project store/);
  });

  it('knows only the two collections', () => {
    expect(parseCollectionPath('projects/main/clips')).toBe('clips');
    expect(parseCollectionPath('projects')).toBe('root');
    // A collection must match to the letter: even a trailing slash is refused.
    for (const bad of ['projects/main', '../clips', 'projects/main/clips/', 'projects/main/clips/../..']) {
      expect(() => parseCollectionPath(bad)).toThrow(/not a collection/);
    }
  });

  it.each(['../p_abcd', 'p_ABCD', 'p_ab/../../x', '/tmp', 'p_abcd\0', '', undefined])('refuses the project id %j', (pid) => {
    expect(() => checkProjectIdForm(pid)).toThrow(/There is no project/);
  });
});

describe('outside file names', () => {
  // The part after the last slash or backslash counts, then leading dots and NUL go and `:` or `?`
  // turns into a hyphen: `My/Video: 1.mp4` gives `Video- 1.mp4`. If nothing is left, the name is
  // `file`.
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['../../.bashrc', 'bashrc'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\me\\movie.mov', 'movie.mov'],
    ['a\0b.png', 'ab.png'],
    ['..', 'file'],
    ['', 'file'],
    ['My/Video: 1.mp4', 'Video- 1.mp4'],
    ['what?.wav', 'what-.wav'],
  ])('%j keeps only a safe base name %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens long names but keeps the extension', () => {
    const safe = safeFileName('x'.repeat(500) + '.mp4');
    // From 504 characters to 200: the cut falls in the stem, leaving 196 before `.mp4`.
    expect(safe.length).toBe(200);
    expect(safe.endsWith('.mp4')).toBe(true);
  });

  it('numbers a name that is taken', async () => {
    const taken = new Set(['a.mp4', 'a (2).mp4']);
    expect(await uniqueName('a.mp4', async (n) => taken.has(n))).toBe('a (3).mp4');
    expect(await uniqueName('b', async (n) => taken.has(n))).toBe('b');
    // `.mivlo.json` counts as one ending, whereas `my.holiday.mp4` is split at its last dot only.
    // `.env` has no extension, so its number goes at the end.
    expect(await uniqueName('p.mivlo.json', async (n) => n === 'p.mivlo.json')).toBe('p (2).mivlo.json');
    expect(await uniqueName('my.holiday.mp4', async (n) => n === 'my.holiday.mp4')).toBe('my.holiday (2).mp4');
    expect(await uniqueName('.env', async (n) => n === '.env')).toBe('.env (2)');
  });
});
