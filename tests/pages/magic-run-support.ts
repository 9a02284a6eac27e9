// Recording stand-ins of the engines that later modules bring, each of the shape its module
// gives, so the run's own rules can be tested step by step.
import type { Page } from '@playwright/test';

/**
 * The object crosses into the page as an argument of evaluate, so it may hold only serialisable
 * data. That is why failures are given as messages by engine name instead of as functions that
 * throw.
 */
export interface StandInSetup {
  /** fields over the stand-in plan that autopilot returns */
  plan?: Record<string, unknown>;
  /** engine name -> the message it fails with */
  fail?: Record<string, string>;
  /** words transcribeMain answers (null: none) */
  words?: { text: string; start: number; end: number }[] | null;
  /** items the stand-in sound library holds (0: empty); absent: no library module */
  library?: number;
  /** clips the library places for one request, covering its duration */
  libraryClips?: number;
  /** analyseAll waits for window.__releaseAnalysis() */
  holdAnalysis?: boolean;
}

export interface EngineCall {
  name: string;
  args: unknown[];
}

/** Installs the stand-ins on the page; calls are recorded in window.__calls. */
export async function standIns(page: Page, setup: StandInSetup = {}): Promise<void> {
  // Everything below runs in the page and can reach only the page's globals and the setup
  // argument. A second call starts with empty records and replaces the engines, but a Library
  // installed earlier stays in place unless the new setup brings its own.
  await page.evaluate((setup) => {
    const w = window as unknown as { __calls: EngineCall[]; __steps: [string | null, number][]; __releaseAnalysis?: () => void };
    w.__calls = [];
    w.__steps = [];
    // every redraw of the run box: the last line and the progress it shows
    Magic.render = () => void w.__steps.push([Magic.S.log[Magic.S.log.length - 1] ?? null, Magic.S.progress]);
    // Arguments are copied through JSON at the moment of the call, so a plan or request that is
    // changed later still shows what the engine was given. Undefined becomes null, because JSON
    // has no form for it.
    const copy = (v: unknown) => (v === undefined ? null : JSON.parse(JSON.stringify(v)));
    const record = (name: string, args: unknown[]) => w.__calls.push({ name, args: args.map(copy) });
    // Engines record before they call this, so a failing step still appears in the list of calls.
    // The test is for the name being present, which means that even an entry with an empty message
    // throws.
    const failing = (name: string) => {
      if (setup.fail && name in setup.fail) throw new Error(setup.fail[name]);
    };
    const analysis = { videos: [{ id: 'v', name: 'v.mp4', w: 1920, h: 1080, dur: 20, scenes: [] }], images: [], voice: [], music: [] };
    const t = Magic._t as Record<string, unknown>;
    // The release function exists only once the run has got as far as the analysis, so a test can
    // wait for it as proof that the run is being held. A scripted failure is thrown after the
    // release.
    t.analyseAll = async () => {
      record('analyseAll', []);
      if (setup.holdAnalysis) await new Promise<void>((resolve) => (w.__releaseAnalysis = resolve));
      failing('analyseAll');
      return analysis;
    };
    // The default plan is 10 s long with two 5 s shots. Fields from the setup replace whole
    // entries: a list of five shots takes the place of both defaults while L stays 10 unless it is
    // given too. Each call builds a new notes array, so notes pushed in one run don't reach the
    // next.
    t.autopilot = (_a: unknown, style: string, opts: unknown) => {
      record('autopilot', [style, opts]);
      failing('autopilot');
      return {
        style, W: P.settings.w, H: P.settings.h, L: 10, music: null, notes: ['local plan'], summary: '', reel: null,
        shots: [{ asset: 'v', start: 0, dur: 5 }, { asset: 'v', start: 5, dur: 5 }],
        ...copy(setup.plan ?? {}),
      };
    };
    // The plan is recognised by its shots key, wherever it stands among the arguments, then
    // changed in place and returned. The first argument is left out of the record. The async
    // wrappers below turn a throw from here into a rejected promise.
    const stage = (name: string, change: (plan: Record<string, unknown>) => void) => (...args: unknown[]) => {
      record(name, args.slice(1));
      failing(name);
      const plan = args.find((x) => x && typeof x === 'object' && 'shots' in (x as object)) as Record<string, unknown>;
      change(plan);
      return plan;
    };
    t.VD = async (...args: unknown[]) => stage('VD', (p) => (p.notes as string[]).push('VD'))(...args);
    t.SR = async (...args: unknown[]) => stage('SR', (p) => (p.notes as string[]).push('SR'))(...args);
    // A reel layer supplied by the setup is kept as it is; only a null one is filled. Tests that
    // need their own transitions, graphics or music mood depend on this.
    t.reelExtras = (plan: Record<string, unknown>) => {
      record('reelExtras', []);
      plan.reel ??= { transitions: [], hook: 'hook', leaks: true };
      return plan;
    };
    // Unlike the other engines, this one reports a failure by leaving the message in
    // Magic.S.transcribeErr and answering null. Null without that message means simply that there
    // were no words.
    t.transcribeMain = async (_a: unknown, lang: string) => {
      record('transcribeMain', [lang]);
      if (setup.fail?.transcribeMain) {
        Magic.S.transcribeErr = setup.fail.transcribeMain;
        return null;
      }
      return setup.words ?? null;
    };
    t.reelCaptions = (plan: Record<string, unknown>, words: unknown, lang: string) => {
      record('reelCaptions', [words, lang]);
      plan.capWords = words;
    };
    t.reelRefine = async (_plan: unknown, words: unknown) => {
      record('reelRefine', [words]);
      failing('reelRefine');
      return { hook: 'from Claude' };
    };
    t.mergeReel = (plan: Record<string, unknown>, reply: unknown) => {
      record('mergeReel', [reply]);
      (plan.notes as string[]).push('reel merged');
      return plan;
    };
    t.claudePlan = async () => {
      record('claudePlan', []);
      failing('claudePlan');
      return { shots: [{ asset: 'v', srcIn: 1, dur: 4 }] };
    };
    // The merge returns a new plan and leaves the one it was given untouched. When it throws, the
    // caller still holds the local plan with its single note, which is what the fallback tests
    // look for.
    t.mergeClaude = (plan: Record<string, unknown>, reply: unknown) => {
      record('mergeClaude', [reply]);
      failing('mergeClaude');
      return { ...plan, notes: [...(plan.notes as string[]), 'Claude plan'], summary: 'Claude summary' };
    };
    // This engine really changes the project: it clears every clip and lays the shots on the main
    // track. The ids shot0, shot1 and so on are predictable, so tests can name the clip a
    // transition belongs to. It also means that a second run finds clips and asks for
    // confirmation.
    t.applyPlan = (plan: { shots: { asset: string; start: number; dur: number }[]; L: number }) => {
      record('applyPlan', []);
      failing('applyPlan');
      mutate(() => {
        for (const id of Object.keys(C)) delete C[id];
        const main = P.tracks.find((tr) => tr.main)!.id;
        plan.shots.forEach((s, i) => {
          C['shot' + i] = normClip(baseClip('video', { id: 'shot' + i, track: main, asset: s.asset, start: s.start, dur: s.dur, mg: 1 } as never));
        });
      });
      return { L: plan.L, clips: plan.shots.length };
    };
    t.VDtrans = async () => {
      record('VDtrans', []);
      failing('VDtrans');
    };
    t.VDmusic = async (_plan: unknown, applied: unknown) => record('VDmusic', [applied]);
    TrFX.agentAdd = (async (o: unknown) => {
      record('agentAdd', [o]);
      return {};
    }) as unknown as typeof TrFX.agentAdd;

    /** Places `n` looped clips of one asset from `start`, covering `duration`, on an audio track. */
    const place = (name: string, req: { start?: number; duration?: number }, n: number) => {
      const assetId = 'a_' + name;
      // Asset and track are looked up before they are made, so repeated requests share one of
      // each. The tests that compare the asset and track of several sounds rely on that.
      if (!P.assets.some((a) => a.id === assetId)) P.assets.push({ id: assetId, name: name + '.wav', kind: 'audio', dur: 0.6, w: null, h: null, size: 1, local: false, folder: null });
      let track = P.tracks.find((tr) => tr.name === name);
      if (!track) {
        track = { id: 'tr_' + name, kind: 'audio', name };
        P.tracks.push(track);
      }
      // Each clip is 0.5 s longer than its share, so the last one overruns the request. For 12 s
      // in three pieces the clips start at 0, 4 and 8 s and last 4.5 s, ending at 12.5 s, which
      // gives the run something to trim.
      const each = (Number(req.duration) || 1) / n;
      const clips = Array.from({ length: n }, (_, i) => {
        const c = normClip(baseClip('audio', { track: track!.id, asset: assetId, start: (Number(req.start) || 0) + i * each, dur: each + 0.5, name: 'placed' } as never));
        C[c.id] = c;
        return c;
      });
      return { clips, asset: P.assets.find((a) => a.id === assetId)! };
    };
    if (setup.library !== undefined) {
      (window as unknown as { Library: unknown }).Library = {
        count: () => setup.library,
        forMagic: async (req: { kind: string; start?: number; duration?: number }) => {
          record('forMagic', [req]);
          failing('forMagic');
          // The result is assigned inside the callback, so this works only because mutate runs it
          // before returning. The library answers with a list of clips, whereas the ElevenLabs
          // generator further down answers with one clip and its asset.
          let placed!: ReturnType<typeof place>;
          mutate(() => (placed = place(req.kind === 'music' ? 'Music' : 'SFX', req, setup.libraryClips ?? 1)));
          return { clips: placed.clips };
        },
        add: async (key: string, o: unknown) => record('add', [key, o]),
      };
    }
    if (window.ElevenUI) {
      window.ElevenUI.generate = (async (req: { kind: string; start?: number; duration?: number }) => {
        record('generate', [req]);
        failing('generate');
        let placed!: ReturnType<typeof place>;
        mutate(() => (placed = place(req.kind === 'music' ? 'Music' : 'SFX', req, 1)));
        return { clip: placed.clips[0], asset: placed.asset };
      }) as unknown as typeof window.ElevenUI.generate;
    }
  }, setup);
}

