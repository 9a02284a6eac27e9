// The template module with the real shell and host: saving to the user's templates, which
// outlive the host, the store migration of superseded bodies, Claude's template tools and the
// Claude tab's code templates, all through the real module.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';

/**
 * Rebuilt for each test. The test that restarts the host assigns the new one here, so afterEach
 * closes the host that is still running.
 */
let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Launch', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Reads through the host and not through the editor page, so a result shows what was really
 * stored. It gives null for a missing document, and it looks up t and pid at the time of the call.
 */
const storedDoc = (path: string) => t.bridge().flaxo.db!.get!(pid, path) as Promise<Record<string, unknown> | null>;

/** A selected code clip (with members that belong to its place) in a project with a code library. */
async function selectCodeClip(ed: Frame): Promise<void> {
  // The callback runs inside the editor frame, where mutate, P, C, baseClip and select are
  // globals. Nothing from this module's scope is available to it.
  await ed.evaluate(() => {
    mutate(() => {
      P.codeLib = 'const K = 2;';
      const clip = baseClip('code', { id: 'c_mine', name: 'Glow title', dur: 3, code: 'const TPL = {"title":"A"};\nctx.fillRect(0, 0, w, h);' });
      // These members tie the clip to its spot in this project: its track, start, source offset,
      // code length and comments. They are set so that the save has something to drop.
      Object.assign(clip, { track: P.tracks[0].id, start: 1.5, srcIn: 0.5, codeDur: 3, comments: [{ id: 'n', text: 'x' }] });
      C[clip.id] = clip;
    });
    select('c_mine');
  });
}

test('the selected clip is saved without its place, after the code library, and outlives the host', async ({ page }) => {
  const ed = await openProjectInShell(page, t, pid);
  await selectCodeClip(ed);
  // The name is only blanks, so the record falls back to the clip's own name, “Glow title”.
  const record = await ed.evaluate(() => TplUI.saveSelected('  '));
  expect(record).toMatchObject({ name: 'Glow title', desc: 'Saved from “Launch”', dur: 3 });
  expect(record.id).toMatch(/^u_[0-9a-z]+$/);
  // The filter keeps the forbidden keys that got through, so a failure names them. The expected
  // result is an empty list.
  expect(Object.keys(record.clip).filter((k) => ['id', 'start', 'track', 'comments', 'versions', '_by', '_ts', 'srcIn', 'codeDur'].includes(k))).toEqual([]);
  // The library comes first because the clip's code may use its constants. The line with a lone
  // semicolon ends the library's last statement, so that one without its own semicolon could not
  // run on into the clip's code.
  expect(record.clip.code).toBe('// shared library of the project it came from\nconst K = 2;\n;\nconst TPL = {"title":"A"};\nctx.fillRect(0, 0, w, h);');
  const listed = await ed.evaluate(async () => (await TplUI.all()).filter((e) => e.src === 'user').map((e) => e.name));
  expect(listed).toEqual(['Glow title']);

  // The home folder is noted before the close, and keepHome leaves it on disk. The second host
  // starts on the same folder, so the list it returns can only come from what the first one
  // stored.
  const home = t.home;
  await t.close({ keepHome: true });
  t = await startTestHost({ home });
  expect(await t.bridge().flaxo.templates!.list!()).toEqual([record]);
});

test('a rejected save reaches the caller and keeps the cached list', async ({ page }) => {
  const ed = await openProjectInShell(page, t, pid);
  await selectCodeClip(ed);
  // This save goes through the real host and puts one entry in the cached list, which the failed
  // save must then leave alone.
  await ed.evaluate(() => TplUI.saveSelected('First'));
  // the host's own refusal, as a full disk or a damaged file gives it
  await page.evaluate(() => {
    // The stub replaces save on the shell window, not in the editor frame. The editor's call ends
    // up there, so the host never sees the second save.
    const templates = (window as unknown as { flaxo: { templates: { save: () => Promise<never> } } }).flaxo.templates;
    templates.save = () => Promise.reject(new Error('There are too many saved templates; delete some first.'));
  });
  // The two handlers turn either outcome into a string: “saved” if the promise resolves, otherwise
  // the message of the rejection.
  const answer = await ed.evaluate(() => TplUI.saveSelected('Second').then(() => 'saved', (e: Error) => e.message));
  expect(answer).toBe('There are too many saved templates; delete some first.');
  expect(await ed.evaluate(() => TplUI.S.mine?.map((r) => r.name))).toEqual(['First']);
});

test('saving with no clip selected fails with its reason', async ({ page }) => {
  const ed = await openProjectInShell(page, t, pid);
  expect(await ed.evaluate(() => TplUI.saveSelected('X').then(() => 'saved', (e: Error) => e.message))).toBe('Select a code (motion graphics) or text clip first');
});

