/*
 * Tests KFX, which adds keyframe diamonds to clip sliders, on a panel built here. The setup places
 * a 4 s video clip, c_v, at 10 s and the playhead at 11, so clip time is T minus 10. It then
 * builds one row per entry of KFX.SLIDERS. Most of the tests call KFX.decorate on that panel, move
 * values with slide or press diamonds, and compare the clip's fields with what the controls show;
 * decorate needs the panel to be in the page first.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditorWithRealm } from './code-support';

/**
 * Sliders that hold fractions of the frame while their labels show percent, as with coW at 0.35
 * and the label 35. The set is spread into an array for the page, where includes is called on it.
 */
const FRACTION = new Set(['coX', 'coY', 'coW', 'coH']);

/** A stand-in for the cut-out panel: one row per slider with its value label, and a message line. */
async function buildPanel(page: Page): Promise<void> {
  await page.evaluate((fraction) => {
    const body = document.getElementById('rbody')!;
    const panel = document.createElement('div');
    panel.id = 'coPanel';
    // Counts runs of the panel's own input listeners; a later test expects 0 to show that decorate
    // has replaced them.
    (window as unknown as { ownInputs: number }).ownInputs = 0;
    for (const id of Object.keys(KFX.SLIDERS)) {
      const row = document.createElement('div');
      row.className = 'row';
      const input = document.createElement('input');
      input.type = 'range';
      input.id = id;
      if (fraction.includes(id)) {
        // Sizes run from 0 to 1 and positions from −0.5 to 0.5, since a position is an offset from
        // the centre.
        input.min = id === 'coW' || id === 'coH' ? '0' : '-0.5';
        input.max = id === 'coW' || id === 'coH' ? '1' : '0.5';
        input.step = '0.01';
      } else {
        input.min = '0';
        // No step is set here, so these sliders use the range input's default of 1.
        input.max = id === 'coR' ? '360' : '100';
      }
      input.addEventListener('input', () => (window as unknown as { ownInputs: number }).ownInputs++);
      const label = document.createElement('span');
      label.id = `${id}V`;
      row.append(input, label);
      panel.append(row);
    }
    const msg = document.createElement('div');
    msg.id = 'coMsg';
    panel.append(msg);
    body.replaceChildren(panel);
  }, [...FRACTION]);
}

