// The workspace at the editor widths people use (the editor beside the chat panel is about
// 1,000 px wide): the player row and the toolbar keep every control clickable and every label
// on one line, the left tabs and presets read whole, and the playhead leaves the ruler's first
// label readable.
import { expect, test, type Page } from '@playwright/test';
import { openLocal } from './import-support';

interface Box {
  id: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const PLAYER_CONTROLS = ['bBack', 'bPlay', 'bFwd', 'qualSel', 'ratioSel', 'bFull'];
const PLAYER_BOXES = ['tcNow', 'tcDur', 'resTx', ...PLAYER_CONTROLS];

/** The left panel: the Media tab at its default width, the Captions tab, or the Script tab with the resizer dragged to its widest. */
type LeftPanel = 'media' | 'caps' | 'widest';

async function openAt(page: Page, width: number, panel: LeftPanel = 'media'): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  // the resizer's limit is half the window
  if (panel === 'widest') await page.addInitScript((w) => localStorage.setItem('flaxo-left-width', String(w)), Math.floor(width / 2));
  await openLocal(page);
  await page.evaluate((tab) => {
    lt_tab = tab === 'widest' ? 'script' : tab;
    renderLTabs();
    renderLeft();
  }, panel);
}

/** Each control that the point at its centre does not reach, by id. */
function unreachable(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((list) => list.filter((id) => {
    const node = document.getElementById(id)!;
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !(hit && node.contains(hit));
  }), ids);
}

/** The laid-out boxes of the shown elements among `ids`. */
function boxes(page: Page, ids: string[]): Promise<Box[]> {
  return page.evaluate((list) => list.flatMap((id) => {
    const r = document.getElementById(id)!.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? [{ id, left: r.left, right: r.right, top: r.top, bottom: r.bottom }] : [];
  }), ids);
}

function overlaps(list: Box[]): string[] {
  const out: string[] = [];
  for (const [i, a] of list.entries()) {
    for (const b of list.slice(i + 1)) {
      if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) out.push(`${a.id}/${b.id}`);
    }
  }
  return out;
}

function outside(list: Box[], frame: Box): string[] {
  return list.filter((b) => b.left < frame.left - 0.5 || b.right > frame.right + 0.5 || b.top < frame.top - 0.5 || b.bottom > frame.bottom + 0.5).map((b) => b.id);
}

for (const width of [760, 1000, 1280, 1440]) {
  for (const panel of ['media', 'caps', 'widest'] as const) {
    test(`player row at ${width} px with the ${panel} left panel: every control is reached, no two boxes overlap, the time codes read whole`, async ({ page }) => {
      await openAt(page, width, panel);
      expect(await unreachable(page, PLAYER_CONTROLS)).toEqual([]);
      const row = await boxes(page, PLAYER_BOXES);
      const [player] = await boxes(page, ['player']);
      expect(overlaps(row)).toEqual([]);
      expect(outside(row, player)).toEqual([]);
      expect(row.map((b) => b.id)).toEqual(expect.arrayContaining(['tcNow', 'tcDur']));
      // the resolution text gives way by being cut short or hidden, never by lying over a control
      const res = await page.locator('#resTx').evaluate((n) => ({ shown: n.getBoundingClientRect().width > 0, cut: n.scrollWidth > n.clientWidth, ellipsis: getComputedStyle(n).textOverflow }));
      if (res.shown && res.cut) expect(res.ellipsis).toBe('ellipsis');
    });
  }
}

for (const width of [760, 1000, 1440]) {
  test(`toolbar at ${width} px: every button on one line, all of them inside the bar, the agent view's look from load`, async ({ page }) => {
    await openAt(page, width);
    await page.locator('#tAVr').waitFor();
    expect(await page.evaluate(() => Boolean(document.getElementById('avcss')))).toBe(true);
    const wrapped = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#tlbar button')].filter((b) => b.scrollHeight !== b.clientHeight).map((b) => b.id));
    expect(wrapped).toEqual([]);
    const [bar] = await boxes(page, ['tlbar']);
    const ids = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#tlbar button, #tlbar input')].map((b) => b.id));
    expect(outside(await boxes(page, ids), bar)).toEqual([]);
    expect(await unreachable(page, ids)).toEqual([]);
    // labels give way to their icons only where there is no room; the titles name the buttons either way
    const labels = await page.evaluate(() => ['tAsk', 'tAV', 'tAVr'].map((id) => Boolean(document.getElementById(id)!.querySelector('span')?.getClientRects().length)));
    if (width >= 1440) expect(labels).toEqual([true, true, true]);
    for (const id of ['tAsk', 'tAV', 'tAVr']) await expect(page.locator(`#${id}`)).toHaveAttribute('title', /.+/);
  });
}

/**
 * Texts of the elements matched whose text reaches outside their own box or their button's:
 * sideways, and with `upright` also above or below (the face's full height, for scripts whose
 * signs stack).
 */
function cutTexts(page: Page, selector: string, upright = false): Promise<string[]> {
  return page.evaluate(([sel, tall]) => [...document.querySelectorAll<HTMLElement>(sel as string)].filter((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const own = node.getBoundingClientRect();
    const holder = (node.closest('button') ?? node).getBoundingClientRect();
    return [own, holder].some((b) => text.left < b.left - 0.5 || text.right > b.right + 0.5 || (tall && (text.top < b.top - 0.5 || text.bottom > b.bottom + 0.5))) ||
      node.scrollWidth > node.clientWidth;
  }).map((node) => node.textContent ?? ''), [selector, upright] as const);
}

for (const width of [760, 1000, 1440]) {
  test(`left panel at ${width} px: every tab label and the folder bar read whole; text preset samples are not cut`, async ({ page }) => {
    await openAt(page, width);
    expect(await cutTexts(page, '#ltabs .lt span')).toEqual([]);
    expect(await cutTexts(page, '#lbody .fb-crumb')).toEqual([]);
    await page.evaluate(async () => {
      await loadTextFonts();
      lt_tab = 'text';
      renderLeft();
      await document.fonts.ready;
    });
    await expect(page.locator('#lbody .tpre-sample').first()).toBeVisible();
    expect(await cutTexts(page, '#lbody .tpre-sample', true)).toEqual([]);
    await expect(page.locator('#lbody .tpre-sample')).toContainText(['Abc', 'ඔයා', 'සිංහල', 'தமிழ்']);
  });
}

test('the playhead at 0 leaves the ruler\'s "0:00" readable', async ({ page }) => {
  await openAt(page, 1440);
  const { label, head } = await page.evaluate(() => {
    seek(0);
    const ruler = document.getElementById('rulerCv')!.getBoundingClientRect();
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = '10px Inter, system-ui, sans-serif';
    const m = g.measureText('0:00');
    // the label is drawn 3 px right of the tick at 0, on the baseline 11 px down
    const left = ruler.left + 14 + 3;
    const label = { left, right: left + m.width, top: ruler.top + 11 - m.actualBoundingBoxAscent, bottom: ruler.top + 11 + m.actualBoundingBoxDescent };
    const h = document.getElementById('phh')!.getBoundingClientRect();
    return { label, head: { left: h.left, right: h.right, top: h.top, bottom: h.bottom } };
  });
  expect(overlaps([{ id: 'label', ...label }, { id: 'head', ...head }])).toEqual([]);
});
