// The Cutout & Mask panel on a real image clip: its controls and ids, the records each control
// writes, and the presses on the preview it takes (and the ones it leaves to the editor).
import { expect, test, type Page } from '@playwright/test';
import { openLocal } from './import-support';

/** A 1280 × 720 project with one image clip "c1" of `picture` (a page-made PNG), selected, Cutout tab open. */
async function imageClip(page: Page, picture: 'blue' | 'green-border' = 'blue', name = 'photo.png'): Promise<string> {
  // The clock is installed before the page opens so the page's timers run on it, which lets the
  // runFor call below move them forward without waiting.
  await page.clock.install();
  await openLocal(page);
  const id = await page.evaluate(async ({ picture, name }) => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const g = c.getContext('2d')!;
    g.fillStyle = picture === 'blue' ? '#3366cc' : '#14c83c';
    g.fillRect(0, 0, 400, 300);
    if (picture === 'green-border') {
      g.fillStyle = '#777777';
      // The grey block leaves green on all four sides, so the picture's border is one colour while
      // its middle is another.
      g.fillRect(120, 80, 160, 140);
    }
    const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    let id = '';
    // The new asset's id arrives through the callback, and the clip placed next needs it.
    await importFiles([new File([png], name, { type: 'image/png' })], (a) => (id = a.id));
    mutate(() => {
      P.settings.w = 1280;
      P.settings.h = 720;
      // A black background makes a hidden part of the clip read as exact black in the pixel
      // checks.
      P.settings.bg = '#000000';
      placeClip(normClip(baseClip('image', { id: 'c1', asset: id, dur: 4, fit: 'fill' } as never)), { at: 0, preferMain: true });
    });
    // Drawing before the picture is decoded could leave the preview without it, so the decode is
    // awaited first.
    await imgFor(id)!.decode();
    renderAll();
    select('c1');
    return id;
  }, { picture, name });
  await page.click('#ltabs [data-lt="cut"]');
  await expect(page.locator('#lbody .cou h3')).toHaveText('Cutout & Mask');
  // past the stage hooks' start, and far enough past the set-up edits that the next edit is an undo step of its own
  await page.clock.runFor(1000);
  await page.evaluate(() => renderFrame(T));
  return id;
}

/**
 * The JSON round trip returns a plain copy, and a member the clip lacks becomes null, so tests can
 * tell "no record" from a record of defaults.
 */
const clipRecord = (page: Page, member: 'mask' | 'key' | 'cutout') => page.evaluate((m) => JSON.parse(JSON.stringify(C.c1[m] ?? null)), member);

/** The page position of a project point. */
async function onPreview(page: Page, px: number, py: number): Promise<{ x: number; y: number }> {
  // The canvas is displayed at a size of its own, so a project point is scaled by its share of the
  // project: x 640 of 1280 lands halfway across the drawn box, wherever the layout has put it.
  return page.evaluate(([px, py]) => {
    const r = cv.getBoundingClientRect();
    return { x: r.left + (px / P.settings.w) * r.width, y: r.top + (py / P.settings.h) * r.height };
  }, [px, py]);
}

async function previewPixel(page: Page, px: number, py: number): Promise<number[]> {
  return page.evaluate(([px, py]) => {
    // Redrawing at the current time first makes the pixel reflect the latest edit, without
    // depending on a scheduled frame having run.
    renderFrame(T);
    return Array.from(cx.getImageData(Math.floor(px * PS), Math.floor(py * PS), 1, 1).data);
  }, [px, py]);
}

async function chooseShape(page: Page, shape: string): Promise<void> {
  await page.click(`.cou-shapes [data-shape="${shape}"]`);
  // Waiting for the highlighted button means the panel has been redrawn for the new shape before a
  // test looks for that shape's controls.
  await expect(page.locator(`.cou-shapes [data-shape="${shape}"]`)).toHaveClass(/on/);
}

