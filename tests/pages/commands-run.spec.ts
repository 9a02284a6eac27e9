// The built-in chat commands run from the real shell page against the framed editor, on the
// real host. Stand-ins record the calls to the sound library and, for the wording, the templates module.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * A clip name that is also valid HTML. If a reply put it into the page as markup, an img element
 * would appear, so the last test expects the literal text and counts no images.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Set again before each test, so that seed, command and clipField can reach the host, the shell
 * page and the editor frame without taking them as parameters.
 */
let t: TestHost;
let page: Page;
let ed: Frame;

// Each test gets its own host and a new project without clips, so ids such as v1 can be used again
// and counts over C start from nothing.
test.beforeEach(async ({ page: p }) => {
  t = await startTestHost();
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Launch', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  page = p;
  ed = await openProjectInShell(page, t, pid);
});
test.afterEach(async () => {
  await t.close();
});

interface Seed {
  id: string;
  type: 'video' | 'audio' | 'text';
  name?: string;
  track?: string;
  start?: number;
  dur?: number;
  volume?: number;
  /**
   * Volume values only: seed uses the index as the time, so [50, 100] becomes keyframes of 50 at t
   * 0 and 100 at t 1.
   */
  kf?: number[];
}

/** Puts clips (and a "Music" audio track) into the editor in one edit, and selects `select`. */
async function seed(clips: Seed[], select: string | null = null): Promise<void> {
  // The callback runs inside the editor frame and cannot see the test's variables, so clips and
  // select have to travel as a serialised argument.
  await ed.evaluate(
    ({ clips, select }) => {
      mutate(() => {
        // Some tests seed twice into the same project; without this check the second call would
        // add another track with the same id.
        if (!P.tracks.some((tr) => tr.id === 'tr_music')) P.tracks.push({ id: 'tr_music', kind: 'audio', name: 'Music' });
        for (const s of clips) {
          const clip = baseClip(s.type, { id: s.id, name: s.name ?? s.id, dur: s.dur ?? 10 });
          // Audio goes to the Music track and everything else to the main track unless the seed
          // names one. The music commands in these tests rely on that placement.
          clip.track = s.track ?? (s.type === 'audio' ? 'tr_music' : 'tr_main');
          clip.start = s.start ?? 0;
          // Compared with undefined, not tested for truth, so that a seed volume of 0 would still
          // be written.
          if (s.volume !== undefined) clip.audio.volume = s.volume;
          if (s.kf) clip.kf.volume = s.kf.map((v, i) => ({ t: i, v }));
          // Clips from an earlier seed stay in C; only one with the same id is replaced. A second
          // seed therefore uses a new id to add a clip beside the first.
          C[s.id] = clip;
        }
      });
      // The parameter named select hides the editor's function of that name here, so the function
      // is reached through globalThis. A null argument clears the selection.
      globalThis.select(select);
      globalThis.lastSnapAt = 0;
    },
    { clips, select },
  );
}

/** Matches and runs a typed line as the send loop does; a failure comes back as {error}. */
function command(text: string): Promise<{ text?: string; undo?: boolean; error?: string; matched?: false }> {
  return page.evaluate(async (text) => {
    const match = Commands.match(text);
    // A line that matches no command gives {matched: false}, which keeps "not a command" apart
    // from "a command that refused", reported as {error}.
    if (!match) return { matched: false as const };
    try {
      return { ...(await Commands.run(match, editorWindow())) };
    } catch (e) {
      // Returned as a value because a throw inside evaluate would reject in the test, where
      // toEqual could not compare the bare message.
      return { error: (e as Error).message };
    }
  }, text);
}

/**
 * Walks a dotted path from the clip: 'audio.volume' reads C[id].audio, then its volume. A missing
 * step ends as null, because JSON.stringify(undefined) yields undefined and JSON.parse would throw
 * on it. The JSON round trip returns plain data.
 */
const clipField = (id: string, read: string) => ed.evaluate(({ id, read }) => JSON.parse(JSON.stringify(read.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], C[id]) ?? null)), { id, read });

