// The pack's types through Claude's tools on the real host and the real editor, no stand-in:
// the list, and a Reels type placed with its shipped sound, its hit on the cut.
import { expect, test } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier host or project id.
 */
let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  const db = t.bridge().flaxo.db!;
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Cuts', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await db.set!(pid, 'projects/main', storedProject({ name: 'Cuts' }));
  await db.set!(pid, CLIPS + 'c_a', storedClip('c_a', 0));
  // This clip runs from 2 to 10, where the next one starts, which gives the cuts at 2 and 10 that
  // the first test uses.
  await db.set!(pid, CLIPS + 'c_b', storedClip('c_b', 2, { dur: 8 }));
  await db.set!(pid, CLIPS + 'c_c', storedClip('c_c', 10));
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Reads from the host's database and not from the page, so the assertions cover what the tool
 * saved and not only what it answered.
 */
const stored = (path: string) => t.bridge().flaxo.db!.get!(pid, path) as Promise<Record<string, unknown> | null>;

test('list_transitions answers the 64 types; a Reels type and Overexpose land with their shipped sounds on their cuts', async ({ page }) => {
  test.slow();
  await openProjectInShell(page, t, pid);
  const list = await exec(page, 'list_transitions', {});
  // Throwing here reports the tool's own message and narrows the result, so that text can be read
  // below.
  if (!list.ok) throw new Error(list.message);
  const types = JSON.parse(list.text) as Array<{ id: string; category: string }>;
  expect(types).toHaveLength(64);
  expect(types.filter((x) => x.category === 'Reels')).toHaveLength(23);

  // The type is asked for by its spoken name, and the answer must carry the id camFlash.
  const flash = await exec(page, 'add_transition', { at: 2, type: 'camera flash' });
  if (!flash.ok) throw new Error(flash.message);
  const placed = JSON.parse(flash.text) as { type: string; sound: { clip: string; name: string; start: number } };
  expect(placed).toMatchObject({ type: 'camFlash', sound: { name: 'Camera Flash' } });
  // The sound begins 0.034 s ahead of the cut, at 1.966, so that its hit falls on the cut.
  expect(placed.sound.start).toBeCloseTo(2 - 0.034, 6);
  expect(await stored(CLIPS + placed.sound.clip)).toMatchObject({ type: 'audio', sfxFor: 'c_b', sfxSound: 'rt_camFlash' });

  const over = await exec(page, 'add_transition', { at: 10, type: 'overexpose' });
  if (!over.ok) throw new Error(over.message);
  const riser = JSON.parse(over.text) as { sound: { clip: string; name: string; start: number } };
  expect(riser.sound.name).toBe('Riser Hit');
  // 10 - 6.93 puts the riser's hit 3.07 s into the sound. The whole 5.8 s file fits here, hence
  // srcIn 0 below.
  expect(riser.sound.start).toBeCloseTo(6.93, 6);
  expect(await stored(CLIPS + riser.sound.clip)).toMatchObject({ name: 'SFX · Riser Hit', dur: 5.8, srcIn: 0 });

  const assets = ((await stored('projects/main'))?.assets ?? []) as Array<{ name: string }>;
  expect(assets.filter((a) => a.name === 'FLAXO SFX - Camera Flash.mp3')).toHaveLength(1);
});

test('Overexpose on a cut 0.3 s in starts its riser at 0, from 2.77 s into the file', async ({ page }) => {
  test.slow();
  const db = t.bridge().flaxo.db!;
  // The clips are rewritten before the editor opens the project. The two still meet, now at 0.3,
  // and the second still ends at 0.3 + 9.7 = 10.
  await db.set!(pid, CLIPS + 'c_a', storedClip('c_a', 0, { dur: 0.3 }));
  await db.set!(pid, CLIPS + 'c_b', storedClip('c_b', 0.3, { dur: 9.7 }));
  await openProjectInShell(page, t, pid);
  const over = await exec(page, 'add_transition', { at: 0.3, type: 'overexpose' });
  if (!over.ok) throw new Error(over.message);
  const riser = JSON.parse(over.text) as { sound: { clip: string } };
  const clip = (await stored(CLIPS + riser.sound.clip)) as { start: number; srcIn: number; name: string };
  expect(clip.name).toBe('SFX · Riser Hit');
  expect(clip.start).toBe(0);
  // The hit is 3.07 s into the file, so an unclipped start would be 0.3 - 3.07 = -2.77. The clip
  // starts at 0 instead and skips those 2.77 s, which keeps the hit on the cut.
  expect(clip.srcIn).toBeCloseTo(2.77, 6);
});
