// Moving pictures (animated GIF and WebP): every frame decoded once per address by the
// platform's image decoder and drawn in time, looping, in the preview and the export alike.
import { late } from './hooks';

/** Frames beyond these are not kept: such a picture draws its first frame only. */
const MAX_FRAMES = 1200;
const MAX_PIXELS = 400_000_000;
/** A frame without a stated duration shows for this long (s), as browsers show GIFs. */
const DEFAULT_FRAME = 0.1;

interface Moving {
  frames: ImageBitmap[];
  /** end time of each frame within one loop (s) */
  ends: number[];
}

interface Entry {
  url: string;
  moving: Moving | null;
  ready: Promise<void>;
}

const entries = new Map<string, Entry>();

/** The decoder's type of a picture that may move, from its first bytes, or null. */
function movingType(head: Uint8Array): string | null {
  const text = String.fromCharCode(...head.subarray(0, 12));
  if (text.startsWith('GIF8')) return 'image/gif';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

async function decodeMoving(url: string): Promise<Moving | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const res = await fetch(url);
  if (!res.ok) return null;
  const data = new Uint8Array(await res.arrayBuffer());
  const type = movingType(data);
  if (!type || !(await ImageDecoder.isTypeSupported(type))) return null;
  const decoder = new ImageDecoder({ data, type });
  try {
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack;
    if (!track?.animated || track.frameCount < 2 || track.frameCount > MAX_FRAMES) return null;
    const frames: ImageBitmap[] = [];
    const ends: number[] = [];
    let at = 0;
    let pixels = 0;
    for (let i = 0; i < track.frameCount; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      try {
        pixels += image.displayWidth * image.displayHeight;
        if (pixels > MAX_PIXELS) {
          for (const f of frames) f.close();
          return null;
        }
        at += image.duration ? image.duration / 1e6 : DEFAULT_FRAME;
        frames.push(await createImageBitmap(image));
        ends.push(at);
      } finally {
        image.close();
      }
    }
    return { frames, ends };
  } finally {
    decoder.close();
  }
}

function entryFor(assetId: string, url: string, name: string): Entry | null {
  let e = entries.get(assetId);
  if (e && e.url === url) return e;
  if (e) {
    for (const f of e.moving?.frames ?? []) f.close();
    entries.delete(assetId);
  }
  if (!/\.(gif|webp)$/i.test(name)) return null;
  const made: Entry = { url, moving: null, ready: Promise.resolve() };
  made.ready = decodeMoving(url)
    .then((m) => {
      made.moving = m;
      if (m) {
        globalThis.needRender = true;
        late().scheduleTL?.();
      }
    })
    .catch((err) => console.warn('moving picture', name, err));
  entries.set(assetId, made);
  return made;
}

/** The frame of a moving picture asset at clip-local time tau, or null for a still (or until decoded). */
export function movingFrame(assetId: string | null | undefined, tau: number): ImageBitmap | null {
  const asset = assetId ? assetOf(assetId) : null;
  const url = assetUrl(asset);
  if (!asset || !url) return null;
  const m = entryFor(asset.id, url, asset.name)?.moving;
  if (!m) return null;
  const loop = m.ends[m.ends.length - 1];
  const t = ((Math.max(0, tau) % loop) + loop) % loop;
  let i = 0;
  while (i < m.ends.length - 1 && m.ends[i] <= t + 1e-9) i++;
  return m.frames[i];
}

/** Resolves when the moving pictures of these assets are decoded (or known to be stills). */
export async function movingReady(assetIds: Iterable<string>): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const id of assetIds) {
    const asset = assetOf(id);
    const url = assetUrl(asset);
    if (!asset || !url) continue;
    const e = entryFor(asset.id, url, asset.name);
    if (e) waits.push(e.ready);
  }
  await Promise.all(waits);
}