test.describe('audio', () => {
  test('volume scales keyframes, a step stops at 0, mute finds the track by name', async () => {
    await seed([
      { id: 'm1', type: 'audio', name: 'Theme', kf: [50, 100] },
      { id: 'v1', type: 'video', name: 'Shot', volume: 10 },
    ]);
    // The first keyframe drops by 15, from 50 to 35, and the second keeps its ratio to it, from
    // 100 to 70. Taking 15 off both would give 85 and flatten the curve's proportions.
    expect(await command('music quieter')).toEqual({ text: '⚡ Music volume lowered to 35%.', undo: true });
    expect(await clipField('m1', 'kf.volume')).toEqual([{ t: 0, v: 35 }, { t: 1, v: 70 }]);

    await ed.evaluate(() => select('v1'));
    // Even with v1 selected, "volume quieter" is no command, while the bare "quieter" below acts
    // on the selected clip.
    expect(await command('volume quieter')).toEqual({ matched: false });
    // v1 starts at 10, less than one step of 15, so the result is held at 0 instead of going to
    // -5.
    expect(await command('quieter')).toEqual({ text: '⚡ “Shot” volume lowered to 0%.', undo: true });
    expect(await clipField('v1', 'audio.volume')).toBe(0);
    // The request for 250 is held to 200, and the reply gives the value that was applied, not the
    // one typed. Both keyframes end at that ceiling.
    expect(await command('music volume 250%')).toEqual({ text: '⚡ Music volume set to 200%.', undo: true });
    expect(await clipField('m1', 'kf.volume')).toEqual([{ t: 0, v: 200 }, { t: 1, v: 200 }]);

    expect(await command('mute music')).toEqual({ text: '⚡ Muted Music.', undo: true });
    // Muting is a flag on the track; the volumes of its clips are a separate matter.
    expect(await ed.evaluate(() => P.tracks.find((tr) => tr.id === 'tr_music')?.muted)).toBe(true);
    // No voice-over was seeded, and the two commands fail differently: mute looks for a track,
    // louder looks for clips.
    expect(await command('mute the voice-over')).toEqual({ error: 'No voice-over track found.' });
    expect(await command('voice-over louder')).toEqual({ error: 'No voice-over clips on the timeline.' });
  });

  test('music quieter on a clip at 10 gives 0, and the chat Undo takes back only that command', async () => {
    await seed([{ id: 'm1', type: 'audio', name: 'Bed', volume: 10 }]);
    // an earlier edit a moment before: the command must not share its undo step
    await ed.evaluate(() => mutate(() => (C.m1.name = 'Renamed')));
    expect(await command('music quieter')).toEqual({ text: '⚡ Music volume lowered to 0%.', undo: true });
    // A single undo must bring the volume back to 10 and leave the name at 'Renamed'. Had both
    // edits shared a step, the name would have gone back to 'Bed' as well.
    await ed.evaluate(() => undo());
    expect(await ed.evaluate(() => ({ v: C.m1.audio.volume, name: C.m1.name }))).toEqual({ v: 10, name: 'Renamed' });
  });
});

