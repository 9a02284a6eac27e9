// The shipped bodies run as the realm runs them: strict-mode functions of (ctx, t, d, w, h, U),
// here with a `U` and a drawing context that record what the body asks for.
import { describe, expect, it } from 'vitest';
import { clamp, hsl, lerp, makeSeg, noise, progress, rand } from '../../src/editor/core/code/helpers';
import { ease } from '../../src/editor/core/keyframes';
import { TEMPLATES } from '../../src/editor/templates/basics';
import { catalogue, templateCode } from '../../src/editor/templates/catalogue';
import { parseTplHeader } from '../../src/editor/templates/header';

/**
 * One recorded call of U.text. Its alpha is read from the context at the moment of the call,
 * because a body may change globalAlpha between two texts.
 */
interface TextCall {
  str: string;
  x: number;
  y: number;
  o: Record<string, unknown>;
  alpha: number;
}

/** A context that takes every call and remembers the alpha that each text is drawn at. */
function recordingCtx() {
  const state: Record<string, unknown> = { globalAlpha: 1 };
  const gradient = { addColorStop() {} };
  // Properties that were set are found first, so a body reads back what it wrote. Anything else is
  // answered as a method: measureText, a create call that gives a gradient, or a function that
  // does nothing.
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key as string];
      // Ten units a character makes the measured width depend on the text length alone, whatever
      // the font.
      if (key === 'measureText') return (s: string) => ({ width: String(s).length * 10 });
      if (typeof key === 'string' && key.startsWith('create')) return () => gradient;
      return () => undefined;
    },
    set(target, key, value) {
      target[key as string] = value;
      // A set trap must return true, since the bodies run in strict mode, where a falsy result
      // throws a TypeError.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/**
 * Draws one frame of a body at time t of a clip d seconds long, and gives back the texts and
 * rounded rectangles it asked for, in call order.
 */
function run(code: string, t: number, d: number, w: number, h: number) {
  const ctx = recordingCtx();
  const texts: TextCall[] = [];
  const rects: number[][] = [];
  const U = {
    p: progress(t, d), W: w, H: h, ease, lerp, clamp, seg: makeSeg(ease), rand, noise, hsl,
    roundRect: (...a: number[]) => rects.push(a),
    text: (str: string, x: number, y: number, o: Record<string, unknown> = {}) => {
      texts.push({ str, x, y, o, alpha: ctx.globalAlpha });
      return { w: 0, h: 0 };
    },
    img: () => null,
    vid: () => null,
  };
  // The directive has to be the first statement of the function to count, so it goes before the
  // code and its header line.
  new Function('ctx', 't', 'd', 'w', 'h', 'U', '"use strict";\n' + code)(ctx, t, d, w, h, U);
  return { texts, rects };
}

const entries = catalogue([]);
const codeOf = (id: string, values: Record<string, unknown> = {}) => templateCode(entries.find((e) => e.id === id)!, values);
const PORTRAIT = [1080, 1920] as const;
const WIDE = [1920, 1080] as const;

describe('shipped template bodies', () => {
  it.each(entries.map((e) => [e.id, e] as const))('%s runs in strict mode on both frames without realm-refused text', (_id, entry) => {
    const code = templateCode(entry, {});
    expect(code).not.toMatch(/<!--|-->|\bimport\s*[(/]/);
    // k is a share of the template's own length: the first frame, a point past the middle, and one
    // just before the end. Dividing by a zero time or reading a missing helper would show here.
    for (const [w, h] of [PORTRAIT, WIDE]) for (const k of [0, 0.55, 0.999]) expect(() => run(code, k * entry.dur, entry.dur, w, h)).not.toThrow();
  });

  // On a 1080 wide frame, 30 characters give 0.054 × 1080 = 58.32. Three characters give the
  // smaller of 140.4 and 291.6, so a short title stops at 140.4.
  it.each([
    ['30 characters', 'x'.repeat(30), 0.054 * 1080],
    ['3 characters', 'abc', Math.min(0.13 * 1080, 0.27 * 1080)],
  ])('sizes a title of %s from the frame on 9:16', (_case, title, size) => {
    const { texts } = run(codeOf('title-card', { title }), 2, 4, ...PORTRAIT);
    expect(texts[0].str).toBe(title);
    expect(texts[0].o.size).toBeCloseTo(size, 6);
  });

  // At the pace of the next test, 200 characters would need 0.3 + 200 × 0.045 = 9.3 s, longer than
  // the 6 s card. The typing is therefore squeezed to end at 4.5 s, which leaves time for the
  // author.
  it('types a 200-character quote until 4.5 s and shows its author from 4.6 s, fully by 5.1 s', () => {
    const code = codeOf('quote-card', { quote: 'q'.repeat(200) });
    const at = (t: number) => {
      const { texts } = run(code, t, 6, ...PORTRAIT);
      // chars is the typed share of the quote, from 0 to 1. The author's fade is seen in the alpha
      // in force when its text is drawn.
      return { chars: texts[1].o.chars as number, author: texts[2].alpha };
    };
    expect(at(4.4).chars).toBeLessThan(1);
    expect(at(4.5).chars).toBe(1);
    expect(at(4.6).author).toBe(0);
    expect(at(4.85).author).toBeGreaterThan(0);
    expect(at(5.1).author).toBe(1);
  });

  it('types a short quote over 0.3 s plus 0.045 s a character', () => {
    const code = codeOf('quote-card', { quote: 'x'.repeat(20) });
    // 20 characters take 0.3 + 20 × 0.045 = 1.2 s, so the share reaches 1 here and is still below
    // it at 1.1 s.
    expect(run(code, 0.3 + 0.9, 6, ...WIDE).texts[1].o.chars).toBe(1);
    expect(run(code, 1.1, 6, ...WIDE).texts[1].o.chars).toBeLessThan(1);
  });

  it('limits the lower third bar to the shorter side on 16:9', () => {
    const { rects } = run(codeOf('lower-third'), 2, 5, ...WIDE);
    // The third argument of the second rounded rectangle is its width. It equals the frame height
    // of 1080, not a share of the 1920 width.
    expect(rects[1][2]).toBeCloseTo(1080, 6);
  });

  it('keeps the other defaults of a title card given only its title', () => {
    const header = parseTplHeader(codeOf('title-card', { title: 'Launch' }));
    expect(header).toEqual({ title: 'Launch', sub: 'A short subtitle', accent: '#FFC21A', bg: '#0B1430' });
    const { texts } = run(codeOf('title-card', { title: 'Launch' }), 2, 4, ...WIDE);
    expect(texts.map((x) => x.str)).toEqual(['Launch', 'A short subtitle']);
  });

  it('draws texts given as other values as their text, never failing on a length', () => {
    // The number becomes the text 7. The object has no usable text, so the role falls back to its
    // default.
    const { texts } = run(codeOf('lower-third', { name: 7, role: { evil: true } }), 2, 5, ...WIDE);
    expect(texts.map((x) => x.str)).toEqual(['7', 'Job title · Company']);
  });

  it('ships ten basic rows, the aurora on the main track and the light leak in screen blend', () => {
    expect(TEMPLATES).toHaveLength(10);
    expect(TEMPLATES.filter((r) => r.main).map((r) => r.name)).toEqual(['Aurora background']);
    expect(TEMPLATES.find((r) => r.name === 'Light leak')?.extra).toEqual({ blend: 'screen' });
    // Basic rows carry plain code without a header line, so there are no values to fill in.
    for (const row of TEMPLATES) expect(parseTplHeader(row.code)).toBeNull();
  });
});