test('a clip holding a superseded body is migrated once from the store and written back', async ({ page }) => {
  const OLD = 'ctx.fillStyle = "#fff"; ctx.fillRect(0, 0, 1080, 1920);';
  const NEW = 'ctx.fillStyle = "#fff"; ctx.fillRect(0, 0, w, h);';
  const ed = await openProjectInShell(page, t, pid);
  // The pair is registered before the clips are written, because the bodies are replaced as the
  // clips arrive from the store.
  await ed.evaluate(({ OLD, NEW }) => TPL_MIGRATE.set(OLD, NEW), { OLD, NEW });
  // Position zero with scale 60 is the placement that migration resets. The second clip differs
  // only in x, which is 40.
  const tf = { x: 0, y: 0, scale: 60, rot: 0, opacity: 100, flipH: false };
  const db = t.bridge().flaxo.db!;
  await db.set!(pid, CLIPS + 'c_old', storedClip('c_old', 0, { type: 'code', dur: 3, code: OLD, tf }));
  await db.set!(pid, CLIPS + 'c_moved', storedClip('c_moved', 3, { type: 'code', dur: 3, code: OLD, tf: { ...tf, x: 40 } }));
  // Polling is needed because the write-back comes some time after the set call has resolved.
  await expect.poll(async () => (await storedDoc(CLIPS + 'c_old'))?.code).toBe(NEW);
  await expect.poll(async () => (await storedDoc(CLIPS + 'c_moved'))?.code).toBe(NEW);
  // Both clips get the new body, but only the unmoved one goes from scale 60 to 100. The one moved
  // to x 40 keeps its 60.
  expect(((await storedDoc(CLIPS + 'c_old'))!.tf as { scale: number }).scale).toBe(100);
  expect(((await storedDoc(CLIPS + 'c_moved'))!.tf as { scale: number }).scale).toBe(60);
  expect(await ed.evaluate(() => C.c_old.code)).toBe(NEW);
});

test('a stored code clip that holds no superseded body is left as it was', async ({ page }) => {
  const OLD = 'ctx.fillRect(0, 0, 1080, 1920);';
  const db = t.bridge().flaxo.db!;
  // Project and clip are stored before the page opens, so the clip is read during loading. Its
  // body has fixed pixel sizes but is not registered for migration, and sizes alone must not cause
  // a rewrite.
  await db.set!(pid, 'projects/main', storedProject({ name: 'Launch' }));
  await db.set!(pid, CLIPS + 'c_old', storedClip('c_old', 0, { type: 'code', dur: 3, code: OLD }));
  const ed = await openProjectInShell(page, t, pid);
  expect(await ed.evaluate(() => C.c_old.code)).toBe(OLD);
  expect((await storedDoc(CLIPS + 'c_old'))?.code).toBe(OLD);
});

/**
 * The user template is saved before the editor opens, so it is there when the first list is built.
 */
async function openWithTools(page: Page): Promise<Frame> {
  await t.bridge().flaxo.templates!.save!({ id: 'u_1', name: 'My line', desc: 'Saved', dur: 2.5, clip: { type: 'text', dur: 2.5, text: { content: 'Hi' } } });
  return openProjectInShell(page, t, pid);
}

test('Claude lists the user, built-in and basic templates and inserts one, stored when it answers', async ({ page }) => {
  await openWithTools(page);
  const listed = await exec(page, 'list_templates', {});
  // Throwing here reports the tool's own message and narrows the result type, so that text and
  // label can be read below.
  if (!listed.ok) throw new Error(listed.message);
  const list = JSON.parse(listed.text) as { id: string; category: string; fields: string[] }[];
  // The total is one user template at index 0, nine built-in ones at 1 to 9 and ten basic ones at
  // 10 to 19. Adding a shipped template changes this number and the indexes below.
  expect(listed.label).toBe('Listed 20 templates');
  expect(list[0]).toEqual({ id: 'u_1', name: 'My line', category: 'My templates', desc: 'Saved', dur: 2.5, fields: ['content'] });
  expect(list[2]).toEqual({ id: 'lower-third', name: 'Lower third', category: 'Lower thirds', desc: 'Name and role that slide in from the left', dur: 5, fields: ['name', 'role', 'accent (colour)'] });
  expect(list[10]).toEqual({ id: 'basic-0', name: 'Aurora background', category: 'Basics', desc: 'Soft moving gradient · main track', dur: 6, fields: [] });

  const inserted = await exec(page, 'insert_template', { template: 'lower-third', values: { name: 'Ada' }, at: 4 });
  if (!inserted.ok) throw new Error(inserted.message);
  const { clip } = JSON.parse(inserted.text) as { clip: { id: string; name: string; start: number } };
  expect(clip).toMatchObject({ name: 'Lower third · Ada', start: 4 });
  // There is deliberately no polling: the clip must already be in the store when the tool answers.
  const stored = await storedDoc(CLIPS + clip.id);
  expect(stored).toMatchObject({ name: 'Lower third · Ada', start: 4 });
  // Only the name was passed, so role and accent keep the template's defaults in the header line.
  expect(String(stored!.code).split('\n')[0]).toBe('const TPL = {"name":"Ada","role":"Job title · Company","accent":"#3AA2F7"};');
});

test('the Claude tab lists the ten code templates with thumbnails, and a click adds one', async ({ page }) => {
  const ed = await openWithTools(page);
  await ed.locator('[data-lt="claude"]').click();
  const rows = ed.locator('.tpl-btn');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('Aurora background');
  // the last thumbnail has been drawn: its canvas is no longer blank
  await expect.poll(() => ed.evaluate(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.tpl-cv')];
    // Every fourth byte is alpha and is skipped. A canvas counts as drawn once some colour channel
    // in the sampled 40 by 64 pixels is above 20, and eight such canvases are enough.
    return canvases.filter((c) => c.getContext('2d')!.getImageData(0, 0, 40, 64).data.some((v, i) => i % 4 !== 3 && v > 20)).length;
  })).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: 'test-results/templates-claude-tab.png' });
  await rows.filter({ hasText: 'Countdown 3-2-1' }).click();
  expect(await ed.evaluate(() => Object.values(C).map((c) => c.name))).toEqual(['Countdown 3-2-1']);
});
