// The editor page with the agent view on and Claude writing clip documents through the store.
import { expect, type Page } from '@playwright/test';
import { openEditorWithDouble, remoteDelete, remoteWrite } from '../support/bridge-double';
import { CLIPS, storedProject } from '../support/stored-docs';

export const PID = 'p1';

export const TRACKS = [
  { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
  { id: 't_text', kind: 'visual', name: 'Text' },
  { id: 't_aud', kind: 'audio', name: 'Audio' },
];

export function textDoc(id: string, content: string, extra: Record<string, unknown> = {}) {
  return { id, type: 'text', track: 't_text', start: 0, dur: 4, name: content, text: { content, size: 160, color: '#ffffff' }, ...extra };
}

export function audioDoc(id: string, extra: Record<string, unknown> = {}) {
  return { id, type: 'audio', track: 't_aud', start: 0, dur: 3, name: id, ...extra };
}

export function codeDoc(id: string, extra: Record<string, unknown> = {}) {
  return { id, type: 'code', track: 't_text', start: 0, dur: 3, name: id, code: '', ...extra };
}

/** Opens the editor at 1440×900 with the stored agent-view record and the given clips. */
export async function openWithView(page: Page, record: unknown = { on: true }, clips: Record<string, unknown>[] = []): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.addInitScript((r) => localStorage.setItem('flaxo-agentview', typeof r === 'string' ? r : JSON.stringify(r)), record as string);
  const docs: Record<string, unknown> = { 'projects/main': storedProject({ tracks: TRACKS, settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: false, snap: true } }) };
  for (const c of clips) docs[CLIPS + String(c.id)] = { _by: 'u_earlier', _ts: 1, ...c };
  await openEditorWithDouble(page, PID, { store: { [PID]: docs } });
  await expect(page.locator('#tAV')).toBeAttached();
}

/** Claude writes a clip document. */
export function claudeWrites(page: Page, doc: Record<string, unknown>): Promise<void> {
  return remoteWrite(page, PID, CLIPS + String(doc.id), { ...doc, _by: 'claude', _ts: 5 });
}

export function claudeDeletes(page: Page, id: string): Promise<void> {
  return remoteDelete(page, PID, CLIPS + id);
}

/** The indices of the cursors that are busy now. */
export function busyCursors(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#avLayer .av-cur.busy')).map((c) => Number(c.dataset.k)));
}

/** The sum of the preview canvas's pixel bytes: a cheap fingerprint of what it shows. */
export function previewSum(page: Page): Promise<number> {
  return page.evaluate(() => {
    const data = cx.getImageData(0, 0, cx.canvas.width, cx.canvas.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    return sum;
  });
}

/** The hooks' answers for a clip: [tlClass, hideRender, alpha, chars]. */
export function hooksOf(page: Page, id: string): Promise<[string, boolean, number, number]> {
  return page.evaluate((i) => [AgentView.tlClass(i), AgentView.hideRender(i), AgentView.alpha(i), AgentView.chars(i)] as [string, boolean, number, number], id);
}

/** Moves the page clock on in steps until `done` holds; answers the time it took (ms). */
export async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 50, maxMs = 15000): Promise<number> {
  let spent = 0;
  while (!(await done())) {
    if (spent >= maxMs) throw new Error(`still waiting after ${maxMs} ms`);
    await page.clock.runFor(stepMs);
    spent += stepMs;
  }
  return spent;
}

/** Everything the cursors do takes well under 15 s: runs until the agents are idle. */
export function runUntilIdle(page: Page): Promise<number> {
  return runUntil(page, () => page.evaluate(() => !AgentView.busy()), 100);
}
