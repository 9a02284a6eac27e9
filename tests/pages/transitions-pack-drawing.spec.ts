// The pack's looks drawn through their cheaper passes against the plain canvas drawing they
// stand for, written out here pass by pass: the channel split masked by destination-in,
// the vignette shaded as a gradient over the frame.
import { expect, test } from '@playwright/test';
import { openEditor } from './render-setup';
import { installLookProbe } from '../support/look-pictures';

test('Bass Warp draws as the channel split and vignette of plain canvas passes, on opaque and half-clear pictures', async ({ page }) => {
  await openEditor(page);
  await page.waitForFunction(() => typeof window.TrFX === 'object' && window.TrFX.TYPES.length === 64);
  await installLookProbe(page, 360, 640);
  const worst = await page.evaluate(() => {
    const { W, H, A, B } = window.__looks;
    const surface = (ground?: string) => {
      const c = document.createElement('canvas');
      c.width = W;
      c.height = H;
      const x = c.getContext('2d')!;
      if (ground) {
        x.fillStyle = ground;
        x.fillRect(0, 0, W, H);
      }
      return { c, x };
    };
    // B with a clear band and a half-clear band, so the split's alpha is tested too
    const clear = surface();
    clear.x.drawImage(B, 0, 0);
    clear.x.clearRect(0, 0.2 * H, W, 0.1 * H);
    clear.x.globalCompositeOperation = 'destination-out';
    clear.x.fillStyle = 'rgba(0,0,0,.5)';
    clear.x.fillRect(0, 0.5 * H, W, 0.2 * H);
    const channel = (pic: CanvasImageSource, colour: string) => {
      const s = surface();
      s.x.drawImage(pic, 0, 0, W, H);
      s.x.globalCompositeOperation = 'multiply';
      s.x.fillStyle = colour;
      s.x.fillRect(0, 0, W, H);
      s.x.globalCompositeOperation = 'destination-in';
      s.x.drawImage(pic, 0, 0, W, H);
      return s.c;
    };
    const placed = (x: CanvasRenderingContext2D, pic: CanvasImageSource, s: number, dx: number, dy: number) => {
      x.save();
      x.translate(W / 2 + dx, H / 2 + dy);
      x.scale(s, s);
      x.drawImage(pic, -W / 2, -H / 2, W, H);
      x.restore();
    };
    const plainBassWarp = (x: CanvasRenderingContext2D, A: CanvasImageSource, B: CanvasImageSource, p: number) => {
      const a = (1 - Math.abs(2 * p - 1)) ** 1.5;
      const s = 1 + 0.08 * a + 0.04 * a * Math.sin(40 * p);
      const pic = p < 0.5 ? A : B;
      const dx = 0.025 * W * a;
      const dy = 0.006 * H * a;
      const out = surface();
      out.x.globalCompositeOperation = 'lighter';
      placed(out.x, channel(pic, '#f00'), s, dx, dy);
      placed(out.x, channel(pic, '#0f0'), s, 0, 0);
      placed(out.x, channel(pic, '#00f'), s, -dx, -dy);
      x.drawImage(out.c, 0, 0);
      const g = x.createRadialGradient(W / 2, H / 2, 0.25 * Math.min(W, H), W / 2, H / 2, Math.hypot(W, H) / 2);
      g.addColorStop(0, 'rgba(0,0,0,0)');
      g.addColorStop(1, 'rgba(0,0,0,.9)');
      x.globalAlpha = 0.5 * a;
      x.fillStyle = g;
      x.fillRect(0, 0, W, H);
    };
    const look = window.TrFX.TYPES.find((t) => t.id === 'bassWarp')!;
    const worst: Record<string, number> = {};
    for (const [name, pic] of [['opaque', A], ['half-clear', clear.c]] as const) {
      for (const p of [0.3, 0.55, 0.8]) {
        // over an opaque ground, as the compositor draws it: a clear result's colour is not seen
        const ours = surface('#808080');
        const theirs = surface('#808080');
        look.comp(ours.x, A, pic, p, W, H);
        plainBassWarp(theirs.x, A, pic, p);
        const u = ours.x.getImageData(0, 0, W, H).data;
        const v = theirs.x.getImageData(0, 0, W, H).data;
        let max = 0;
        for (let i = 0; i < u.length; i++) max = Math.max(max, Math.abs(u[i] - v[i]));
        worst[`${name} ${p}`] = max;
      }
    }
    return worst;
  });
  for (const [at, max] of Object.entries(worst)) expect(max, at).toBeLessThanOrEqual(2);
});
