// The editor's Claude actions in Node: what a patch may change, askJSON over a stand-in
// "sample" service, and the project style line.
import { beforeEach, describe, expect, it } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { applyPatch, clipBrief } from '../../src/editor/agent/actions/patch';
import { askJSON } from '../../src/editor/agent/actions/sample';
import { projStyleBrief } from '../../src/editor/agent/actions/generate';
import type { Clip } from '../../src/editor/core/types';

// The tests write to the global project P and add clips to it, so each needs a new editor. The
// clip counts in the style line would otherwise include clips of earlier tests.
beforeEach(() => {
  freshEditor();
});

describe('applyPatch', () => {
  // The asset is 12 s long and the clip starts 2 s into it, which leaves 10 s of source at speed
  // 1. The asset goes into P.assets before the clip that names it.
  const video = (fields: Record<string, unknown> = {}) => {
    P.assets = [{ id: 'a1', name: 'take.mp4', type: 'video', dur: 12 } as never];
    return addClip('video', { asset: 'a1', srcIn: 2, dur: 4, ...fields });
  };
  // A change of speed keeps the stretch of source and changes the length: 4 s at speed 1 becomes 4
  // / 2 = 2 s, and at the top speed 4 / 8 = 0.5 s. With both in one patch, dur is taken first and
  // then divided by the speed, so dur 4 with speed 2 ends at 2. A dur of 30 is cut to the 12 - 2 =
  // 10 s the source still has.
  it.each([
    ['speed 2 on a 4 s clip', { speed: 2 }, 2, 2],
    ['speed 20 is clamped to 8', { speed: 20 }, 0.5, 8],
    ['speed 0 counts as 1', { speed: 0 }, 4, 1],
    ['a missing speed counts as 1', { speed: null }, 4, 1],
    ['speed as an object counts as 1', { speed: { v: 3 } }, 4, 1],
    ['dur 4 then speed 2', { dur: 4, speed: 2 }, 2, 2],
    ['dur 30 with 10 s of source left', { dur: 30 }, 10, 1],
    ['dur 0 is ignored', { dur: 0 }, 4, 1],
    ['dur as text is ignored', { dur: '3' }, 4, 1],
  ])('%s', (_name, patch, dur, speed) => {
    const c = video({ dur: 4 });
    applyPatch(c, patch);
    expect(c.dur).toBeCloseTo(dur, 6);
    expect(c.speed).toBe(speed);
  });

  it('leaves fields of the wrong kind or type alone', () => {
    const text = addClip('text', { name: 'Title' });
    // The whole clip is compared as text, so an extra member would show as well as a changed one.
    // The id, track and start have plausible values in this patch and must still be ignored, since
    // a patch may not move a clip or rename its id. The code member is ignored because this is a
    // text clip.
    const before = JSON.stringify(text);
    applyPatch(text, { code: 'ctx.fillRect(0,0,w,h)', name: 42, tf: 'big', kf: 3, fit: { a: 1 }, blend: 7, id: 'x', track: 'tr_2', start: 9 });
    expect(JSON.stringify(text)).toBe(before);
    const code = addClip('code', { code: 'a()' });
    applyPatch(code, { text: { content: 'hi' } });
    expect(code.text).toBeUndefined();
  });

  it('merges groups one level deep, replaces kf, takes texts', () => {
    const c = addClip('text', { kf: { x: [{ t: 0, v: 1 }], y: [{ t: 0, v: 2 }] } });
    // Read before the patch, to prove that the text group is merged: size is not in the patch and
    // must survive.
    const size = c.text!.size;
    applyPatch(c, {
      tf: { x: 40 }, text: { content: 'New', color: '#ff0000' }, anim: { in: 'pop' },
      kf: { opacity: [{ t: 0, v: 0 }, { t: 1, v: 100 }] }, name: 'Hello', fit: 'cover', blend: 'screen',
    });
    expect(c.tf.x).toBe(40);
    expect(c.tf.scale).toBe(100);
    expect(c.text).toMatchObject({ content: 'New', color: '#ff0000', size });
    expect(c.anim.in).toBe('pop');
    // The old x and y tracks are gone. Merging kf like the other groups would leave keyframes
    // behind that the patch meant to replace.
    expect(c.kf).toEqual({ opacity: [{ t: 0, v: 0 }, { t: 1, v: 100 }] });
    expect([c.name, c.fit, c.blend]).toEqual(['Hello', 'cover', 'screen']);
  });

  it('clipBrief copies deeply without id, notes or versions', () => {
    const c = addClip('code', { code: 'x', comments: [{ id: 'n_1', by: 'you', text: 'a', ts: 1, done: false }] });
    const brief = clipBrief(c);
    expect(brief).not.toHaveProperty('id');
    expect(brief).not.toHaveProperty('comments');
    expect(brief).not.toHaveProperty('versions');
    // Writes into a nested group, because a shallow copy would pass the checks above and still
    // change the clip here.
    (brief.tf as Clip['tf']).x = 99;
    expect(c.tf.x).toBe(0);
  });
});

