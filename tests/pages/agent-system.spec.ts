// The system prompt on the real shell page with the editor framed: the editor's reference
// texts are spliced in, and the house-style note is read from beside the shell page once.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;

test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

test('Agent.system joins the framed editor\'s texts, the served house style and a preset', async ({ page }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Case', w: 1920, h: 1080, fps: 30, bg: '#000000' })) as string;
  const ed = await openProjectInShell(page, t, pid);
  const notes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('house-style.md')) notes.push(r.url());
  });
  const texts = await ed.evaluate(() => ({ api: API_DOC, fields: CLIP_FIELDS }));
  const blocks = await page.evaluate(async () => {
    const env = { pid: openPid!, editorWin: editorWindow, houseStyle: true, genStyle: 'cinematic' };
    await Agent.system(env);
    return Agent.system(env);
  });
  expect(blocks).toHaveLength(3);
  expect(blocks[0].text).toContain(`\n${texts.fields}\n`);
  expect(blocks[0].text.endsWith(`\n\n${texts.api}`)).toBe(true);
  const note = readFileSync(new URL('../../data/house-style.md', import.meta.url), 'utf8');
  expect(blocks[1].text).toBe(`HOUSE STYLE (follow it for case videos and whenever the user asks for "our style"):\n${note}`);
  expect(blocks[2].text.startsWith('GENERATION STYLE — follow these editing instructions whenever you build or edit video for this project:\nSTYLE: ')).toBe(true);
  expect(notes).toHaveLength(1);
  // the shell's style cards read the same table
  await expect(page.locator('#cStyleCards .scard')).toHaveText(['Standard', 'Footage-led cinematic', '3D fly-through', 'Aggressive motion']);
});
