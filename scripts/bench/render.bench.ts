// Cost of one composited 1080p frame with five layers (picture, outlined and shadowed text,
// graded picture, adjustment blur, a second text) against one 60 Hz display frame, at full
// size (as exported) and at the preview's default half size. Each sample ends with a
// one-pixel read so the drawing has really finished.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const FRAMES = 120;
const SCALES = [1, 0.5];
const WARM = 10;

export default async function renderBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 } });
    await page.waitForFunction(() => typeof window.drawClip === 'function');
    const times = await page.evaluate(async ({ frames, warm, scales }) => {
      await Promise.all(['800 40px "Poppins"', '900 40px "Montserrat"'].map((s) => document.fonts.load(s, 'Aa')));
      const picture = (a: string, b: string) => {
        const c = document.createElement('canvas');
        c.width = 1920;
        c.height = 1080;
        const g = c.getContext('2d')!;
        const grad = g.createLinearGradient(0, 0, 1920, 1080);
        grad.addColorStop(0, a);
        grad.addColorStop(1, b);
        g.fillStyle = grad;
        g.fillRect(0, 0, 1920, 1080);
        for (let i = 0; i < 40; i++) {
          g.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
          g.fillRect((i * 97) % 1800, (i * 53) % 1000, 120, 80);
        }
        return c.toDataURL('image/png');
      };
      const p = defaultProject();
      p.settings.w = 1920;
      p.settings.h = 1080;
      p.tracks = ['titles', 'fx', 'pics', 'main'].map((id, i) => ({ id, kind: 'visual' as const, name: id, main: i === 3 }));
      p.assets = [['bg', picture('#224', '#c63')], ['inset', picture('#fd0', '#06c')]].map(([id, url]) => ({
        id, name: id, kind: 'image' as const, dur: null, w: 1920, h: 1080, size: 0, local: false, folder: null, url,
      }));
      window.P = p;
      const tf = (x: number, y: number, scale: number, rot = 0) => ({ x, y, scale, rot, opacity: 100, flipH: false });
      const clips = [
        baseClip('image', { id: 'base', track: 'main', asset: 'bg', dur: 60 }),
        baseClip('image', { id: 'graded', track: 'pics', asset: 'inset', dur: 60, tf: tf(300, 80, 45, 5), grade: { blacks: 15, highs: 25, sB: 40, hsl: { 0: { h: 60 }, 5: { s: 40 } } } }),
        baseClip('adjust', { id: 'adj', track: 'fx', dur: 60, fx: { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 8, grayscale: 0, sepia: 0 } }),
        baseClip('text', { id: 'title', track: 'titles', dur: 60, tf: tf(0, -360, 100), text: { ...DEF_TEXT, content: 'Frame composition at 1080p', size: 110, strokeW: 6, shadow: true, maxW: 1600 } }),
        baseClip('text', { id: 'sub', track: 'titles', start: 0, dur: 60, tf: tf(0, 380, 100), text: { ...DEF_TEXT, content: 'second text with a box', font: 'Montserrat', weight: 900, size: 64, bgOn: true } }),
      ];
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      window.PS = scales[0];
      resizeCanvas();
      await Promise.all(p.assets.map((a) => new Promise<void>((res) => {
        const img = imgFor(a.id)!;
        if (img.complete && img.naturalWidth) res();
        else img.addEventListener('load', () => res(), { once: true });
      })));
      const out: number[][] = [];
      for (const ps of scales) {
        window.PS = ps;
        resizeCanvas();
        const run: number[] = [];
        for (let i = 0; i < frames + warm; i++) {
          const t0 = performance.now();
          renderFrame(1 + i / 30);
          cx.getImageData(0, 0, 1, 1);
          const dt = performance.now() - t0;
          if (i >= warm) run.push(dt);
          await new Promise((r) => setTimeout(r, 0));
        }
        out.push(run);
      }
      return out;
    }, { frames: FRAMES, warm: WARM, scales: SCALES });
    return SCALES.flatMap((ps, i) => {
      const ms = median(times[i]);
      const label = ps === 1 ? 'renderFrame 1080p, five layers' : `renderFrame 1080p at preview scale ${ps}, five layers`;
      return [
        { name: `${label}: median time`, value: ms, unit: 'ms' },
        { name: `${label}: share of a 60 Hz frame`, value: ms / FRAME_MS, unit: '× 16.7 ms', ...(ps === 1 ? { target: '< 0.5' } : {}) },
      ];
    });
  } finally {
    await editor.close();
  }
}
