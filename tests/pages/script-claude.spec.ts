// Beats from Claude: the "sample" service of a bridge double answers the split, and the answer
// is normalised; when it fails or gives no beats the rule split runs without an error shown.
// In a project store the script file is stored and the tab links to that copy only.
import { expect, test, type Page } from '@playwright/test';
import { doubleCalls, openEditorWithDouble, type DoubleCompletion } from '../support/bridge-double';
import { toasts } from './import-support';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * The rule split makes two beats of this text, one per scene heading. The queued answer used with
 * it in the first test has a single beat, so the number of cards tells which way was taken.
 */
const RULE_SCRIPT = 'SCENE 1\nThe first voice-over line.\nSCENE 2\nThe second voice-over line.';

/** The prompts of the completions asked so far. */
async function prompts(page: Page): Promise<{ prompt: string; json: unknown }[]> {
  return (await doubleCalls(page, 'claude.complete')).map((c) => c.args[0] as { prompt: string; json: unknown });
}

async function pasteAndSplit(page: Page, text: string): Promise<void> {
  await page.click('#ltabs [data-lt="script"]');
  await page.locator('#scriptPaste').fill(text);
  await page.click('#scriptSplit');
}

test('beats come from Claude\'s JSON answer, normalised; the prompt holds at most 60,000 characters and the timeline length only when there are clips', async ({ page }) => {
  // The second beat has a wrong value in nearly every field. An empty title becomes "Beat", a list
  // or an object in place of text becomes an empty string, "later" becomes null, and the numeric
  // string "9.5" becomes 9.5.
  const answer = {
    title: 'Harbour film',
    beats: [
      { title: '<img src=x onerror="window.__pwned=1">', vo: 'Dawn over the harbour.', visual: 'Boats', supers: 'DAWN', start: 0, end: 4 },
      { title: '', vo: ['not text'], visual: { a: 1 }, start: 'later', end: '9.5' },
    ],
  };
  // The two answers are used up in order: the first for the pasted text, the second for the file
  // chosen later in the test.
  await openEditorWithDouble(page, 'p1', { complete: [{ json: answer }, { json: { beats: [{ title: 'Only', vo: 'One beat.' }] } }] });
  // The heading has 8 characters and the words 14,000 × 5 = 70,000, so the text is well over the
  // limit of 60,000.
  const long = 'SCENE 1\n' + 'word '.repeat(14_000);
  await pasteAndSplit(page, long);
  await expect(page.locator('#lbody .bcard')).toHaveCount(2);
  const first = await prompts(page);
  expect(first).toHaveLength(1);
  expect(first[0].json).toBe(true);
  expect(first[0].prompt).not.toContain('The current timeline');
  // The text is trimmed first and cut afterwards. Because everything behind the marker is
  // compared, this also shows that the prompt ends with the script.
  expect(first[0].prompt.split('SCRIPT:\n')[1]).toBe(long.trim().slice(0, 60_000));
  // The beats' ids are left out of the comparison, and the file is null because the text was
  // pasted.
  expect(await page.evaluate(() => ({ title: P.script!.title, file: P.script!.file, beats: P.script!.beats.map(({ title, vo, visual, supers, start, end, media, status }) => ({ title, vo, visual, supers, start, end, media, status })) }))).toEqual({
    title: 'Harbour film',
    file: null,
    beats: [
      { title: '<img src=x onerror="window.__pwned=1">', vo: 'Dawn over the harbour.', visual: 'Boats', supers: 'DAWN', start: 0, end: 4, media: [], status: 'open' },
      { title: 'Beat', vo: '', visual: '', supers: '', start: null, end: 9.5, media: [], status: 'open' },
    ],
  });
  await expect(page.locator('#lbody .bc-title').first()).toHaveValue('<img src=x onerror="window.__pwned=1">');
  // No beat has media, so any image element in the panel could only have come from the title being
  // parsed as HTML.
  expect(await page.evaluate(() => ({ imgs: document.querySelectorAll('#lbody img').length, pwned: (window as unknown as { __pwned?: number }).__pwned }))).toEqual({ imgs: 0, pwned: undefined });
  expect(await toasts(page)).toEqual(expect.arrayContaining(['Claude is splitting the script into beats…', '2 beats ready – drop media into each one']));

  // With a clip on the timeline the prompt gives its length; a new script file is stored with the project and linked.
  await page.evaluate(() => {
    // The length is rounded to whole seconds in the prompt: 12.6 is given as 13. The first track
    // other than the main one is used, with the main track as a fallback.
    C.k = normClip(baseClip('text', { id: 'k', track: P.tracks.find((t) => !t.main)?.id ?? 'tr_main', start: 0, dur: 12.6 }));
    renderAll();
  });
  // The wait starts before the dialog, but the chooser opens only once the replacement has been
  // confirmed, so it is awaited after that click.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#scNew');
  await expect(page.locator('#mbox h3')).toHaveText('Replace the script?');
  await expect(page.locator('#cYes')).toHaveText('Remove');
  await page.click('#cYes');
  await (await chooser).setFiles({ name: 'Harbour cut.txt', mimeType: 'text/plain', buffer: Buffer.from(RULE_SCRIPT) });
  await expect(page.locator('#lbody .bcard')).toHaveCount(1);
  expect((await prompts(page))[1].prompt).toContain('The current timeline is 13 s long.');
  const file = await page.evaluate(() => P.script!.file);
  // The path holds the id of the open project, p1, which is what makes the address acceptable as a
  // link.
  expect(file).toEqual({ name: 'Harbour cut.txt', url: expect.stringMatching(/^\/media\/p1\/blob\d+$/) });
  await expect(page.locator('#lbody .sc-file')).toHaveText('Harbour cut.txt');
  // `getAttribute` returns the text as written, so this shows that the stored relative path is
  // turned into an absolute address before it goes into the link.
  expect(await page.locator('#lbody .sc-file').getAttribute('href')).toBe(new URL(file!.url!, page.url()).href);
  expect(await page.locator('#lbody .sc-file').getAttribute('target')).toBe('_blank');
  await page.screenshot({ path: 'test-results/script-claude.png' });
});

