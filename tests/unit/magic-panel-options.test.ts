// The option rules of a style switch in the Magic panel.
import { describe, expect, it } from 'vitest';
import { ctaShown, lengthChoices, lengthValue, switchStyle } from '../../src/editor/magic/panel/options';
import { defaultOptions } from '../../src/editor/magic/state';
import { styleOf } from '../../src/editor/magic/styles';
import type { StyleId } from '../../src/editor/magic/types';

describe('a style switch', () => {
  // A length survives the switch if the new style offers it; otherwise director falls back to 120
  // and saas to "auto". Director also has no "keep" format and turns it into 16:9, while a
  // concrete format such as 1:1 stays.
  it.each<[string, StyleId, string | number, string, string | number, string]>([
    ['director 240 to saas', 'saas', 240, '16:9', 'auto', '16:9'],
    ['saas 30 to director, keep', 'director', 30, 'keep', 120, '16:9'],
    ['director keeps a length of its list', 'director', 60, '1:1', 60, '1:1'],
    ['60 is in both lists', 'broll', 60, 'keep', 60, 'keep'],
    ['full is not a director length', 'director', 'full', '9:16', 120, '9:16'],
    ['auto stays for other styles', 'cinematic', 'auto', 'keep', 'auto', 'keep'],
  ])('%s', (_case, style, length, format, wantLength, wantFormat) => {
    const opts = { ...defaultOptions(), length, format, cta: 'Buy now' };
    switchStyle(opts, style);
    // The typed call to action is dropped on a switch: null means that the user has not typed one,
    // so the new style's own text shows again.
    expect([opts.length, opts.format, opts.cta]).toEqual([wantLength, wantFormat, null]);
  });

  it('shows the style\'s own call to action until the user types one, an emptied field included', () => {
    const opts = defaultOptions();
    expect(ctaShown(opts, styleOf('saas'))).toBe('Start your free trial');
    // An empty string is a choice of the user and must not be treated like null, or clearing the
    // field would bring the default back.
    opts.cta = '';
    expect(ctaShown(opts, styleOf('saas'))).toBe('');
  });

  it('keeps numbers as numbers and words as words, and every listed length round-trips', () => {
    for (const style of ['director', 'saas'] as const) {
      // Choices carry their value as text, while the options hold numbers. Turning one into an
      // option value and back must give the same text, or the panel could not match the current
      // length to its entry.
      for (const [value] of lengthChoices(style)) expect(String(lengthValue(value))).toBe(value);
    }
    expect([lengthValue('90'), lengthValue('full')]).toEqual([90, 'full']);
  });
});
