// Claude's caption, character-focus and cutout tools through the shell's executor into the
// framed editor on the real host: each action's answer, its one undo step, and the store
// already holding the change, written by the editor itself, when the answer arrives.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { countFlushes, exec, flashCalls, flushes, installCaptionModules, type Answer } from './agent-editor-support.ts';

/**
 * Runs the agent's `captions`, `character_focus` and `cutout` tools against a project opened in
 * the shell and checks them from three sides: the answer, the live project `P` and clips `C` in
 * the editor frame, and the documents in the host's store. Each test gets a new host and the same
 * seeded project, opens it with open, and sends tool calls through exec. value unwraps an answer
 * that must succeed, while failure builds the exact refusal to compare with. Calls into the
 * caption and cutout modules are logged in the frame as `capCalls`, which shows what a tool did or
 * did not trigger.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The refusal expected whenever the input leaves no caption clip to work on.
 */
const CHOOSE = 'Give clip_ids of caption clips (see captions action:"list"), or all:true';

let t: TestHost;
let pid: string;

/**
 * Gives each word an equal share of the cue: "Fresh food every day" from 0 to 2 has four words of
 * 0.5 s, so "food" runs from 0.5 to 1.
 */
const cue = (id: string, text: string, start: number, end: number) => ({
  id, text, start, end, words: text.split(' ').map((w, i, all) => ({ text: w, start: start + ((end - start) * i) / all.length, end: start + ((end - start) * (i + 1)) / all.length })),
});

/**
 * The caption keeps its words twice, inside each cue and as one flat list, and set_text must
 * update both. `extra` goes into the caption, not the clip, which is how a clip is marked as a
 * phrase.
 */
function captionClip(id: string, start: number, caps: ReturnType<typeof cue>[], extra: Record<string, unknown> = {}) {
  return storedClip(id, start, {
    type: 'code', track: 'tr_caps', dur: 2, name: 'Captions', code: '// Caption track – edit it in the Captions tab',
    caption: { caps, words: caps.flatMap((c) => c.words), style: { fontFamily: 'Inter' }, anim: 'none', ...extra },
  });
}

