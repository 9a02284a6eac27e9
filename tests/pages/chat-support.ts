// Shared set-up of the chat panel tests: the shell page on the in-page host double with the
// chat panel showing, and the fixtures served under /fx/.
import type { Page } from '@playwright/test';
import { installBridgeDouble } from '../support/bridge-double.ts';
import { routeMedia } from '../support/media-route.ts';

export const CHAT_SETTINGS = { hasKey: false, keyHint: '', model: 'claude-sonnet-5-5', models: [], projectsDir: '/home/u/FLAXO Projects', chatOpen: true, gpu: true };

/** Opens the shell page with the editor view and its chat panel shown (no editor loaded). */
export async function openChat(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await installBridgeDouble(page, { settings: { ...CHAT_SETTINGS, ...settings }, fires: ['report.logError', 'setTitle', 'openExternal'], answers: { 'projects.list': [] } });
  await routeMedia(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('shell.html');
  await page.locator('.pempty').waitFor();
  await page.evaluate(() => {
    document.getElementById('home')!.hidden = true;
    const editor = document.getElementById('editor')!;
    editor.hidden = false;
    editor.classList.remove('nochat');
  });
}
