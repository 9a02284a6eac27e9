// Frame capture: a still of the composition at the playhead at full project resolution,
// placed on the timeline as a 5-second image clip or saved as a PNG file.
import type { Asset, Clip } from '../types';
import { optionalService } from '../services/optional';
import { el, toast } from '../utils';

const CAPTURE_DUR = 5;

declare global {
  var grabFrameURL: typeof import('./index').grabFrameURL;
  var doCapture: typeof import('./index').doCapture;
  var addCaptureToTimeline: typeof import('./index').addCaptureToTimeline;
  var exportCapture: typeof import('./index').exportCapture;
}

function canvasPNG(): string | null {
  try {
    return cv.toDataURL('image/png');
  } catch {
    return null;
  }
}

/** A PNG data address of the frame at the playhead at full project resolution, or null. */
export function grabFrameURL(): string | null {
  const previous = PS;
  const scaled = previous < 1;
  try {
    if (scaled) {
      globalThis.PS = 1;
      resizeCanvas();
    }
    globalThis.needRender = true;
    renderFrame(T);
    return cv.toDataURL('image/png');
  } catch {
    return canvasPNG();
  } finally {
    if (scaled) {
      globalThis.PS = previous;
      try {
        resizeCanvas();
        globalThis.needRender = true;
        renderFrame(T);
      } catch (e) {
        console.error('preview after capture', e);
      }
    }
  }
}

/** The bytes of a PNG data address. */
async function pngBytes(dataUrl: string): Promise<Blob> {
  const blob = await (await fetch(dataUrl)).blob();
  return blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' });
}

function captureName(): string {
  return 'capture_' + Date.now() + '.png';
}

/** Imports the still and places it at the playhead as a 5-second clip on the first free overlay track. */
export async function addCaptureToTimeline(dataUrl: string): Promise<void> {
  let made = false;
  try {
    const file = new File([await pngBytes(dataUrl)], captureName(), { type: 'image/png' });
    await importFiles([file], (asset: Asset) => {
      try {
        const clip: Clip = baseClip(asset.kind || 'image', { name: asset.name, asset: asset.id, dur: CAPTURE_DUR });
        mutate(() => placeClip(clip, { at: T }));
        select(clip.id);
        made = true;
      } catch (e) {
        console.error('capture placement', e);
      }
    });
  } catch (e) {
    console.error('capture import', e);
  }
  if (made) toast('Capture added as overlay', 'cl');
  else toast('Couldn’t add capture');
}

/** Saves the still as a PNG file through the host, or as a page download in local mode. */
export async function exportCapture(dataUrl: string): Promise<void> {
  try {
    const bytes = await pngBytes(dataUrl);
    const downloads = await optionalService('downloads');
    if (downloads) {
      try {
        await downloads.save({ filename: captureName(), data: bytes });
        toast('Image saved', 'cl');
      } catch (e) {
        const err = e as { code?: string; message?: string };
        if (err?.code === 'declined') toast('Export cancelled');
        else toast('Couldn’t save image: ' + (err?.message ?? String(e)));
      }
      return;
    }
    const link = el('a', { href: dataUrl, download: captureName() });
    document.body.appendChild(link);
    link.click();
    link.remove();
    toast('Image downloaded', 'cl');
  } catch (e) {
    toast('Couldn’t save image: ' + ((e as Error)?.message ?? String(e)));
  }
}

/** The capture dialog: the still with Cancel, Export as image and Add to timeline. */
export function doCapture(): void {
  if (exportJob) return;
  const url = window.grabFrameURL();
  if (!url) {
    toast('Couldn’t capture frame');
    return;
  }
  modal(
    '<h3>Capture frame</h3>' +
      '<img id="capImg" alt="Captured frame" style="display:block;max-width:100%;max-height:46vh;margin:0 auto">' +
      '<div class="btns"><button type="button" id="capCancel">Cancel</button>' +
      '<button type="button" id="capExport">Export as image</button>' +
      '<button type="button" id="capAdd" class="primary">Add to timeline</button></div>',
  );
  document.getElementById('capImg')?.setAttribute('src', url);
  document.getElementById('capCancel')?.addEventListener('click', () => closeModal());
  document.getElementById('capExport')?.addEventListener('click', () => {
    closeModal();
    void window.exportCapture(url);
  });
  document.getElementById('capAdd')?.addEventListener('click', () => {
    closeModal();
    void window.addCaptureToTimeline(url);
  });
}

Object.assign(globalThis, { grabFrameURL, doCapture, addCaptureToTimeline, exportCapture });