test('every control is there with its id, each slider with its value label and keyframe button', async ({ page }) => {
  const asset = await imageClip(page);
  await expect(page.locator('#lbody')).not.toContainText('Select a video');
  for (const id of ['coAI', 'coKey', 'coPick', 'coKi', 'coKs', 'coKf', 'coKc', 'coMsg']) await expect(page.locator('#' + id), id).toHaveCount(1);
  await expect(page.locator('.cou-shapes button')).toHaveText(['None', 'Split', 'Filmstrip', 'Circle', 'Rectangle', 'Star', 'Heart', 'Text', 'Brush', 'Pen']);
  // The invert box belongs to a chosen shape, and the clip has none yet.
  await expect(page.locator('#coInv')).toHaveCount(0);

  await page.check('#coAI');
  await expect(page.locator('#coRun')).toHaveText('Analyse this clip');
  // busy: the bar and Cancel, the buttons off
  await page.evaluate(() => {
    // The busy state is set by hand, with no analysis running. "other" stands for a different
    // asset, so this also shows that one analysis blocks the button for another clip.
    Cutout.S.busy = 'other';
    Cutout.S.progress = 0.4;
    Cutout.render();
  });
  await expect(page.locator('#coRun')).toBeDisabled();
  await expect(page.locator('#coBar > i')).toHaveAttribute('style', /width: 40%/);
  await expect(page.locator('#coCancel')).toHaveText('Cancel');
  // a mask held: edge softness and Analyse again in place of Analyse this clip
  await page.evaluate((a) => {
    Cutout.S.busy = null;
    // A 16 × 16 matte of one frame needs 256 bytes; its content is irrelevant, since holding it is
    // what changes the buttons.
    Cutout.masks[a] = { fps: 1, w: 16, h: 16, n: 1, data: new Uint8Array(256) };
    Cutout.render();
  }, asset);
  await expect(page.locator('#coRun')).toHaveCount(0);
  await expect(page.locator('#coRedo')).toBeEnabled();
  await expect(page.locator('#coSoftV')).toHaveText('30');

  await chooseShape(page, 'rect');
  for (const id of ['coInv', 'coX', 'coY', 'coW', 'coH', 'coR', 'coRd', 'coF']) await expect(page.locator('#' + id), id).toHaveCount(1);
  // These are the sliders a rectangle shows, the shape with both a height and a corner rounding.
  // The four key sliders are there whatever the shape.
  const sliders = ['coKi', 'coKs', 'coKf', 'coKc', 'coX', 'coY', 'coW', 'coH', 'coR', 'coRd', 'coF'];
  for (const id of sliders) {
    await expect(page.locator(`#${id}V`), `${id}V`).toHaveCount(1);
    await expect(page.locator(`.cou-row:has(#${id}) .kfbtn`), `keyframe button of ${id}`).toHaveCount(1);
  }
  // Mask sizes are stored as fractions but labelled in hundredths, so 0.6 reads 60, while the
  // key's intensity of 40 is shown as stored.
  expect(await page.evaluate(() => ['coX', 'coW', 'coH', 'coR', 'coF', 'coKi'].map((id) => document.getElementById(id + 'V')!.textContent))).toEqual(['0', '60', '60', '0', '0', '40']);
  await expect(page.locator('.kftip')).toHaveCount(1);
  await chooseShape(page, 'split');
  // A split has neither a height nor corners, so these two sliders must disappear instead of
  // staying behind without effect.
  await expect(page.locator('#coH')).toHaveCount(0);
  await expect(page.locator('#coRd')).toHaveCount(0);
  await chooseShape(page, 'text');
  await expect(page.locator('#coTxt')).toHaveValue('FLAXO');
  await chooseShape(page, 'brush');
  for (const id of ['coDraw', 'coClr', 'coF']) await expect(page.locator('#' + id), id).toHaveCount(1);
  // A brush mask takes its place from its points, so it offers no position slider.
  await expect(page.locator('#coX')).toHaveCount(0);

  // a code clip has no AI section; an audio clip gets only the hint
  await page.evaluate(() => {
    mutate(() => placeClip(normClip(baseClip('code', { id: 'k1', dur: 2 } as never)), { at: 0 }));
    select('k1');
  });
  await expect(page.locator('#coKey')).toHaveCount(1);
  await expect(page.locator('#coAI')).toHaveCount(0);
  // With the selection cleared, the panel shrinks to its heading and the hint.
  await page.evaluate(() => select(null));
  await expect(page.locator('#lbody .cou')).toHaveText('Cutout & Mask' + 'Select a video, image or motion-graphics clip on the timeline.');
});

