// The clip sound tools and auto-cut on the editor page in local mode, with generated sound:
// the pieces auto-cut makes and its one undo step, extraction of a trimmed video's stretch,
// the voice clean-up and its undo, the WAV writer through the platform's decoder, Cancel.
import { expect, test, type Page } from '@playwright/test';
import { makeFiles, openLocal, toasts } from './import-support';

const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/** Imports fixtures under their names; their asset ids in order. */
async function importFixtures(page: Page, names: { fx: string; type: string; name?: string }[]): Promise<string[]> {
  await makeFiles(page, names.map((n) => ({ fx: n.fx, name: n.name ?? n.fx, type: n.type })));
  return page.evaluate(async () => {
    const ids: string[] = [];
    await importFiles((window as unknown as { __files: File[] }).__files, (a) => ids.push(a.id));
    return ids;
  });
}

/** Decodes an asset's file whole at its own rate with the platform's decoder; every channel. */
async function decodedAsset(page: Page, assetId: string): Promise<{ rate: number; channels: number[][] }> {
  return page.evaluate(async (id) => {
    const bytes = await (await fetch(assetUrl(assetOf(id))!)).arrayBuffer();
    const buf = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes);
    return { rate: buf.sampleRate, channels: Array.from({ length: buf.numberOfChannels }, (_, c) => Array.from(buf.getChannelData(c))) };
  }, assetId);
}

function rms(xs: number[]): number {
  return Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / Math.max(1, xs.length));
}

