// Shared set-up of the editor-tool page tests: the shell on a real host with a project open,
// a tool run as the chat runs it, and small stand-ins for the editor modules that load later
// (templates, sound library, ElevenLabs, caption templates, high-quality cutout). Each
// stand-in records its calls and changes the project through `mutate` as the real one does.
import type { Frame, Page } from '@playwright/test';

/**
 * A tool that resolves gives `text` and `label`; one that throws gives `message`. `ok` tells the
 * two apart, so a test has to check it before reading the other fields.
 */
export type Answer = { ok: true; text: string; label: string } | { ok: false; message: string };

/** Runs a tool in the shell with the chat's environment; `editor: false` runs it with no editor window. */
export function exec(page: Page, name: string, input: unknown, opts: { editor?: boolean } = {}): Promise<Answer> {
  // The callback runs inside the page and sees page globals and its one argument, nothing from
  // this module. That is why `editor` is worked out here and passed in as a plain boolean: leaving
  // it out means true.
  return page.evaluate(
    async ({ name, input, editor }) => {
      const w = window as unknown as { flashCalls: string[][] };
      // Created by the first run and kept by later ones, so flashes from several tools pile up in
      // call order until the page reloads.
      w.flashCalls ??= [];
      // With `editor` false just the window getter changes, to one that returns null; the project
      // id and the state reader stay as they are, so a refusal can be traced to the missing
      // window.
      const env = {
        pid: openPid!,
        editorWin: editor ? editorWindow : () => null,
        editorState: readEditorState,
        // One flash call adds one entry, whatever the number of ids: a tool that places two clips
        // gives a single inner array of two.
        flash: (ids: string[]) => void w.flashCalls.push(ids),
      };
      // Caught in the page, because an error leaving `evaluate` reaches the test with Playwright's
      // own wording around it. Here the message stays exactly as the tool threw it.
      try {
        const r = (await Agent.exec(name, input, env)) as { text: string; label: string };
        return { ok: true as const, text: r.text, label: r.label };
      } catch (e) {
        return { ok: false as const, message: (e as Error).message };
      }
    },
    { name, input, editor: opts.editor !== false },
  );
}

/**
 * Falls back to an empty list when no tool has run yet on the page.
 */
export const flashCalls = (page: Page): Promise<string[][]> =>
  page.evaluate(() => (window as unknown as { flashCalls?: string[][] }).flashCalls ?? []);

/** Counts the editor's store writes as they resolve, so a test can see that an answer came after them. */
export async function countFlushes(ed: Frame): Promise<void> {
  // Call this once per loaded editor. A second call would wrap the wrapper, and one write would
  // then count as two.
  await ed.evaluate(() => {
    const w = window as unknown as { flushes: number };
    w.flushes = 0;
    const flush = flushSync;
    flushSync = async () => {
      // The count rises after the real flush has resolved, so a write still under way, or one that
      // failed, is not in it.
      await flush();
      w.flushes++;
    };
  });
}

export const flushes = (ed: Frame): Promise<number> => ed.evaluate(() => (window as unknown as { flushes: number }).flushes);