test('shape buttons and sliders write the mask; filmstrip and text set their sizes; the text field is text', async ({ page }) => {
  await imageClip(page);
  await chooseShape(page, 'circle');
  // Choosing a shape on a clip without a mask writes a complete record, including members a circle
  // does not use, so later edits can build on it.
  expect(await clipRecord(page, 'mask')).toEqual({ shape: 'circle', x: 0, y: 0, w: 0.6, h: 0.6, rot: 0, round: 0, feather: 0, invert: false, text: 'FLAXO', pts: [] });
  await chooseShape(page, 'filmstrip');
  // The circle's height of 0.6 is brought down to 0.4 for a filmstrip. The next step shows the
  // other side: a height already at 0.25 survives choosing the shape again.
  expect((await clipRecord(page, 'mask')).h).toBe(0.4);
  await page.evaluate(() => mutate(() => (C.c1.mask = { ...(C.c1.mask as object), h: 0.25 })));
  await chooseShape(page, 'filmstrip');
  expect((await clipRecord(page, 'mask')).h).toBe(0.25);
  await chooseShape(page, 'text');
  expect(await clipRecord(page, 'mask')).toMatchObject({ shape: 'text', w: 0.9, h: 0.35 });
  // A narrow, overly tall box is planted to show that choosing Text again puts both sizes back to
  // 0.9 and 0.35, unlike the filmstrip, which kept its 0.25.
  await page.evaluate(() => mutate(() => (C.c1.mask = { ...(C.c1.mask as object), w: 0.3, h: 1.2 })));
  await chooseShape(page, 'text');
  expect(await clipRecord(page, 'mask')).toMatchObject({ w: 0.9, h: 0.35 });

  // typing stays in the field: "Delete" does not delete the clip
  await page.fill('#coTxt', '');
  // The text is typed key by key, so the editor's own shortcuts get the chance to react to every
  // press, which fill would not give them.
  await page.locator('#coTxt').pressSequentially('Hi<b>');
  // The caret is at the end, so Delete removes no letter; the key could only have an effect if it
  // reached the editor and deleted the clip.
  await page.locator('#coTxt').press('Delete');
  expect((await clipRecord(page, 'mask')).text).toBe('Hi<b>');
  expect(await page.evaluate(() => Boolean(C.c1))).toBe(true);

  await page.locator('#coF').fill('0.25');
  // The label shows hundredths while the record keeps the fraction, so both forms of the same
  // value are checked.
  await expect(page.locator('#coFV')).toHaveText('25');
  expect((await clipRecord(page, 'mask')).feather).toBe(0.25);
  await page.check('#coInv');
  expect((await clipRecord(page, 'mask')).invert).toBe(true);

  // a key slider completes the key and turns it on
  await page.locator('#coKs').fill('12');
  expect(await clipRecord(page, 'key')).toEqual({ on: true, color: '#00ff00', intensity: 40, shadow: 12, feather: 20, clean: 30 });
});