test.beforeEach(async () => {
  // A new host for each test, so documents changed or deleted by one test never reach the next.
  t = await startTestHost();
  const db = t.bridge().flaxo.db!;
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Talk', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await db.set!(pid, 'projects/main', storedProject({
    name: 'Talk',
    tracks: [{ id: 'tr_caps', kind: 'visual', name: 'Captions' }, { id: 'tr_txt', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [{ id: 'a_img', name: 'person.png', kind: 'image', w: 64, h: 64 }],
  }));
  // the phrases are held already, so the editor's end-hold pass leaves them as they are
  const held = { phrase: true, speechEnd: 2, hold: 1 };
  // p1 and p2 are phrases; multi has two cues and is not one, so `all` passes it by and split has
  // work to do. img starts with a cutout record that is off, img2 with none, and both use the
  // asset a_img. txt is there for cutout to refuse.
  const clips = [
    captionClip('p1', 0, [cue('q1', 'Fresh food every day', 0, 2)], held),
    captionClip('p2', 2, [cue('q2', HOSTILE, 0, 2)], held),
    captionClip('multi', 4, [cue('q3', 'One more', 0, 1), cue('q4', 'and the last', 1, 2)]),
    storedClip('img', 0, { asset: 'a_img', dur: 8, cutout: { on: false, soft: 0.6 } }),
    storedClip('img2', 8, { asset: 'a_img', dur: 2 }),
    storedClip('txt', 0, { type: 'text', track: 'tr_txt', text: { content: 'Title' } }),
  ];
  for (const c of clips) await db.set!(pid, CLIPS + c.id, c);
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Must run before any exec: the modules the tools call and the flush counter are put into the
 * frame here, once the project is open.
 */
async function open(page: Page): Promise<Frame> {
  const ed = await openProjectInShell(page, t, pid);
  await installCaptionModules(ed);
  await countFlushes(ed);
  return ed;
}

/**
 * Throws with the tool's own message, so an unexpected refusal shows its reason rather than a JSON
 * parse error.
 */
const value = (a: Answer) => {
  if (!a.ok) throw new Error('tool failed: ' + a.message);
  return { result: JSON.parse(a.text) as unknown, label: a.label };
};
const failure = (message: string) => ({ ok: false, message });
/**
 * Reads the live clip in the editor frame, not the store; an unknown id gives undefined.
 */
const captionOf = (ed: Frame, id: string) => ed.evaluate((id) => C[id]?.caption as Record<string, unknown> & { tpl?: Record<string, unknown> }, id);
const capCalls = (ed: Frame) => ed.evaluate(() => (window as unknown as { capCalls: unknown[][] }).capCalls);

test('list answers phrase summaries sorted by start, list_templates the caption templates', async ({ page }) => {
  await open(page);
  // An empty input counts as the list action.
  const list = value(await exec(page, 'captions', {}));
  expect(list.label).toBe('Read captions');
  // The cues of multi are joined with " / " and counted in `lines`. The text of p2 must come back
  // character for character, markup included.
  expect(list.result).toEqual([
    { id: 'p1', track: 'tr_caps', start: 0, dur: 2, text: 'Fresh food every day', phrase: true, lines: 1, template: null, backdrop: null, strength: null, character_focus: false, font: 'Inter', animation: 'none' },
    { id: 'p2', track: 'tr_caps', start: 2, dur: 2, text: HOSTILE, phrase: true, lines: 1, template: null, backdrop: null, strength: null, character_focus: false, font: 'Inter', animation: 'none' },
    { id: 'multi', track: 'tr_caps', start: 4, dur: 2, text: 'One more / and the last', phrase: false, lines: 2, template: null, backdrop: null, strength: null, character_focus: false, font: 'Inter', animation: 'none' },
  ]);
  expect(value(await exec(page, 'captions', { action: 'list_templates' }))).toEqual({
    label: 'Listed caption templates',
    result: [
      { id: 'glass', name: 'Glass', group: 'Modern', place: 'bottom', layout: 'line', sinhala_font: false },
      { id: 'lanka', name: 'Lanka', group: 'Sinhala', place: 'center', layout: 'stack', sinhala_font: true },
    ],
  });
});

test('refusals name what is wrong and change nothing', async ({ page }) => {
  const ed = await open(page);
  // Taken once and compared after the whole run of refusals, so a change made by any one of them
  // shows up.
  const before = await ed.evaluate(() => JSON.stringify({ P, C }));
  // The clips are settled before the action is looked at: "nonsense" without clips gets the
  // request for clips, and with p1 the unknown action. A bare string in `clip_ids` is refused, and
  // so is a list that holds only an image, an unknown id and a number.
  const cases: [Record<string, unknown>, string][] = [
    [{ action: 'apply_template', template: 'glass' }, CHOOSE],
    [{ action: 'style', style: { color: '#fff' } }, CHOOSE],
    [{ action: 'nonsense' }, CHOOSE],
    [{ action: 'style', clip_ids: 'p1' }, CHOOSE],
    [{ action: 'animation', clip_ids: ['img', 'nope', 7], animation: 'slam' }, CHOOSE],
    [{ action: 'nonsense', clip_ids: ['p1'] }, 'Unknown captions action nonsense'],
    [{ action: 'apply_template', all: true, template: 'nope' }, 'Unknown template — use captions action:"list_templates"'],
    [{ action: 'apply_template', all: true, template: { id: 'glass' } }, 'Unknown template — use captions action:"list_templates"'],
    [{ action: 'backdrop', all: true, backdrop: false }, 'The backdrop belongs to templates — apply a template first'],
    [{ action: 'set_text', clip_ids: ['multi'], text: 'x' }, 'set_text works on one caption phrase clip'],
    [{ action: 'style', all: true, style: ['big'] }, '"style" must be a record of caption style fields, but it is a list. Nothing was changed.'],
  ];
  for (const [input, message] of cases) expect(await exec(page, 'captions', input), JSON.stringify(input)).toEqual(failure(message));
  // Read from the engine, so the expected message follows its list of animations.
  const ids = await ed.evaluate(() => Captions.ANIMS.map((a) => a.id));
  expect(await exec(page, 'captions', { action: 'animation', all: true, animation: 'wobble' })).toEqual(failure('Unknown animation. Options: ' + ids.join(', ')));
  // The 2 stands for p1 and p2; multi is not a phrase and is not counted.
  expect(await exec(page, 'character_focus', { all: true })).toEqual(
    failure('2 phrase(s) have no template — apply a caption template first (captions action:"apply_template")'),
  );
  // A text clip, a caption clip, an unknown id, a number and a missing id all get the same
  // refusal.
  for (const id of ['txt', 'p1', 'nope', 42, undefined]) {
    expect(await exec(page, 'cutout', { clip_id: id })).toEqual(failure('cutout needs the id of a video or image clip'));
  }
  expect(await exec(page, 'unknown_editor_thing', {})).toEqual(failure('Unknown tool unknown_editor_thing'));
  expect(await ed.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
  // without phrases, `all` says so
  await ed.evaluate(() => mutate(() => void (delete C.p1, delete C.p2)));
  // Only multi still has a caption by now, and `all` does not take it because it is not a phrase.
  expect(await exec(page, 'captions', { action: 'style', all: true, style: {} })).toEqual(failure('There are no caption phrases in this project yet'));
});

test('each changing action is one undo step, stored by the editor before it answers', async ({ page }) => {
  const ed = await open(page);
  // The editor's own id. Finding it in `_by` of a stored document proves that the editor wrote the
  // change, not the shell or the host.
  const client = await ed.evaluate(() => CLIENT);
  const storedCaption = async (id: string) => ((await t.bridge().flaxo.db!.get!(pid, CLIPS + id)) as { caption: Record<string, unknown>; _by: string });
  // Each entry holds the tool, its input, the expected label, a reader and the value it must give.
  // The order matters, since the backdrop step needs the template applied before it. Strength is a
  // percentage held to 0..1.5: 200 gives 1.5 and -20 gives 0. set_text changes only the first id
  // given, so p1 keeps its text; the new text is trimmed, and the clip name is its first 40
  // characters, trailing blank included.
  const steps: [string, Record<string, unknown>, string, (ed: Frame) => Promise<unknown>, unknown][] = [
    ['captions', { action: 'apply_template', all: true, template: 'glass', strength: 200 }, 'Caption template · Glass · 2 phrase(s)',
      (ed) => captionOf(ed, 'p2').then((c) => c.tpl), { id: 'glass', backdrop: true, focus: false, bdAmt: 1.5 }],
    ['captions', { action: 'backdrop', clip_ids: ['p1', 'multi'], backdrop: false, strength: -20 }, 'Caption backdrop updated',
      (ed) => captionOf(ed, 'p1').then((c) => [c.tpl?.backdrop, c.tpl?.bdAmt]), [false, 0]],
    ['captions', { action: 'style', clip_ids: ['p1'], style: { color: '#FFD400', fontSize: 9 } }, 'Caption style · 1 phrase(s)',
      (ed) => captionOf(ed, 'p1').then((c) => c.style), 'style'],
    ['captions', { action: 'animation', all: true, animation: 'slam' }, 'Caption animation · slam',
      (ed) => Promise.all([captionOf(ed, 'p1'), captionOf(ed, 'p2')]).then((cs) => cs.map((c) => c.anim)), ['slam', 'slam']],
    ['captions', { action: 'set_text', clip_ids: ['p2', 'p1'], text: '  A much longer replacement line for this caption phrase  ' }, 'Caption text updated',
      (ed) => ed.evaluate(() => [C.p2.name, (C.p2.caption as { caps: { text: string }[] }).caps[0].text, (C.p1.caption as { caps: { text: string }[] }).caps[0].text]),
      ['A much longer replacement line for this ', 'A much longer replacement line for this caption phrase', 'Fresh food every day']],
    ['captions', { action: 'remove_template', clip_ids: ['p1'] }, 'Removed caption template', (ed) => captionOf(ed, 'p1').then((c) => c.tpl ?? null), null],
    ['cutout', { clip_id: 'img', on: false }, 'Cutout off', (ed) => ed.evaluate(() => C.img.cutout), { on: false, soft: 0.6 }],
  ];
  for (const [tool, input, label, read, expected] of steps) {
    const what = JSON.stringify(input);
    // Reset before every step, as each action is expected to add an undo entry of its own.
    await ed.evaluate(() => (lastSnapAt = 0));
    // Read in one evaluate, so all three values belong to the same moment.
    const [undoBefore, flushBefore, state] = await ed.evaluate(() => [undoS.length, (window as unknown as { flushes: number }).flushes, JSON.stringify({ P, C })] as const);
    const answer = value(await exec(page, tool, input));
    expect(answer.label, what).toBe(label);
    // A marker instead of a value: the full style builds on the engine's BASE, which can be read
    // only in the page. The clip's own font must survive beside the two new fields.
    if (expected === 'style') {
      const base = await ed.evaluate(() => Captions.BASE);
      expect(await read(ed), what).toEqual({ ...base, fontFamily: 'Inter', color: '#FFD400', fontSize: 9 });
    } else {
      expect(await read(ed), what).toEqual(expected);
    }
    expect(await ed.evaluate(() => undoS.length), what).toBe(undoBefore + 1);
    expect(await flushes(ed), what).toBe(flushBefore + 1);
    // The clip whose document is checked: img for cutout, else the first id given, or p1 when the
    // input says `all`.
    const id = tool === 'cutout' ? 'img' : input.clip_ids ? (input.clip_ids as string[])[0] : 'p1';
    // Read without polling, so the write must have been finished when the tool answered.
    const doc = await storedCaption(id);
    expect(doc._by, what).toBe(client);
    // img has no caption, so its cutout is compared instead. As strings, the two must agree in key
    // order as well.
    expect(JSON.stringify(doc.caption ?? (doc as unknown as { cutout: unknown }).cutout), what).toBe(
      JSON.stringify(await ed.evaluate((id) => C[id].caption ?? C[id].cutout, id)),
    );
    // one undo brings back the state before the action; redo puts the action back
    expect(await ed.evaluate(() => (undo(), JSON.stringify({ P, C }))), what).toBe(state);
    // The next step builds on this one, so the action is put back. The flush writes it out now,
    // before the next step reads its flush count.
    await ed.evaluate(async () => {
      redo();
      await flushSync();
    });
  }
  // turning the cutout off analysed nothing
  expect((await capCalls(ed)).filter((c) => c[0] === 'analyse')).toEqual([]);
  // the set_text retimed the phrase's words from the new text and copied them into its word list
  expect(await ed.evaluate(() => {
    const cap = C.p2.caption as { caps: { words: { text: string }[] }[]; words: { text: string }[] };
    return [cap.caps[0].words.map((w) => w.text).join(' '), cap.words.length];
  })).toEqual(['A much longer replacement line for this caption phrase', 9]);
  // The text of p2 would turn up as such an image if the editor frame had parsed it as markup.
  expect(await ed.locator('img[src="x"]').count()).toBe(0);
});

test('one undo takes back a whole template application, strength included', async ({ page }) => {
  const ed = await open(page);
  await ed.evaluate(() => (lastSnapAt = 0));
  // Strength 60 is stored as 0.6.
  value(await exec(page, 'captions', { action: 'apply_template', clip_ids: ['p1'], template: 'lanka', backdrop: false, strength: 60 }));
  expect((await captionOf(ed, 'p1')).tpl).toEqual({ id: 'lanka', backdrop: false, focus: false, bdAmt: 0.6 });
  await ed.evaluate(() => undo());
  expect((await captionOf(ed, 'p1')).tpl).toBeUndefined();
  // applyTo receives the backdrop but not the strength, so the tool sets that in a separate
  // change, and both still have to fall under the single undo above.
  expect((await capCalls(ed))[0]).toEqual(['applyTo', ['p1'], 'lanka', { backdrop: false }]);
});

test('split turns only the clips that are not phrases into phrases', async ({ page }) => {
  const ed = await open(page);
  const first = value(await exec(page, 'captions', { action: 'split' }));
  // Only multi is split, one phrase for each of its two cues. With p1 and p2 that makes the four
  // phrases counted below.
  expect(first.result).toEqual({ split: 1, phrases_created: 2 });
  expect(first.label).toBe('Split captions into 2 phrases');
  const phrases = await ed.evaluate(() => Object.values(C).filter((c) => (c.caption as { phrase?: boolean } | undefined)?.phrase).map((c) => c.id));
  expect(phrases).toHaveLength(4);
  // The flash names just one clip, though two were created, and it has to be a phrase.
  const flashed = (await flashCalls(page)).at(-1)!;
  expect(flashed).toHaveLength(1);
  expect(phrases).toContain(flashed[0]);
  // Nothing is left to split, so a second run answers with zeros instead of failing.
  expect(value(await exec(page, 'captions', { action: 'split' })).result).toEqual({ split: 0, phrases_created: 0 });
  // One logged call after two runs: p1 and p2 were never handed to the splitter.
  expect(await capCalls(ed)).toEqual([['split', 'multi']]);
});

test('character focus stores the quality, places copies and takes them away again', async ({ page }) => {
  const ed = await open(page);
  // Character focus refuses phrases without a template, so one is applied first.
  value(await exec(page, 'captions', { action: 'apply_template', all: true, template: 'glass' }));
  const on = value(await exec(page, 'character_focus', { all: true, quality: 'best' }));
  // "best" is answered and stored as "hq". Each of the two phrases gets one cut-out copy.
  expect(on.result).toEqual({ on: true, phrases: 2, cutout_clips: 2, quality: 'hq', message: '✓ Character focus on (2 cut-out clips placed above the captions).' });
  expect(on.label).toBe('Character focus on · 2 cut-out clip(s)');
  expect(await ed.evaluate(() => localStorage.getItem('flaxo_cutout_q'))).toBe('hq');
  // `focusFor` marks the copies that character focus placed. Both lists are sorted because their
  // order does not matter.
  const copies = await ed.evaluate(() => Object.values(C).filter((c) => c.focusFor).map((c) => c.id));
  expect((await flashCalls(page)).at(-1)!.sort()).toEqual(copies.sort());

  const fast = value(await exec(page, 'character_focus', { clip_ids: ['p1'], quality: 'fast' }));
  expect(fast.result).toMatchObject({ quality: 'fast', phrases: 1, cutout_clips: 1 });
  // Switching off names no quality, so the answer gives "fast", left by the call before.
  const off = value(await exec(page, 'character_focus', { all: true, on: false }));
  expect(off).toEqual({ label: 'Character focus off', result: { on: false, phrases: 2, cutout_clips: 0, quality: 'fast', message: 'Finding the person…' } });
  expect(await ed.evaluate(() => Object.values(C).filter((c) => c.focusFor).length)).toBe(0);
});

test('cutout: soft is held to 0..1 with 0.3 by default, and the person is analysed only when the mask falls short', async ({ page }) => {
  const ed = await open(page);
  // "x" is not a number, so soft falls back to 0.3. Without a quality the high-quality engine is
  // used.
  const first = value(await exec(page, 'cutout', { clip_id: 'img2', soft: 'x' }));
  expect(first).toEqual({
    label: 'Background removed · High quality',
    result: { clip: 'img2', on: true, analysed: true, engine: 'hq', message: '✓ Person found in the picture' },
  });
  expect(await ed.evaluate(() => C.img2.cutout)).toEqual({ soft: 0.3, on: true });
  const again = value(await exec(page, 'cutout', { clip_id: 'img', soft: 7 }));
  // Nothing is analysed, as img shares the asset a_img with img2 and its mask exists since the
  // first call. Soft 7 is cut to 1, replacing the stored 0.6.
  expect(again.result).toMatchObject({ analysed: false, engine: 'hq' });
  expect(await ed.evaluate(() => C.img.cutout)).toEqual({ on: true, soft: 1 });
  // a fast mask is not enough for the high-quality preference
  const fast = value(await exec(page, 'cutout', { clip_id: 'img', quality: 'fast', analyse: false }));
  expect(fast.result).toMatchObject({ analysed: false, engine: 'hq' });
  // Three calls made a single analysis, and the quality was set only by the call that named one.
  expect(await capCalls(ed)).toEqual([['analyse', 'a_img'], ['setQuality', 'fast']]);
  // Every call flashes its clip, whether or not it analysed anything.
  expect(await flashCalls(page)).toEqual([['img2'], ['img'], ['img']]);

  // without the high-quality engine a mask in memory is what counts, and the engine reads "fast"
  await ed.evaluate(() => delete (window as unknown as { CutoutHQ?: unknown }).CutoutHQ);
  // a cancelled analysis fails with its message, the switch it set stored all the same
  await ed.evaluate(() => Object.assign(window, { analysisFails: 'Cancelled' }));
  // Counted just before the failing call, to show that the call still flushed once.
  const flushed = await flushes(ed);
  expect(await exec(page, 'cutout', { clip_id: 'img2', soft: 0.5 })).toEqual(failure('Cancelled'));
  expect(await flushes(ed)).toBe(flushed + 1);
  expect(((await t.bridge().flaxo.db!.get!(pid, CLIPS + 'img2')) as { cutout: unknown }).cutout).toEqual({ soft: 0.5, on: true });
  await ed.evaluate(() => Object.assign(window, { analysisFails: '' }));

  // "hq" is asked for, but that engine was removed above, so the answer names the fast one.
  const plain = value(await exec(page, 'cutout', { clip_id: 'img2', quality: 'hq' }));
  expect(plain).toMatchObject({ label: 'Background removed · Fast', result: { analysed: true, engine: 'fast' } });
  // no analyser installed: the clip is left as it was
  await ed.evaluate(() => delete (Cutout as unknown as { analyse?: unknown }).analyse);
  // Unlike the cancelled run, a missing analyser is noticed before the clip is touched, so not
  // even the new soft value may be kept.
  const before = await ed.evaluate(() => JSON.stringify(C.img2));
  expect(await exec(page, 'cutout', { clip_id: 'img2', soft: 0.1 })).toEqual(failure('Background removal isn’t available in this build yet'));
  expect(await ed.evaluate(() => JSON.stringify(C.img2))).toBe(before);
});

test('an action whose module is missing says this build lacks it and changes nothing', async ({ page }) => {
  const ed = await open(page);
  const before = await ed.evaluate(() => JSON.stringify({ P, C }));
  const missing: Record<string, string> = {
    CapX: 'Caption templates aren’t available in this build yet',
    Captions: 'The caption engine isn’t available in this build yet',
    Cutout: 'Background removal isn’t available in this build yet',
  };
  // The module to remove, then the tool and its input. One tool can depend on different modules:
  // `captions` needs CapX for template work and splitting, and Captions for style, animation and
  // text.
  const cases: [string, string, Record<string, unknown>][] = [
    ['CapX', 'captions', { action: 'list_templates' }],
    ['CapX', 'captions', { action: 'split' }],
    ['CapX', 'captions', { action: 'apply_template', all: true, template: 'glass' }],
    ['CapX', 'captions', { action: 'remove_template', all: true }],
    ['CapX', 'character_focus', { all: true, on: false }],
    ['Captions', 'captions', { action: 'style', all: true, style: {} }],
    ['Captions', 'captions', { action: 'animation', all: true, animation: 'slam' }],
    ['Captions', 'captions', { action: 'set_text', clip_ids: ['p1'], text: 'x' }],
    ['Cutout', 'cutout', { clip_id: 'img' }],
  ];
  for (const [module, tool, input] of cases) {
    // The module is kept aside under `stashed` and its property deleted, so the tool finds it gone
    // and not merely empty.
    await ed.evaluate((m) => {
      const w = window as unknown as Record<string, unknown>;
      w.stashed = w[m];
      delete w[m];
    }, module);
    expect(await exec(page, tool, input), `${module} ${JSON.stringify(input)}`).toEqual(failure(missing[module]!));
    // Put back before the next case, because several cases remove the same module and each expects
    // only its own to be missing.
    await ed.evaluate((m) => {
      const w = window as unknown as Record<string, unknown>;
      w[m] = w.stashed;
    }, module);
  }
  // Compared once at the end, which covers all the cases together.
  expect(await ed.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
});
