// "Export .srt" through the real host on a temporary HOME, the save dialog answered by script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { captionOf } from './captions-setup.ts';
import { loadExportProject, openExportEditor } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  // openTrimmedCaption assigns the host during each test; the optional call covers a test that
  // fails before there is one.
  await host?.close();
});

/** A caption clip trimmed by 2 s whose first cue starts at caption time 2.5 s, at 3 s on the timeline. */
async function openTrimmedCaption(page: Page, name: string): Promise<void> {
  host = await openExportEditor(page);
  // Only the cue's own times are replaced; its words keep theirs, from 0.2 to 2. The expected
  // subtitle times therefore follow from the cue's 2.5 and 3.
  const caption = captionOf({}, { start: 2.5, end: 3 });
  await loadExportProject(page, {
    name,
    tracks: [{ id: 'tr_main' }],
    clips: [{ id: 'cap', type: 'code', track: 'tr_main', start: 3, dur: 5, srcIn: 2, name: 'Captions', code: '// Caption track – edit it in the Captions tab', caption }],
  });
  // The clip is selected before the captions tab is opened, so that the panel has a caption to
  // export.
  await page.evaluate(() => select('cap'));
  await page.click('#ltabs [data-lt="caps"]');
}

const exportButton = (page: Page) => page.locator('#lbody.cpu').getByRole('button', { name: 'Export .srt' });
const suggested = async (): Promise<string[]> => ((await host.control('dialog-calls')) as { name?: string }[]).map((c) => c.name ?? '');

test.describe('saving captions as .srt', () => {
  // The first name loses its colon, which leaves "Interview part 2"; the Sinhala name ends up as
  // the general "captions.srt".
  for (const [project, file] of [['Interview: part 2', 'Interview part 2.srt'], ['ශ්‍රී ලංකා', 'captions.srt']] as const) {
    test(`"${project}" saves "${file}" with the lines at their timeline times`, async ({ page }) => {
      await openTrimmedCaption(page, project);
      const target = join(host.home, 'out.srt');
      // The answer is put in place before the click, because the click is what opens the dialog.
      await host.control('dialog-answers', { answers: [target] });
      await exportButton(page).click();
      // The toast reports the finished save, so waiting for it keeps the read below from coming
      // before the file exists.
      await expect(page.locator('.toast', { hasText: 'Saved the .srt file' })).toBeVisible();
      expect(await suggested()).toEqual([file]);
      const srt = readFileSync(target, 'utf8');
      // Timeline time is start plus caption time minus srcIn: 3 + 2.5 - 2 = 3.5 and 3 + 3 - 2 = 4.
      // The second cue, 3 to 4, lands on 4 to 5 in the same way.
      expect(srt).toContain('00:00:03,500 --> 00:00:04,000\nFresh food every day');
      expect(srt).toContain('00:00:04,000 --> 00:00:05,000\nශ්\u200Dරී ලංකා');
    });
  }

  test('a cancelled dialog shows nothing; a failing save says it could not save', async ({ page }) => {
    await openTrimmedCaption(page, 'Talk');
    // Answers are used in order: null cancels the first dialog, and the second gets a path that
    // cannot be written, with missing folders and a null character in the name.
    await host.control('dialog-answers', { answers: [null, join(host.home, 'no', 'such', 'folder', '\0bad.srt')] });
    await exportButton(page).click();
    // The first dialog must have been asked for before the second click, or the two exports could
    // overlap and mix up their answers.
    await expect.poll(async () => (await suggested()).length).toBe(1);
    await exportButton(page).click();
    // the only toast is the failure's: the cancel before it said nothing
    await expect(page.locator('#toasts .toast')).toHaveText(['Could not save the .srt']);
  });
});
