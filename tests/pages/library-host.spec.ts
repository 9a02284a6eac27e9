// The sound library end to end through the real module on the real host: Claude's tools and the
// chat command from the shell, the Sounds tab in place of its loading line, and Magic Edits
// falling back to ElevenLabs generation through the loopback stub.
import { expect, test, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';
import { openEditor, startElevenHost, toneAnswer, type ElevenHost } from './eleven-support.ts';

test.describe('from the shell', () => {
  let t: TestHost;
  let pid: string;

  // Each test gets its own host and an empty project, so clips placed by one cannot show up in
  // another.
  test.beforeEach(async () => {
    t = await startTestHost();
    pid = (await t.bridge().flaxo.projects!.create!({ name: 'Sounds', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  });
  test.afterEach(async () => {
    await t.close();
  });

  // Runs the text as the chat would: match first, then run against the editor's window. Text that
  // is no command gives null.
  const command = (page: Page, text: string) => page.evaluate(async (text) => {
    const match = Commands.match(text);
    return match ? { ...(await Commands.run(match, editorWindow())) } : null;
  }, text);

  test('Claude lists and places library sounds; the placed clip is in the store', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    const listed = await exec(page, 'list_sound_library', { kind: 'sfx', query: 'impact' });
    if (!listed.ok) throw new Error(listed.message);
    const ids = (JSON.parse(listed.text) as { id: string }[]).map((l) => l.id);
    // indexOf gives -1 for a missing id, which would pass the order check below, so presence is
    // checked first.
    expect(ids.indexOf('sfx_shatter')).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf('sfx_shatter')).toBeLessThan(ids.indexOf('sfx_slam'));

    const added = await exec(page, 'add_library_sound', { id: 'sfx_slam', start: 4 });
    if (!added.ok) throw new Error(added.message);
    const answer = JSON.parse(added.text) as { hitAt: number; item: string; clips: { id: string; start: number; srcIn: number }[] };
    // The requested start is where the hit lands, not where the clip begins. The hit lies 0.21 s
    // into the sound, so the clip starts at 4 - 0.21 = 3.79 and plays from its beginning.
    expect(answer).toMatchObject({ ok: true, item: 'Deep Slam', kind: 'sfx', hitAt: 4, clips: [{ start: 3.79, srcIn: 0 }] });
    // the tool answers once the editor has written the clip
    const stored = (await t.bridge().flaxo.db!.get!(pid, CLIPS + answer.clips[0].id)) as Record<string, unknown> | null;
    expect(stored).toMatchObject({ libId: 'sfx_slam', start: 3.79, name: 'SFX · Deep Slam' });
    // the asset went up to the host: a stored copy the reopened project can play
    expect(await ed.evaluate((id) => {
      // Goes from the placed clip to its asset; local false together with a url shows that it no
      // longer depends on the page's own copy.
      const a = P.assets.find((x) => x.id === C[id].asset);
      return a && { name: a.name, local: a.local, url: typeof a.url };
    }, answer.clips[0].id)).toEqual({ name: 'FLAXO SFX - Deep Slam.mp3', local: false, url: 'string' });
  });

  test('the chat command adds by words with Undo, one Ctrl+Z takes it back; the tab shows the library', async ({ page }) => {
    const ed = await openProjectInShell(page, t, pid);
    await ed.evaluate(() => (globalThis.lastSnapAt = 0));
    // No id is given, so the words choose the sound: “Bright Impact” is sfx_shatter, which the
    // listing test also expects ahead of sfx_slam.
    expect(await command(page, 'add sfx impact at 4s')).toEqual({ text: '⚡ Added “Bright Impact” at 4s.', undo: true });
    // Only clips with a libId are counted, so the list is empty again once the undo has worked.
    const placed = () => ed.evaluate(() => Object.values(C).filter((c) => c.libId).map((c) => [c.libId, c.start]));
    expect(await placed()).toEqual([['sfx_shatter', 3.79]]);
    // Key presses go to whatever has focus, so a click inside the editor comes before Ctrl+Z.
    await ed.locator('#tls').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await expect.poll(placed).toEqual([]);

    await ed.click('#ltabs [data-lt="sounds"]');
    await expect(ed.locator('#lbody .libtab h3')).toHaveText('Sound Library');
    // The heading alone could appear beside the loading line; this makes sure that the line is
    // gone.
    await expect(ed.locator('#lbody .lp-loading')).toHaveCount(0);
    await expect(ed.locator('#lbody .librow')).toHaveCount(84);
  });
});

test.describe('Magic Edits with ElevenLabs', () => {
  // Started inside each test, since the two need different hosts: one with a key and one without.
  let h: ElevenHost;
  test.afterEach(async () => {
    await h.close();
  });

  // Asks for a sound that no library entry matches. A failure is caught in the page and returned
  // as its message, so both outcomes can be compared as plain data. The track id is turned into
  // its name, and a missing libId into null.
  const noMatch = (page: Page) => page.evaluate(async () => {
    try {
      const r = await Library.forMagic({ kind: 'sfx', prompt: 'qqzzx', duration: 2, start: 1 });
      return { clip: r.clip ? { name: r.clip.name, track: P.tracks.find((t) => t.id === r.clip!.track)?.name, libId: r.clip.libId ?? null } : null };
    } catch (e) {
      return { error: (e as Error).message };
    }
  });

  test('nothing in the library: a connected ElevenLabs generates the sound', async ({ page }) => {
    h = await startElevenHost();
    // The stub's answer has to be in place before the request for a sound is made.
    h.stub.made = toneAnswer();
    await openEditor(page, h);
    // Both globals are awaited because this path needs the library and the ElevenLabs side; the
    // test without a key waits for Library alone.
    await page.waitForFunction(() => typeof Library === 'object' && typeof ElevenUI === 'object');
    // The null libId tells a generated clip from a library one; its name is left open.
    expect(await noMatch(page)).toEqual({ clip: { name: expect.any(String), track: 'SFX', libId: null } });
    expect(h.stub.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v1/sound-generation'))).toHaveLength(1);
  });

  test('nothing in the library and no ElevenLabs key: the library says so', async ({ page }) => {
    h = await startElevenHost({ key: null });
    await openEditor(page, h);
    await page.waitForFunction(() => typeof Library === 'object');
    expect(await noMatch(page)).toEqual({ error: 'no matching sfx in the sound library (and ElevenLabs isn’t connected)' });
    // The error has to come without any request for generation, whatever its method, reaching the
    // stub.
    expect(h.stub.requests.filter((r) => r.path.startsWith('/v1/sound-generation'))).toHaveLength(0);
  });
});