test('a hostile mask text and asset name stay text', async ({ page }) => {
  // If this text were ever parsed as markup, the broken image would run its handler and set the
  // flag that the last check reads.
  const hostile = '<img src=x onerror="window.__pwned=1">';
  await imageClip(page, 'blue', hostile + '.png');
  await page.evaluate((t) => {
    mutate(() => (C.c1.mask = { shape: 'text', text: t }));
    Cutout.render();
  }, hostile);
  // The field's value must equal the input exactly; stripping or escaping characters would change
  // the user's text and fail here.
  await expect(page.locator('#coTxt')).toHaveValue(hostile);
  expect(await page.evaluate(() => [document.querySelectorAll('#lbody img').length, (window as unknown as { __pwned?: number }).__pwned])).toEqual([0, undefined]);
});

test('a pen clip hides until it has 3 points while the hint counts them; clicks land through the drawn box', async ({ page }) => {
  await imageClip(page);
  await chooseShape(page, 'pen');
  const hint = (n: number) => `Click points around the area on the preview. ${n} points.`;
  await expect(page.locator('.cou-pts')).toHaveText(hint(0));
  // The clip's own fill, #3366cc, as separate channel values.
  const blue = [0x33, 0x66, 0xcc, 255];
  expect(await previewPixel(page, 640, 360), 'hidden with no points').toEqual([0, 0, 0, 255]);
  const corners: Array<[number, number]> = [[340, 160], [940, 160], [640, 600]];
  for (let i = 0; i < corners.length; i++) {
    const p = await onPreview(page, ...corners[i]);
    await page.mouse.click(p.x, p.y);
    // The count is awaited after each click, so a lost or doubled click is caught at the point
    // where it happens.
    await expect(page.locator('.cou-pts')).toHaveText(hint(i + 1));
  }
  const pts = (await clipRecord(page, 'mask')).pts;
  // Points are stored as offsets from the centre in fractions of the frame, to three decimals:
  // (340 − 640) / 1280 gives −0.234 and (160 − 360) / 720 gives −0.278.
  expect(pts).toEqual([[-0.234, -0.278], [0.234, -0.278], [0, 0.333]]);
  expect(await previewPixel(page, 640, 360), 'shown inside the three points').toEqual(blue);
  expect(await previewPixel(page, 100, 650), 'outside them').toEqual([0, 0, 0, 255]);
  await page.click('#coClr');
  await expect(page.locator('.cou-pts')).toHaveText(hint(0));
});

test('a brush drag is stored thinned as one undo step, and Draw disarms', async ({ page }) => {
  await imageClip(page);
  await chooseShape(page, 'brush');
  await page.click('#coDraw');
  await expect(page.locator('#coDraw')).toHaveText('Drag on the preview…');
  // Counted after the shape is chosen and Draw is armed, so the difference measured later belongs
  // to the stroke alone.
  const undoBefore = await page.evaluate(() => undoS.length);
  const start = await onPreview(page, 340, 200);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // 90 moves around an ellipse, each well over the smallest step
  for (let i = 1; i <= 90; i++) {
    const a = (i / 90) * Math.PI * 2;
    // The path begins and ends at (340, 200), the point of the press: at a full turn the cosine is
    // 1 and the sine 0, giving 640 − 300 and 360 − 160.
    const p = await onPreview(page, 640 - 300 * Math.cos(a), 360 - 160 * Math.cos(a) + 160 * Math.sin(a));
    await page.mouse.move(p.x, p.y);
  }
  // One point from the press and 90 from the moves make 91, unthinned while the button is still
  // down.
  expect(await page.evaluate(() => (C.c1.mask as { pts: unknown[] }).pts.length), 'the live stroke shows at once').toBe(91);
  await page.mouse.up();
  const mask = await clipRecord(page, 'mask');
  // 91 points: every second one from the first
  expect(mask.pts).toHaveLength(46);
  await expect(page.locator('#coDraw')).toHaveText('Draw');
  await expect(page.locator('.cou-pts')).toContainText(' 46 points.');
  // However many points were added on the way, the drag leaves a single undo entry, and undoing it
  // goes back to the empty brush mask, not to a shorter stroke.
  expect(await page.evaluate(() => undoS.length)).toBe(undoBefore + 1);
  await page.evaluate(() => undo());
  expect((await clipRecord(page, 'mask')).pts).toEqual([]);
});

