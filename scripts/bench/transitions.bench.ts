// Cost of one call of each Classic and pack look at 1080×1920 against drawing both pictures plainly,
// measured in the same page, sample by sample. Each sample ends with a one-pixel read so the drawing has
// really finished; progress values are spread over the whole transition. Then the module's
// compositor: a frame in the middle of a Cross Dissolve against the editor's own compositor
// drawing the same two pictures on two tracks, and, on the generated 2,000-clip project
// without transitions, the module's compositor and media sync against the editor's own
// operations they wrap.
import type { Page } from '@playwright/test';
import { fillBenchProject, median, startEditorPages, type BenchRow } from './harness';
import { installLookProbe } from '../../tests/support/look-pictures';

const W = 1080;
const H = 1920;
const SAMPLES = 40;
const WARM = 6;

export default async function transitionsBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1200, height: 900 } });
    await page.waitForFunction(() => typeof window.TrFX === 'object');
    await installLookProbe(page, W, H);
    const times = await page.evaluate(async ({ samples, warm }) => {
      const L = window.__looks;
      const once = (draw: () => void) => {
        L.out.setTransform(1, 0, 0, 1, 0, 0);
        L.out.clearRect(0, 0, L.W, L.H);
        L.out.getImageData(0, 0, 1, 1);
        const t0 = performance.now();
        draw();
        L.out.getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      };
      const plainDraw = () => {
        L.out.drawImage(L.A, 0, 0, L.W, L.H);
        L.out.drawImage(L.B, 0, 0, L.W, L.H);
      };
      // each look's samples alternate with the plain draw, so a change in the machine's load
      // during the run reaches both sides of its ratio alike
      const looks: Array<{ name: string; pack: boolean; look: number[]; plain: number[] }> = [];
      for (const t of TrFX.TYPES.filter((x) => x.cat === 'Classic' || x.cat === 'Reels' || x.cat === 'Sound Pack')) {
        const look: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < samples + warm; i++) {
          const p = ((i % samples) + 0.5) / samples;
          const tp = once(plainDraw);
          const tl = once(() => t.comp(L.out, L.A, L.B, p, L.W, L.H));
          if (i >= warm) {
            plain.push(tp);
            look.push(tl);
          }
          await new Promise((r) => setTimeout(r, 0));
        }
        looks.push({ name: t.name, pack: t.cat !== 'Classic', look, plain });
      }
      return looks;
    }, { samples: SAMPLES, warm: WARM });
    const ratiosOf = (pack: boolean) => times.filter((t) => t.pack === pack).map(({ name, look, plain }) => [name, median(look) / median(plain)] as const);
    const classic = ratiosOf(false);
    const pack = ratiosOf(true);
    return [
      { name: 'both pictures drawn plainly at 1080×1920: median time', value: median(times.flatMap((t) => t.plain)), unit: 'ms' },
      ...classic.map(([name, r]) => ({ name: `${name}: one call against the plain draw`, value: r, unit: '×', target: '< 10' })),
      { name: 'median over the Classic looks', value: median(classic.map(([, r]) => r)), unit: '×', target: '< 3' },
      ...pack.map(([name, r]) => ({ name: `${name} (pack): one call against the plain draw`, value: r, unit: '×', target: '< 12' })),
      { name: 'median over the pack looks', value: median(pack.map(([, r]) => r)), unit: '×', target: '< 4' },
      ...(await compositorRows(await editor.openEditorPage({ viewport: { width: 1200, height: 900 }, prepare: keepEditorsOwn }))),
    ];
  } finally {
    await editor.close();
  }
}

/** Keeps the first value the page assigns to each wrapped operation: the editor's own. */
async function keepEditorsOwn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own: Record<string, unknown> = {};
    (window as unknown as { __own: Record<string, unknown> }).__own = own;
    for (const name of ['renderFrame', 'syncMedia']) {
      let current: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => current,
        set(v) {
          if (!(name in own)) own[name] = v;
          current = v;
        },
      });
    }
  });
}

