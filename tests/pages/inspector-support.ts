// The timeline fixture project with every clip type, opened at 1440 × 900, for the inspector's page tests.
import type { Page } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';

export async function openInspectorProject(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWithMedia(page);
  await loadTimelineProject(page, { full: true });
}

/** Selects a clip the way the selection does: the selection global, then a rebuild. */
export async function pick(page: Page, id: string | null, tab?: string): Promise<void> {
  await page.evaluate(({ id, tab }) => {
    select(id);
    if (tab) {
      const c = selClip();
      rt_tab[c ? c.type : 'project'] = tab;
      renderPanel();
    }
  }, { id, tab });
}
