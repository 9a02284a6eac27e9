// The editor's own Claude actions on the shell page's framed editor, through the real host and
// the Claude stub: "Apply with Claude" on a clip's open notes and the Claude tab's Generate.
import { expect, test, type Frame } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub, type ScriptedReply } from '../stubs/claude.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

const KEY = 'sk-ant-api03-ACTIONStestKEY-0123456789';
let t: TestHost;
let claude: ClaudeStub;
let pid: string;

test.beforeEach(async () => {
  claude = await startClaudeStub({ keys: [KEY] });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url }));
  t = await startTestHost({ home });
  await t.bridge().flaxo.settings!.setKey!(KEY);
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
  await claude.close();
});

const answer = (json: unknown): ScriptedReply => ({ kind: 'reply', blocks: [{ type: 'text', text: JSON.stringify(json) }] });
/** The answer, finished only when the test releases it. */
const held = (json: unknown): ScriptedReply => ({ kind: 'held', blocks: [{ type: 'text', text: JSON.stringify(json) }] });
/** The text of the last prompt that reached the stub. */
const lastPrompt = () => {
  const body = claude.requests.at(-1)!.body as { messages: { content: { text: string }[] }[] };
  return body.messages[0]!.content.at(-1)!.text;
};
const toasts = (ed: Frame) => ed.locator('#toasts .toast');

/** A code clip named `name` with the given note texts open. */
async function clipWithNotes(ed: Frame, name: string, notes: string[]): Promise<string> {
  return ed.evaluate(({ name, notes }) => {
    const c = baseClip('code', { name, code: 'ctx.fillRect(0,0,w,h)', dur: 4 });
    mutate(() => {
      placeClip(c, { at: 0 });
      c.comments = notes.map((text, i) => ({ id: 'n_seed' + i, by: 'you' as const, text, ts: i, done: false }));
    });
    return c.id;
  }, { name, notes });
}

test.describe('claudeEditClip', () => {
  test('patches the clip, saves a version, closes the sent notes only and answers as Claude', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    const long = 'x'.repeat(100);
    const id = await clipWithNotes(ed, 'Intro', ['a', 'b', long]);
    claude.script(held({ reply: 'Made it bigger.', patch: { tf: { scale: 150 }, speed: 'fast', id: 'c_hijack' } }));
    const done = ed.evaluate((id) => claudeEditClip(id), id);
    await expect.poll(() => ed.evaluate((id) => rt.working[id], id)).toBe(true);
    // a note added while Claude works is not part of the request
    await ed.evaluate((id) => mutate(() => C[id]!.comments.push({ id: 'n_late', by: 'you', text: 'later', ts: 9, done: false })), id);
    await claude.held();
    claude.release();
    await done;
    const prompt = lastPrompt();
    for (const marker of ['a browser video editor', 'PROJECT: 1080x1920px, 30fps.', 'CURRENT CLIP JSON:', 'USER NOTES (oldest first):\n- a\n- b\n- ' + long, 'CODE CLIP API', 'Clip fields: ', 'Return ONLY a JSON object, no markdown:']) {
      expect(prompt).toContain(marker);
    }
    expect(prompt).not.toContain('later');
    const clip = await ed.evaluate((id) => ({ c: C[id], working: rt.working[id], flash: typeof rt.flash[id] }), id);
    expect(clip.working).toBeUndefined();
    expect(clip.flash).toBe('number');
    expect(clip.c!.tf.scale).toBe(150);
    expect(clip.c!.speed).toBe(1);
    expect(clip.c!.versions.at(-1)).toMatchObject({ by: 'claude', note: ('before: a / b / ' + long).slice(0, 80) });
    expect(clip.c!.versions.at(-1)!.note).toHaveLength(80);
    expect(clip.c!.comments.map((n) => [n.id, n.done])).toEqual([['n_seed0', true], ['n_seed1', true], ['n_seed2', true], ['n_late', false], [expect.stringMatching(/^n_/), true]]);
    expect(clip.c!.comments.at(-1)).toMatchObject({ by: 'claude', text: 'Made it bigger.', done: true });
    await expect(toasts(ed).last()).toHaveText('Claude updated “Intro”');
    await expect(toasts(ed).last()).toHaveClass(/cl/);
  });

  test('a clip deleted meanwhile is left alone; a 529 changes nothing; no open notes asks for one', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    const id = await clipWithNotes(ed, '<img src=x onerror=window.pwned=1>', ['make it red']);
    claude.script(held({ reply: 'ok', patch: { name: 'New' } }));
    const done = ed.evaluate((id) => claudeEditClip(id), id);
    await expect.poll(() => ed.evaluate((id) => rt.working[id], id)).toBe(true);
    const undoDepth = await ed.evaluate((id) => { mutate(() => delete C[id]); return undoS.length; }, id);
    await claude.held();
    claude.release();
    await done;
    expect(await ed.evaluate(() => [Object.keys(C).length, undoS.length])).toEqual([0, undoDepth]);

    const id2 = await clipWithNotes(ed, '<img src=x onerror=window.pwned=1>', ['make it red']);
    const before = await ed.evaluate((id) => JSON.stringify(C[id]), id2);
    // the JSON form fails, then the plain form: both overloaded
    const overloaded: ScriptedReply = { kind: 'error', status: 529, type: 'overloaded_error', message: 'Overloaded' };
    claude.script(overloaded, overloaded);
    await ed.evaluate((id) => claudeEditClip(id), id2);
    expect(await ed.evaluate((id) => JSON.stringify(C[id]), id2)).toBe(before);
    await expect(toasts(ed).last()).toHaveClass(/cl/);
    await expect(toasts(ed).last()).toContainText(/overloaded/i);

    await ed.evaluate((id) => mutate(() => { C[id]!.comments[0]!.done = true; }), id2);
    await ed.evaluate((id) => claudeEditClip(id), id2);
    await expect(toasts(ed).last()).toHaveText('Add a note first – tell Claude what to change');
    expect(await ed.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });
});