export async function engineCalls(page: Page, ...names: string[]): Promise<EngineCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __calls: EngineCall[] }).__calls);
  return names.length ? calls.filter((c) => names.includes(c.name)) : calls;
}

/** Starts a run with the given style and engine and waits for its end. */
export async function runMagic(page: Page, style: string, engine: 'auto' | 'claude' = 'auto', opts: Record<string, unknown> = {}): Promise<string[]> {
  return page.evaluate(
    async ({ style, engine, opts }) => {
      Magic.S.style = style as typeof Magic.S.style;
      Magic.S.engine = engine;
      // Options are merged into the page's state and stay there for later runs on the same page. A
      // test that once passes music: false keeps the music off in its second run without saying so
      // again.
      Object.assign(Magic.S.opts, opts);
      await Magic.run();
      return [...Magic.S.log];
    },
    { style, engine, opts },
  );
}

/** Each log line with the progress shown when it was added. */
export async function loggedSteps(page: Page): Promise<[string, number][]> {
  // Redraws that repeat the last line are folded into the first, so each line keeps the progress
  // it arrived with. Redraws of line A at 0.65 and 0.7 followed by B at 0.8 give A at 0.65 and B
  // at 0.8. A line that returns after another one is listed again.
  return page.evaluate(() => {
    const steps = (window as unknown as { __steps: [string | null, number][] }).__steps;
    const out: [string, number][] = [];
    for (const [line, p] of steps) if (line !== null && (!out.length || out[out.length - 1][0] !== line)) out.push([line, p]);
    return out;
  });
}
