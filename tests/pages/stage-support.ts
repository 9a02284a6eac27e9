// Pointer work on the preview overlay in project pixels, for the stage page tests.
import type { Page } from '@playwright/test';

/** Screen position of a project point (pixels from the frame's top-left corner). */
export async function screenOf(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([px, py]) => {
    const r = document.getElementById('ov')!.getBoundingClientRect();
    return { x: r.left + px * DS, y: r.top + py * DS };
  }, [x, y] as const);
}

/** The centre of a handle of the selection box on screen. */
export async function handleAt(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Presses at a project point, moves through the given project points, and releases unless told not to. */
export async function dragProject(page: Page, from: [number, number], path: Array<[number, number]>, release = true): Promise<void> {
  const a = await screenOf(page, ...from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (const p of path) {
    const s = await screenOf(page, ...p);
    await page.mouse.move(s.x, s.y);
  }
  if (release) await page.mouse.up();
}

export async function clickProject(page: Page, x: number, y: number): Promise<void> {
  const s = await screenOf(page, x, y);
  await page.mouse.click(s.x, s.y);
}

/** A clip's transform, keyframes of x, and the undo depth. */
export async function clipState(page: Page, id: string): Promise<{ tf: Record<string, unknown>; kfx: unknown; undo: number; redo: number; sel: string | null }> {
  return page.evaluate((i) => ({ tf: { ...C[i].tf }, kfx: C[i].kf.x ?? null, undo: undoS.length, redo: redoS.length, sel }), id);
}
