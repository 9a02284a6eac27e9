// A real media library for the left-panel tests: fixture media imported through importFiles
// into the top level and two folders, so cards show the page's own film strips.
import type { Page } from '@playwright/test';
import { openLocal } from './import-support';

const MEDIA = [
  { fx: 'counter.mp4', type: 'video/mp4', name: 'counter.mp4' },
  { fx: 'short.mp4', type: 'video/mp4', name: 'Beach intro.mp4' },
  { fx: 'image.png', type: 'image/png', name: 'logo.png' },
  { fx: 'image.png', type: 'image/png', name: 'Poster still.png' },
  { fx: 'music.wav', type: 'audio/wav', name: 'music.wav' },
  { fx: 'voice.wav', type: 'audio/wav', name: 'voice-over take 1.wav' },
  { fx: 'tone.wav', type: 'audio/wav', name: 'tone.wav' },
];

const IN_FOLDERS = [
  { folder: 'B-roll', fx: 'short.mp4', type: 'video/mp4', name: 'street.mp4' },
  { folder: 'B-roll', fx: 'image.png', type: 'image/png', name: 'sky.png' },
  { folder: 'B-roll', fx: 'voice.wav', type: 'audio/wav', name: 'ambience.wav' },
  { folder: 'Logos', fx: 'image.png', type: 'image/png', name: 'brand.png' },
];

/** Opens the editor with the fixture library: top-level media and the folders "B-roll" and "Logos". */
export async function openLibrary(page: Page): Promise<void> {
  await openLocal(page);
  await page.evaluate(async ({ media, inFolders }) => {
    const file = async (m: { fx: string; type: string; name: string }) => new File([await (await fetch('/fx/' + m.fx)).blob()], m.name, { type: m.type });
    P.folders = [{ id: 'fld_broll', name: 'B-roll' }, { id: 'fld_logos', name: 'Logos' }];
    for (const m of inFolders) {
      rt.mediaFolder = m.folder === 'B-roll' ? 'fld_broll' : 'fld_logos';
      await importFiles([await file(m)]);
    }
    rt.mediaFolder = null;
    const files = [];
    for (const m of media) files.push(await file(m));
    await importFiles(files);
    renderLeft();
  }, { media: MEDIA, inFolders: IN_FOLDERS });
  await page.waitForFunction(() => P.assets.filter((a) => a.kind === 'video').every((a) => rt.thumbs[a.id]?.list.length));
}

/** Opens a left tab by pressing it. */
export async function openTab(page: Page, id: string): Promise<void> {
  await page.click(`#ltabs [data-lt="${id}"]`);
}
