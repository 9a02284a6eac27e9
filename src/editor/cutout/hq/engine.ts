// `analyse` of the high-quality engine: every planned frame of the asset through the model,
// smoothed over time and stored; a GPU failure retries once on the processor, any other
// failure is remembered and the Fast engine takes over.
import type { Asset, Clip } from '../../core/types';
import { CANCELLED, NO_ASSET } from '../fast/engine';
import type { Size } from '../fast/plan';
import { reserveMask } from '../analysis';
import { S } from '../status';
import type { MaskRecord } from '../types';
import { alphaPixels, deviceLabel, inputSize, plan, progressText, reasonOf, smoothMatte, tensorPlanes } from './plan';
import { FAILURE_KEY, writePref } from './prefs';
import { load, ortOf, provider, toProcessor, type LoadedModel } from './runtime';
import { openFrameSource } from './source';

export interface HqDeps {
  render(): void;
  statusLine(): void;
  store(assetId: string, rec: MaskRecord): Promise<void>;
  analyseFast(clip: Pick<Clip, 'asset'>): Promise<void>;
  masks: Record<string, MaskRecord>;
}

const META_WAIT_MS = 15_000;
/**
 * Counted in pauses of 100 ms, so an image gets about 5 s to finish loading.
 */
const IMAGE_WAITS = 50;
/** The last requested time stays this far inside the video. */
const END_MARGIN = 0.001;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const unreadable = (asset: Asset) => new Error('Could not read ' + asset.name);

function surface(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * Pixels are read back for every frame, which is what `willReadFrequently` prepares the surface
 * for.
 */
function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('No 2D drawing context for the matting surfaces');
  return g;
}

