// The shell page on a test host, opened on one project as a user would open it.
import { expect, type Frame, type Page } from '@playwright/test';
import type { TestHost } from './host.ts';

/** The shell at 1440×900 with `pid` opened from its card; resolves when the framed editor has synced. */
export async function openProjectInShell(page: Page, host: TestHost, pid: string): Promise<Frame> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(host.launchUrl('/shell.html'));
  await page.locator(`.pcard[data-pid="${pid}"]`).click();
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  return page.frame({ url: /editor\.html/ })!;
}
