// The template module on the built editor page: every shipped body drawn through the code realm,
// and insertion of each kind of template as one undoable edit.
import { expect, test } from '@playwright/test';
import { openEditorWithRealm, setUpSurface } from './code-support';
import type { Clip } from '../../src/editor/core/types';

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  // The tests call TplUI directly inside evaluate, so it has to exist first. typeof gives
  // “undefined” for a name not yet declared, where a plain read would throw.
  await page.waitForFunction(() => typeof TplUI === 'object');
});

// The bodies draw from w and h, so each one is tried in portrait and in landscape.
for (const [w, h] of [[1080, 1920], [1920, 1080]]) {
  test(`all shipped bodies draw through the realm without a code error on ${w}×${h}`, async ({ page }) => {
    await setUpSurface(page, w, h, 0.25);
    const failures = await page.evaluate(async () => {
      // Errors are collected and not thrown, so one run reports each failing template with its
      // time.
      const out: string[] = [];
      for (const entry of await TplUI.all()) {
        // Errors are kept by id, so an id per template stops one template's error from being taken
        // for another's.
        const id = 'tplcheck_' + entry.id;
        const code = TplUI.templateCode(entry, {});
        // The samples are the start, a point just past the middle and a moment before the end. A
        // four-second template is drawn at 0, 2.2 and 3.99.
        for (const tau of [0, 0.55 * entry.dur, entry.dur - 0.01]) {
          runOnTest({ id, code, dur: entry.dur }, tau);
          if (rt.codeErr[id]) out.push(`${entry.id} at ${tau}: ${rt.codeErr[id]}`);
        }
      }
      return out;
    });
    expect(failures).toEqual([]);
  });
}

test('a field value the realm would refuse still draws, and comes back unchanged', async ({ page }) => {
  await setUpSurface(page, 1080, 1920, 0.25);
  const seen = await page.evaluate(async () => {
    const entry = (await TplUI.all()).find((e) => e.id === 'title-card')!;
    // JavaScript can read these marks as comment delimiters, and the second value also looks like
    // a dynamic import. The header must carry both as plain data, in a form that parses back to
    // the same text.
    const code = TplUI.templateCode(entry, { title: 'Next -->', sub: '<!-- import(x) -->' });
    runOnTest({ id: 'tplhostile', code, dur: 4 }, 2);
    // The fallback to null makes “no error” an exact value to compare. Accent and bg were not
    // passed, so they come back as the template's defaults.
    return { err: rt.codeErr.tplhostile ?? null, header: TplUI.parseTplHeader(code) };
  });
  expect(seen).toEqual({ err: null, header: { title: 'Next -->', sub: '<!-- import(x) -->', accent: '#FFC21A', bg: '#0B1430' } });
});