/** Stand-ins for the template, sound library, transition and ElevenLabs modules. */
export async function installEditorModules(ed: Frame): Promise<void> {
  await ed.evaluate(() => {
    const calls: unknown[][] = [];
    (window as unknown as { calls: unknown[][] }).calls = calls;
    // Finds the track by name and makes it if absent, so clips placed under one name share a
    // track. It changes the project directly and therefore has to be called inside `mutate`.
    const place = (trackName: string, kind: 'visual' | 'audio', fields: Record<string, unknown>) => {
      let track = P.tracks.find((t) => t.name === trackName);
      if (!track) {
        track = { id: uid('tr'), kind, name: trackName };
        // A new visual track goes to the front of the list and a new audio track to its end.
        if (kind === 'visual') P.tracks.unshift(track);
        else P.tracks.push(track);
      }
      const clip = normClip({ id: uid('c'), track: track.id, ...fields });
      C[clip.id] = clip;
      return clip;
    };
    // Three shapes for the tool to summarise: one with parameters, one saved clip whose own length
    // (2.5) differs from the entry's (3), and one with neither parameters nor clip.
    const TEMPLATES = [
      {
        id: 'lower-third', name: 'Lower third', cat: 'Titles', desc: 'Name and role', dur: 4, src: 'lib',
        params: [{ k: 'name', label: 'Name', def: '' }, { k: 'accent', label: 'Accent', def: '#ff3366', type: 'color' }],
      },
      { id: 'u_1', name: 'My line', cat: 'My templates', desc: 'Saved', dur: 3, src: 'user', clip: { type: 'text', dur: 2.5 } },
      { id: 'basic-0', name: 'Gradient', cat: 'Basics', desc: '', dur: 5, src: 'basic' },
    ];
    Object.assign(window, {
      TplUI: {
        all: async () => (calls.push(['TplUI.all']), TEMPLATES),
        insert: async (template: unknown, values: Record<string, unknown>, at: number | null) => {
          calls.push(['TplUI.insert', template, values, at]);
          // Looked up before `mutate`, so an unknown id throws with the project unchanged.
          const entry = TEMPLATES.find((t) => t.id === template);
          if (!entry) throw new Error(`No template called “${String(template)}”`);
          let clip!: ReturnType<typeof normClip>;
          mutate(() => {
            // `??` keeps a start of 0; just null or undefined falls back to `T`. The clip is read
            // straight after, so `mutate` has to run its callback synchronously.
            clip = place('Graphics', 'visual', { type: 'code', name: entry.name, start: at ?? T, dur: entry.dur, code: 'ctx.fillRect(0,0,w,h);' });
          });
          return { clip: { id: clip.id, name: clip.name, track: clip.track, start: clip.start, dur: clip.dur }, template: entry };
        },
      },
      Library: {
        load: async () => void calls.push(['Library.load']),
        // Returns both sounds whatever the kind and query, so a test sees what the tool passed on
        // rather than a filter's result.
        list: (kind: string, query: string) => {
          calls.push(['Library.list', kind, query]);
          return [
            { id: 'whoosh', name: 'Whoosh', kind: 'sfx', dur: 1.2, hit: 0.4, tags: ['swish'], mood: [], bpm: null },
            { id: 'rain', name: 'Rain', kind: 'ambience', dur: 20, hit: 0, tags: ['weather'], mood: ['calm'], bpm: null },
          ];
        },
        add: async (id: unknown, options: Record<string, unknown>) => {
          calls.push(['Library.add', id, options]);
          if (id === 'half') {
            // the sound's track is made before its import fails, as a real import can
            mutate(() => void P.tracks.push({ id: 'tr_half', kind: 'audio', name: 'SFX' }));
            throw new Error('import failed');
          }
          if (id !== 'whoosh') throw new Error(`No library sound ${String(id)} – call list_sound_library`);
          const start = typeof options.start === 'number' ? options.start : T;
          const clips: ReturnType<typeof normClip>[] = [];
          mutate(() => {
            // Two clips back to back: a start of 1 gives 1 and 2.2, each 1.2 long. The second pass
            // finds the track the first one made.
            for (const at of [start, start + 1.2]) clips.push(place('SFX', 'audio', { type: 'audio', name: 'Whoosh', start: at, dur: 1.2, libId: 'whoosh' }));
          });
          const brief = clips.map((c) => ({ id: c.id, track: c.track, start: c.start, dur: c.dur, srcIn: c.srcIn }));
          // The hit point lies 0.4 after the start, so a start of 1 gives 1.4.
          return { clip: brief[0], clips: brief, asset: { id: 'a_whoosh' }, item: { name: 'Whoosh', kind: 'sfx' }, hit: start + 0.4 };
        },
      },
      ElevenUI: {
        generate: async (request: Record<string, unknown>) => {
          calls.push(['ElevenUI.generate', request]);
          const names: Record<string, string> = { voice: 'Voice-over', music: 'Music', sfx: 'SFX' };
          // 1.25 has a second decimal, which makes the rounding in the tool's label visible.
          const dur = request.kind === 'sfx' ? 1.25 : 2;
          let clip!: ReturnType<typeof normClip>;
          mutate(() => {
            clip = place(names[String(request.kind)], 'audio', { type: 'audio', name: 'generated.mp3', start: typeof request.start === 'number' ? request.start : T, dur });
          });
          return { clip, asset: { id: 'a_gen', name: 'generated.mp3', kind: 'audio', dur } };
        },
      },
    });
    Object.assign(TrFX, {
      listTypes: () => ['fade', 'glitch', 'zoom', 'slide'].map((id) => ({ id, name: id[0].toUpperCase() + id.slice(1), category: 'Classic', sound: null, defaultDur: 0.6 })),
      agentAdd: async (input: Record<string, unknown>) => {
        calls.push(['TrFX.agentAdd', input]);
        const clip = String(input.clip_id);
        if (input.remove === true) return { removed: true, clip };
        mutate(() => {
          // The cut is the clip's own start, so a clip starting at 2 reports a cut at 2.
          C[clip].tr = { type: String(input.type), dur: 0.5, cutAt: C[clip].start, sfx: null };
        });
        return { clip, cut: C[clip].start, type: input.type, name: 'Glitch', dur: 0.5, sound: null };
      },
    });
  });
}

/** Stand-ins for the caption templates (`CapX`) and the high-quality cutout (`CutoutHQ`), and
 *  the analyser and status line of `Cutout`; masks they make are kept apart from the real store. */
