// Phrase clips on the editor page: the end-hold pass on the page clock (idle during a drag,
// no undo snapshot of its own), and Claude's split through the shell's executor into the real
// phrase module, stored before it answers, and its focus action.
import { expect, test } from '@playwright/test';
import { pauseClockAt } from '../support/clock';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';

const START = Date.parse('2026-01-01T10:00:00Z');

test('the pass holds nothing during a drag, holds within 2 s after it, and leaves redo working after an undo', async ({ page }) => {
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof CapX === 'object' && typeof mutate === 'function');
  // From here the test moves page time on itself: runFor fires the page's timers for the given
  // milliseconds, so the 6000 and 2000 below are exact spans of page time, not real waiting.
  await pauseClockAt(page, START + 10_000);
  const dur = () => page.evaluate(() => C.p1!.dur);
  await page.evaluate(() => {
    // The track and clip are written straight into P and C, not through mutate, so the set-up is
    // no edit and the undo stack can be expected to be empty later on.
    P.tracks.unshift({ id: 'tr_c', kind: 'visual', name: 'Captions' });
    // The word ends at 0.5 while cue and clip run to 1, and the record has no hold yet, so the
    // pass has something to change.
    const words = [{ text: 'hello', start: 0, end: 0.5 }];
    C.p1 = normClip(baseClip('code', {
      id: 'p1', track: 'tr_c', start: 0, dur: 1, name: 'hello',
      caption: { caps: [{ id: 'q', start: 0, end: 1, text: 'hello', words }], words, style: {}, phrase: true },
    } as never));
    // Set in the same evaluate as the clip, so no timer can reach the new phrase before the drag
    // is in place.
    drag = { mode: 'move' } as typeof drag;
  });
  // Three times the 2 s limit, so an unchanged length shows that the drag holds the pass back, not
  // that the pass was not yet due.
  await page.clock.runFor(6000);
  expect(await dur()).toBe(1);
  await page.evaluate(() => (drag = null));
  await page.clock.runFor(2000);
  // The last word ends at 0.5, so 1.5 leaves one second after it.
  expect(await dur()).toBe(1.5);
  expect(await page.evaluate(() => undoS.length)).toBe(0);

  // an edit that leaves the phrase unheld, a second one, and an undo back to the first
  await page.evaluate(() => mutate(() => {
    const cap = C.p1!.caption as { hold?: number };
    // Taking hold away and setting the length back to 1 makes the phrase unheld again, which gives
    // the pass new work once the undo has landed here.
    delete cap.hold;
    C.p1!.dur = 1;
    C.p1!.name = 'first';
  }));
  await page.clock.runFor(700);
  await page.evaluate(() => mutate(() => (C.p1!.name = 'second')));
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => C.p1!.name)).toBe('first');
  // The pass changes the clip while a redo is waiting. If that change counted as an edit of its
  // own, the redo below could no longer bring back 'second'.
  await page.clock.runFor(2000);
  expect(await dur()).toBe(1.5);
  await page.evaluate(() => redo());
  expect(await page.evaluate(() => C.p1!.name)).toBe('second');
});

test.describe('Claude’s captions tool', () => {
  test('split makes phrase clips of an old caption clip in one undo step, stored when it answers; the focus action answers through the real module', async ({ page }) => {
    const t = await startTestHost();
    try {
      const db = t.bridge().flaxo.db!;
      const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Talk', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
      await db.set!(pid, 'projects/main', storedProject({
        tracks: [{ id: 'tr_caps', kind: 'visual', name: 'Captions' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
      }));
      // The one word of a cue ends 0.4 s before the cue does, so lengths taken from words and from
      // cues can be told apart: q1 runs to 1.5, its word to 1.1.
      const cue = (id: string, text: string, start: number, end: number) => ({ id, text, start, end, words: [{ text, start, end: end - 0.4 }] });
      await db.set!(pid, CLIPS + 'old', storedClip('old', 2, {
        type: 'code', track: 'tr_caps', dur: 6, name: 'Captions', code: '// Caption track – edit it in the Captions tab',
        caption: { caps: [cue('q1', 'one', 0, 1.5), cue('q2', 'two', 2, 3), cue('q3', 'three', 4, 5)], words: [], style: {}, anim: 'none' },
      }));
      const ed = await openProjectInShell(page, t, pid);
      await ed.evaluate(() => (lastSnapAt = 0));
      // Compared as one string after the undo, so the split must leave nothing behind in either
      // the project or the clips.
      const before = await ed.evaluate(() => JSON.stringify({ P, C }));

      const answer = await exec(page, 'captions', { action: 'split' });
      expect(answer).toMatchObject({ ok: true, label: 'Split captions into 3 phrases' });
      expect(JSON.parse((answer as { text: string }).text)).toEqual({ split: 1, phrases_created: 3 });
      // Read once, without polling, right after the answer: this is what proves the clips were
      // stored before the tool replied.
      const stored = (await db.list!(pid, 'projects/main/clips')) as { id: string; data: { start: number; dur: number; caption: { phrase: boolean; hold: number } } }[];
      // Starts are the clip's 2 plus the cue starts 0, 2 and 4. Lengths are word end plus a hold
      // of 1: q2 gives 0.6 + 1 = 1.6, while q1 would give 2.1 and is cut to 2 by the next phrase
      // at 4.
      expect(stored.map((d) => [d.data.start, d.data.dur, d.data.caption.phrase, d.data.caption.hold]).sort()).toEqual([[2, 2, true, 1], [4, 1.6, true, 1], [6, 1.6, true, 1]]);
      await ed.evaluate(() => undo());
      expect(await ed.evaluate(() => JSON.stringify({ P, C }))).toBe(before);

      // The undo took the three phrases away; the focus action needs them back to count 3.
      await ed.evaluate(() => redo());
      const focus = await exec(page, 'character_focus', { all: true, on: false });
      expect(JSON.parse((focus as { text: string }).text)).toMatchObject({ on: false, phrases: 3, cutout_clips: 0 });
    } finally {
      await t.close();
    }
  });
});