test('insert names, places and fills each kind of template in one undo step', async ({ page }) => {
  const result = await page.evaluate(async () => {
    // Called before each insert, so that the insert counts as a separate undo step. The single
    // undo at the end must take back one clip, not several.
    const fresh = () => {
      globalThis.lastSnapAt = 0;
    };
    mutate(() => {
      const main = P.tracks.find((t) => t.main)!;
      // This video fills the main track from 0 to 8, which later decides where the Aurora
      // background can go.
      C.v1 = { ...baseClip('video', { id: 'v1', dur: 8 }), track: main.id, start: 0 };
    });
    // The list is set directly in the page, without a host. The cast lets in the last record,
    // whose clip is a string.
    TplUI.S.mine = [
      {
        id: 'u_code', name: 'Saved code', desc: '', dur: 2.5,
        clip: {
          type: 'code', dur: 2.5, code: 'const TPL = {"title":"A"};\nctx.fillRect(0, 0, w, h);',
          tf: { x: 10, y: 0, scale: 80, rot: 5, opacity: 90, flipH: false }, anim: { in: 'fade', inDur: 1, out: 'none', outDur: 0.5 },
          fx: { ...FX0, blur: 3 }, kf: { x: [{ t: 0, v: 0 }] }, blend: 'multiply', fit: 'cover', speed: 2, audio: { volume: 10, fadeIn: 0, fadeOut: 0 },
        },
      },
      { id: 'u_text', name: 'Saved text', desc: '', dur: 3, clip: { type: 'text', dur: 3, text: { ...DEF_TEXT, content: 'Saved words' } } },
      { id: 'u_bad', name: 'Broken one', desc: '', dur: 3, clip: 'not a clip' },
    ] as never;
    const summary = (c: Clip) => ({ name: c.name, start: c.start, dur: c.dur, blend: c.blend, main: P.tracks.find((t) => t.id === c.track)?.main === true });
    const out: Record<string, unknown> = {};
    // Counted after the video was added, so only inserted clips show up in the differences below.
    const before = Object.keys(C).length;
    fresh();
    // An empty title adds no suffix to the clip's name. The insert also moves the playhead to the
    // requested time, 1.
    out.empty = summary((await TplUI.insert('title-card', { title: '' }, 1)).clip);
    out.playhead = T;
    fresh();
    // Without a time the clip goes to the playhead, still at 1 from the insert before. The filled
    // title is appended to the name.
    out.titled = summary((await TplUI.insert('title-card', { title: 'Hi' })).clip);
    fresh();
    // A negative time is clamped, so -3 gives 0 for both the clip and the playhead.
    out.named = summary((await TplUI.insert('lower-third', { name: 'Ada' }, -3)).clip);
    out.clamped = T;
    fresh();
    // Saved templates can be found by name as well as by id.
    const code = (await TplUI.insert('Saved code', { title: 'B' }, 2)).clip;
    // Transform, animation, effects and keyframes survive the insert. Blend, fit, speed and volume
    // do not: multiply becomes source-over, cover becomes contain, 2 becomes 1 and 10 becomes 100.
    out.code = { ...summary(code), code: code.code, tf: code.tf, anim: code.anim, blur: code.fx.blur, kf: code.kf, fit: code.fit, speed: code.speed, volume: code.audio.volume };
    fresh();
    const text = (await TplUI.insert('Saved text', { content: 'Typed' })).clip;
    out.text = { ...summary(text), type: text.type, content: text.text?.content };
    fresh();
    // Empty content leaves the saved words in place and does not blank the clip.
    out.savedText = (await TplUI.insert('Saved text', { content: '' })).clip.text?.content;
    fresh();
    // Time 5 lies inside the video on the main track, so the clip starts at 8, where the video
    // ends. The playhead still goes to 5, and the next insert starts there.
    out.aurora = summary((await TplUI.insert('Aurora background', {}, 5)).clip);
    fresh();
    out.leak = summary((await TplUI.insert('Light leak')).clip);
    const added = Object.keys(C).length - before;
    const playhead = T;
    try {
      // The refusal must come before anything changes: the clip count stays the same and the
      // playhead stays at 5, not 9.
      await TplUI.insert('Broken one', {}, 9);
    } catch (e) {
      out.broken = (e as Error).message;
    }
    out.listed = (await TplUI.all()).some((e) => e.id === 'u_bad');
    out.unchanged = Object.keys(C).length - before === added && T === playhead;
    // One undo removes only the last insert, so seven of the eight clips remain.
    undo();
    out.afterUndo = Object.keys(C).length - before;
    return { ...out, added };
  });
  expect(result).toEqual({
    empty: { name: 'Title card', start: 1, dur: 4, blend: 'source-over', main: false },
    playhead: 1,
    titled: { name: 'Title card · Hi', start: 1, dur: 4, blend: 'source-over', main: false },
    named: { name: 'Lower third · Ada', start: 0, dur: 5, blend: 'source-over', main: false },
    clamped: 0,
    code: {
      name: 'Saved code · B', start: 2, dur: 2.5, blend: 'source-over', main: false,
      code: 'const TPL = {"title":"B"};\nctx.fillRect(0, 0, w, h);',
      tf: { x: 10, y: 0, scale: 80, rot: 5, opacity: 90, flipH: false }, anim: { in: 'fade', inDur: 1, out: 'none', outDur: 0.5 },
      blur: 3, kf: { x: [{ t: 0, v: 0 }] }, fit: 'contain', speed: 1, volume: 100,
    },
    text: { name: 'Saved text', start: 2, dur: 3, blend: 'source-over', main: false, type: 'text', content: 'Typed' },
    savedText: 'Saved words',
    aurora: { name: 'Aurora background', start: 8, dur: 6, blend: 'source-over', main: true },
    leak: { name: 'Light leak', start: 5, dur: 2.5, blend: 'screen', main: false },
    broken: 'The saved template “Broken one” holds no code or text clip, so it can’t be added',
    listed: true,
    unchanged: true,
    afterUndo: 7,
    added: 8,
  });
});

test('a clip read from a project file in local mode keeps a superseded body', async ({ page }) => {
  const OLD = 'ctx.fillRect(0, 0, 1080, 1920);';
  // Waiting for “attached” is enough, since setInputFiles also works on a file input that is not
  // visible.
  await page.locator('#projIn').waitFor({ state: 'attached' });
  // The body is registered for migration and the clip has the placement that would be reset to
  // 100. Keeping the old code and scale 60 therefore shows that file import does not migrate.
  await page.evaluate((OLD) => TPL_MIGRATE.set(OLD, 'ctx.fillRect(0, 0, w, h);'), OLD);
  const file = {
    format: 'mivlo-project-1',
    project: { name: 'From file', settings: { w: 1080, h: 1920, fps: 30, bg: '#000000' }, tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }], assets: [] },
    clips: [{ id: 'c_old', type: 'code', track: 'tr_main', start: 0, dur: 3, code: OLD, tf: { x: 0, y: 0, scale: 60, rot: 0, opacity: 100, flipH: false } }],
  };
  await page.locator('#projIn').setInputFiles({ name: 'old.mivlo.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  // The import waits for this confirmation, and the clip appears in C only some time after it.
  await page.locator('#cYes').click();
  await page.waitForFunction(() => !!C.c_old);
  expect(await page.evaluate(() => [C.c_old.code, C.c_old.tf.scale])).toEqual([OLD, 60]);
});