describe('askJSON', () => {
  type Plain = (prompt: string) => Promise<{ text: string }>;
  // Puts a fake service in globalThis.claude and returns the log of the forms asked, which fills
  // up as askJSON runs. A form is logged before it answers, so failed calls count too. Without a
  // json function the service has no json member, and askJSON has just the plain form to use.
  function serve(plain: Plain, json?: (prompt: string) => Promise<unknown>): string[] {
    const asked: string[] = [];
    const sample = Object.assign(async (p: string) => { asked.push('plain'); return plain(p); }, json ? { json: async (p: string) => { asked.push('json'); return json(p); } } : {});
    globalThis.claude = { use: async (name: string) => { if (name !== 'sample') throw new Error('refused'); return sample; } } as never;
    return asked;
  }
  const fail = (code: string, message = 'no') => Object.assign(new Error(message), { code });

  // A service that is absent and one that refuses access end in the same code, so callers have one
  // case to handle.
  it('without the service fails with "unavailable"', async () => {
    globalThis.claude = undefined as never;
    await expect(askJSON('x')).rejects.toMatchObject({
      code: 'unavailable', message: 'In-page Claude isn’t available here. Ask Claude in the chat instead – your notes are synced.',
    });
    globalThis.claude = { use: async () => { throw fail('refused'); } } as never;
    await expect(askJSON('x')).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The plain form would answer with valid JSON here, so a wrong second attempt would resolve
  // instead of reject, and the log would show it.
  it.each(['not_granted', 'rate_limited'])('passes a JSON-form "%s" on without the plain form', async (code) => {
    const asked = serve(async () => ({ text: '{"a":1}' }), async () => { throw fail(code, 'stop'); });
    await expect(askJSON('x')).rejects.toMatchObject({ code, message: 'stop' });
    expect(asked).toEqual(['json']);
  });

  it('falls back to the plain form on other JSON-form failures', async () => {
    // The answer has talk on both sides and nested braces. The text must be taken from the first
    // opening brace to the last closing one; stopping at the first closing brace would cut the
    // object short.
    const asked = serve(async () => ({ text: 'Sure!\n{"a":\n {"b": [1, 2]}\n}\nbye' }), async () => { throw fail('bad_json'); });
    await expect(askJSON('x')).resolves.toEqual({ a: { b: [1, 2] } });
    expect(asked).toEqual(['json', 'plain']);
  });

  it('returns the JSON form\'s answer when it works', async () => {
    serve(async () => ({ text: '{}' }), async () => ({ patch: { name: 'A' } }));
    await expect(askJSON('x')).resolves.toEqual({ patch: { name: 'A' } });
  });

  it('fails on answers without braces and passes parse errors on', async () => {
    serve(async () => ({ text: 'I cannot do that.' }));
    await expect(askJSON('x')).rejects.toThrow('Claude returned no JSON');
    // Both braces are present but in the wrong order, so looking for each one alone is not enough.
    serve(async () => ({ text: '} backwards {' }));
    await expect(askJSON('x')).rejects.toThrow('Claude returned no JSON');
    // Here the braces are right and the content is not JSON, so the parser's SyntaxError must
    // reach the caller unchanged.
    serve(async () => ({ text: '{"a": nope}' }));
    await expect(askJSON('x')).rejects.toThrow(SyntaxError);
  });
});

describe('projStyleBrief', () => {
  it('describes orientation, background, fonts, colours and counts', () => {
    Object.assign(P.settings, { w: 1080, h: 1920, bg: '#000000' });
    addClip('video');
    addClip('text', { text: { font: 'Inter', color: '#ffffff' } });
    addClip('text', { text: { font: 'Anton', color: '#ffffff' } });
    for (let i = 0; i < 3; i++) addClip('code', { code: 'x' });
    // Both text clips are white, yet the colour is listed once, while the two fonts keep clip
    // order. Code clips are counted as "graphic".
    expect(projStyleBrief()).toBe('vertical 1080x1920; background #000000; fonts Inter, Anton; accent colours #ffffff; 1 video, 2 text, 3 graphic clips');
  });

  it.each([
    [1920, 1080, 'landscape 1920x1080'],
    [1000, 1000, 'square 1000x1000'],
  ])('%i x %i and an empty project', (w, h, head) => {
    Object.assign(P.settings, { w, h, bg: '' });
    // Background, fonts and colours drop out when there are none, but the counts stay even at
    // zero.
    expect(projStyleBrief()).toBe(head + '; 0 video, 0 text, 0 graphic clips');
  });
});
