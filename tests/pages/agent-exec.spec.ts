// The agent's executor on the shell page with the real editor framed, on the real host: a clip
// Claude creates through the store lands in the editor, flashed, and the shared code library
// is checked where code clips compile, in the code realm.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell as openProject } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * Serves as a clip name. If the name were ever parsed as markup it would create an img element
 * with src "x", and the last check of the first test counts exactly those.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
});

const openProjectInShell = (page: Page): Promise<Frame> => openProject(page, t, pid);

/** Runs a tool in the shell as the chat would, with the environment's flash marking the editor's flash map. */
function exec(page: Page, name: string, input: unknown): Promise<{ ok: true; value: Record<string, unknown> } | { ok: false; message: string }> {
  return page.evaluate(
    async ({ name, input }) => {
      // The environment is built inside the page because functions cannot be passed through
      // page.evaluate; only name and input cross over, as serialised data. openPid, editorWindow
      // and readEditorState are the shell page's own globals.
      const env = {
        pid: openPid!,
        editorWin: editorWindow,
        editorState: readEditorState,
        flash: (ids: string[]) => {
          // Keeps one list of ids per call instead of a flat list, so a test can tell a single
          // flash of one clip, [[id]], from repeated flashes.
          (window as unknown as { flashCalls: string[][] }).flashCalls = [...((window as unknown as { flashCalls?: string[][] }).flashCalls ?? []), ids];
          for (const id of ids) editorWindow()!.rt.flash[id] = Date.now();
        },
      };
      // A failure is returned as data because an error crossing page.evaluate gets extra text from
      // Playwright, and the library tests compare the tool's message exactly.
      try {
        return { ok: true as const, value: (await Agent.exec(name, input, env)) as unknown as Record<string, unknown> };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message };
      }
    },
    { name, input },
  );
}

test('a clip made by create_clips shows up in the editor, flashed, its hostile name as text', async ({ page }) => {
  const ed = await openProjectInShell(page);
  // Moves the editor's T off zero. The clip below names no start, so the 1.5 expected in the
  // answer can only have come from here.
  await ed.evaluate(() => (T = 1.5));
  const answer = await exec(page, 'create_clips', { clips: [{ type: 'text', name: HOSTILE, text: { content: 'Hello there' } }] });
  expect(answer.ok).toBe(true);
  const value = (answer as unknown as { value: { text: string; label: string } }).value;
  expect(value.label).toBe('Created 1 clip · ' + HOSTILE);
  // The tool's text is itself JSON; its created list gives the id under which the clip is then
  // looked up in the editor.
  const [made] = JSON.parse(value.text).created as { id: string; track: string; start: number }[];
  expect(made.start).toBe(1.5);
  // Polled, since the clip reaches the editor by way of the store and may arrive after the tool
  // has answered. Until then C has no such id and the probe yields null instead of throwing.
  await expect.poll(() => ed.evaluate((id) => C[id]?.name ?? null, made.id)).toBe(HOSTILE);
  // The flash value is a Date.now() stamp, which cannot be predicted, so only its type is
  // compared. The track must be the one the tool reported.
  expect(await ed.evaluate((id) => ({ track: C[id].track, type: C[id].type, graphics: P.tracks[0].name, flashed: typeof rt.flash[id] }), made.id)).toEqual({
    track: made.track,
    type: 'text',
    graphics: 'Graphics',
    flashed: 'number',
  });
  expect(await page.evaluate(() => (window as unknown as { flashCalls: string[][] }).flashCalls)).toEqual([[made.id]]);
  // the name is text everywhere the editor shows it
  expect(await ed.locator('img[src="x"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/agent-create-clips.png' });
});

test.describe('the shared code library check', () => {
  // Runs after the outer beforeEach, which sets t and pid. It gives the project a known name and
  // library, so a refused patch can be recognised by both being unchanged.
  test.beforeEach(async () => {
    await t.bridge().flaxo.db!.set!(pid, 'projects/main', {
      name: 'Trip',
      settings: { w: 1080, h: 1920, fps: 30, bg: '#000000' },
      tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
      assets: [],
      codeLib: 'const kept = 1;',
    });
  });

  // Reads through the host's bridge and not the page, so the checks see what was really stored.
  const stored = () => t.bridge().flaxo.db!.get!(pid, 'projects/main') as Promise<Record<string, unknown>>;

  for (const [what, lib] of [
    ['a syntax error', 'function bounce(t) { return t * ; }'],
    ['with, refused in strict mode as in a code clip', 'with (ctx) { fillRect(0, 0, 1, 1); }'],
    ['octal literals, refused in strict mode', 'const a = 010;'],
  ]) {
    test(`refuses a library with ${what}, with the realm's message, storing nothing of the patch`, async ({ page }) => {
      const ed = await openProjectInShell(page);
      // The expected wording is taken from the editor's own realm at run time, so the test does
      // not depend on how the JavaScript engine phrases a syntax error.
      const realmMessage = await ed.evaluate((src) => String(codeRealm!.compile(src)), lib);
      expect(realmMessage.length).toBeGreaterThan(0);
      // The patch pairs a harmless rename with the bad library. Finding the name still "Trip"
      // afterwards shows that the patch is refused as a whole, not field by field.
      const answer = await exec(page, 'update_project', { patch: { name: 'Renamed', codeLib: lib } });
      expect(answer).toEqual({ ok: false, message: 'codeLib has a syntax error: ' + realmMessage });
      expect(await stored()).toMatchObject({ name: 'Trip', codeLib: 'const kept = 1;' });
    });
  }

  test('refuses a library that uses the name kept for the run guard', async ({ page }) => {
    await openProjectInShell(page);
    const answer = await exec(page, 'update_project', { patch: { codeLib: 'const __G = 1;' } });
    expect(answer).toMatchObject({ ok: false, message: expect.stringMatching(/^codeLib has a syntax error: The name __G is kept/) });
    expect((await stored()).codeLib).toBe('const kept = 1;');
  });

  test('stores a valid library, which the editor takes up', async ({ page }) => {
    const ed = await openProjectInShell(page);
    const lib = 'function pulse(t) { return 0.5 + 0.5 * Math.sin(t); }\nconst BRAND = "#ff3366";';
    const answer = await exec(page, 'update_project', { patch: { codeLib: lib } });
    expect(answer).toMatchObject({ ok: true, value: { label: 'Updated project · shared animation library' } });
    expect((await stored()).codeLib).toBe(lib);
    // The store already holds the library here; the editor's copy in P follows on its own time,
    // hence the poll.
    await expect.poll(() => ed.evaluate(() => P.codeLib)).toBe(lib);
    // the check opened its realm once, hidden, in the shell page
    expect(await page.locator('body > iframe#codeFrame').evaluate((f: HTMLIFrameElement) => f.hidden)).toBe(true);
  });
});