test.describe('clips', () => {
  test('speed keeps the source length and is held to 0.25..4; fade in sets the animation and the audio fade', async () => {
    await seed([{ id: 'v1', type: 'video', name: 'Shot', dur: 10 }], 'v1');
    expect(await command('speed 2x')).toEqual({ text: '⚡ Speed of “Shot” set to 2×.', undo: true });
    // Duration times speed stays at the 10 seconds of source: 10 / 2 = 5 here, and 10 / 0.25 = 40
    // after the next command, whose 0.1 is raised to the lower limit.
    expect(await ed.evaluate(() => ({ dur: C.v1.dur, speed: C.v1.speed }))).toEqual({ dur: 5, speed: 2 });
    expect(await command('speed 0.1x')).toEqual({ text: '⚡ Speed of “Shot” set to 0.25×.', undo: true });
    expect(await ed.evaluate(() => ({ dur: C.v1.dur, speed: C.v1.speed }))).toEqual({ dur: 40, speed: 0.25 });

    expect(await command('fade in')).toEqual({ text: '⚡ Added a 0.6s fade-in to “Shot”.', undo: true });
    // Without a length the fade takes 0.6 seconds, and one command writes it both to the clip's
    // entrance animation and to its audio fade.
    expect(await ed.evaluate(() => ({ anim: C.v1.anim.in, inDur: C.v1.anim.inDur, fade: C.v1.audio.fadeIn }))).toEqual({ anim: 'fade', inDur: 0.6, fade: 0.6 });

    expect(await command('duplicate')).toEqual({ text: '⚡ Duplicated “Shot”.', undo: true });
    // The copy keeps the name, so counting clips called "Shot" finds the original and its
    // duplicate.
    expect(await ed.evaluate(() => Object.values(C).filter((c) => c.name === 'Shot').length)).toBe(2);
    await seed([{ id: 'a1', type: 'audio', name: 'Bed' }], 'a1');
    expect(await command('fade out 2s')).toEqual({ text: '⚡ Added a 2s fade-out to “Bed”.', undo: true });
    // On an audio clip only the sound fades: the exit animation stays 'none' while fadeOut takes
    // the 2 seconds from the command.
    expect(await ed.evaluate(() => ({ out: C.a1.anim.out, fade: C.a1.audio.fadeOut }))).toEqual({ out: 'none', fade: 2 });
    await ed.evaluate(() => select(null));
    expect(await command('delete selected')).toEqual({ error: 'Select a clip first.' });
    await seed([{ id: 't1', type: 'text', name: 'Caption', track: 'tr_x' }], 't1');
    expect(await command('speed 2x')).toEqual({ error: 'Select a video or audio clip first.' });
  });

  test('split needs a selection, and a refused cut offers no Undo and keeps the earlier edit', async () => {
    await seed([{ id: 'v1', type: 'video', name: 'Shot', dur: 4 }]);
    // The clip exists but seed left nothing selected, so the refusal is about the selection and
    // not about the playhead.
    expect(await command('split')).toEqual({ error: 'Select the clip to split first, then put the playhead where to cut.' });

    await ed.evaluate(() => {
      select('v1');
      mutate(() => (C.v1.name = 'Kept'));
      // The clip covers 0 to 4 seconds, so a playhead at 7 lies outside it and the cut must be
      // refused.
      globalThis.T = 7;
    });
    expect(await command('split')).toEqual({ error: 'Move the playhead inside the clip to split' });
    // The rename just before is the edit at risk: if the refused split undid a step it had never
    // made, the name would fall back to 'Shot'.
    expect(await ed.evaluate(() => ({ n: Object.keys(C).length, name: C.v1.name }))).toEqual({ n: 1, name: 'Kept' });

    await ed.evaluate(() => (globalThis.T = 1.5));
    expect(await command('split here')).toEqual({ text: '⚡ Split the selected clip at 0:01.5.', undo: true });
    // A cut at 1.5 in a 4 second clip leaves 1.5 and 2.5. The plain sort compares as text, which
    // works for these values but would put 10 before 2.
    expect(await ed.evaluate(() => Object.values(C).map((c) => c.dur).sort())).toEqual([1.5, 2.5]);
    await ed.evaluate(() => undo());
    expect(await ed.evaluate(() => ({ n: Object.keys(C).length, name: C.v1.name }))).toEqual({ n: 1, name: 'Kept' });
  });

  test('title with at and for, canvas ratio, playhead', async () => {
    expect(await command("add title 'Hello' at 5s for 3s")).toEqual({ text: '⚡ Added the text “Hello” at 0:05.0.', undo: true });
    const made = await ed.evaluate(() => {
      // Reading the new clip through the selection also requires that the command selects what it
      // adds; otherwise this would fail on null.
      const c = selClip()!;
      return { type: c.type, start: c.start, dur: c.dur, content: c.text?.content };
    });
    expect(made).toEqual({ type: 'text', start: 5, dur: 3, content: 'Hello' });
    // one Undo takes away the clip and its length together
    await ed.evaluate(() => undo());
    expect(await ed.evaluate(() => Object.keys(C).length)).toBe(0);

    // The project starts at 1080×1920, so it goes to 16:9 first; that way the following "make it
    // 9:16" has something to change.
    expect(await command('make it 16:9')).toEqual({ text: '⚡ Changed the canvas to 16:9 (1920×1080).', undo: true });
    expect(await command('make it 9:16')).toEqual({ text: '⚡ Changed the canvas to 9:16 (1080×1920).', undo: true });
    expect(await ed.evaluate(() => [P.settings.w, P.settings.h, (document.getElementById('ratioSel') as HTMLSelectElement).value])).toEqual([1080, 1920, '9:16']);

    await seed([{ id: 'v1', type: 'video', dur: 120 }]);
    // Moving the playhead is not an edit of the project, so the reply offers no Undo.
    expect(await command('go to 90s')).toEqual({ text: '⚡ Moved the playhead to 1:30.0.', undo: false });
    expect(await ed.evaluate(() => T)).toBe(90);
    expect(await command('set frame rate to 25 fps')).toEqual({ text: '⚡ Frame rate set to 25 fps.', undo: true });
    expect(await ed.evaluate(() => P.settings.fps)).toBe(25);
  });

  test('help answers the help text exactly, with its Sinhala examples', async () => {
    const reply = await command('help');
    const helpText = await page.evaluate(() => Commands.helpText);
    expect(reply).toEqual({ text: helpText, undo: false });
    // The comparison above would hold for whatever text Commands contains; these two checks pin
    // parts of the wording itself.
    expect(helpText).toContain('“සංගීතය අඩු කරන්න”, “කපන්න”, “මකන්න”');
    expect(helpText.startsWith('**Built-in commands** (instant, free – no Claude needed):\n- **Canvas**: “make it 9:16”')).toBe(true);
  });
});

