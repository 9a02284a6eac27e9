// The one way files become project assets: probe, add or re-link the record, play it from
// an object address at once, ask for its derived media, then have the host store it.
import type { Asset } from '../types';
import type { AssetsService, StoredFile } from '../services/types';
import { optionalService } from '../services/optional';
import { round, toast, uid } from '../utils';
import { forgetBlob, rememberBlob } from './sources';
import { readableLength, refusal, undecodablePicture } from './examine';
import { isSvg, svgToPng } from './raster';
import { offerConversion } from './convert';

/** Files above 8 GiB are not stored by the host. */
const UPLOAD_LIMIT = 8_589_934_592;

function mediaFolder(): string | null {
  const f = rt.mediaFolder;
  return typeof f === 'string' && f ? f : null;
}

async function upload(service: AssetsService, file: File, id: string): Promise<void> {
  if (file.size > UPLOAD_LIMIT) {
    toast(`${file.name} is larger than 8 GB and is not stored with the project: it stays only until this page is closed`);
    return;
  }
  rt.uploading[id] = true;
  renderMediaPanelIfOpen();
  try {
    markStored(id, await service.upload(file));
  } catch {
    toast(`Upload failed for ${file.name} – kept locally`);
  } finally {
    delete rt.uploading[id];
    renderMediaPanelIfOpen();
  }
}

/** "Can’t read NAME", followed by why when that is known. */
function refused(name: string, why: string | null): void {
  toast('Can’t read ' + name + (why ? ': ' + why : ''));
}

/** Marks the asset as kept by the host at `stored`. */
function markStored(id: string, stored: StoredFile): void {
  const asset = assetOf(id);
  if (!asset) return;
  mutate(() => {
    asset.url = stored.url;
    asset.blobId = stored.id;
    asset.local = false;
  }, { hist: false, tl: false });
}

/** Where ffmpeg is installed, the host may convert the video; the import then goes on with the converted file. */
async function convertLater(file: File, codec: string, service: AssetsService, onAsset?: (asset: Asset) => void): Promise<void> {
  const converted = await offerConversion(service, file, codec);
  if (converted) await importOne(converted.file, service, onAsset, converted.stored);
}

/** `stored`: the host already holds the file there (a converted video), so it is not uploaded again. */
async function importOne(given: File, service: AssetsService | null, onAsset?: (asset: Asset) => void, stored?: StoredFile): Promise<void> {
  let file = given;
  if (isSvg(given)) {
    try {
      file = await svgToPng(given);
    } catch {
      refused(given.name, 'the SVG picture could not be drawn');
      return;
    }
  }
  const url = URL.createObjectURL(file);
  rememberBlob(url, file);
  const why = await refusal(file).catch(() => null);
  if (why) {
    refused(file.name, why);
    forgetBlob(url);
    return;
  }
  let probed;
  try {
    probed = await window.probe(file, url);
  } catch {
    probed = null;
  }
  if (!probed) {
    refused(file.name, null);
    forgetBlob(url);
    return;
  }
  // a picture the browser cannot decode reads as a video without one: never make it sound alone
  if (probed.kind === 'audio' && file.type.startsWith('video')) {
    const codec = await undecodablePicture(url);
    if (codec) {
      refused(file.name, `it uses ${codec} video, which this computer cannot decode`);
      forgetBlob(url);
      // the offer waits for the user: the rest of the files are imported meanwhile
      if (service && mode === 'db' && (await service.canConvert())) void convertLater(file, codec, service, onAsset).catch((e) => console.error('convert', e));
      return;
    }
  }
  if (probed.kind === 'video' && probed.dur) {
    const readable = await readableLength(url, probed.dur);
    if (readable !== null) {
      toast(`${file.name} is damaged: it holds ${readable.toFixed(1)} s of the ${probed.dur.toFixed(1)} s it claims, and only those are used`);
      probed = { ...probed, dur: readable };
    }
  }
  const { kind } = probed;
  let asset = P.assets.find((a) => a.name === file.name && a.kind === kind && !assetUrl(a));
  const relinked = !!asset;
  if (!asset) {
    const made: Asset = {
      id: uid('a'),
      name: file.name,
      kind,
      dur: probed.dur ? round(probed.dur, 3) : null,
      w: probed.w || null,
      h: probed.h || null,
      size: file.size,
      local: true,
      folder: mediaFolder(),
    };
    mutate(() => P.assets.push(made), { tl: false });
    asset = made;
  }
  rt.localUrls[asset.id] = url;
  if (onAsset) {
    try {
      onAsset(asset);
    } catch (e) {
      console.error('import callback', e);
    }
  }
  if (relinked) {
    toast('Re-linked ' + file.name);
    globalThis.needRender = true;
    renderTimeline();
  }
  renderMediaPanelIfOpen();
  ensureAssetDerived(asset, true);
  if (stored) markStored(asset.id, stored);
  else if (service && mode === 'db') await upload(service, file, asset.id);
}

/** Imports the files one after the other; never rejects for a bad file. */
export async function importFiles(files: Iterable<File> | ArrayLike<File>, onAsset?: (asset: Asset) => void): Promise<void> {
  const service = await optionalService('assets');
  for (const file of Array.from(files)) {
    try {
      await importOne(file, service, onAsset);
    } catch (e) {
      console.error('import', e);
      toast('Can’t read ' + (file?.name ?? 'file'));
    }
  }
}
