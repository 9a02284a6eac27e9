// Shared set-up of the caption drawing page tests: a project with caption clips on the
// timeline of the built editor page in local mode, with the caption fonts loaded.
import type { Page } from '@playwright/test';
import { loadProject, openEditor, type ProjectSpec } from './render-setup';

export const CUE_WORDS = [
  { text: 'Fresh', start: 0.2, end: 0.6 },
  { text: 'food', start: 0.6, end: 1.0 },
  { text: 'every', start: 1.0, end: 1.4 },
  { text: 'day', start: 1.4, end: 2.0 },
];

/** A caption record with one cue of the four words above (0.2 s to 2 s) and a second cue from 3 s. */
export function captionOf(fields: Record<string, unknown> = {}, cue: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    caps: [
      { id: 'cue1', start: 0.2, end: 2, text: 'Fresh food every day', words: CUE_WORDS, ...cue },
      { id: 'cue2', start: 3, end: 4, text: 'ශ්\u200Dරී ලංකා', words: [] },
    ],
    words: CUE_WORDS,
    style: {},
    anim: 'none',
    ...fields,
  };
}

export interface CaptionClipSpec {
  id: string;
  caption: Record<string, unknown>;
  start?: number;
  dur?: number;
  srcIn?: number;
  track?: string;
}

type CaptionProjectOptions = { w?: number; h?: number; ps?: number; under?: ProjectSpec['clips'] };

/** Opens the editor with caption clips (first on top) over an optional picture, fonts loaded. */
export async function openCaptions(page: Page, clips: CaptionClipSpec[], options: CaptionProjectOptions = {}): Promise<void> {
  await openEditor(page);
  await page.evaluate(async () => {
    await Captions.loadFonts();
    await document.fonts.ready;
  });
  await showCaptions(page, clips, options);
}

/** Loads a project of caption clips into an editor openCaptions opened. */
export async function showCaptions(page: Page, clips: CaptionClipSpec[], options: CaptionProjectOptions = {}): Promise<void> {
  const tracks = clips.map((_, i) => `tr_c${i}`);
  await loadProject(page, {
    w: options.w ?? 540,
    h: options.h ?? 960,
    ps: options.ps ?? 1,
    tracks: [...tracks, 'tr_main'],
    clips: [
      ...clips.map((c, i) => ({
        id: c.id, type: 'code', track: c.track ?? tracks[i], start: c.start ?? 0, dur: c.dur ?? 5, srcIn: c.srcIn ?? 0,
        name: 'Captions', code: '// Caption track – edit it in the Captions tab', caption: c.caption,
      })),
      ...(options.under ?? []),
    ],
  });
}

/** A hash of the preview canvas after drawing the frame at t. */
export async function frameHash(page: Page, t: number): Promise<string> {
  return page.evaluate(async (t) => {
    renderFrame(t);
    const data = cx.getImageData(0, 0, cv.width, cv.height).data;
    const digest = await crypto.subtle.digest('SHA-256', data);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, t);
}
