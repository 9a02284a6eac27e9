// Cost of the captions panel's Templates tab against one 60 Hz display frame: one redraw of a
// hovered card (the frame callback the hover runs at each display refresh, "Classic Subtitle"
// with its glass backdrop), and drawing the whole tab with its 39 cards. Each sample ends with a
// one-pixel read of the card.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const HOVER_FRAMES = 180;
const TAB_DRAWS = 12;

export default async function captionGalleryBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1440, height: 900 } });
    await page.waitForFunction(() => typeof window.CapX?.renderTemplates === 'function' && typeof window.select === 'function');
    const times = await page.evaluate(async ({ hoverFrames, tabDraws }) => {
      // Fonts are ready before anything is timed, so their loading does not land in the first
      // samples.
      await Captions.loadFonts();
      await document.fonts.ready;
      P.tracks.unshift({ id: 'tr_c', kind: 'visual', name: 'Captions' });
      const words = [{ text: 'Fresh', start: 0.1, end: 0.5 }, { text: 'food', start: 0.5, end: 1 }];
      C.cap = normClip(baseClip('code', {
        id: 'cap', track: 'tr_c', dur: 2, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
        caption: { caps: [{ id: 'q', start: 0, end: 2, text: 'Fresh food', words }], words, style: {}, anim: 'none', phrase: true },
      } as never));
      CapX.applyTo([C.cap!], 'classic', {});
      select('cap');
      CapUI.S.view = 'tpl';
      lt_tab = 'caps';
      renderLTabs();
      const box = document.getElementById('lbody')!;
      // This first render names the element to draw into. The timed calls below pass none, and
      // their result is read from the same `box`.
      CapUI.render(box);

      const tab: number[] = [];
      for (let i = 0; i < tabDraws; i++) {
        const t0 = performance.now();
        CapUI.render();
        // Canvas drawing can be deferred; reading a pixel back makes the browser finish that
        // canvas before the clock is read.
        box.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 1, 1);
        // The first two draws are warm-up, so 12 draws give 10 samples.
        if (i > 1) tab.push(performance.now() - t0);
      }

      // the hover's frame callbacks are caught and run one by one
      const card = box.querySelector<HTMLElement>('.cx-card[data-tpl="classic"]')!;
      const g = card.querySelector('canvas')!.getContext('2d')!;
      const realRaf = window.requestAnimationFrame;
      let pending: FrameRequestCallback | null = null;
      // Must be in place before `pointerenter`, or the hover's first request would go to the real
      // display clock. Keeping the callback lets the loop time the redraws without waiting for
      // refreshes.
      window.requestAnimationFrame = (cb) => {
        pending = cb;
        return 1;
      };
      card.dispatchEvent(new PointerEvent('pointerenter'));
      const hover: number[] = [];
      // Ends early if a redraw requests no further frame.
      for (let i = 0; i < hoverFrames && pending; i++) {
        const run: FrameRequestCallback = pending;
        // Cleared before the callback runs, because the callback stores its next request here;
        // clearing afterwards would erase that request and stop the loop after one frame.
        pending = null;
        const t0 = performance.now();
        run(t0);
        g.getImageData(0, 0, 1, 1);
        // The first six redraws are warm-up, so a full run of 180 leaves 174 samples.
        if (i > 5) hover.push(performance.now() - t0);
      }
      // Put back before `pointerleave`, so whatever the page requests from then on runs normally.
      window.requestAnimationFrame = realRaf;
      card.dispatchEvent(new PointerEvent('pointerleave'));
      return { hover, tab };
    }, { hoverFrames: HOVER_FRAMES, tabDraws: TAB_DRAWS });
    // Also reached when the hover stops within its first six frames, since those are not recorded;
    // a median of nothing would be meaningless.
    if (!times.hover.length) throw new Error('The hovered card asked for no frames.');
    const hover = median(times.hover);
    const tab = median(times.tab);
    return [
      { name: 'caption Templates tab: one hovered card redraw (240×150)', value: hover / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.25' },
      { name: 'caption Templates tab: the whole tab with 39 cards', value: tab / FRAME_MS, unit: 'x a 60 Hz frame' },
      { name: 'caption Templates tab: one hovered card redraw', value: hover, unit: 'ms' },
      { name: 'caption Templates tab: the whole tab', value: tab, unit: 'ms' },
    ];
  } finally {
    await editor.close();
  }
}
