// Cost of one timeline redraw of a 300-clip, 8-track project whose videos carry film strips
// and waveforms, against one 60 Hz display frame: after one clip moved (a drag step: the call
// alone, and with the style and layout work it leaves for the browser), for one zoom step
// (kept blocks moved and resized, the waveforms near the view drawn again) beside a redraw
// that builds every block and draws every waveform again, as each zoom step did before, and
// for one step of a move drag through the gesture handler; and the transitions' decorations of
// a redraw against the same redraw without them.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const RUNS = 60;
const WARM = 8;
/** transitions put on the project's cuts, half of them with a sound clip */
const CUTS = 100;

/**
 * On the page's project: the overlay clips closed up so the visual tracks hold enough cuts,
 * a transition on the first CUTS of them, then one clip moved and redrawn with the transition
 * badges, "+" buttons and sound-clip marks, and the same redraw with the decorations left out.
 */
async function decorationTimes({ runs, warm, cuts }: { runs: number; warm: number; cuts: number }): Promise<{ decorated: number[]; plain: number[]; badges: number }> {
  for (const track of P.tracks.filter((t) => t.kind !== 'audio')) {
    let at = 0;
    for (const c of clipsOn(track.id)) {
      c.start = at;
      at += c.dur;
    }
  }
  const sounds = Object.values(C).filter((c) => c.type === 'audio');
  let placed = 0;
  for (const track of P.tracks.filter((t) => t.kind !== 'audio')) {
    for (const B of clipsOn(track.id).slice(1)) {
      if (placed >= cuts) break;
      const sound = placed % 2 ? null : sounds[placed / 2];
      B.tr = { type: TrFX.TYPES[placed % TrFX.TYPES.length].id, dur: 0.6, cutAt: B.start, sfx: sound ? sound.id : null };
      if (sound) Object.assign(sound, { sfxFor: B.id, sfxSound: 'whoosh' });
      placed++;
    }
  }
  globalThis.pps = 60;
  renderTimeline();
  const badges = document.querySelectorAll('#rows .trbadge').length;
  const decorate = TrFX.decorate;
  const timed = async (decorated: boolean) => {
    TrFX.decorate = decorated ? decorate : undefined;
    const out: number[] = [];
    for (let i = 0; i < runs + warm; i++) {
      C.c42.start = 60 + (i % 2) * 0.25;
      const t0 = performance.now();
      renderTimeline();
      document.getElementById('tli')!.getBoundingClientRect();
      if (i >= warm) out.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return out;
  };
  // alternated, so a slower stretch of the machine weighs on both alike
  const decoratedRuns: number[] = [];
  const plainRuns: number[] = [];
  for (let round = 0; round < 3; round++) {
    plainRuns.push(...(await timed(false)));
    decoratedRuns.push(...(await timed(true)));
  }
  TrFX.decorate = decorate;
  return { decorated: decoratedRuns, plain: plainRuns, badges };
}

export default async function timelineBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 } });
    await page.waitForFunction(() => typeof window.renderTimeline === 'function' && typeof window.setPps === 'function');
    const times = await page.evaluate(async ({ runs, warm }) => {
      // film-strip pictures are JPEG object addresses, as the page's own film strips are
      const thumb = async (hue: number) => {
        const c = document.createElement('canvas');
        c.width = 114;
        c.height = 64;
        const g = c.getContext('2d')!;
        g.fillStyle = `hsl(${hue}, 60%, 40%)`;
        g.fillRect(0, 0, 114, 64);
        const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.7));
        return URL.createObjectURL(blob!);
      };
      const p = defaultProject();
      p.tracks = [
        ...Array.from({ length: 4 }, (_, i) => ({ id: `ov${i}`, kind: 'visual' as const, name: `Overlay ${i + 1}` })),
        { id: 'tr_main', kind: 'visual' as const, name: 'Main', main: true },
        ...Array.from({ length: 3 }, (_, i) => ({ id: `au${i}`, kind: 'audio' as const, name: `Audio ${i + 1}` })),
      ];
      const video = Array.from({ length: 6 }, (_, i) => ({ id: `v${i}`, name: `clip${i}.mp4`, kind: 'video' as const, dur: 60, w: 1920, h: 1080, size: 1, local: false, folder: null, url: `/media/v${i}.mp4` }));
      const audio = Array.from({ length: 3 }, (_, i) => ({ id: `a${i}`, name: `sound${i}.wav`, kind: 'audio' as const, dur: 60, w: null, h: null, size: 1, local: false, folder: null, url: `/media/a${i}.wav` }));
      p.assets = [...video, ...audio];
      window.P = p;
      for (const a of video) rt.thumbs[a.id] = { list: await Promise.all(Array.from({ length: 40 }, (_, i) => thumb((i * 9 + Number(a.id.slice(1)) * 60) % 360))), ar: 16 / 9 };
      for (const a of p.assets) rt.peaks[a.id] = { pk: Array.from({ length: 60 * 50 }, (_, i) => 0.5 + 0.5 * Math.sin(i / 7) * Math.sin(i / 53)), rate: 50 };
      const clips: ReturnType<typeof baseClip>[] = [];
      const ends = p.tracks.map(() => 0);
      for (let k = 0; k < 300; k++) {
        const ti = k % p.tracks.length;
        const t = p.tracks[ti];
        const i = Math.floor(k / p.tracks.length);
        const dur = 2 + ((i * 7 + ti * 3) % 6);
        const fields = { id: `c${k}`, track: t.id, start: ends[ti], dur, srcIn: (i % 5) * 3, name: `${t.name} clip ${i}` };
        if (t.kind === 'audio') clips.push(baseClip('audio', { ...fields, asset: `a${i % 3}`, kf: i % 4 ? {} : { volume: [{ t: 0, v: 40 }, { t: dur / 2, v: 150 }] } }));
        else if (t.main || i % 3) clips.push(baseClip('video', { ...fields, asset: `v${i % 6}` }));
        else clips.push(baseClip('text', { ...fields, text: { ...DEF_TEXT, content: `Title ${i}` } }));
        ends[ti] += dur + (t.main ? 0 : 0.5);
      }
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      // thumbnails decode once; the redraws measured reuse them
      renderTimeline();
      await new Promise((r) => setTimeout(r, 500));
      const timed = async (change: (i: number) => void, redraw: () => void = () => renderTimeline()) => {
        const call: number[] = [];
        const laidOut: number[] = [];
        for (let i = 0; i < runs + warm; i++) {
          change(i);
          const t0 = performance.now();
          redraw();
          const t1 = performance.now();
          document.getElementById('tli')!.getBoundingClientRect();
          const t2 = performance.now();
          if (i >= warm) {
            call.push(t1 - t0);
            laidOut.push(t2 - t0);
          }
          await new Promise((r) => requestAnimationFrame(r));
        }
        return { call, laidOut };
      };
      // one step of a drag: a single clip moved
      const step = await timed((i) => { C.c42.start = 60 + (i % 2) * 0.25; });
      // one zoom step, as the toolbar, the keys and Ctrl+wheel make it, about the clips at 30 s
      const zoom = await timed(() => undefined, () => setPps(pps === 60 ? 61 : 60, 30));
      // the reference, as each zoom step redrew before: every block built and every waveform drawn
      // again (new peak records change them all)
      const peaks = { ...rt.peaks };
      const rebuilt = await timed((i) => {
        for (const [id, rec] of Object.entries(peaks)) rt.peaks[id] = { ...rec };
        pps = 60 + (i % 2);
      }, () => {
        renderTimeline();
        // the waveforms the redraw left for later, each drawn once as before
        for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#rows canvas.wave')) {
          const c = C[canvas.dataset.id!];
          if (canvas.width !== Math.min(8000, Math.max(4, Math.round(c.dur * pps)))) drawWave(canvas);
        }
      });
      // one move-drag step: a pointer move through the gesture handler, then the coalesced redraw it asks for
      pps = 60;
      renderTimeline();
      const block = document.querySelector<HTMLElement>('.clip[data-id="c42"]')!;
      const r = block.getBoundingClientRect();
      const y = r.top + r.height / 2;
      block.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0, pointerId: 7, clientX: r.left + 20, clientY: y }));
      const drag = { call: [] as number[], laidOut: [] as number[] };
      for (let i = 0; i < runs + warm; i++) {
        const x = r.left + 20 + 40 + (i % 2) * 15;
        const t0 = performance.now();
        window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 7, clientX: x, clientY: y }));
        runQueuedTL();
        const t1 = performance.now();
        document.getElementById('tli')!.getBoundingClientRect();
        const t2 = performance.now();
        if (i >= warm) {
          drag.call.push(t1 - t0);
          drag.laidOut.push(t2 - t0);
        }
        await new Promise((res) => requestAnimationFrame(res));
      }
      const dragged = window.drag?.mode === 'move' && window.drag.moved === true;
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7 }));
      return { step, zoom, rebuilt, drag, dragged, clips: document.querySelectorAll('#rows .clip').length, waves: document.querySelectorAll('#rows canvas.wave:not([hidden])').length };
    }, { runs: RUNS, warm: WARM });
    const cuts = await page.evaluate(decorationTimes, { runs: RUNS, warm: WARM, cuts: CUTS });
    if (times.clips !== 300) throw new Error(`The timeline drew ${times.clips} of 300 clips.`);
    if (!cuts.badges) throw new Error('The timeline showed no transition badges.');
    if (!times.dragged) throw new Error('The move drag of the benchmark never started.');
    const label = `renderTimeline, 300 clips on 8 tracks (${times.waves} waveforms)`;
    const step = median(times.step.call);
    return [
      { name: `${label}, one clip moved: median time`, value: step, unit: 'ms' },
      { name: `${label}, one clip moved: share of a 60 Hz frame`, value: step / FRAME_MS, unit: '× 16.7 ms', target: '< 0.5' },
      { name: `${label}, one clip moved, with style and layout: share of a 60 Hz frame`, value: median(times.step.laidOut) / FRAME_MS, unit: '× 16.7 ms' },
      { name: `${label}, one zoom step (setPps), with style and layout: share of a 60 Hz frame`, value: median(times.zoom.laidOut) / FRAME_MS, unit: '× 16.7 ms', target: '< 0.5' },
      { name: `${label}, every block built and every waveform drawn (each zoom step before), with style and layout: share of a 60 Hz frame`, value: median(times.rebuilt.laidOut) / FRAME_MS, unit: '× 16.7 ms' },
      { name: `${label}, one zoom step against every block built: ratio`, value: median(times.zoom.laidOut) / median(times.rebuilt.laidOut), unit: '×' },
      { name: `${label}, one move-drag step (pointer move, clip change, coalesced redraw): share of a 60 Hz frame`, value: median(times.drag.call) / FRAME_MS, unit: '× 16.7 ms', target: '< 0.5' },
      { name: `${label}, one move-drag step, with style and layout: share of a 60 Hz frame`, value: median(times.drag.laidOut) / FRAME_MS, unit: '× 16.7 ms' },
      { name: `renderTimeline, 300 clips on 8 tracks with ${CUTS} transitions, one clip moved, with style and layout: decorated against undecorated, ratio`, value: median(cuts.decorated) / median(cuts.plain), unit: '×', target: '< 1.3' },
    ];
  } finally {
    await editor.close();
  }
}
