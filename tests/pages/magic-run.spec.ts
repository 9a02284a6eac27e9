// The Magic Edit run through `Magic.run()` with recording stand-ins of the later engines:
// confirmation, one run at a time, the guard, the vertical format, each style's step 5,
// Smart Reel's transitions, the sound steps, the end, and the focus re-read of the key.
import { expect, test, type Page } from '@playwright/test';
import { failNext, type BridgeDoubleSetup } from '../support/bridge-double';
import { HOSTILE, lay, openMagic } from './magic-support';
import { engineCalls, loggedSteps, runMagic, standIns, type StandInSetup } from './magic-run-support';

const connected = (yes: boolean): BridgeDoubleSetup => ({ sequences: { 'eleven.status': [{ value: { connected: yes } }] } });
/**
 * The two clips and ten seconds are those of the default recorded plan. Cases that supply their
 * own shots have another count and cannot compare against this line.
 */
const DONE = '✓ Done: 2 clips, 10.00s. Press Ctrl+Z to undo.';

/**
 * Media is laid without any clips, so the first run in a test asks no question. The engines are
 * replaced last, when the page and its Magic object are there to be patched.
 */
async function start(page: Page, setup: StandInSetup = {}, double: BridgeDoubleSetup = connected(false)): Promise<void> {
  await openMagic(page, double);
  await lay(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }]);
  await standIns(page, setup);
}

interface AudioClipView {
  name: string;
  start: number;
  dur: number;
  track: string | null;
  asset: string | null;
  audio: { volume: number; fadeIn: number; fadeOut: number };
}

/**
 * The list is ordered by start time, which lets the sound tests compare names, lengths and volumes
 * position by position, whichever sound was placed first.
 */
function audioClips(page: Page): Promise<AudioClipView[]> {
  return page.evaluate(() =>
    Object.values(C)
      .filter((c) => c.type === 'audio')
      .sort((a, b) => a.start - b.start)
      .map((c) => ({ name: c.name, start: c.start, dur: c.dur, track: c.track, asset: c.asset, audio: c.audio })),
  );
}