test.describe('modules', () => {
  test('sound library: nothing found, placed at its peak, not loaded', async () => {
    // the real module answers from its own list; taken away, the command says it is missing
    expect(await command('add sfx x')).toEqual({ text: '⚡ Nothing in the sfx library matches “x”.', undo: false });
    await ed.evaluate(() => delete (window as { Library?: unknown }).Library);
    expect(await command('add sfx x')).toEqual({ text: '⚡ The sound library isn’t loaded yet.', undo: false });
    await ed.evaluate(() => {
      const calls: unknown[] = [];
      const items = [{ id: 'whoosh-1', name: 'Whoosh Fast', kind: 'sfx' }];
      Object.assign(window, {
        libCalls: calls,
        Library: {
          load: async () => items,
          // Records the query and finds the item only when it contains "whoosh", so "x" still has
          // no match although the library is now loaded.
          best: (kind: string, q: string, min: number) => (calls.push(['best', kind, q, min]), q.includes('whoosh') ? items[0] : null),
          add: async (id: string, opts: unknown) => {
            calls.push(['add', id, opts]);
            // The clip starts at 2.65 while its hit is at 3.0001. The reply must say "at 3s",
            // which shows that it reports the rounded hit and not the clip's start.
            mutate(() => (C.s1 = { ...baseClip('audio', { id: 's1', name: 'Whoosh Fast', dur: 1 }), start: 2.65, track: 'tr_main' }));
            return { clip: C.s1, hit: 3.0001, item: items[0] };
          },
        },
      });
    });
    expect(await command('add sfx x')).toEqual({ text: '⚡ Nothing in the sfx library matches “x”.', undo: false });
    expect(await command('add sfx whoosh at 3s')).toEqual({ text: '⚡ Added “Whoosh Fast” at 3s.', undo: true });
    // There is one add for two searches: the search without a match stops after best. The time
    // from the command is passed on as start.
    expect(await ed.evaluate(() => (window as unknown as { libCalls: unknown[] }).libCalls)).toEqual([
      ['best', 'sfx', 'x', 1],
      ['best', 'sfx', 'whoosh', 1],
      ['add', 'whoosh-1', { start: 3 }],
    ]);
  });

  test('templates: the real module inserts the lower third, title card and a named template', async () => {
    expect(await command("add lower third 'Ada' 'CEO' at 4s")).toMatchObject({ text: '⚡ Added a lower third for “Ada” at 0:04.0.' });
    // No time is given here or in the next command, yet both land at 4 seconds, where the first
    // insert was placed.
    expect(await command('add a title card')).toMatchObject({ text: '⚡ Added a title card at 0:04.0.' });
    expect(await command('add template countdown')).toMatchObject({ text: '⚡ Added the “Countdown 3-2-1” template at 0:04.0.' });
    const made = await ed.evaluate(() =>
      Object.values(C).map((c) => ({ name: c.name, start: c.start, header: TplUI.parseTplHeader(c.code) })));
    expect(made).toEqual([
      { name: 'Lower third · Ada', start: 4, header: { name: 'Ada', role: 'CEO', accent: '#3AA2F7' } },
      { name: 'Title card', start: 4, header: { title: 'Your Title Here', sub: 'A short subtitle', accent: '#FFC21A', bg: '#0B1430' } },
      { name: 'Countdown 3-2-1', start: 4, header: null },
    ]);
  });

  test('templates: inserted with only the given values', async () => {
    await ed.evaluate(() => {
      const calls: unknown[] = [];
      Object.assign(window, {
        tplCalls: calls,
        TplUI: {
          insert: async (id: string, values: unknown, at: number | null) => {
            calls.push([id, values, at]);
            return { clip: { start: at ?? T }, template: { name: id === 'countdown' ? 'Countdown' : id } };
          },
        },
      });
      globalThis.T = 2;
    });
    expect(await command('add a lower third')).toEqual({ text: '⚡ Added a lower third at 0:02.0.', undo: false });
    expect(await command("add lower third 'Velmo Quarin' 'CEO' at 4s")).toEqual({ text: '⚡ Added a lower third for “Velmo Quarin” at 0:04.0.', undo: false });
    expect(await command("add quote 'Less is more' '— Mies'")).toEqual({ text: '⚡ Added a quote card at 0:02.0.', undo: false });
    expect(await command('add template Countdown')).toEqual({ text: '⚡ Added the “Countdown” template at 0:02.0.', undo: false });
    // Values the user did not type are left out, not sent empty, and a missing time is null.
    // "Countdown" reaches insert as the lower-case id.
    expect(await ed.evaluate(() => (window as unknown as { tplCalls: unknown[] }).tplCalls)).toEqual([
      ['lower-third', {}, null],
      ['lower-third', { name: 'Velmo Quarin', role: 'CEO' }, 4],
      ['quote-card', { quote: 'Less is more', author: '— Mies' }, null],
      ['countdown', {}, null],
    ]);
  });

  test('tab commands press the left-column tabs and answer without Undo', async () => {
    expect(await command('templates')).toEqual({ text: 'Opened **Templates**.', undo: false });
    // Polled because the tab in the frame may change a moment after the answer has come back.
    await expect.poll(() => ed.evaluate(() => lt_tab)).toBe('tpls');
    // Until the Captions panel can draw its form, the answer says so and the tab stays closed.
    await ed.evaluate(() => Object.assign(window, { realCapRender: CapUI.render }) && Object.assign(CapUI, { render: undefined }));
    expect(await command('add captions')).toEqual({ text: 'The Captions panel isn’t available in this build yet.', undo: false });
    expect(await ed.evaluate(() => lt_tab)).toBe('tpls');
    // Puts back the real render function saved above, so the same command now opens the tab.
    await ed.evaluate(() => Object.assign(CapUI, { render: (window as unknown as { realCapRender: typeof CapUI.render }).realCapRender }));
    expect(await command('add captions')).toEqual({
      text: 'Opened **Captions** – choose the voice track and language (Sinhala by default) and press ✦ Generate captions.',
      undo: false,
    });
    await expect.poll(() => ed.evaluate(() => lt_tab)).toBe('caps');
    // the form the answer names is there
    await expect(ed.locator('#lbody.cpu').getByRole('button', { name: '✦ Generate captions' })).toBeVisible();
    await expect(ed.locator('#lbody')).not.toContainText('Loading…');
    expect((await command('trim silences')).text).toBe('Opened **Magic Edits** – pick a style and press ✨ Magic Edit. It trims silences, cuts to the beat and builds the edit automatically.');
    await expect.poll(() => ed.evaluate(() => lt_tab)).toBe('magic');
    expect((await command('magic edit')).text).toContain('press ✨ Magic Edit');
    await expect.poll(() => ed.evaluate(() => lt_tab)).toBe('magic');
    await expect(ed.locator('#lbody.mg h3')).toHaveText('Magic Edits');
    await expect(ed.locator('#lbody')).not.toContainText('Magic Edits is loading…');
    // the button starts the real run, which logs into the panel's run box and ends
    page.once('dialog', (d) => void d.accept());
    await ed.locator('#lbody .mg-go').click();
    await expect(ed.locator('#mgRun .mg-log div').first()).not.toBeEmpty();
    // Checked after the log has its first line, so the label is read once the run has started.
    await expect(ed.locator('#lbody .mg-go')).toHaveText('✨ Magic Edit');
  });
});