/** Size and length of a video from a muted element; it goes on with what it has after 15 s. */
async function videoMeta(asset: Asset, url: string): Promise<{ size: Size; length: number }> {
  const v = document.createElement('video');
  v.muted = true;
  v.preload = 'metadata';
  try {
    await new Promise<void>((resolve, reject) => {
      // Running out of time resolves instead of rejecting: the checks below then decide, and a
      // video whose width is still 0 is refused as unreadable.
      const timer = setTimeout(resolve, META_WAIT_MS);
      v.addEventListener('loadedmetadata', () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
      v.addEventListener('error', () => {
        clearTimeout(timer);
        reject(unreadable(asset));
      }, { once: true });
      // Set only after both listeners are attached, so neither event can be missed.
      v.src = url;
    });
    // A stream without a known end reports Infinity or NaN; the length noted on the asset is used
    // then, and a video with neither is refused.
    const dur = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : Number(asset.dur);
    const length = Number.isFinite(dur) && dur > 0 ? dur : 0;
    if (!v.videoWidth || !length) throw unreadable(asset);
    return { size: { w: v.videoWidth, h: v.videoHeight }, length };
  } finally {
    // Dropping the source and calling `load` makes the element let go of the media, on failure as
    // well as success.
    v.removeAttribute('src');
    v.load();
  }
}

async function imagePicture(asset: Asset): Promise<HTMLImageElement> {
  const img = imgFor(asset.id);
  if (!img) throw unreadable(asset);
  for (let i = 0; i < IMAGE_WAITS && !(img.complete && img.naturalWidth); i++) await pause(100);
  if (!img.naturalWidth || !img.naturalHeight) throw unreadable(asset);
  return img;
}

/** The three work surfaces and the input buffer, reused for every frame. */
class Matter {
  private readonly input: CanvasRenderingContext2D;
  private readonly output: CanvasRenderingContext2D;
  private readonly stored: CanvasRenderingContext2D;
  private readonly alpha: ImageData;
  private readonly planes: Float32Array<ArrayBuffer>;

  /**
   * `size` is the model's input and `matte` the stored frame; they usually differ. The input
   * buffer holds three values per pixel, so 512 × 288 needs 442,368 floats.
   */
  constructor(private readonly model: LoadedModel, private readonly size: Size, matte: Size) {
    this.input = context(surface(size.w, size.h));
    this.output = context(surface(size.w, size.h));
    this.stored = context(surface(matte.w, matte.h));
    this.stored.imageSmoothingEnabled = true;
    this.stored.imageSmoothingQuality = 'high';
    this.alpha = new ImageData(size.w, size.h);
    this.planes = new Float32Array(3 * size.w * size.h);
  }

  /** One matte frame of w · h opacity bytes from a picture of any size. */
  async matte(pic: CanvasImageSource): Promise<Uint8Array> {
    // Surfaces and buffer are overwritten by each call, so calls must not overlap; `run` awaits
    // one before the next. Without the clearing, a picture with transparent parts would show the
    // previous frame through them.
    const { w, h } = this.size;
    this.input.clearRect(0, 0, w, h);
    // Stretches the picture to sides that are multiples of 32: 1000 × 700 becomes 512 × 352 on the
    // GPU, not 512 × 358. Drawing the result at the matte's size below undoes the slight
    // distortion.
    this.input.drawImage(pic, 0, 0, w, h);
    tensorPlanes(this.input.getImageData(0, 0, w, h).data, w * h, this.planes);
    const ort = ortOf();
    const result = await this.model.session.run({ input: new ort.Tensor('float32', this.planes, [1, 3, h, w]) });
    const out = result[this.model.output];
    if (!out) throw new Error('The high-quality model returned no matte');
    try {
      alphaPixels(out.data as Float32Array, this.alpha.data);
    } finally {
      // Released only after the values are copied into `alpha`, and even if copying throws, so
      // tensors do not pile up over a long video.
      out.dispose();
    }
    this.output.putImageData(this.alpha, 0, 0);
    const { width: mw, height: mh } = this.stored.canvas;
    // `putImageData` replaces pixels, but `drawImage` blends over what is there, so without this
    // clearing the opacity of earlier frames would add up.
    this.stored.clearRect(0, 0, mw, mh);
    this.stored.drawImage(this.output.canvas, 0, 0, mw, mh);
    const px = this.stored.getImageData(0, 0, mw, mh).data;
    const bytes = new Uint8Array(mw * mh);
    for (let i = 0; i < bytes.length; i++) bytes[i] = px[i * 4 + 3];
    return bytes;
  }
}

async function run(deps: HqDeps, asset: Asset): Promise<void> {
  Object.assign(S, { busy: asset.id, progress: 0, cancel: false, msg: 'Loading the high-quality model…' });
  deps.render();
  // Comes before planning because rate and input size depend on the provider the model loaded
  // with.
  const model = await load();
  const isVideo = asset.kind === 'video';
  const url = isVideo ? assetUrl(asset) : null;
  if (isVideo && !url) throw unreadable(asset);
  const image = isVideo ? null : await imagePicture(asset);
  // A null length is what makes `plan` treat the asset as a single frame.
  const meta = url ? await videoMeta(asset, url) : { size: { w: image!.naturalWidth, h: image!.naturalHeight }, length: null };
  const p = plan(meta.size, meta.length, model.provider);
  const size = inputSize(meta.size.w, meta.size.h, model.provider);
  const label = deviceLabel(model.provider);
  const matter = new Matter(model, size, p);
  const frameBytes = p.w * p.h;
  // Room for all frames is reserved once; frame f starts at f · frameBytes, so with a 384 × 216
  // matte frame 2 starts at byte 165,888.
  const data = reserveMask(p, asset);
  const began = performance.now();
  const step = (i: number) => {
    S.progress = (i + 1) / p.n;
    S.msg = progressText(i, p.n, (performance.now() - began) / 1000, label);
    deps.statusLine();
  };
  if (image) {
    data.set(await matter.matte(image));
    step(0);
  } else {
    const source = await openFrameSource(url!, asset.name, size);
    try {
      // The cap matters when the frame count was rounded up: 2.0005 s at 30 fps gives 61 frames,
      // and the last moves from 2.0 to 1.9995 s.
      const times = Array.from({ length: p.n }, (_, f) => Math.min(f / p.fps, meta.length! - END_MARGIN));
      deps.render();
      let f = 0;
      for await (const pic of source.frames(times)) {
        // Checked between frames, so a cancel takes effect once the frame in progress is done.
        // Throwing here still closes the source through `finally`.
        if (S.cancel) {
          S.cancel = false;
          throw new Error(CANCELLED);
        }
        // More pictures than planned would write past the end of the reserved bytes.
        if (f >= p.n) break;
        // A time without a picture repeats the previous frame's matte, which keeps later frames at
        // their own offsets; frame 0 has nothing to repeat and stays as reserved.
        if (pic) data.set(await matter.matte(pic), f * frameBytes);
        else if (f > 0) data.copyWithin(f * frameBytes, (f - 1) * frameBytes, f * frameBytes);
        step(f);
        f++;
        // Gives the page a turn every third frame, so the progress line can paint and a click on
        // cancel can arrive.
        if (f % 3 === 0) await pause(0);
      }
    } finally {
      source.close();
    }
    // Waits for the whole video because each frame is averaged with the one after it as well as
    // the one before.
    smoothMatte(data, p.n, frameBytes);
  }
  // A failure to store is handled like a failed analysis, since `busy` and the success message
  // change only afterwards.
  await deps.store(asset.id, { fps: p.fps, w: p.w, h: p.h, n: p.n, data, q: 'hq' });
  S.busy = null;
  S.msg = `✓ Person cut out in high quality (${p.n} frame${p.n === 1 ? '' : 's'}, ${label}).`;
  writePref(FAILURE_KEY, null);
  deps.render();
}

/**
 * Cuts the person out of the clip's asset. Throws "Select a video or image clip" without an
 * asset; passes on "Cancelled" and any failure of the Fast fallback.
 */
export async function analyseHq(deps: HqDeps, clip: Pick<Clip, 'asset'>, retry = false): Promise<void> {
  // Each call makes at most one attempt at high quality, and `retry` marks the second, so there
  // are never more than two before Fast takes over.
  const asset = typeof clip?.asset === 'string' ? assetOf(clip.asset) : undefined;
  if (!asset || (asset.kind !== 'video' && asset.kind !== 'image')) throw new Error(NO_ASSET);
  try {
    await run(deps, asset);
    return;
  } catch (e) {
    S.busy = null;
    // Cancelling is the user's choice, not a failure: nothing is remembered, Fast is not started,
    // and the caller gets the error.
    if (e instanceof Error && e.message === CANCELLED) {
      S.msg = 'Cancelled.';
      deps.render();
      throw e;
    }
    // Asked after the failure, so a load that ended on the processor, or on no provider, goes
    // straight to Fast.
    const onGpu = !retry && provider() === 'webgpu';
    const reason = reasonOf(e);
    console.warn('cutout: high quality failed', e);
    if (onGpu) {
      S.msg = `Graphics card couldn't run high quality (${reason}). Retrying on the processor…`;
      deps.render();
      toProcessor();
    } else {
      // Stored before Fast starts, so the reason survives even if Fast fails too; that error
      // passes to the caller and skips the lines below.
      writePref(FAILURE_KEY, reason);
      S.msg = `⚠ High quality failed (${reason}). Using Fast instead…`;
      deps.render();
      await deps.analyseFast(clip);
      const rec = deps.masks[asset.id];
      if (rec) rec.q = 'fast';
      S.msg = '✓ Cut out with Fast — high quality failed: ' + reason;
      deps.render();
      return;
    }
  }
  // Reached only after a GPU failure, once `toProcessor` has run; the whole of `run` starts again,
  // including loading and planning.
  await analyseHq(deps, clip, true);
}