/**
 * Each row has the end of a test title and the answers the double gives in turn. The second row
 * needs two, because after that failure the question is put again in plain form.
 */
const FAILURES: [string, DoubleCompletion[]][] = [
  ['a refusal that the plain form would repeat', [{ error: { code: 'rate_limited', message: 'Slow down' } }]],
  ['another failure, then a plain answer without JSON', [{ error: { code: 'overloaded', message: 'Busy' } }, { text: 'Sorry, I cannot.' }]],
  ['an answer without beats', [{ json: { title: 'Nothing', beats: [] } }]],
  ['a failure with no message, twice', [{ error: { code: 'network' } }]],
];

for (const [name, complete] of FAILURES) {
  test(`after ${name} the rule split runs silently`, async ({ page }) => {
    await openEditorWithDouble(page, 'p1', { complete });
    await pasteAndSplit(page, RULE_SCRIPT);
    await expect(page.locator('#lbody .bcard')).toHaveCount(2);
    // The title "Pasted script" comes from the rule split. In the row without beats, the title
    // "Nothing" from the answer is dropped together with the rest of it.
    expect(await page.evaluate(() => ({ title: P.script!.title, beats: P.script!.beats.map((b) => b.title) }))).toEqual({ title: 'Pasted script', beats: ['SCENE 1', 'SCENE 2'] });
    const shown = await toasts(page);
    // The whole list is compared, so an extra message such as "Slow down" or "Busy" would fail the
    // test.
    expect(shown).toEqual(['Claude is splitting the script into beats…', '2 beats ready – drop media into each one']);
  });
}

test('a project whose script links elsewhere shows no link', async ({ page }) => {
  const beat = { id: 'b1', title: 'One', vo: 'v', visual: '', supers: '', start: null, end: null, media: [], status: 'open' };
  // The addresses cover a script scheme, a foreign host whose path looks right, the media of
  // another project and inline data. Matching on the path or on the `/media/` prefix alone would
  // let some of them through.
  for (const url of ['javascript:window.__pwned=1', 'https://evil.example/media/p1/x', '/media/p2/m_other', 'data:text/html,hi']) {
    await openEditorWithDouble(page, 'p1', { store: { p1: { 'projects/main': { name: 'X', script: { title: 'S', file: { name: 'a.pdf', url }, text: '', beats: [beat], updated: 1 } } } } });
    await page.click('#ltabs [data-lt="script"]');
    // The name is awaited first. On a tab not yet drawn, the check for zero links would pass
    // without proving anything.
    await expect(page.locator('#lbody .sc-name')).toHaveText('S');
    await expect(page.locator('#lbody .sc-file')).toHaveCount(0);
  }
});