// Uses the chat box and its Undo button instead of the command helper, so the rendering of the
// reply is covered too.
test('through the chat: deleting a clip with a hostile name shows it as text, and Undo brings it back', async () => {
  await seed([{ id: 'h1', type: 'video', name: HOSTILE }], 'h1');
  await page.locator('#cIn').fill('delete selected');
  await page.locator('#cSend').click();
  const shown = page.locator('#cMsgs .msg.local').last();
  await expect(shown.locator('.md')).toHaveText(`⚡ Deleted “${HOSTILE}”.`);
  expect(await shown.locator('img').count()).toBe(0);
  expect(await ed.evaluate(() => 'h1' in C)).toBe(false);
  await shown.locator('[data-act="undo"]').click();
  await expect.poll(() => ed.evaluate(() => C.h1?.name ?? null)).toBe(HOSTILE);
  await page.evaluate(async () => {
    // Adds the help reply straight to the chat record with local: true, so renderChat draws it
    // like the reply to a typed command.
    chatRecord.view.push({ role: 'user', text: 'help' }, { role: 'assistant', local: true, ...(await Commands.run(Commands.match('help')!, editorWindow())) });
    renderChat();
  });
  const help = page.locator('#cMsgs .msg.local').last();
  await expect(help.locator('li')).toHaveCount(8);
  await expect(help.locator('li b').first()).toHaveText('Canvas');
  // Help returns undo: false, so its message must not have the button that the delete reply had.
  await expect(help.locator('[data-act="undo"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/commands-chat.png' });
});
