// Shared set-up of the editor-tool page tests: the shell on a real host with a project open,
// a tool run as the chat runs it, and small stand-ins for the editor modules that load later
// (templates, sound library, ElevenLabs, caption templates, high-quality cutout). Each
// stand-in records its calls and changes the project through `mutate` as the real one does.
import type { Frame, Page } from '@playwright/test';

export type Answer = { ok: true; text: string; label: string } | { ok: false; message: string };

/** Runs a tool in the shell with the chat's environment; `editor: false` runs it with no editor window. */
export function exec(page: Page, name: string, input: unknown, opts: { editor?: boolean } = {}): Promise<Answer> {
  return page.evaluate(
    async ({ name, input, editor }) => {
      const w = window as unknown as { flashCalls: string[][] };
      w.flashCalls ??= [];
      const env = {
        pid: openPid!,
        editorWin: editor ? editorWindow : () => null,
        editorState: readEditorState,
        flash: (ids: string[]) => void w.flashCalls.push(ids),
      };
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

export const flashCalls = (page: Page): Promise<string[][]> =>
  page.evaluate(() => (window as unknown as { flashCalls?: string[][] }).flashCalls ?? []);

/** Counts the editor's store writes as they resolve, so a test can see that an answer came after them. */
export async function countFlushes(ed: Frame): Promise<void> {
  await ed.evaluate(() => {
    const w = window as unknown as { flushes: number };
    w.flushes = 0;
    const flush = flushSync;
    flushSync = async () => {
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
    const place = (trackName: string, kind: 'visual' | 'audio', fields: Record<string, unknown>) => {
      let track = P.tracks.find((t) => t.name === trackName);
      if (!track) {
        track = { id: uid('tr'), kind, name: trackName };
        if (kind === 'visual') P.tracks.unshift(track);
        else P.tracks.push(track);
      }
      const clip = normClip({ id: uid('c'), track: track.id, ...fields });
      C[clip.id] = clip;
      return clip;
    };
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
          const entry = TEMPLATES.find((t) => t.id === template);
          if (!entry) throw new Error(`No template called “${String(template)}”`);
          let clip!: ReturnType<typeof normClip>;
          mutate(() => {
            clip = place('Graphics', 'visual', { type: 'code', name: entry.name, start: at ?? T, dur: entry.dur, code: 'ctx.fillRect(0,0,w,h);' });
          });
          return { clip: { id: clip.id, name: clip.name, track: clip.track, start: clip.start, dur: clip.dur }, template: entry };
        },
      },
      Library: {
        load: async () => void calls.push(['Library.load']),
        list: (kind: string, query: string) => {
          calls.push(['Library.list', kind, query]);
          return [
            { id: 'whoosh', name: 'Whoosh', kind: 'sfx', dur: 1.2, hit: 0.4, tags: ['swish'], mood: [], bpm: null },
            { id: 'rain', name: 'Rain', kind: 'ambience', dur: 20, hit: 0, tags: ['weather'], mood: ['calm'], bpm: null },
          ];
        },
        add: async (id: unknown, options: Record<string, unknown>) => {
          calls.push(['Library.add', id, options]);
          if (id !== 'whoosh') throw new Error(`No library sound ${String(id)} – call list_sound_library`);
          const start = typeof options.start === 'number' ? options.start : T;
          const clips: ReturnType<typeof normClip>[] = [];
          mutate(() => {
            for (const at of [start, start + 1.2]) clips.push(place('SFX', 'audio', { type: 'audio', name: 'Whoosh', start: at, dur: 1.2, libId: 'whoosh' }));
          });
          const brief = clips.map((c) => ({ id: c.id, track: c.track, start: c.start, dur: c.dur, srcIn: c.srcIn }));
          return { clip: brief[0], clips: brief, asset: { id: 'a_whoosh' }, item: { name: 'Whoosh', kind: 'sfx' }, hit: start + 0.4 };
        },
      },
      ElevenUI: {
        generate: async (request: Record<string, unknown>) => {
          calls.push(['ElevenUI.generate', request]);
          const names: Record<string, string> = { voice: 'Voice-over', music: 'Music', sfx: 'SFX' };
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
          C[clip].tr = { type: String(input.type), dur: 0.5, cutAt: C[clip].start, sfx: null };
        });
        return { clip, cut: C[clip].start, type: input.type, name: 'Glitch', dur: 0.5, sound: null };
      },
    });
  });
}