test.describe('auto-cut', () => {
  test.beforeEach(async ({ page }) => {
    await openLocal(page);
  });

  test('cuts a talking clip on an overlay track into its phrases, ripples that track only, and one undo restores it', async ({ page }) => {
    const [talk] = await importFixtures(page, [{ fx: 'talk.wav', type: 'audio/wav', name: HOSTILE + '.wav' }]);
    await page.evaluate(({ asset, hostile }) => {
      mutate(() => {
        P.tracks.push({ id: 'tr_v', kind: 'audio', name: 'Voice' }, { id: 'tr_o', kind: 'audio', name: 'Other' });
        C.talk = normClip(baseClip('audio', {
          id: 'talk', track: 'tr_v', asset, start: 1, dur: 9, srcIn: 0, name: hostile,
          anim: { in: 'fade', inDur: 0.5, out: 'fade', outDur: 0.5 }, audio: { volume: 90, fadeIn: 0.2, fadeOut: 0.3 },
        } as never));
        C.later = normClip(baseClip('audio', { id: 'later', track: 'tr_v', asset, start: 12, dur: 2 } as never));
        C.other = normClip(baseClip('audio', { id: 'other', track: 'tr_o', asset, start: 12, dur: 2 } as never));
      });
      select('talk');
    }, { asset: talk, hostile: HOSTILE });
    // the set-up lies outside the coalescing window of edits
    const before = await page.evaluate(() => ((globalThis.lastSnapAt = 0), { undo: undoS.length, C: JSON.stringify(C), P: JSON.stringify(P) }));
    await page.click('#tHush');
    await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('Auto-cut done'))).toBe(true);
    const after = await page.evaluate(() => {
      const pieces = Object.values(C).filter((c) => c.track === 'tr_v' && c.id !== 'later').sort((a, b) => a.start - b.start);
      return {
        pieces: pieces.map((c) => ({ start: c.start, dur: c.dur, srcIn: c.srcIn, anim: [c.anim.in, c.anim.out], audio: c.audio, name: c.name })),
        selFirst: sel === pieces[0]?.id, later: C.later.start, other: C.other.start, gone: !('talk' in C), undo: undoS.length,
        busy: hushBusy, on: document.getElementById('tHush')!.classList.contains('on'), pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
      };
    });
    // words at 1–1.6 and 1.9–2.4 (one phrase), 4–4.8 and 7–7.5 of the source
    const near = (a: number, b: number) => Math.abs(a - b) < 0.025;
    const expected = [[0.88, 2.8], [3.88, 5.2], [6.88, 7.9]];
    expect(after.pieces).toHaveLength(3);
    let cursor = 1;
    after.pieces.forEach((p, i) => {
      expect(near(p.srcIn, expected[i][0]), `piece ${i} srcIn ${p.srcIn}`).toBe(true);
      expect(near(p.dur, expected[i][1] - expected[i][0]), `piece ${i} dur ${p.dur}`).toBe(true);
      expect(near(p.start, cursor)).toBe(true);
      cursor += p.dur;
      expect(p.audio).toMatchObject({ volume: 90, fadeIn: 0.2, fadeOut: 0.3 });
      expect(p.name).toBe(HOSTILE);
    });
    expect(after.pieces.map((p) => p.anim)).toEqual([['fade', 'none'], ['none', 'none'], ['none', 'fade']]);
    const removed = 9 - after.pieces.reduce((s, p) => s + p.dur, 0);
    expect(near(after.later, 12 - removed)).toBe(true);
    expect(after).toMatchObject({ other: 12, gone: true, selFirst: true, undo: before.undo + 1, busy: false, on: false, pwned: 0 });
    const done = (await toasts(page)).find((t) => t.startsWith('Auto-cut done'));
    expect(done).toMatch(/^Auto-cut done · trimmed 4\.7\ds across 3 talking parts$/);
    await expect(page.locator('.clip[data-id]').first()).toBeVisible();
    await page.evaluate(() => undo());
    expect(await page.evaluate(() => ({ C: JSON.stringify(C), P: JSON.stringify(P) }))).toEqual({ C: before.C, P: before.P });
  });

  test('on the main track with the magnet on, the pieces are packed with the clips after them', async ({ page }) => {
    const [talk] = await importFixtures(page, [{ fx: 'talk.wav', type: 'audio/wav' }]);
    const out = await page.evaluate(async (asset) => {
      mutate(() => {
        P.settings.magnet = true;
        C.m0 = normClip(baseClip('image', { id: 'm0', track: 'tr_main', start: 0, dur: 2 } as never));
        C.talk = normClip(baseClip('video', { id: 'talk', track: 'tr_main', asset, start: 2, dur: 4.5, srcIn: 0, speed: 2 } as never));
        C.m2 = normClip(baseClip('image', { id: 'm2', track: 'tr_main', start: 6.5, dur: 2 } as never));
      });
      select('talk');
      await autoCutSilence();
      return clipsOn('tr_main').map((c) => [c.id.startsWith('m') ? c.id : 'piece', round(c.start, 3), round(c.dur, 3)]);
    }, talk);
    const pieces = out.filter((c) => c[0] === 'piece');
    expect(pieces).toHaveLength(3);
    const total = pieces.reduce((s, c) => s + (c[2] as number), 0);
    expect(out[0]).toEqual(['m0', 0, 2]);
    expect(out[out.length - 1]).toEqual(['m2', round3(2 + total), 2]);
    // speed 2: the toast gives timeline seconds, half the source time removed
    const done = (await toasts(page)).find((t) => t.startsWith('Auto-cut done'))!;
    const seconds = Number(/trimmed ([\d.]+)s/.exec(done)![1]);
    expect(Math.abs(seconds - (4.5 - total))).toBeLessThan(0.011);
    expect(Math.abs(seconds - 4.74 / 2)).toBeLessThan(0.03);
  });

  test('refusals toast their reason and change nothing', async ({ page }) => {
    const [talk, silence] = await importFixtures(page, [{ fx: 'talk.wav', type: 'audio/wav' }, { fx: 'silence.wav', type: 'audio/wav' }]);
    const got = await page.evaluate(async ({ talk, silence }) => {
      const run = async (fields: Record<string, unknown> | null) => {
        if (fields) {
          mutate(() => {
            C.x = normClip(baseClip((fields.type as 'audio') ?? 'audio', { id: 'x', track: 'tr_main', start: 0, dur: 3, ...fields } as never));
          });
          select('x');
        } else {
          select(null);
        }
        const snap = JSON.stringify(C);
        const seen = document.querySelectorAll('#toasts .toast').length;
        await autoCutSilence();
        const shown = [...document.querySelectorAll('#toasts .toast')].slice(seen).map((t) => t.textContent).filter((t) => t !== 'Analysing audio…');
        return { shown, same: JSON.stringify(C) === snap };
      };
      return [
        await run(null),
        await run({ type: 'text' }),
        await run({ type: 'audio', asset: 'nowhere' }),
        await run({ type: 'audio', asset: talk, srcIn: 8.5, dur: 3 }),
        await run({ type: 'audio', asset: silence, dur: 2 }),
        await run({ type: 'audio', asset: talk, srcIn: 1, dur: 1.5 }),
      ];
    }, { talk, silence });
    expect(got).toEqual([
      { shown: ['Select a clip first, then press auto-cut'], same: true },
      { shown: ['Auto-cut needs a video or audio clip'], same: true },
      { shown: ['This clip has no media to analyse'], same: true },
      { shown: ['Clip is too short to auto-cut'], same: true },
      { shown: ['No clear speech found – nothing to cut'], same: true },
      { shown: ['No silences long enough to cut'], same: true },
    ]);
  });
});

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