export async function installCaptionModules(ed: Frame): Promise<void> {
  await ed.evaluate(() => {
    const calls: unknown[][] = [];
    // Kept under another name than `calls`, so both installers can serve the same frame.
    (window as unknown as { capCalls: unknown[][] }).capCalls = calls;
    // Maps an asset id to the quality it was analysed at. `analyse` writes it; `maskQuality` and
    // `maskOk` read it.
    const made: Record<string, string> = {};
    type Cap = { caps: { text: string }[]; tpl?: Record<string, unknown>; phrase?: boolean; preset?: string };
    const capOf = (c: { caption?: unknown }) => c.caption as Cap;
    const TEMPLATES = [
      { id: 'glass', name: 'Glass', group: 'Modern', place: 'bottom', layout: 'line' },
      { id: 'lanka', name: 'Lanka', group: 'Sinhala', place: 'center', layout: 'stack' },
    ];
    const capX = {
      TEMPLATES,
      lastN: 0,
      nameOf: (id: string) => TEMPLATES.find((t) => t.id === id)?.name ?? id,
      split(clip: ReturnType<typeof normClip>) {
        calls.push(['split', clip.id]);
        const cap = capOf(clip);
        const pieces: string[] = [];
        mutate(() => {
          for (const cue of cap.caps) {
            // The overrides follow the spread so that they win. `deep` keeps the pieces from
            // sharing nested objects with the original or with one another, so a later change to
            // one caption stays there.
            const piece = normClip({ ...deep(clip), id: uid('c'), name: cue.text.slice(0, 40), caption: { ...deep(cap), caps: [deep(cue)], phrase: true } });
            C[piece.id] = piece;
            pieces.push(piece.id);
          }
          delete C[clip.id];
        });
        capX.lastN = pieces.length;
        return C[pieces[0]];
      },
      applyTo(clips: ReturnType<typeof normClip>[], id: string, options: { backdrop?: boolean }) {
        calls.push(['applyTo', clips.map((c) => c.id), id, options]);
        mutate(() => {
          for (const c of clips) {
            const cap = capOf(C[c.id]);
            const old = cap.tpl ?? {};
            // An explicit backdrop wins, then the previous one, then true. A backdrop of false
            // therefore survives a change of template made with empty options, as do `focus` and
            // `bdAmt`.
            cap.tpl = { id, backdrop: options.backdrop ?? old.backdrop ?? true, focus: old.focus ?? false, bdAmt: old.bdAmt ?? 1 };
            cap.preset = 'tpl:' + id;
          }
        });
      },
      removeTpl(clips: ReturnType<typeof normClip>[]) {
        calls.push(['removeTpl', clips.map((c) => c.id)]);
        mutate(() => {
          for (const c of clips) delete capOf(C[c.id]).tpl;
        });
      },
      async setFocus(clips: ReturnType<typeof normClip>[], on: boolean, report: (line: string) => void) {
        calls.push(['setFocus', clips.map((c) => c.id), on]);
        report('Finding the person…');
        mutate(() => {
          // Earlier copies for these captions go first, whether turning on or off, so turning
          // focus on twice leaves one copy per caption.
          for (const c of Object.values(C)) if (c.focusFor && clips.some((p) => p.id === c.focusFor)) delete C[c.id];
          if (on) {
            let track = P.tracks.find((tr) => tr.name === 'Character focus');
            if (!track) P.tracks.unshift((track = { id: uid('tr'), kind: 'visual', name: 'Character focus', focus: true }));
            for (const p of clips) {
              // The copy covers the same time as its caption, and `focusFor` is the link by which
              // the sweep above finds it again.
              const copy = normClip({ id: uid('c'), type: 'image', track: track.id, start: p.start, dur: p.dur, name: 'Focus', focusFor: p.id });
              C[copy.id] = copy;
            }
          }
          // Needs a template already applied to the clips; without `tpl` this line throws.
          for (const p of clips) capOf(C[p.id]).tpl!.focus = on;
        });
        if (on) report(`✓ Character focus on (${clips.length} cut-out clip${clips.length === 1 ? '' : 's'} placed above the captions).`);
      },
    };
    const hq = {
      setQuality: (q: string) => {
        calls.push(['setQuality', q]);
        localStorage.setItem('flaxo_cutout_q', q);
      },
      quality: () => localStorage.getItem('flaxo_cutout_q') || 'hq',
      maskQuality: (id: string) => made[id] ?? '',
      // An `hq` mask serves both settings, a `fast` one just while the setting is `fast`. Analyse
      // at `fast`, then switch to `hq`, and the mask no longer counts until the asset is analysed
      // again.
      maskOk: (id: string) => made[id] === 'hq' || (made[id] === 'fast' && hq.quality() === 'fast'),
    };
    Object.assign(window, { CapX: capX, CutoutHQ: hq });
    Object.assign(Cutout, {
      S: { msg: '' },
      analyse: async (clip: ReturnType<typeof normClip>) => {
        calls.push(['analyse', clip.asset]);
        // A test sets `analysisFails` on the editor window to force a refusal. The throw comes
        // before the mask is recorded, so a failed analysis leaves no new mask behind.
        const refusal = (window as unknown as { analysisFails?: string }).analysisFails;
        if (refusal) throw new Error(refusal);
        made[String(clip.asset)] = hq.quality();
        (Cutout as unknown as { S: { msg: string } }).S.msg = '✓ Person found in the picture';
      },
    });
  });
}
