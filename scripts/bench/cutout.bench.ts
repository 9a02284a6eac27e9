// Cost of `Cutout.process` on a 1280 × 720 frame with the person matte (a 384 × 216 matte of
// 30 frames), the chroma key and a feathered circle mask, against one 60 Hz display frame:
// once with the key on the GPU and once in a page without WebGL, where it runs on the
// processor. Each sample ends with a one-pixel read so the drawing has really finished.
import type { Page } from '@playwright/test';
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';
import { glRenderer, withoutWebGL } from '../../tests/pages/render-setup';

const FRAMES = 80;
const WARM = 10;

async function measure(page: Page): Promise<number[]> {
  await page.waitForFunction(() => typeof Cutout === 'object' && typeof drawClip === 'function');
  return page.evaluate(async ({ frames, warm }) => {
    P.settings.w = 1280;
    P.settings.h = 720;
    window.PS = 1;
    resizeCanvas();
    const pic = document.createElement('canvas');
    pic.width = 1280;
    pic.height = 720;
    const g = pic.getContext('2d')!;
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, 1280, 720);
    g.fillStyle = '#7a6a5a';
    g.beginPath();
    g.ellipse(640, 420, 220, 320, 0, 0, 2 * Math.PI);
    g.fill();
    const [mw, mh, n] = [384, 216, 30];
    const data = new Uint8Array(mw * mh * n);
    for (let f = 0; f < n; f++) {
      for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) data[f * mw * mh + y * mw + x] = Math.hypot(x - 192 - f, y - 126) < 90 ? 255 : 0;
    }
    Cutout.masks.v = { fps: 15, w: mw, h: mh, n, data };
    const clip = normClip(baseClip('video', {
      id: 'bench', track: 'tr_main', asset: 'v', dur: 10,
      cutout: { on: true }, key: { on: true, shadow: 30 }, mask: { shape: 'circle', w: 0.7, h: 0.9, feather: 0.2 },
    } as never));
    C[clip.id] = clip;
    const run: number[] = [];
    for (let i = 0; i < frames + warm; i++) {
      const t0 = performance.now();
      const out = Cutout.process(clip, pic, i / 30) as HTMLCanvasElement;
      out.getContext('2d')!.getImageData(0, 0, 1, 1);
      const dt = performance.now() - t0;
      if (i >= warm) run.push(dt);
      await new Promise((r) => setTimeout(r, 0));
    }
    return run;
  }, { frames: FRAMES, warm: WARM });
}

export default async function cutoutBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const plain = await editor.openEditorPage();
    // the real renderer: an emulated one (SwiftShader) says little about a real GPU
    const renderer = await plain.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl');
      if (!gl) return 'no WebGL here';
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      return info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)).slice(0, 60) : 'WebGL';
    });
    await plain.close();
    // the GPU form is forced by naming the renderer as hardware, so it runs even where WebGL is emulated
    const gpuPage = await editor.openEditorPage({ prepare: (page) => glRenderer(page, 'Bench GPU') });
    const gpu = median(await measure(gpuPage));
    const cpu = median(await measure(await editor.openEditorPage({ prepare: withoutWebGL })));
    const label = 'Cutout.process 1280×720, matte + key + feathered mask';
    return [
      { name: `${label}, key on the GPU: median`, value: gpu, unit: `ms   [${renderer}]` },
      { name: `${label}, key on the GPU: share of a 60 Hz frame`, value: gpu / FRAME_MS, unit: '× 16.7 ms', target: '< 0.25' },
      { name: `${label}, key on the processor: median`, value: cpu, unit: 'ms' },
      { name: `${label}, key on the processor: share of a 60 Hz frame`, value: cpu / FRAME_MS, unit: '× 16.7 ms', target: '< 1' },
    ];
  } finally {
    await editor.close();
  }
}
