// Claude's add_transition through the real path: the shell's agent tools on the real host
// and the real transitions module in the framed editor, no stand-in. The answer comes once
// the store holds the transition and its sound clip; the chat's delete takes both.
import { expect, test, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';

/**
 * Both are set anew for each test, so no project or stored change carries over from one test to
 * the next.
 */
let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  const db = t.bridge().flaxo.db!;
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Cuts', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await db.set!(pid, 'projects/main', storedProject({ name: 'Cuts' }));
  await db.set!(pid, CLIPS + 'c_a', storedClip('c_a', 0));
  await db.set!(pid, CLIPS + 'c_b', storedClip('c_b', 2));
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Reads from the host's database, not from the editor's memory, so what it returns has really been
 * saved. A path with no document is expected to give null.
 */
const stored = (path: string) => t.bridge().flaxo.db!.get!(pid, path) as Promise<Record<string, unknown> | null>;

/**
 * Runs in the shell page but acts on the framed editor's window. Text that matches no command
 * gives null, so the caller's check fails on the answer itself.
 */
async function command(page: Page, text: string): Promise<unknown> {
  return page.evaluate(async (text) => {
    const match = Commands.match(text);
    return match ? await Commands.run(match, editorWindow()) : null;
  }, text);
}

test('add_transition places the transition and its sound for real; the chat’s delete takes both in one undo step', async ({ page }) => {
  test.slow();
  const ed = await openProjectInShell(page, t, pid);
  const answer = await exec(page, 'add_transition', { clip_id: 'c_b', type: 'cross dissolve' });
  // Throws with the tool's own message, so a refusal shows its reason, and narrows the type for
  // the lines below.
  if (!answer.ok) throw new Error(answer.message);
  const value = JSON.parse(answer.text) as { sound: { clip: string } };
  // The sound clip's id isn't known beforehand, so it is taken from the answer and then used to
  // find the same clip in the store and in the editor.
  const sound = value.sound.clip;
  expect(answer.label).toBe('Transition · Cross Dissolve');
  // The loosely written type resolves to "dissolve". The sound is 1.2 s long and centred on the
  // cut at 2, so it starts at 2 − 0.6 = 1.4.
  expect(value).toEqual({ clip: 'c_b', cut: 2, type: 'dissolve', name: 'Cross Dissolve', dur: 0.8, sound: { clip: sound, name: 'Soft Air', start: 1.4 } });

  // the store already holds both when the tool answers
  expect((await stored(CLIPS + 'c_b'))?.tr).toEqual({ type: 'dissolve', dur: 0.8, cutAt: 2, sfx: sound });
  // The link runs both ways: the transition names its sound in sfx, and the sound names the clip
  // it belongs to in sfxFor.
  expect(await stored(CLIPS + sound)).toMatchObject({ type: 'audio', name: 'SFX · Soft Air', start: 1.4, dur: 1.2, sfxFor: 'c_b', sfxSound: 'soft' });
  const assets = ((await stored('projects/main'))?.assets ?? []) as Array<{ name: string; url?: string }>;
  expect(assets.filter((a) => a.name === 'FLAXO SFX - Soft Air.wav').map((a) => typeof a.url)).toEqual(['string']);

  await ed.evaluate(() => { select('c_b'); globalThis.lastSnapAt = 0; });
  expect(await command(page, 'delete the selected clip')).toMatchObject({ text: expect.stringContaining('Deleted') });
  expect(await ed.evaluate((s) => [s in C, 'c_b' in C, 'c_a' in C], sound)).toEqual([false, false, true]);
  // A single undo must bring back the clip and its sound, with the transition still pointing at
  // that sound.
  await ed.evaluate(() => undo());
  expect(await ed.evaluate((s) => [s in C, C.c_b?.tr?.sfx === s], sound)).toEqual([true, true]);
});
