// Cost of one composited 1080p frame with five layers (picture, graded video, adjustment blur,
// outlined and shadowed text, a second text with a box), at full size (as exported) and at the
// preview's default half size, against the bare canvas calls that draw the same pictures in
// the same page: drawImage at the same transforms with the same filter texts, the texts as
// pictures made once. The video moves to a new frame before every sample, so nothing of its
// grade can be reused, and every sample ends with a one-pixel read so the drawing is done.
import { routeMedia } from '../../tests/support/media-route.ts';
import { median, startEditorPages, type BenchRow } from './harness';
import { mixedMedia } from './mixed.ts';

const FRAMES = 90;
const WARM = 10;
const SCALES = [1, 0.5];

export default async function renderBench(): Promise<BenchRow[]> {
  const files = mixedMedia();
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 }, prepare: (p) => routeMedia(p, { from: files }) });
    await page.waitForFunction(() => typeof window.drawClip === 'function' && typeof syncMedia === 'function');
    const times = await page.evaluate(async ({ frames, warm, scales }) => {
      await Promise.all(['800 40px "Poppins"', '900 40px "Montserrat"'].map((s) => document.fonts.load(s, 'Aa')));
      const p = defaultProject();
      p.settings.w = 1920;
      p.settings.h = 1080;
      p.tracks = ['titles', 'fx', 'pics', 'main'].map((id, i) => ({ id, kind: 'visual' as const, name: id, main: i === 3 }));
      const asset = (id: string, file: string, kind: 'video' | 'image') => ({ id, name: file, kind, dur: null, w: null, h: null, size: 0, local: false, folder: null, url: `/fx/${file}` });
      p.assets = [asset('bg', 'mixed-still.png', 'image'), asset('vid', 'mixed-pip.mp4', 'video')];
      window.P = p;
      const tf = (x: number, y: number, scale: number, rot = 0) => ({ x, y, scale, rot, opacity: 100, flipH: false });
      const clips = [
        baseClip('image', { id: 'base', track: 'main', asset: 'bg', dur: 60, fit: 'fill' }),
        baseClip('video', { id: 'graded', track: 'pics', asset: 'vid', dur: 20, tf: tf(300, 80, 45, 5), grade: { blacks: 15, highs: 25, sB: 40, hsl: { 0: { h: 60 }, 5: { s: 40 } } } }),
        baseClip('adjust', { id: 'adj', track: 'fx', dur: 60, fx: { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 8, grayscale: 0, sepia: 0 } }),
        baseClip('text', { id: 'title', track: 'titles', dur: 60, tf: tf(0, -360, 100), text: { ...DEF_TEXT, content: 'Frame composition at 1080p', size: 110, strokeW: 6, shadow: true, maxW: 1600 } }),
        baseClip('text', { id: 'sub', track: 'titles', dur: 60, tf: tf(0, 380, 100), text: { ...DEF_TEXT, content: 'second text with a box', font: 'Montserrat', weight: 900, size: 64, bgOn: true } }),
      ];
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      // The frame loop stands aside, as during an export: only the bench moves media and draws.
      exportJob = { offline: true };
      seek(0);
      syncMedia(0);
      const img = imgFor('bg')!;
      await img.decode();
      const video = media.graded.el as HTMLVideoElement;
      video.muted = true;
      for (let i = 0; i < 200 && video.readyState < 2; i++) await new Promise((r) => setTimeout(r, 50));
      if (video.readyState < 2) throw new Error('The bench video did not load.');
      /** Shows the video's frame at `t`, a new one each call. */
      const frameAt = (t: number) => new Promise<void>((res) => {
        video.requestVideoFrameCallback(() => res());
        video.currentTime = t;
      });

      /** The text layers as pictures, drawn once by the compositor onto a clear frame. */
      const textPicture = (id: string) => {
        const c = document.createElement('canvas');
        c.width = cv.width;
        c.height = cv.height;
        const saved = cx;
        cx = c.getContext('2d')!;
        drawClip(C[id], 1);
        cx = saved;
        return c;
      };
      const adjCopy = document.createElement('canvas');
      /** The same frame by the bare canvas calls: the same pictures, transforms and filters. */
      const bare = (texts: HTMLCanvasElement[]) => {
        const ctx = cx;
        const W = cv.width;
        const H = cv.height;
        const s = PS;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.filter = 'none';
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, W, H);
        ctx.drawImage(img, 0, 0, W, H);
        const g = C.graded;
        const [dw, dh] = fitSize(video.videoWidth, video.videoHeight, g.fit);
        ctx.save();
        ctx.setTransform(s, 0, 0, s, 0, 0);
        ctx.translate(960 + g.tf.x, 540 + g.tf.y);
        ctx.rotate((g.tf.rot * Math.PI) / 180);
        ctx.scale(g.tf.scale / 100, g.tf.scale / 100);
        ctx.filter = gradeFilter(g).trim();
        ctx.drawImage(video, -dw / 2, -dh / 2, dw, dh);
        ctx.restore();
        if (adjCopy.width !== W || adjCopy.height !== H) {
          adjCopy.width = W;
          adjCopy.height = H;
        }
        const a = adjCopy.getContext('2d')!;
        a.clearRect(0, 0, W, H);
        a.drawImage(cv, 0, 0);
        ctx.clearRect(0, 0, W, H);
        ctx.filter = filterStr(C.adj.fx);
        ctx.drawImage(adjCopy, 0, 0);
        ctx.filter = 'none';
        for (const t of texts) ctx.drawImage(t, 0, 0);
      };
      const out: { ours: number[]; bare: number[] }[] = [];
      for (const ps of scales) {
        PS = ps;
        resizeCanvas();
        renderFrame(0);
        const texts = [textPicture('title'), textPicture('sub')];
        const ours: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < frames + warm; i++) {
          // interleaved, so both see the same machine state, each on a frame of its own
          for (const form of ['ours', 'bare'] as const) {
            const t = (2 * i + (form === 'ours' ? 0 : 1)) / 30;
            await frameAt(t);
            const t0 = performance.now();
            if (form === 'ours') renderFrame(t);
            else bare(texts);
            cx.getImageData(0, 0, 1, 1);
            const dt = performance.now() - t0;
            if (i >= warm) (form === 'ours' ? ours : plain).push(dt);
          }
        }
        out.push({ ours, bare: plain });
      }
      exportJob = null;
      return out;
    }, { frames: FRAMES, warm: WARM, scales: SCALES });
    return SCALES.flatMap((ps, i) => {
      const ours = median(times[i].ours);
      const bare = median(times[i].bare);
      const label = ps === 1 ? 'renderFrame 1080p, five layers' : `renderFrame 1080p at preview scale ${ps}, five layers`;
      return [
        { name: `${label}: median`, value: ours, unit: 'ms' },
        { name: `${label}: bare canvas calls, median`, value: bare, unit: 'ms' },
        { name: `${label}: / bare canvas calls`, value: ours / bare, unit: 'ratio', target: '≤ 1.3' },
      ];
    });
  } finally {
    await editor.close();
  }
}
