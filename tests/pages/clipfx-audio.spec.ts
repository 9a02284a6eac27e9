// The clip sound tools and auto-cut on the editor page in local mode, with generated sound:
// the pieces auto-cut makes and its one undo step, extraction of a trimmed video's stretch,
// the voice clean-up and its undo, the WAV writer through the platform's decoder, Cancel.
import { expect, test, type Page } from '@playwright/test';
import { makeFiles, openLocal, toasts } from './import-support';
import { TEST_LIMIT, timedStep } from '../support/time-budget';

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
    await page.setViewportSize({ width: 1440, height: 900 });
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
    await page.screenshot({ path: 'test-results/autocut-pieces.png' });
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

test.describe('sound tools', () => {
  test.beforeEach(async ({ page }) => {
    await openLocal(page);
  });

  test('extracting a trimmed video writes the used stretch to the first free audio track, or a new one, and silences the video', async ({ page }) => {
    const [steps] = await importFixtures(page, [{ fx: 'steps.mp4', type: 'video/mp4' }]);
    const made = await page.evaluate(async (asset) => {
      mutate(() => {
        P.tracks.push({ id: 'tr_a1', kind: 'audio', name: 'Audio 1' }, { id: 'tr_a2', kind: 'audio', name: 'Audio 2' });
        C.v = normClip(baseClip('video', { id: 'v', track: 'tr_main', asset, start: 0, dur: 4, srcIn: 3, audio: { volume: 80, fadeIn: 0.5 } } as never));
        C.busy = normClip(baseClip('audio', { id: 'busy', track: 'tr_a1', asset, start: 3, dur: 2 } as never));
        // ends exactly where the span starts: no overlap
        C.edge = normClip(baseClip('audio', { id: 'edge', track: 'tr_a2', asset, start: 3.999, dur: 1 } as never));
      });
      globalThis.lastSnapAt = 0;
      const undoBefore = undoS.length;
      const clip = await ClipFX.extractAudio!(C.v);
      return { clip, undo: undoS.length - undoBefore, video: { volume: C.v.audio.volume, extracted: C.v.audioExtracted }, asset: clip && assetOf(clip.asset) };
    }, steps);
    expect(made.clip).toMatchObject({ type: 'audio', track: 'tr_a2', start: 0, dur: 4, srcIn: 0, speed: 1, name: 'steps (audio).wav', audio: { volume: 80, fadeIn: 0.5, fadeOut: 0 } });
    expect(made.video).toEqual({ volume: 0, extracted: made.clip!.id });
    expect(made.undo).toBe(1);
    expect(made.asset).toMatchObject({ name: 'steps (audio).wav', kind: 'audio' });
    expect(await toasts(page)).toContain('Audio extracted to its own track – the video clip is now silent');
    const wavData = await decodedAsset(page, made.clip!.asset!);
    expect(wavData.rate).toBe(48000);
    expect(wavData.channels).toHaveLength(2);
    expect(Math.abs(wavData.channels[0].length - 4 * 48000)).toBeLessThanOrEqual(1);
    // the sound grows by 0.05 a second: seconds 3–4 of the source at 0.2, seconds 6–7 at 0.35
    const head = rms(wavData.channels[0].slice(4800, 43200)) * Math.SQRT2;
    const tail = rms(wavData.channels[0].slice(4 * 48000 - 43200, 4 * 48000 - 4800)) * Math.SQRT2;
    expect(Math.abs(head - 0.2)).toBeLessThan(0.02);
    expect(Math.abs(tail - 0.35)).toBeLessThan(0.02);
    expect(await page.locator('#modal').isHidden()).toBe(true);

    // every audio track busy over the span: a new one named after the count, at the bottom
    const second = await page.evaluate(async (asset) => {
      mutate(() => {
        C.w = normClip(baseClip('video', { id: 'w', track: 'tr_main', asset, start: 4, dur: 2, srcIn: 0, speed: 2 } as never));
      });
      const clip = await ClipFX.extractAudio!(C.w, true);
      return { clip, tracks: P.tracks.map((t) => t.name), last: P.tracks[P.tracks.length - 1].id };
    }, steps);
    expect(second.clip).toMatchObject({ start: 4, dur: 2, speed: 2 });
    expect(second.tracks).toEqual(['Main', 'Audio 1', 'Audio 2', 'Audio 3']);
    expect(second.clip!.track).toBe(second.last);
    const fast = await decodedAsset(page, second.clip!.asset!);
    expect(Math.abs(fast.channels[0].length - 4 * 48000)).toBeLessThanOrEqual(1);
  });

  test('the clean-up at strength 0 gives the input sample for sample; at full strength it takes the noise down; undo brings the first asset back', async ({ page }) => {
    const [noisy] = await importFixtures(page, [{ fx: 'noisy.wav', type: 'audio/wav', name: 'noisy.wav' }]);
    await page.evaluate((asset) => {
      mutate(() => {
        P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio 1' });
        C.n = normClip(baseClip('audio', { id: 'n', track: 'tr_a', asset, start: 1, dur: 2, srcIn: 0.5, name: 'noisy.wav' } as never));
      });
    }, noisy);
    await page.evaluate(() => ClipFX.denoise!(C.n, 0));
    const plain = await page.evaluate(() => ({ ...C.n }));
    expect(plain).toMatchObject({ srcIn: 0, dur: 2, start: 1, name: 'noisy (clean).wav', denoised: { from: noisy, fromIn: 0.5, strength: 0 } });
    const original = await decodedAsset(page, noisy);
    const same = await decodedAsset(page, plain.asset!);
    expect(same.channels[0].length).toBe(2 * 48000);
    const input = original.channels[0].slice(24000, 24000 + 2 * 48000);
    expect(same.channels[0].every((v, i) => v === input[i])).toBe(true);

    // cleaning the cleaned clip keeps pointing at the recorded sound
    await page.evaluate(() => ClipFX.denoise!(C.n));
    const cleaned = await page.evaluate(() => ({ ...C.n, assets: P.assets.length }));
    expect(cleaned).toMatchObject({ srcIn: 0, name: 'noisy (clean).wav', denoised: { from: noisy, fromIn: 0.5, strength: 1 }, assets: 3 });
    const quiet = await decodedAsset(page, cleaned.asset!);
    expect(quiet.channels[0].length).toBe(2 * 48000);
    expect(rms(quiet.channels[0].slice(4800))).toBeLessThan(rms(input.slice(4800)) * 0.5);
    expect(await toasts(page)).toContain('Background noise reduced');

    await page.evaluate(() => ClipFX.undoDenoise!(C.n));
    expect(await page.evaluate(() => ({ asset: C.n.asset, srcIn: C.n.srcIn, name: C.n.name, denoised: 'denoised' in C.n, assets: P.assets.length }))).toEqual({
      asset: noisy, srcIn: 0.5, name: 'noisy.wav', denoised: false, assets: 3,
    });
    expect(await toasts(page)).toContain('Original audio restored');
  });

  test('cleaning a video extracts its sound first and cleans the new audio clip; the video stays silent', async ({ page }) => {
    const [steps] = await importFixtures(page, [{ fx: 'steps.mp4', type: 'video/mp4' }]);
    const out = await page.evaluate(async (asset) => {
      mutate(() => {
        C.v = normClip(baseClip('video', { id: 'v', track: 'tr_main', asset, start: 0, dur: 1.5, srcIn: 2 } as never));
      });
      await ClipFX.denoise!(C.v);
      const audio = C[String(C.v.audioExtracted)];
      return { video: C.v.audio.volume, audio: audio && { name: audio.name, denoised: audio.denoised, srcIn: audio.srcIn }, extractedAsset: P.assets.find((a) => a.name === 'steps (audio).wav')?.id };
    }, steps);
    expect(out.video).toBe(0);
    expect(out.audio).toEqual({ name: 'steps (audio) (clean).wav', srcIn: 0, denoised: { from: out.extractedAsset, fromIn: 0, strength: 1 } });
    const shown = await toasts(page);
    expect(shown).toContain('Background noise reduced');
    expect(shown).not.toContain('Audio extracted to its own track – the video clip is now silent');
  });

  test('Cancel stops the clean-up with no toast and no change; a video without sound says so', async ({ page }) => {
    const [noisy, mute] = await importFixtures(page, [{ fx: 'noisy.wav', type: 'audio/wav' }, { fx: 'shake.mp4', type: 'video/mp4', name: 'mute.mp4' }]);
    const out = await page.evaluate(async ({ noisy }) => {
      mutate(() => {
        P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio 1' });
        C.n = normClip(baseClip('audio', { id: 'n', track: 'tr_a', asset: noisy, start: 0, dur: 3 } as never));
      });
      const snap = JSON.stringify({ P, C });
      const seen = document.querySelectorAll('#toasts .toast').length;
      const job = ClipFX.denoise!(C.n);
      document.getElementById('pmCancel')!.click();
      await job;
      return { same: JSON.stringify({ P, C }) === snap, toasts: document.querySelectorAll('#toasts .toast').length - seen, modal: document.getElementById('modal')!.hidden };
    }, { noisy });
    expect(out).toEqual({ same: true, toasts: 0, modal: true });

    // six seconds of stereo: the bar moves every 400 frames, and Cancel there stops the job
    const [music] = await importFixtures(page, [{ fx: 'music.wav', type: 'audio/wav' }]);
    const midway = await page.evaluate(async (asset) => {
      mutate(() => {
        C.mu = normClip(baseClip('audio', { id: 'mu', track: 'tr_a', asset, start: 4, dur: 6 } as never));
      });
      const snap = JSON.stringify({ P, C });
      const seen = document.querySelectorAll('#toasts .toast').length;
      const lines: string[] = [];
      const watch = new MutationObserver(() => {
        const line = document.getElementById('pmTx')?.textContent ?? '';
        if (lines[lines.length - 1] !== line) lines.push(line);
        if (line.startsWith('Cleaning the voice')) document.getElementById('pmCancel')!.click();
      });
      watch.observe(document.getElementById('mbox')!, { subtree: true, childList: true, characterData: true });
      await ClipFX.denoise!(C.mu);
      watch.disconnect();
      return { lines, same: JSON.stringify({ P, C }) === snap, toasts: document.querySelectorAll('#toasts .toast').length - seen, bar: document.getElementById('pmPct')?.textContent };
    }, music);
    expect(midway).toMatchObject({ lines: ['Reading music.wav…', 'Cleaning the voice… 33%'], same: true, toasts: 0 });

    const silent = await page.evaluate(async (asset) => {
      mutate(() => {
        C.m = normClip(baseClip('video', { id: 'm', track: 'tr_main', asset, start: 0, dur: 2 } as never));
      });
      const seen = document.querySelectorAll('#toasts .toast').length;
      await ClipFX.denoise!(C.m);
      return { shown: [...document.querySelectorAll('#toasts .toast')].slice(seen).map((t) => t.textContent), volume: C.m.audio.volume, modal: document.getElementById('modal')!.hidden };
    }, mute);
    expect(silent).toEqual({ shown: ['⚠ This video has no sound track', '⚠ This video has no sound to clean'], volume: 100, modal: true });
  });

  test('a file that cannot be fetched, or a sound that cannot be decoded, is named in the toast and changes nothing', async ({ page }) => {
    const out = await page.evaluate(async () => {
      mutate(() => {
        P.assets.push({ id: 'gone', name: 'gone.mp4', kind: 'video', dur: 5, w: 160, h: 90, size: 1, local: false, folder: null, url: '/fx/gone.mp4' } as never);
        P.assets.push({ id: 'bad', name: 'bad.wav', kind: 'audio', dur: 5, w: null, h: null, size: 1, local: false, folder: null, url: '/fx/unknown.bin' } as never);
        C.g = normClip(baseClip('video', { id: 'g', track: 'tr_main', asset: 'gone', start: 0, dur: 2 } as never));
        P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio 1' });
        C.b = normClip(baseClip('audio', { id: 'b', track: 'tr_a', asset: 'bad', start: 0, dur: 2 } as never));
      });
      const snap = JSON.stringify({ P, C });
      const seen = document.querySelectorAll('#toasts .toast').length;
      const made = await ClipFX.extractAudio!(C.g);
      await ClipFX.denoise!(C.b);
      return { made, same: JSON.stringify({ P, C }) === snap, shown: [...document.querySelectorAll('#toasts .toast')].slice(seen).map((t) => t.textContent) };
    });
    expect(out).toMatchObject({ made: null, same: true, shown: ['⚠ Could not read gone.mp4', '⚠ Noise reduction failed: Could not decode bad.wav'] });
  });

  test('the WAV writer round-trips through the platform decoder within one step of 16 bits', async ({ page }) => {
    const worst = await page.evaluate(async () => {
      const n = 4410;
      let seed = 3;
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
      const chans = [Float32Array.from({ length: n }, rand), Float32Array.from({ length: n }, (_, i) => Math.sin(i / 7))];
      const bytes = ClipFX.wav!(chans, 44100);
      const buf = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes.buffer.slice(0) as ArrayBuffer);
      let max = 0;
      for (let c = 0; c < 2; c++) {
        const got = buf.getChannelData(c);
        if (got.length !== n) return Infinity;
        for (let i = 0; i < n; i++) max = Math.max(max, Math.abs(got[i] - chans[c][i]));
      }
      return { max, rate: buf.sampleRate, channels: buf.numberOfChannels };
    });
    expect(worst).toMatchObject({ rate: 44100, channels: 2 });
    expect((worst as { max: number }).max).toBeLessThanOrEqual(1 / 32768);
  });
});