test.describe('the Magic Edit run', () => {
  test('asks with the exact text before replacing clips; a refusal leaves timeline and log; an empty timeline asks nothing', async ({ page }) => {
    await start(page);
    await lay(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }], [{ id: 'mine', asset: 'v', dur: 9 }]);
    // The comma expression plants a log line and returns the timeline snapshot in one step. The
    // planted line shows that a refused run does not even clear the log.
    const before = await page.evaluate(() => ((Magic.S.log = ['earlier line']), JSON.stringify(C)));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.type() + ':' + d.message());
      // Only the first dialog is dismissed; a later one would be accepted, so an unwanted second
      // question shows up in the count at the end instead of blocking the run.
      void (dialogs.length === 1 ? d.dismiss() : d.accept());
    });
    expect(await runMagic(page, 'saas')).toEqual(['earlier line']);
    expect(dialogs).toEqual(['confirm:Magic Edit will replace the clips on your current timeline.\nYour media stays, and you can undo with Ctrl+Z.\n\nContinue?']);
    expect(await page.evaluate(() => JSON.stringify(C))).toBe(before);
    expect(await engineCalls(page)).toEqual([]);
    // Laying the media again without clips empties the timeline. The following run has nothing to
    // replace, so it must finish with the number of dialogs still at one.
    await lay(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }]);
    expect((await runMagic(page, 'saas', 'auto', { music: false })).at(-1)).toBe(DONE);
    expect(dialogs).toHaveLength(1);
  });

  test('one run at a time: a press during a held analysis starts nothing', async ({ page }) => {
    await start(page, { holdAnalysis: true });
    // The promise is parked on window and not returned, because evaluate would wait for a returned
    // promise, and this run cannot end until the test releases it.
    await page.evaluate(() => {
      Magic.S.opts.music = false;
      (window as unknown as { __first: Promise<void> }).__first = Magic.run();
    });
    await page.waitForFunction(() => (window as unknown as { __releaseAnalysis?: () => void }).__releaseAnalysis);
    // The second press has to return at once, or this call would wait for ever on the held
    // analysis. The running flag checked next still belongs to the first run, and the second must
    // not have cleared it.
    await page.evaluate(() => Magic.run());
    expect(await page.evaluate(() => Magic.S.running)).toBe(true);
    await page.evaluate(async () => {
      const w = window as unknown as { __first: Promise<void>; __releaseAnalysis: () => void };
      w.__releaseAnalysis();
      await w.__first;
    });
    // Each of the three engines appearing once shows that the second press neither ran beside the
    // first nor was queued to start after it.
    expect((await engineCalls(page)).filter((c) => ['analyseAll', 'autopilot', 'applyPlan'].includes(c.name)).map((c) => c.name)).toEqual(['analyseAll', 'autopilot', 'applyPlan']);
    expect(await page.evaluate(() => Magic.S.running)).toBe(false);
  });

  test('an analysis error ends the run with its message as text; a failing store flush does not stop it', async ({ page }) => {
    await start(page, { fail: { analyseAll: HOSTILE } });
    // Progress is set to 0.4 beforehand so that the zero expected after the error proves a reset
    // and not merely a value that never changed.
    await page.evaluate(() => ((Magic.S.progress = 0.4), undefined));
    const log = await runMagic(page, 'saas');
    expect(log).toEqual(['⚠ ' + HOSTILE]);
    expect(await page.evaluate(() => [Magic.S.running, Magic.S.result, Magic.S.progress])).toEqual([false, null, 0]);
    expect(await engineCalls(page, 'autopilot')).toEqual([]);

    // Installing the engines again without a failure lets the same page complete a run. The failed
    // one never reached applyPlan, so the timeline is still empty and no dialog needs an answer.
    await standIns(page);
    await page.evaluate(() => {
      window.flushSync = () => Promise.reject(new Error('disk full'));
    });
    expect(await runMagic(page, 'saas', 'auto', { music: false })).toEqual(['Building the SaaS edit…', DONE]);
    expect(await page.evaluate(() => Magic.S.result)).toEqual({ L: 10, clips: 2, notes: ['local plan'], summary: '', style: 'saas' });
  });

  test('a missing planner ends the run saying which part is not there yet', async ({ page }) => {
    await start(page);
    // The planner is removed after the engines are installed. The run still passes the analysis
    // and logs its building line, and only then reports the part it cannot find.
    await page.evaluate(() => delete (Magic._t as Record<string, unknown>).autopilot);
    expect(await runMagic(page, 'saas')).toEqual(['Building the SaaS edit…', '⚠ The edit planner of Magic Edits is not available yet.']);
  });

  // Reel and social turn "keep" into 9:16 when the project is not upright, and the square 1080 ×
  // 1080 counts as not upright. A 1080 × 1920 reel keeps its size, and so does a landscape saas
  // edit.
  for (const [style, w, h, format] of [['reel', 1920, 1080, '9:16'], ['social', 1080, 1080, '9:16'], ['reel', 1080, 1920, 'keep'], ['saas', 1920, 1080, 'keep']] as const) {
    test(`${style} on ${w} × ${h} with "keep" is planned with format ${format}`, async ({ page }) => {
      await start(page);
      await page.evaluate(([w, h]) => ((P.settings.w = w), (P.settings.h = h)), [w, h]);
      await runMagic(page, style, 'auto', { music: false, captions: false });
      const [call] = await engineCalls(page, 'autopilot');
      expect(call.args[0]).toBe(style);
      expect((call.args[1] as { format: string }).format).toBe(format);
      // The vertical format is passed to the planner only. The user's stored choice must still
      // read "keep", or the next run in another style would inherit 9:16.
      expect(await page.evaluate(() => Magic.S.opts.format)).toBe('keep');
    });
  }

  // Each case fixes the log lines with their progress and the exact order of engine calls. The
  // long messages show where errors are cut: 130 characters to 120 for captions, 200 to 180 for
  // the reel direction and 150 to 140 for Claude's plan. After a failed step the later calls must
  // still follow, ending with applyPlan.
  const STEP5: { title: string; style: string; engine: 'auto' | 'claude'; setup?: StandInSetup; online?: boolean; steps: [string, number][]; calls: string[] }[] = [
    {
      title: 'director: Video Director reworks the plan, then the hooks and its music', style: 'director', engine: 'auto',
      steps: [['Building the Video Director edit…', 0.65], ['Cutting the hooks…', 0.92], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'VD', 'applyPlan', 'VDtrans', 'VDmusic'],
    },
    {
      title: 'director: a failing hook step is passed over', style: 'director', engine: 'claude', setup: { fail: { VDtrans: 'no cut' } },
      steps: [['Building the Video Director edit…', 0.65], ['Cutting the hooks…', 0.92], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'VD', 'applyPlan', 'VDtrans', 'VDmusic'],
    },
    {
      title: 'social: Smart Reel reworks the plan', style: 'social', engine: 'claude',
      steps: [['Building the AI Smart Reel edit…', 0.65], [DONE, 1]], calls: ['analyseAll', 'autopilot', 'SR', 'applyPlan'],
    },
    {
      title: 'reel, talking head, connected: the speaker is transcribed and captioned in the kept language', style: 'reel', engine: 'auto', online: true,
      setup: { plan: { talkingHead: true }, words: [{ text: 'hi', start: 0, end: 0.4 }] },
      steps: [['Building the Reel Director edit…', 0.65], ['Transcribing the speaker for captions…', 0.74], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'reelExtras', 'transcribeMain', 'reelCaptions', 'applyPlan'],
    },
    {
      title: 'reel, talking head: a transcription error skips the captions', style: 'reel', engine: 'auto', online: true,
      setup: { plan: { talkingHead: true }, fail: { transcribeMain: 'x'.repeat(130) } },
      steps: [['Building the Reel Director edit…', 0.65], ['Transcribing the speaker for captions…', 0.74], ['⚠ Captions skipped (' + 'x'.repeat(120) + ')', 0.78], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'reelExtras', 'transcribeMain', 'applyPlan'],
    },
    {
      title: 'reel, talking head, no connection: captions need ElevenLabs', style: 'reel', engine: 'auto', setup: { plan: { talkingHead: true } },
      steps: [['Building the Reel Director edit…', 0.65], ['⚠ Captions need ElevenLabs connected (Settings) to caption a talking-head reel — or switch to the Claude engine', 0.78], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'reelExtras', 'applyPlan'],
    },
    {
      title: 'reel with Claude: the direction is merged', style: 'reel', engine: 'claude',
      steps: [['Building the Reel Director edit…', 0.65], ['Claude is directing the reel from the transcript…', 0.82], ['✓ Reel direction received', 0.9], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'reelExtras', 'reelRefine', 'mergeReel', 'applyPlan'],
    },
    {
      title: 'reel with Claude: a failure keeps the built-in reel layer', style: 'reel', engine: 'claude', setup: { fail: { reelRefine: 'y'.repeat(200) } },
      steps: [['Building the Reel Director edit…', 0.65], ['Claude is directing the reel from the transcript…', 0.82], ['⚠ Claude step skipped (' + 'y'.repeat(180) + ') — using the built-in reel director.', 0.9], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'reelExtras', 'reelRefine', 'applyPlan'],
    },
    {
      title: 'saas with Claude: the plan is refined', style: 'saas', engine: 'claude',
      steps: [['Building the SaaS edit…', 0.65], ['Claude is reviewing the footage and refining the edit…', 0.72], ['✓ Claude’s edit plan received', 0.9], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'claudePlan', 'mergeClaude', 'applyPlan'],
    },
    {
      title: 'explainer with Claude: a failure keeps the local plan', style: 'explainer', engine: 'claude', setup: { fail: { mergeClaude: 'z'.repeat(150) } },
      steps: [['Building the Explainer edit…', 0.65], ['Claude is reviewing the footage and refining the edit…', 0.72], ['⚠ Claude couldn’t finish (' + 'z'.repeat(140) + ') — using the built-in autopilot edit instead.', 0.9], [DONE, 1]],
      calls: ['analyseAll', 'autopilot', 'claudePlan', 'mergeClaude', 'applyPlan'],
    },
    {
      title: 'broll with the local engine: the plan stands as built', style: 'broll', engine: 'auto',
      steps: [['Building the B-Roll edit…', 0.65], [DONE, 1]], calls: ['analyseAll', 'autopilot', 'applyPlan'],
    },
  ];
  for (const c of STEP5) {
    test(`step 5, ${c.title}`, async ({ page }) => {
      await start(page, c.setup, connected(!!c.online));
      // The caption language is read from storage during the run, so it is written beforehand. The
      // last check expects this same value as the language handed to the transcription.
      await page.evaluate(() => localStorage.setItem('flaxo_cap_lang', 'en'));
      // Music is switched on only for the director, whose expected calls include VDmusic. For the
      // other styles the sound steps would add lines and calls to the lists compared here.
      await runMagic(page, c.style, c.engine, { music: c.style === 'director' });
      expect(await loggedSteps(page)).toEqual(c.steps);
      expect((await engineCalls(page)).map((x) => x.name)).toEqual(c.calls);
      if (c.calls.includes('transcribeMain')) expect((await engineCalls(page, 'transcribeMain'))[0].args).toEqual(['en']);
    });
  }

  test('Claude’s plan replaces the local one; its failure in saas still ends with the done line and the local edit', async ({ page }) => {
    await start(page);
    await runMagic(page, 'saas', 'claude', { music: false });
    expect(await page.evaluate(() => Magic.S.result)).toEqual({ L: 10, clips: 2, notes: ['local plan', 'Claude plan'], summary: 'Claude summary', style: 'saas' });
    // Reinstalling clears the earlier calls and makes Claude's planning fail. The first run left
    // two clips on the timeline, so from here on a confirmation appears and needs the handler on
    // the next line. Music stays off from the first run's options.
    await standIns(page, { fail: { claudePlan: 'rate limited' } });
    page.on('dialog', (d) => void d.accept());
    expect((await runMagic(page, 'saas', 'claude')).at(-1)).toBe(DONE);
    expect(await page.evaluate(() => Magic.S.result)).toEqual({ L: 10, clips: 2, notes: ['local plan'], summary: '', style: 'saas' });
  });

  test('a failing reel direction shows its error toast as text; the done toast names the style', async ({ page }) => {
    await start(page, { fail: { reelRefine: HOSTILE } });
    await runMagic(page, 'reel', 'claude', { music: false });
    // The text must equal the message character for character and no img element may exist inside
    // the toast; together they show that the message was inserted as text and not parsed as
    // markup. The error toast comes before the final one.
    const toasts = await page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => [t.textContent, t.className, t.querySelector('img') !== null]));
    expect(toasts).toEqual([
      ['Reel: Claude step failed — ' + HOSTILE, 'toast', false],
      ['Magic Edit ready – Reel Director', 'toast cl', false],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0);
  });

  const shots = (list: [number, number][]) => list.map(([start, dur]) => ({ asset: 'v', start, dur }));
  // In the first case the cut at 2 s is under 3 s from the start and gets nothing, while the one
  // at 5 s does. In the second, the clip at 8.5 s lasts only 0.5 s and is passed over; the cut at
  // 9 s is 4 s after the last transition and qualifies, though only 0.5 s after the last cut.
  for (const [title, list, placed] of [
    ['clips at 0, 2 and 5 s: one transition, at 5 s', [[0, 2], [2, 3], [5, 3]], [['shot2', 'b']]],
    ['a clip under 0.8 s is passed over and spacing counts from the last transition', [[0, 2], [2, 3], [5, 3.5], [8.5, 0.5], [9, 3]], [['shot2', 'b'], ['shot4', 'd']]],
  ] as const) {
    test(`step 7, Smart Reel transitions: ${title}`, async ({ page }) => {
      await start(page, { plan: { _srTrans: ['a', 'b', 'c', 'd'], _srMainAsset: 'v', shots: shots(list as unknown as [number, number][]) } });
      await runMagic(page, 'social', 'auto', { music: false });
      const adds = await engineCalls(page, 'agentAdd');
      // The type is picked by the position of the cut, not by how many transitions were placed:
      // shot2 follows the second cut and takes b, shot4 follows the fourth and takes d. The types
      // of skipped cuts are not carried forward.
      expect(adds.map((a) => a.args[0])).toEqual(placed.map(([clip_id, type]) => ({ clip_id, type })));
      expect(await loggedSteps(page)).toContainEqual(['Adding transitions between clips…', 0.955]);
      expect(await page.evaluate(() => Magic.S.result!.notes.at(-1))).toBe('Transitions: placed ' + placed.length + ' (spaced ≥3s apart; closer cuts kept clean)');
    });
  }

  test('step 9: no connection and an empty library add no music and say nothing; the user’s own music gets no bed', async ({ page }) => {
    await start(page, { library: 0 });
    expect(await runMagic(page, 'saas')).toEqual(['Building the SaaS edit…', DONE]);
    await standIns(page, { library: 4, plan: { music: { asset: 'mine' } } });
    page.on('dialog', (d) => void d.accept());
    expect(await runMagic(page, 'saas')).toEqual(['Building the SaaS edit…', DONE]);
    // The records were cleared by the second install, so this covers the run with the user's own
    // music: four items in the library, and still no request to it or to the generator.
    expect(await engineCalls(page, 'forMagic', 'generate')).toEqual([]);
  });

  test('step 9: the music bed from the library, restyled and ending by the edit’s end', async ({ page }) => {
    await start(page, { library: 4 });
    expect(await runMagic(page, 'saas')).toEqual(['Building the SaaS edit…', 'Generating the music…', DONE]);
    const [req] = await engineCalls(page, 'forMagic');
    // The bed is asked for at 12 s, two more than the edit's ten. The library's clip comes back
    // 12.5 s long, and the run has to shorten it to end by 10 s, besides renaming it and setting
    // its volume and fades.
    expect(req.args[0]).toEqual({ kind: 'music', prompt: 'upbeat clean corporate tech, optimistic, light plucks and claps, modern startup launch, instrumental', duration: 12, start: 0, instrumental: true });
    const [bed] = await audioClips(page);
    expect(bed).toMatchObject({ name: 'Music (saas)', start: 0, audio: { volume: 52, fadeIn: 0.5, fadeOut: 2 } });
    expect(bed.dur).toBeLessThanOrEqual(10);
  });

  test('step 9: several looped music clips share volume and name, fade in first and out last, and end by L', async ({ page }) => {
    await start(page, { library: 4, libraryClips: 3, plan: { talkingHead: true, reel: { musicMood: 'calm <b>piano</b>' } } }, connected(true));
    await runMagic(page, 'reel');
    const [req] = await engineCalls(page, 'forMagic');
    // The plan's music mood takes the place of the style's own prompt, with only ", instrumental"
    // added. Its markup characters go through unchanged, as this is plain text for a request.
    expect((req.args[0] as { prompt: string }).prompt).toBe('calm <b>piano</b>, instrumental');
    const beds = (await audioClips(page)).filter((c) => c.name.startsWith('Music'));
    // 12 s of bed in three pieces from 0, 4 and 8 s, each 4.5 s long
    expect(beds.map((b) => [b.start, b.dur])).toEqual([[0, 4.5], [4, 4.5], [8, 2]]);
    expect(beds.map((b) => [b.name, b.audio.volume, b.audio.fadeIn, b.audio.fadeOut])).toEqual([
      ['Music (reel)', 16, 0.5, 0],
      ['Music (reel)', 16, 0, 0],
      ['Music (reel)', 16, 0, 2],
    ]);
  });

  test('step 9, cinematic: a score and ambience for the first three entries only', async ({ page }) => {
    const ambience = [
      { start: 0, dur: 2, sound: 'rain on a tin roof at night with distant thunder rolling' },
      { start: 3, dur: 30, sound: HOSTILE },
      { start: 5, dur: 8, sound: 'forest birds' },
      { start: 7, dur: 8, sound: 'fourth is never asked' },
    ];
    await start(page, { library: 2, plan: { ambience } });
    const log = await runMagic(page, 'cinematic');
    expect(log).toEqual([
      'Building the Cinematic edit…',
      'Generating a cinematic score…',
      'Generating ambience · ' + ambience[0].sound.slice(0, 36) + '…',
      'Generating ambience · ' + HOSTILE.slice(0, 36) + '…',
      'Generating ambience · forest birds…',
      DONE,
    ]);
    const reqs = (await engineCalls(page, 'forMagic')).map((c) => c.args[0] as Record<string, unknown>);
    expect(reqs[0]).toMatchObject({ kind: 'music', duration: 12 });
    // The requested lengths show the limits: 2 s is raised to 4, 30 s is lowered to 22 and 8 s
    // stays as it is. The request carries the full description, while the log line shows its first
    // 36 characters and the clip name its first 24.
    expect(reqs.slice(1)).toEqual(ambience.slice(0, 3).map((a, i) => ({
      kind: 'sfx', ambience: true, prompt: a.sound + ', ambient background, seamless loop', duration: [4, 22, 8][i], loop: true, start: a.start,
    })));
    const clips = await audioClips(page);
    const music = clips.find((c) => c.name === 'Music (cinematic)')!;
    expect(music.audio).toEqual({ volume: 60, fadeIn: 1.5, fadeOut: 2 });
    const amb = clips.filter((c) => c.name.startsWith('Ambience'));
    expect(amb.map((c) => c.name)).toEqual(ambience.slice(0, 3).map((a) => 'Ambience · ' + a.sound.slice(0, 24)));
    for (const c of amb) expect(c.audio).toEqual({ volume: 42, fadeIn: 0.6, fadeOut: 1 });
  });

  test('step 9, reel: one generated whoosh and copies of it on every further cut and graphic', async ({ page }) => {
    // The plan brings its own music so that no bed is requested and the list holds nothing but
    // whooshes. The times 0.05 and 9.95 lie almost at the ends of the 10 s edit and get no sound,
    // and the transition and graphic that share 4 s count once, leaving 2, 4 and 6.
    await start(page, { plan: { music: { asset: 'mine' }, reel: { transitions: [{ at: 2 }, { at: 4 }, { at: 0.05 }, { at: 9.95 }], graphics: [{ at: 4, kind: 'x' }, { at: 6, kind: 'y' }] } } }, connected(true));
    expect(await runMagic(page, 'reel')).toEqual(['Building the Reel Director edit…', 'Generating transition sounds (ElevenLabs)…', DONE]);
    const gens = await engineCalls(page, 'generate');
    expect(gens.map((g) => g.args[0])).toEqual([{ kind: 'sfx', prompt: 'short clean whoosh transition swoosh', duration: 1, start: 2 }]);
    const sfx = await audioClips(page);
    // The generated clip stays at 2 s with the 1.5 s it was placed with. The copies start 0.08 s
    // ahead of their moment, at 3.92 and 5.92, and last 0.6 s, the length of the asset.
    expect(sfx.map((c) => [c.name, c.start, c.dur, c.audio.volume])).toEqual([
      ['placed', 2, 1.5, 55],
      ['SFX', 3.92, 0.6, 55],
      ['SFX', 5.92, 0.6, 55],
    ]);
    expect(new Set(sfx.map((c) => c.track + '|' + c.asset)).size).toBe(1);
  });

  test('step 9, social: graphic sounds from the library by their sfx word; failures are logged and passed over', async ({ page }) => {
    const words = ['pop', 'data', 'woosh', 'magic', '<b>x</b>'];
    // Music requests fail here while single sounds still go through the library's add, which shows
    // that a failed bed does not end the sound step. The 120-character message is cut to 100 in
    // the log.
    await start(page, { library: 3, fail: { forMagic: 'm'.repeat(120) }, plan: { reel: { graphics: [...words.map((sfx, i) => ({ at: 1 + 2 * i, kind: 'g', spec: { sfx } })), { at: 9.95, kind: 'g' }] } } });
    const log = await runMagic(page, 'social');
    expect(log).toEqual(['Building the AI Smart Reel edit…', 'Generating the music…', '⚠ Music skipped (' + 'm'.repeat(100) + ')', DONE]);
    // Each sound starts 0.05 s before its graphic, so the one at 1 s is placed at 0.95. A word
    // without a sound of its own gets the same key as pop, and the graphic at 9.95 s is left
    // without a sound.
    expect((await engineCalls(page, 'add')).map((c) => c.args)).toEqual(
      ['sfx_ui_alert', 'sfx_computer_work', 'sfx_bass_woosh', 'sfx_magical_reveal', 'sfx_ui_alert'].map((key, i) => [key, { start: 0.95 + 2 * i, volume: 42, loop: false }]),
    );
  });
});