test('picking sets the key from the pixel and keeps it through off and on; a green border is detected and said', async ({ page }) => {
  await imageClip(page, 'green-border');
  await page.check('#coKey');
  // The detected colour is exactly the border's fill, and not the default #00ff00 that a failed
  // detection would leave.
  expect(await clipRecord(page, 'key')).toMatchObject({ on: true, color: '#14c83c' });
  await expect(page.locator('#coMsg')).toHaveText('Backdrop colour detected. Use “Pick colour” if it is wrong.');
  await expect(page.locator('#coMsg')).not.toHaveClass(/err/);

  await page.click('#coPick');
  await expect(page.locator('#coPick')).toHaveText('Click the preview…');
  // the grey middle of the picture: 0x77 at the picture's centre
  const p = await onPreview(page, 640, 360);
  await page.mouse.click(p.x, p.y);
  // The picked mark separates a colour the user chose from a detected one.
  expect(await clipRecord(page, 'key')).toMatchObject({ on: true, color: '#777777', picked: true });
  await expect(page.locator('#coPick')).toHaveText('Pick colour');
  await page.uncheck('#coKey');
  await page.check('#coKey');
  // Turning the key on detected the green border earlier. The grey surviving this second time
  // shows that a picked colour is not replaced by detection.
  expect(await clipRecord(page, 'key')).toMatchObject({ on: true, color: '#777777', picked: true });
});

test('a video far from the playhead has its backdrop detected from its file', async ({ page }) => {
  await imageClip(page);
  await page.evaluate(() => {
    mutate(() => {
      // The asset is added straight to the project with an address, skipping the import, so no
      // decoded copy is left in the page from importing it.
      P.assets.push({ id: 'gv', name: 'green.mp4', kind: 'video', dur: 2, w: 400, h: 300, size: 1, local: false, folder: null, url: '/fx/green-border.mp4' });
      // Placed 60 s in, far from the playhead at the start, so the preview has no reason to load
      // it.
      placeClip(normClip(baseClip('video', { id: 'c2', asset: 'gv', dur: 2, srcIn: 0, fit: 'fill' } as never)), { at: 60 });
    });
    select('c2');
  });
  // This guards the test's premise: if the preview did hold the video, detection could read that
  // element and the file path would go untested.
  expect(await page.evaluate(() => !!media.c2), 'the preview holds no element this far away').toBe(false);
  await page.check('#coKey');
  await expect(page.locator('#coMsg')).toHaveText('Backdrop colour detected. Use “Pick colour” if it is wrong.');
  const key = await page.evaluate(() => C.c2.key as { on: boolean; color: string });
  expect(key.on).toBe(true);
  // the green the preview shows, within what the file's compression changes
  const rgb = [1, 3, 5].map((i) => parseInt(key.color.slice(i, i + 2), 16));
  [0x14, 0xc8, 0x3c].forEach((v, i) => expect(Math.abs(rgb[i] - v)).toBeLessThanOrEqual(6));
});

test('a grey backdrop leaves the colour and says nothing', async ({ page }) => {
  await imageClip(page);
  await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const g = c.getContext('2d')!;
    g.fillStyle = '#808080';
    g.fillRect(0, 0, 40, 30);
    // The loaded image is given a new source in place, so the clip and its asset stay as they were
    // while the pixels turn grey. Returning the decode makes the test wait for them.
    const img = imgFor(C.c1.asset)!;
    img.src = c.toDataURL();
    return img.decode();
  });
  await page.check('#coKey');
  // The key still turns on, but with the default colour, since grey offers no backdrop to key
  // against.
  expect(await clipRecord(page, 'key')).toMatchObject({ on: true, color: '#00ff00' });
  await expect(page.locator('#coMsg')).toHaveText('');
});