async function compositorRows(page: Page): Promise<BenchRow[]> {
  await page.waitForFunction(() => typeof TrFX === 'object' && typeof TrFX.apply === 'function');
  const look = await page.evaluate(async ({ samples, warm }) => {
    const own = (window as unknown as { __own: { renderFrame: (t: number) => void; syncMedia: (t: number) => void } }).__own;
    const picture = (colour: string) => {
      const c = document.createElement('canvas');
      c.width = 1080;
      c.height = 1920;
      const g = c.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 1080, 1920);
      g.fillStyle = '#fff';
      for (let i = 0; i < 40; i++) g.fillRect(i * 27, i * 48, 200, 30);
      return c.toDataURL('image/png');
    };
    P = defaultProject();
    P.tracks = [{ id: 'tr_top', kind: 'visual', name: 'Top' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
    P.assets = [['pa', picture('#c03020')], ['pb', picture('#2040c0')]].map(([id, url]) => ({ id, name: id, kind: 'image' as const, dur: null, w: 1080, h: 1920, size: 0, local: false, folder: null, url }));
    PS = 1;
    resizeCanvas();
    await Promise.all(P.assets.map((a) => new Promise<void>((res) => {
      const img = imgFor(a.id)!;
      if (img.complete && img.naturalWidth) res();
      else img.addEventListener('load', () => res(), { once: true });
    })));
    const clip = (id: string, asset: string, track: string, start: number, tr?: unknown) =>
      normClip(baseClip('image', { id, asset, track, start, dur: 4, ...(tr ? { tr } : {}) } as never));
    const twoTracks = { a: clip('a', 'pa', 'tr_main', 0), b: clip('b', 'pb', 'tr_top', 0) };
    const dissolve = { a: clip('a', 'pa', 'tr_main', 0), b: clip('b', 'pb', 'tr_main', 4, { type: 'dissolve', dur: 1, cutAt: 4, sfx: null }) };
    const once = (draw: () => void) => {
      cx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      draw();
      cx.getImageData(0, 0, 1, 1);
      return performance.now() - t0;
    };
    const look: [number[], number[]] = [[], []];
    // the two sides alternate sample by sample, so a change in the machine's load reaches both
    for (let i = 0; i < samples + warm; i++) {
      C = dissolve;
      const tl = once(() => renderFrame(4));
      C = twoTracks;
      const tp = once(() => own.renderFrame(1));
      if (i >= warm) {
        look[0].push(tl);
        look[1].push(tp);
      }
      await new Promise((res) => setTimeout(res, 0));
    }
    return look;
  }, { samples: 60, warm: 8 });
  await fillBenchProject(page, { onMain: false });
  const plain = await page.evaluate(async ({ samples, warm, SYNC_RUN }) => {
    const own = (window as unknown as { __own: { renderFrame: (t: number) => void; syncMedia: (t: number) => void } }).__own;
    const timed = (run: () => void) => {
      cx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      run();
      cx.getImageData(0, 0, 1, 1);
      return performance.now() - t0;
    };
    const pairs: Record<'frame' | 'sync', [number[], number[]]> = { frame: [[], []], sync: [[], []] };
    for (let i = 0; i < samples + warm; i++) {
      const t = 1 + (i % 20) * 0.25;
      const tw = timed(() => renderFrame(t));
      const to = timed(() => own.renderFrame(t));
      // one sync is short next to the clock's resolution: a run of them is timed
      const sw = timed(() => { for (let k = 0; k < SYNC_RUN; k++) syncMedia(t); });
      const so = timed(() => { for (let k = 0; k < SYNC_RUN; k++) own.syncMedia(t); });
      if (i >= warm) {
        pairs.frame[0].push(tw); pairs.frame[1].push(to);
        pairs.sync[0].push(sw); pairs.sync[1].push(so);
      }
      await new Promise((res) => setTimeout(res, 0));
    }
    return pairs;
  }, { samples: 40, warm: 6, SYNC_RUN: 20 });
  const ratio = ([ours, theirs]: [number[], number[]]) => median(ours) / Math.max(median(theirs), 1e-6);
  return [
    { name: 'renderFrame at p 0.5 of Cross Dissolve, 1080×1920: against the editor drawing both on two tracks', value: ratio(look), unit: '×', target: '< 2.5' },
    { name: 'renderFrame without transitions: the module’s against the editor’s own', value: ratio(plain.frame), unit: '×', target: '< 1.05' },
    { name: 'syncMedia without transitions: the module’s against the editor’s own', value: ratio(plain.sync), unit: '×', target: '< 1.05' },
  ];
}