async function slide(page: Page, id: string, value: number): Promise<void> {
  await page.evaluate(
    ([id, value]) => {
      const s = document.getElementById(id as string) as HTMLInputElement;
      // Setting value from code fires no event, so the input event is sent by hand. A range input
      // also clamps the value and rounds it to its step, which makes min, max and step part of
      // what the tests see.
      s.value = String(value);
      s.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [id, value] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await page.waitForFunction(() => typeof window.KFX === 'object');
  await page.evaluate(() => {
    P.settings.magnet = false;
    mutate(() => {
      const c = baseClip('video', { id: 'c_v', track: 'tr_main', start: 10, dur: 4 });
      C[c.id] = c;
    });
    globalThis.T = 11;
  });
  await buildPanel(page);
});

test('KFX has its members in order', async ({ page }) => {
  expect(await page.evaluate(() => Object.keys(KFX))).toEqual([
    'base', 'setBase', 'at', 'set', 'toggle', 'has', 'hasGroup', 'resolve', 'decorate', 'refresh', 'SLIDERS', 'KEY_DEF_FULL',
  ]);
});

test('decorate adds one diamond per slider and one tip before the message line', async ({ page }) => {
  const r = await page.evaluate(() => {
    const panel = document.getElementById('coPanel')!;
    // Decorating twice must leave the same result as once: the counts below would double if the
    // second call added to the first.
    KFX.decorate(panel, C.c_v);
    KFX.decorate(panel, C.c_v);
    const buttons = [...panel.querySelectorAll<HTMLButtonElement>('.kfbtn')];
    const tips = panel.querySelectorAll('.kftip');
    return {
      keys: buttons.map((b) => [b.parentElement!.querySelector('input')!.id, b.dataset.kfk, b.type]),
      svg: buttons[0].querySelector('svg')?.getAttribute('width'),
      tips: tips.length,
      tipText: tips[0]?.textContent,
      tipBeforeMsg: tips[0]?.nextElementSibling?.id,
      title: buttons[0].title,
      labelW: document.getElementById('coWV')!.textContent,
      sliderKi: (document.getElementById('coKi') as HTMLInputElement).value,
    };
  });
  expect(r.keys).toEqual(Object.entries({
    coKi: 'key.intensity', coKs: 'key.shadow', coKf: 'key.feather', coKc: 'key.clean', coX: 'mask.x', coY: 'mask.y',
    coW: 'mask.w', coH: 'mask.h', coR: 'mask.rot', coRd: 'mask.round', coF: 'mask.feather',
  }).map(([id, key]) => [id, key, 'button']));
  expect(r.svg).toBe('13');
  expect(r.tips).toBe(1);
  expect(r.tipText).toBe('Tip: move the playhead and press ◆ next to a value to animate it. Changing an animated value adds or updates a keyframe at the playhead.');
  expect(r.tipBeforeMsg).toBe('coMsg');
  expect(r.title).toBe('Add keyframe (animate this value)');
  // The clip has no mask or key yet, so the controls show defaults: a width of 0.6 as 60 percent
  // and an intensity of 40.
  expect(r.labelW).toBe('60');
  expect(r.sliderKi).toBe('40');
});

test('moving the intensity slider of a clip without a key makes the full key, switched on; the panel’s own handler is replaced', async ({ page }) => {
  await page.evaluate(() => KFX.decorate(document.getElementById('coPanel')!, C.c_v));
  await slide(page, 'coKi', 65);
  const r = await page.evaluate(() => ({
    key: C.c_v.key, label: document.getElementById('coKiV')!.textContent, own: (window as unknown as { ownInputs: number }).ownInputs,
  }));
  // One slider move fills in the other key fields with their defaults, so the clip is never left
  // with a key that has only an intensity.
  expect(r).toEqual({ key: { on: true, color: '#00ff00', intensity: 65, shadow: 0, feather: 20, clean: 30 }, label: '65', own: 0 });
  await slide(page, 'coW', 0.35);
  // A mask made by a size slider gets the shape none and just the moved field, so the move alone
  // does not start masking the picture.
  expect(await page.evaluate(() => [C.c_v.mask, document.getElementById('coWV')!.textContent])).toEqual([{ shape: 'none', w: 0.35 }, '35']);
});

test('a diamond adds a keyframe with the current value and removes it again, leaving that value; slider moves insert or update keyframes', async ({ page }) => {
  await page.evaluate(() => {
    C.c_v.mask = { shape: 'rect', x: 0.1 };
    KFX.decorate(document.getElementById('coPanel')!, C.c_v);
  });
  const press = (key: string) => page.evaluate((key) => (document.querySelector(`.kfbtn[data-kfk="${key}"]`) as HTMLButtonElement).click(), key);
  const state = () => page.evaluate(() => {
    const b = document.querySelector('.kfbtn[data-kfk="mask.x"]') as HTMLButtonElement;
    // A missing keyframe list becomes null, because the entry for a value may be gone after its
    // last keyframe is removed. The class has means the value is animated, on means there is a
    // keyframe at the playhead.
    return { kf: C.c_v.kf['mask.x'] ?? null, base: (C.c_v.mask as Record<string, unknown>).x, cls: [b.classList.contains('has'), b.classList.contains('on')], title: b.title };
  });
  const undo0 = await page.evaluate(() => {
    // With the time of the last snapshot reset, the press has to add exactly one entry to the undo
    // stack.
    globalThis.lastSnapAt = 0;
    return undoS.length;
  });
  await press('mask.x');
  expect(await state()).toEqual({ kf: [{ t: 1, v: 0.1 }], base: 0.1, cls: [true, true], title: 'Remove keyframe' });
  expect(await page.evaluate(() => undoS.length)).toBe(undo0 + 1);

  await page.evaluate(() => {
    // Clip time 3 has no keyframe, but the value is animated by the one at 1, hence the title that
    // offers another one here.
    globalThis.T = 13;
    KFX.refresh();
  });
  expect((await state()).title).toBe('Add keyframe here');
  await slide(page, 'coX', 0.3); // no keyframe at 3 s: one is inserted
  expect((await state()).kf).toEqual([{ t: 1, v: 0.1 }, { t: 3, v: 0.3 }]);
  await page.evaluate(() => {
    // Clip time 3.03 is close enough to the keyframe at 3 to count as the same one: its value
    // changes, its time stays 3 and no third keyframe appears.
    globalThis.T = 13.03;
  });
  await slide(page, 'coX', 0.25); // 0.03 s from it: that one is updated
  expect((await state()).kf).toEqual([{ t: 1, v: 0.1 }, { t: 3, v: 0.25 }]);

  await page.evaluate(() => {
    globalThis.T = 12;
    KFX.refresh();
  });
  // The exact value comes from KFX.at. With a step of 0.01 the slider can hold only 0.17 or 0.18,
  // each 0.005 off, and the limit of 0.0051 leaves room for floating point error.
  const mid = await page.evaluate(() => [KFX.at(C.c_v, 'mask.x', 2), Number((document.getElementById('coX') as HTMLInputElement).value)]);
  expect(mid[0]).toBeCloseTo(0.175, 10); // eased halfway between 0.1 and 0.25
  expect(Math.abs(mid[1] - 0.175)).toBeLessThanOrEqual(0.0051); // the slider holds it to its step

  // The keyframes at 1 and 3 are removed in turn without a refresh between, so a press must go by
  // the current playhead. Removing the last one, whose value is 0.25, writes that value to the
  // mask itself in place of the old 0.1.
  await page.evaluate(() => {
    globalThis.T = 11;
  });
  await press('mask.x');
  await page.evaluate(() => {
    globalThis.T = 13;
  });
  await press('mask.x');
  const end = await state();
  expect(end.kf).toBeNull();
  expect(end.base).toBe(0.25);
  expect(end.cls).toEqual([false, false]);
});

test('the loop refreshes the panel when the playhead moves over animated values, except while a slider is dragged', async ({ page }) => {
  await page.evaluate(() => select('c_v'));
  // buildPanel replaces the contents of #rbody, so it runs again after select to make sure that
  // this panel is the one in the page.
  await buildPanel(page);
  await page.evaluate(() => {
    C.c_v.mask = { shape: 'rect' };
    C.c_v.kf['mask.y'] = [{ t: 0, v: -0.4 }, { t: 4, v: 0.4 }];
    KFX.decorate(document.getElementById('coPanel')!, C.c_v);
    // Clip time 4 is the last keyframe, with 0.4. KFX.refresh is not called in this test, so the
    // slider can only change through the loop.
    globalThis.T = 14;
  });
  await page.waitForFunction(() => (document.getElementById('coY') as HTMLInputElement).value === '0.4');
  // A pointerdown on the slider stands for the start of a drag. The playhead then goes to the
  // first keyframe, where the value is −0.4, and after two frames the slider must still show 0.4.
  await page.evaluate(() => document.getElementById('coY')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
  await page.evaluate(() => {
    globalThis.T = 10;
  });
  const held = await page.evaluate(() => new Promise<string>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r((document.getElementById('coY') as HTMLInputElement).value)))));
  expect(held).toBe('0.4');
  await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')));
  await page.evaluate(() => {
    // The small step gives the loop a new playhead position after the release. At clip time 0.001
    // the value still rounds to −0.4 on the slider.
    globalThis.T = 10.001;
  });
  await page.waitForFunction(() => (document.getElementById('coY') as HTMLInputElement).value === '-0.4');
});