test('"Edge softness" shows for an asset analysed through another clip, with this clip\'s cutout off', async ({ page }) => {
  const asset = await imageClip(page);
  // With no matte recorded for the asset there is nothing to soften, so the slider is absent at
  // first.
  await expect(page.locator('#coSoft')).toHaveCount(0);
  await page.evaluate((a) => {
    mutate(() => {
      // Just the project's record of a matte is planted, not its bytes, so the slider must depend
      // on the record and not on loaded data.
      P.cutouts = { [a]: { url: '/media/none/m1', fps: 1, w: 16, h: 16, n: 1 } };
      placeClip(normClip(baseClip('image', { id: 'c2', asset: a, dur: 2, cutout: { on: true } } as never)), { at: 5 });
    });
    Cutout.render();
  }, asset);
  expect(await clipRecord(page, 'cutout')).toBeNull();
  await expect(page.locator('#coSoft')).toBeVisible();
  await page.locator('#coSoft').fill('0.5');
  // The slider writes the softness and nothing else. A missing "on" leaves this clip's cutout off,
  // so adjusting the edge does not switch it on.
  expect(await clipRecord(page, 'cutout')).toEqual({ soft: 0.5 });
});

test('a press with nothing armed reaches the editor, which drags the clip', async ({ page }) => {
  await imageClip(page);
  // armed, the press is the panel's: a pen point, the clip stays put
  await chooseShape(page, 'pen');
  const from = await onPreview(page, 640, 360);
  await page.mouse.click(from.x, from.y);
  await expect(page.locator('.cou-pts')).toContainText(' 1 points.');
  // The position is still 0, so the pen press was not also taken as the start of a drag.
  expect(await page.evaluate(() => C.c1.tf.x)).toBe(0);
  await chooseShape(page, 'none');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The drag starts from the same spot as the pen click, so the different outcome comes from the
  // shape being none. Intermediate steps give the editor a series of moves, as a real drag would.
  await page.mouse.move(from.x + 40, from.y + 20, { steps: 4 });
  await page.mouse.up();
  const tf = await page.evaluate(() => C.c1.tf);
  expect(tf.x).toBeGreaterThan(0);
});

test('records from outside with objects and texts where numbers belong draw the defaults, and a pen click repairs the points', async ({ page }) => {
  await imageClip(page);
  const errors: string[] = [];
  // Uncaught exceptions in the page do not fail a test by themselves, so they are collected and
  // checked at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.evaluate(() => {
    mutate(() => {
      // The text "abc" has a length of 3 like a finished pen outline, yet the hint must count 0
      // points, so the points have to be checked as a list and not by length.
      C.c1.mask = { shape: 'pen', x: {}, feather: 'wide', pts: 'abc', invert: 'yes', text: { t: 1 } };
      C.c1.key = { on: 'true', color: '<b>red</b>', intensity: { v: 1 }, shadow: null };
      C.c1.cutout = { on: 1, soft: [0.5] };
    });
    Cutout.render();
  });
  await expect(page.locator('.cou-pts')).toHaveText('Click points around the area on the preview. 0 points.');
  await expect(page.locator('#coFV')).toHaveText('0');
  await expect(page.locator('#coKiV')).toHaveText('40');
  await expect(page.locator('#coKsV')).toHaveText('0');
  // The stored values were the text "true" and the number 1; neither counts as on, which takes a
  // real true.
  await expect(page.locator('#coKey')).not.toBeChecked();
  await expect(page.locator('#coAI')).not.toBeChecked();
  await expect(page.locator('.cou-swatch')).toHaveAttribute('title', '#00ff00');
  const p = await onPreview(page, 640, 360);
  await page.mouse.click(p.x, p.y);
  // The click at the frame's centre becomes the offset [0, 0], and the unusable text is replaced
  // by a list holding just that point.
  expect((await clipRecord(page, 'mask')).pts).toEqual([[0, 0]]);
  expect(errors).toEqual([]);
});
