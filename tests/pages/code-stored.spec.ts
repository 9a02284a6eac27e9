// Hostile code clips as they arrive in earnest: in a stored project that is opened, and from
// one create_clips call of an outside agent. Each is refused with its text, the editor keeps
// answering, the project's other clips draw on, and nothing in the store is rewritten.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';

const NO_ASYNC = 'Code clips draw each frame at once, so async functions, await and promises are not available.';
const TOO_LONG = 'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';

let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 200, h: 100, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
});

// each froze the editor and the whole window for good, or held it for seconds every frame
const HOSTILE: Array<[name: string, code: string, message: string]> = [
  ['a thenable loop of a bound Promise.resolve', 'const a = {}; a.then = Promise.resolve.bind(Promise, a); Promise.resolve(a);', NO_ASYNC],
  ['a thenable loop through a bound then', 'const a = {}; const p = Promise.resolve(); a.then = p.then.bind(p, Promise.resolve.bind(Promise, a)); Promise.resolve(a);', NO_ASYNC],
  ['recursion that rebounds in catch', 'const f = () => { try { f(); } catch (e) { f(); } }; f();', TOO_LONG],
  ['a huge error message', 'throw new Error("x".repeat(2 ** 26));', 'The code threw an error whose message is too long to show (67108864 characters).'],
];

/** a code clip that paints the frame green: drawn normally, it shows the others did not spoil it */
const GREEN = storedClip('c_green', 0, { type: 'code', track: 'tr_code', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h);' });

/** the project's documents as the store holds them */
async function storedDocs(): Promise<unknown[]> {
  const db = t.bridge().flaxo.db!;
  return [await db.get!(pid, 'projects/main'), await db.list!(pid, 'projects/main/clips')];
}

/** what the framed editor shows of a clip, read by a call it must answer */
function state(ed: Frame, id: string) {
  return ed.evaluate((id) => {
    renderFrame(0.5);
    const scale = cx.canvas.width / P.settings.w;
    return { err: rt.codeErr[id] ?? null, green: Array.from(cx.getImageData(Math.round(190 * scale), Math.round(5 * scale), 1, 1).data) };
  }, id);
}

for (const [name, code, message] of HOSTILE) {
  test(`opened from the store, ${name} is refused and the editor goes on`, async ({ page }) => {
    const db = t.bridge().flaxo.db!;
    await db.set!(pid, 'projects/main', storedProject({ settings: { w: 200, h: 100, fps: 30, bg: '#000000', magnet: true, snap: true }, tracks: [{ id: 'tr_code', kind: 'visual', name: 'Code' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }] }));
    await db.set!(pid, CLIPS + 'c_green', GREEN);
    await db.set!(pid, CLIPS + 'c_bad', storedClip('c_bad', 0, { type: 'code', track: 'tr_code', dur: 5, code }));
    const before = await storedDocs();
    const ed = await openProjectInShell(page, t, pid);
    await expect.poll(() => state(ed, 'c_bad')).toEqual({ err: message, green: [0, 255, 0, 255] });
    // the shell answers too: the window is not frozen
    expect(await page.evaluate(() => typeof openPid)).toBe('string');
    expect(await storedDocs()).toEqual(before);
  });

  test(`sent by create_clips, ${name} is refused and the editor goes on`, async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    await ed.evaluate((green) => {
      P.tracks.unshift({ id: 'tr_code', kind: 'visual', name: 'Code', main: false, locked: false, hidden: false, muted: false });
      C.c_green = normClip(green);
    }, GREEN);
    const answer = await runTool(page, 'create_clips', { clips: [{ type: 'code', name: 'bad', start: 0, dur: 5, code }] });
    if (!answer.ok) throw new Error(answer.message);
    const [made] = JSON.parse(String(answer.value.text)).created as { id: string }[];
    await expect.poll(() => ed.evaluate((id) => typeof C[id], made.id)).toBe('object');
    await expect.poll(() => state(ed, made.id)).toEqual({ err: message, green: [0, 255, 0, 255] });
    // the outside agent's next call is answered
    expect((await runTool(page, 'get_project', {})).ok).toBe(true);
  });
}

/** Runs an agent tool in the shell as an outside agent's call is run. */
function runTool(page: Page, name: string, input: unknown): Promise<{ ok: true; value: Record<string, unknown> } | { ok: false; message: string }> {
  return page.evaluate(
    async ({ name, input }) => {
      const env = { pid: openPid!, editorWin: editorWindow, editorState: readEditorState, flash: () => {} };
      try {
        return { ok: true as const, value: (await Agent.exec(name, input, env)) as unknown as Record<string, unknown> };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message };
      }
    },
    { name, input },
  );
}

const PAUSED_TEXT = "A code clip stopped FLAXO from responding, so FLAXO paused this project's code clips.";

test('after a clip hung the editor, the project reopens with its code clips paused until the user runs them; the clip that hung stays refused', async ({ page }) => {
  const db = t.bridge().flaxo.db!;
  await db.set!(pid, 'projects/main', storedProject({ settings: { w: 200, h: 100, fps: 30, bg: '#000000', magnet: true, snap: true }, tracks: [{ id: 'tr_code', kind: 'visual', name: 'Code' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }] }));
  await db.set!(pid, CLIPS + 'c_green', GREEN);
  // a stall no guard sees: one native call of hours
  await db.set!(pid, CLIPS + 'c_hang', storedClip('c_hang', 0, { type: 'code', track: 'tr_code', dur: 5, code: 'Array.prototype.join.call({ length: 2 ** 32 - 1 }, "");' }));
  const before = await storedDocs();
  // the editor named c_hang as running, then stopped beating: the host's watch gives up on the page
  const code = t.bridge().flaxo.code!;
  code.beat!({ pid, running: ['c_hang'] });
  await expect.poll(() => code.paused!(pid), { timeout: 15000 }).toEqual({ paused: true, refused: ['c_hang'] });

  // the shell loaded again opens that project by itself
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  const ed = page.frame({ url: /editor\.html/ })!;
  expect(new URL(ed.url()).searchParams.get('project')).toBe(pid);
  expect(await code.reopen!()).toBeNull();
  const bar = page.frameLocator('#ed').locator('#codePause');
  await expect(bar).toContainText(PAUSED_TEXT);
  await expect.poll(() => state(ed, 'c_green')).toEqual({ err: null, green: [0, 0, 0, 255] });
  expect(await ed.evaluate(() => rt.codeErr.c_hang ?? null)).toBe(TOO_LONG);
  await page.screenshot({ path: 'test-results/code-paused.png' });

  await bar.getByRole('button', { name: 'Run code clips' }).click();
  await expect(bar).toHaveCount(0);
  // the other code clips draw again; the one that hung is refused with its text, and never runs
  await expect.poll(() => state(ed, 'c_green')).toEqual({ err: null, green: [0, 255, 0, 255] });
  expect(await ed.evaluate(() => rt.codeErr.c_hang ?? null)).toBe(TOO_LONG);
  expect(await code.paused!(pid)).toEqual({ paused: false, refused: ['c_hang'] });
  expect(await storedDocs()).toEqual(before);
});