test.describe('claudeGenerate', () => {
  test('keeps at most four usable clips, fixes their lengths, adds them as one undo step', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    const code = (name: string, dur?: unknown) => ({ type: 'code', name, code: 'U.text("hi", w/2, h/2)', ...(dur === undefined ? {} : { dur }), speed: 4 });
    claude.script(answer({
      reply: 'Here you go.',
      clips: [code('Short', 0.1), { type: 'code', name: 'Empty' }, code('Plain'), { type: 'text', name: 'Cap', text: { content: 'Hello' } }, code('Fifth'), code('Sixth')],
    }));
    const before = await ed.evaluate(() => undoS.length);
    const reply = await ed.evaluate(() => claudeGenerate('a spinning logo', 2, 'overlay'));
    expect(reply).toBe('Here you go.');
    const made = await ed.evaluate(() => Object.values(C).map((c) => ({ name: c.name, type: c.type, dur: c.dur, speed: c.speed, prompt: c.prompt, note: c.comments[0]?.text, main: c.track === mainTrack()?.id, sel: sel === c.id })));
    expect(made.map((c) => [c.name, c.type, c.dur, c.speed])).toEqual([['Short', 'code', 0.2, 1], ['Plain', 'code', 2, 1], ['Cap', 'text', 2, 1]]);
    expect(made.every((c) => c.prompt === 'a spinning logo' && c.note === 'Here you go.' && !c.main)).toBe(true);
    expect(made[0]!.sel).toBe(true);
    expect(lastPrompt()).toContain('Requested duration: about 2s. Placement: overlay above the video (keep the background transparent)');
    expect(lastPrompt()).toContain('PROJECT STYLE (match the existing project look): vertical 1080x1920; background #000000; 0 video, 0 text, 0 graphic clips');
    expect(await ed.evaluate(() => undoS.length)).toBe(before + 1);
    await ed.evaluate(() => undo());
    expect(await ed.evaluate(() => Object.keys(C).length)).toBe(0);
  });

  test('the reference picture is imported and cleared even when the request fails', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    claude.script({ kind: 'error', status: 400, type: 'invalid_request_error', message: 'bad' }, { kind: 'error', status: 400, type: 'invalid_request_error', message: 'bad' });
    const outcome = await ed.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 8, height: 8 });
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      genRef = { dataUrl: '', name: 'logo.png', file: new File([blob], 'logo.png', { type: 'image/png' }) };
      try {
        await claudeGenerate('animate the logo', 3, 'main');
        return 'resolved';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(outcome).not.toBe('resolved');
    expect(lastPrompt()).toContain('REFERENCE IMAGE: ');
    expect(lastPrompt()).toContain('U.img("logo.png")');
    expect(lastPrompt()).toContain('full-frame on the main track (draw an opaque background)');
    expect(await ed.evaluate(() => [genRef, P.assets.map((a) => a.name), Object.keys(C).length])).toEqual([null, ['logo.png'], 0]);
  });
});