test.describe('the Claude key on window focus', () => {
  test('a focus reads the key again; a failed read keeps the old value; a removed key leaves the Claude engine', async ({ page }) => {
    await openMagic(page, { settings: { hasKey: true } });
    const focus = () => page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The event only starts an asynchronous read of the settings, so the result is polled for
    // instead of being checked straight away.
    await focus();
    await expect.poll(() => page.evaluate(() => Magic.S.hasClaude)).toBe(true);
    await page.evaluate(() => (Magic.S.engine = 'claude'));
    await failNext(page, 'settings.get', 'internal', 'settings unreadable');
    await focus();
    // The test waits until the double has logged the failed read. Checking the old values sooner
    // would pass even if the failure were about to overwrite them.
    await expect.poll(async () => (await page.evaluate(() => window.__flaxoDouble.log.filter((c) => c.op === 'settings.get').at(-1)?.outcome))).toBe('error internal');
    expect(await page.evaluate(() => [Magic.S.hasClaude, Magic.S.engine])).toEqual([true, 'claude']);
    await page.evaluate(() => (window as unknown as { flaxo: { settings: { setKey(k: string): Promise<unknown> } } }).flaxo.settings.setKey(''));
    // The redraw is replaced only now, so the flag can be set only by something that happens from
    // this point on, not by the earlier focus events.
    await page.evaluate(() => (Magic.render = () => void ((window as unknown as { __drawn: number }).__drawn = 1)));
    await focus();
    // Both values are polled together: losing the key has to move the engine back to auto as well,
    // otherwise the next run would still choose Claude without a key.
    await expect.poll(() => page.evaluate(() => [Magic.S.hasClaude, Magic.S.engine])).toEqual([false, 'auto']);
    expect(await page.evaluate(() => (window as unknown as { __drawn?: number }).__drawn)).toBe(1);
  });
});