test.describe('from the clip menu and keys', () => {
  test('Ctrl+Shift+S extracts the selected video; the menu then offers no second extraction and cleans through the menu', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openLocal(page);
    const [steps] = await importFixtures(page, [{ fx: 'steps.mp4', type: 'video/mp4' }]);
    await page.evaluate((asset) => {
      mutate(() => {
        C.v = normClip(baseClip('video', { id: 'v', track: 'tr_main', asset, start: 0, dur: 3, srcIn: 1 } as never));
      });
      select('v');
      renderTimeline();
    }, steps);
    // The clean-up reads the same stretch again and runs the suppressor over it, about six times
    // the extraction's cost, and the menu steps after it a few more: the timed extraction gives
    // the time of the rest.
    await timedStep(async () => {
      await page.keyboard.press('Control+Shift+S');
      await expect(page.locator('#toasts')).toContainText('Audio extracted to its own track – the video clip is now silent', TEST_LIMIT);
    }, 10);
    const audioId = await page.evaluate(() => String(C.v.audioExtracted));
    await page.evaluate(() => renderTimeline());
    await page.locator('.clip[data-id="v"]').click({ button: 'right' });
    const extract = page.locator('#cfMenu .cf-item', { hasText: 'Extract audio' });
    await expect(extract).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.locator(`.clip[data-id="${audioId}"]`).click({ button: 'right' });
    await page.locator('#cfMenu .cf-item', { hasText: 'Reduce noise (voice)' }).click();
    await expect(page.locator('#toasts')).toContainText('Background noise reduced', TEST_LIMIT);
    await page.evaluate(() => renderTimeline());
    await page.locator(`.clip[data-id="${audioId}"]`).click({ button: 'right' });
    await page.locator('#cfMenu .cf-item', { hasText: 'Undo noise reduction' }).click();
    await expect(page.locator('#toasts')).toContainText('Original audio restored');
    expect(await page.evaluate((id) => ({ name: C[id].name, denoised: 'denoised' in C[id] }), audioId)).toEqual({ name: 'steps (audio).wav', denoised: false });
  });
});
