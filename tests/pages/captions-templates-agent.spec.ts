// Claude's captions tool with the real caption templates: the shell's agent tools on the real
// host and the real `CapX` in the framed editor, no stand-in. Listing, binding every phrase
// with a strength in one undo step, the preview drawing them templated, and taking it off.
import { expect, test, type Frame } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';

let t: TestHost;
let pid: string;

const W = 1080;
const H = 1920;

function phraseDoc(id: string, start: number, text: string) {
  // Words follow each other without gaps, 0.3 s each from 0.1: "Fresh food daily" gives 0.1 to
  // 0.4, 0.4 to 0.7 and 0.7 to 1.0. The style's posY of 0.3 keeps untemplated text in the upper
  // part of the frame, which the placement checks rely on.
  const words = text.split(' ').map((w, i) => ({ text: w, start: 0.1 + 0.3 * i, end: 0.4 + 0.3 * i }));
  return storedClip(id, start, {
    type: 'code', track: 'tr_c', name: text, code: '// Caption phrase – edit it in the Captions tab', srcIn: 0,
    caption: { caps: [{ id: `q_${id}`, start: 0, end: 2, text, words }], words, style: { posY: 0.3 }, anim: 'none', phrase: true },
  });
}

// Each test gets its own host and project. The project comes first because its id addresses the
// documents stored after it. The phrases start at 0 and 2, so times 1 and 3 each fall into a
// different one.
test.beforeEach(async () => {
  t = await startTestHost();
  const db = t.bridge().flaxo.db!;
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Talk', w: W, h: H, fps: 30, bg: '#000000' })) as string;
  await db.set!(pid, 'projects/main', storedProject({
    name: 'Talk',
    tracks: [{ id: 'tr_c', kind: 'visual', name: 'Captions' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
  }));
  await db.set!(pid, CLIPS + 'p1', phraseDoc('p1', 0, 'Fresh food daily'));
  await db.set!(pid, CLIPS + 'p2', phraseDoc('p2', 2, 'Made <b>here</b>'));
});
test.afterEach(async () => {
  await t.close();
});

/** Rows of the preview at t holding white ink, as fractions of the frame height. */
function inkRows(ed: Frame, t: number): Promise<{ top: number; bottom: number; count: number }> {
  return ed.evaluate((t) => {
    renderFrame(t);
    const d = cx.getImageData(0, 0, cv.width, cv.height).data;
    let top = -1;
    let bottom = -1;
    let count = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Only pixels with all three channels at 200 or more count, so coloured or dim parts of a
      // template's backdrop are left out.
      if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) continue;
      const y = Math.floor(i / 4 / cv.width);
      if (top < 0) top = y;
      bottom = y;
      count++;
    }
    // Fractions make the rows independent of the preview's size. Without white pixels both rows
    // come out slightly negative, so count tells whether anything was found.
    return { top: top / cv.height, bottom: bottom / cv.height, count };
  }, t);
}

const bindings = (ed: Frame) => ed.evaluate(() => ['p1', 'p2'].map((id) => {
  const cap = C[id]!.caption as { tpl?: Record<string, unknown>; preset?: string };
  // A missing field becomes null, so "not bound" can be compared directly.
  return { tpl: cap.tpl ?? null, preset: cap.preset ?? null };
}));

test('list_templates, apply_template with a strength in one undo step, and remove_template', async ({ page }) => {
  test.slow();
  const ed = await openProjectInShell(page, t, pid);
  // The checks below count drawn pixels, so the template fonts have to be ready before the first
  // frame is measured.
  await ed.waitForFunction(() => CapX.fontsReady === true);

  const listed = await exec(page, 'captions', { action: 'list_templates' });
  // Throwing shows the tool's own message on a failure and also narrows the type, so that text can
  // be read below.
  if (!listed.ok) throw new Error(listed.message);
  const templates = JSON.parse(listed.text) as Array<{ id: string; group: string }>;
  // The size, the first two entries and the number of groups are fixed here, so adding, removing
  // or reordering templates means updating these values.
  expect(templates).toHaveLength(39);
  expect(templates.slice(0, 2)).toMatchObject([{ id: 'si_box', group: 'Sinhala' }, { id: 'si_thick', group: 'Sinhala' }]);
  expect(templates.find((x) => x.id === 'classic')?.group).toBe('Classic');
  expect(new Set(templates.map((x) => x.group)).size).toBe(7);

  const plain = await inkRows(ed, 1);
  // The baseline: untemplated text stays in the upper half, so ink starting below 0.7 later on
  // must come from the template's placement and not from posY.
  expect(plain.bottom).toBeLessThan(0.5);
  const undoBefore = await ed.evaluate(() => {
    // Cleared so that the tool's change gets a snapshot of its own and is not merged with an
    // earlier one; the stack must then grow by exactly one for both phrases.
    globalThis.lastSnapAt = 0;
    return undoS.length;
  });
  const applied = await exec(page, 'captions', { action: 'apply_template', all: true, template: 'classic', strength: 120 });
  if (!applied.ok) throw new Error(applied.message);
  expect(applied.label).toBe('Caption template · Classic Subtitle · 2 phrase(s)');
  // The strength is a percentage and is stored as a factor: 120 becomes 1.2.
  for (const b of await bindings(ed)) expect(b).toMatchObject({ tpl: { id: 'classic', bdAmt: 1.2, backdrop: true }, preset: 'tpl:classic' });
  expect(await ed.evaluate(() => undoS.length)).toBe(undoBefore + 1);

  // drawn by the template at its bottom placement, with a hostile phrase text drawn as text
  for (const at of [1, 3]) {
    const ink = await inkRows(ed, at);
    expect(ink.count, `at ${at}`).toBeGreaterThan(500);
    expect(ink.top, `at ${at}`).toBeGreaterThan(0.7);
  }
  // A failed draw would leave an entry under its clip's id, so an empty map means both phrases
  // drew without an error.
  expect(await ed.evaluate(() => Object.keys(rt.codeErr))).toEqual([]);

  // A single undo has to unbind both phrases; the redo then restores the bindings so that
  // remove_template has something to take off.
  await ed.evaluate(() => undo());
  for (const b of await bindings(ed)) expect(b.tpl).toBeNull();
  await ed.evaluate(() => redo());

  const removed = await exec(page, 'captions', { action: 'remove_template', all: true });
  if (!removed.ok) throw new Error(removed.message);
  // Removal takes away the binding only: the preset name written by apply_template stays, so it
  // does not tell whether a template is still active.
  for (const b of await bindings(ed)) expect(b).toEqual({ tpl: null, preset: 'tpl:classic' });
  // With the template gone the phrase must still be drawn, now by the plain caption renderer.
  expect((await inkRows(ed, 1)).count).toBeGreaterThan(500);
});
