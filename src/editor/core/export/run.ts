// The frame-by-frame export: sound mixed and encoded beforehand, every frame drawn by the
// compositor from pictures decoded in workers (or, where it is one clip shown as it is, taken
// as decoded), encoded by several encoders side by side, and the bytes streamed into the file
// the user chose.
import type { Clip } from '../types';
import { yieldToPage } from '../utils';
import { AUDIO_BITRATE, audioCodec, encoderLine, loadMediabunny, positionedStream, videoPreference } from './encoder';
import { NO_PICTURES, startDecoding, type ExportDecoding, type ExportPicture, type FrameReader } from './frames';
import type { ExportResult, ExportTarget } from '../../../bridge/contract';
import { gpuAllowed, hostExporter, transitionPad, type HostExporter } from './host';
import { mixAudio, sliceBuffer, soundingClips } from './mix';
import { playableClips } from '../playback/buffers';
import { CHUNK_BYTES, formatClock, formatMB, frameCount, frameRange, progressLine, videoBitrate, type ExportOptions } from './options';
import { button, openModal, progressModal, setBar, setText } from './ui';
import { movingReady } from '../render/moving';
import { segmentEncoder, type SegmentEncoder } from './segments';
import { passThroughFrames } from './passthrough';

interface RunState {
  cancel: boolean;
  /** start clock, ms */
  t0: number;
  /** frames done */
  frame: number;
  /** shown before the first frame */
  status: string;
  /** encoder description, empty until known */
  enc: string;
  file: string;
  err: string;
  /** why the file has no sound although the project has some, or empty */
  soundLost: string;
}

const SUB_NOTE = 'You can minimise FLAXO. The export keeps going, and no sound plays.';
const CODE_MEDIA_WAIT_MS = 2500;
const CODE_MEDIA_STEP_MS = 15;
const IMAGE_WAIT_MS = 5000;
/** The page gets a turn for its other work (progress, Cancel, the frame loop) this often, ms. */
const TURN_MS = 50;
const KEY_FRAME_SECONDS = 2;

/** clip id -> the decoded picture of that clip for the frame being drawn */
const exportFrames = new Map<string, ExportPicture>();

export function frameFor(clipId: string): ExportPicture | null {
  return exportJob?.offline ? (exportFrames.get(clipId) ?? null) : null;
}

/** Seeks the videos code clips draw and waits until each shows its current frame. */
async function waitCodeMedia(t: number): Promise<void> {
  syncCodeMedia(t);
  const until = performance.now() + CODE_MEDIA_WAIT_MS;
  const busy = () => Object.values(cmedia).some((h) => h.el.seeking || h.el.readyState < 2);
  while (busy() && performance.now() < until) await sleep(CODE_MEDIA_STEP_MS);
}

function waitImage(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      img.removeEventListener('load', end);
      img.removeEventListener('error', end);
      resolve();
    };
    const timer = setTimeout(end, IMAGE_WAIT_MS);
    img.addEventListener('load', end);
    img.addEventListener('error', end);
  });
}

async function waitImages(): Promise<void> {
  const clips = playableClips().filter((c) => c.type === 'image' && !c.disabled);
  const imgs = clips.map((c) => imgFor(c.asset)).filter((img): img is HTMLImageElement => !!img);
  await Promise.all([...imgs.map(waitImage), movingReady(clips.map((c) => c.asset).filter((id): id is string => !!id))]);
}

/** A decoded frame that is the whole W × H picture as it is: opaque and of exactly that size. */
function fillsPicture(picture: ExportPicture, w: number, h: number): picture is VideoFrame {
  return picture instanceof VideoFrame && picture.displayWidth === w && picture.displayHeight === h && !!picture.format && !picture.format.includes('A');
}

function visibleVideoClips(): Clip[] {
  return playableClips().filter((c) => {
    if (c.type !== 'video' || c.disabled) return false;
    const track = trackById(c.track);
    return !track || (track.kind === 'visual' && !track.hidden);
  });
}

function showResult(name: string, result: ExportResult, length: number, elapsed: number, state: RunState, ex: HostExporter): void {
  const size = formatMB(result.size);
  const summary = `${size} · ${formatClock(length)} long · rendered in ${formatClock(elapsed)} (${(length / Math.max(elapsed, 0.001)).toFixed(1)}× real time)`;
  openModal(
    el('h3', null, 'Export complete'),
    el('p', { id: 'exDoneName' }, name),
    el('p', { id: 'exDoneInfo', class: 'muted' }, summary),
    el('p', { class: 'exnote' }, state.enc),
    state.soundLost ? el('p', { id: 'exNoSound', class: 'exwarn' }, state.soundLost) : document.createTextNode(''),
    el('div', { class: 'btns' },
      button(null, 'Close', () => closeModal()),
      button('exShow', 'Show in folder', () => ex.reveal(result.file)),
      button('exPlay', 'Play video', () => ex.open(result.file)),
    ),
  );
  ex.notify({ title: 'FLAXO export complete', body: `${name} · ${size}`, file: result.file });
}

/** Runs one export; resolves when it has ended, whatever the outcome. */
export async function run(options: ExportOptions): Promise<void> {
  const ex = hostExporter();
  if (!ex) {
    toast('Couldn’t start export: this view has no exporter');
    return;
  }
  const L = projDur();
  const F = options.fps;
  const N = frameCount(L, F);
  const filename = options.name + '.mp4';

  let target: ExportTarget | null;
  try {
    target = await ex.begin({ filename });
  } catch (e) {
    toast('Couldn’t start export: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  if (!target) return;

  const state: RunState = { cancel: false, t0: Date.now(), frame: 0, status: 'Preparing…', enc: '', file: target.file, err: '', soundLost: '' };
  pause();
  select(null);
  const savedPS = PS;
  const savedT = T;
  const previewCtx = cx;
  const name = target.name;
  progressModal(`Exporting “${name}”`, 'Preparing…', SUB_NOTE, () => {
    state.cancel = true;
    setText('exTx', 'Cancelling…');
  });

  const update = () => {
    const fraction = state.frame / N;
    setBar(fraction);
    if (!state.cancel) setText('exTx', state.frame > 0 ? progressLine(state.frame, N, F, Date.now() - state.t0) : state.status);
    if (state.enc) setText('exSub', `${state.enc} · ${SUB_NOTE}`);
    ex.progress(fraction);
  };
  const setStatus = (text: string) => {
    state.status = text;
    update();
  };
  update();
  const ticker = setInterval(update, 250);

  globalThis.exportJob = { offline: true, finish() {}, step() {}, isHeld: () => false };
  // the preview's media elements play no part in the export: their buffers are released
  // until the playhead is restored at the end, which makes them again
  for (const id of Object.keys(media)) dropMedia(id);
  PreviewStills.release();
  const readers = new Map<string, FrameReader>();
  let decoding: ExportDecoding | null = null;
  let output: { cancel(): Promise<void> } | null = null;
  let encoding: SegmentEncoder | null = null;
  let ok = false;
  try {
    const mb = await loadMediabunny();
    await document.fonts.ready;
    globalThis.PS = options.scale;
    resizeCanvas();
    for (const canvas of [cv, sc]) {
      if (canvas.width % 2) canvas.width = canvas.width > 1 ? canvas.width - 1 : 2;
      if (canvas.height % 2) canvas.height = canvas.height > 1 ? canvas.height - 1 : 2;
    }
    const W = cv.width;
    const H = cv.height;
    // The frames are composited off screen, so the page does not paint each one.
    const frameCanvas = document.createElement('canvas');
    frameCanvas.width = W;
    frameCanvas.height = H;
    const frameCtx = frameCanvas.getContext('2d');
    if (!frameCtx) throw new Error('The browser gave no 2D drawing context for the export frames.');

    setStatus('Mixing audio…');
    const hadSound = (await soundingClips()).length > 0;
    const mix = await mixAudio(L, setStatus);
    if (hadSound && !mix) state.soundLost = 'The file has no sound: the sound of its clips could not be read.';

    const B = videoBitrate(W, H, F, options.quality);
    const pref = await videoPreference(mb, W, H, B, F, await gpuAllowed());
    if (!pref) throw new Error(`This PC can’t encode H.264 video at ${W}×${H}`);
    state.enc = encoderLine(pref, W, H, F, B);
    update();

    const codec = mix ? await audioCodec(mb) : null;
    if (mix && !codec) state.soundLost = 'The file has no sound: this PC can’t encode AAC or Opus audio.';

    const id = target.id;
    const out = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: false }),
      target: new mb.StreamTarget(positionedStream((position, bytes) => ex.write(id, position, bytes)), { chunked: true, chunkSize: CHUNK_BYTES }),
    });
    output = out;
    const video = new mb.EncodedVideoPacketSource('avc');
    out.addVideoTrack(video, { frameRate: F });
    // a key frame every 2 seconds, each beginning a segment of its own encoder
    const segmentFrames = Math.max(1, Math.round(KEY_FRAME_SECONDS * F));
    encoding = segmentEncoder(mb, video, { width: W, height: H, fps: F, bitrate: B, hardware: pref, segmentFrames, frames: N });
    const audio = mix && codec ? new mb.AudioBufferSource({ codec, bitrate: AUDIO_BITRATE }) : null;
    if (audio) out.addAudioTrack(audio);
    await out.start();

    if (audio && mix) {
      // The whole sound is encoded before the pictures, in one-second slices with a turn for
      // the page between them; the muxer interleaves the two tracks by time.
      for (let from = 0; from < L; from++) {
        if (state.cancel) throw new Error('cancelled');
        const slice = sliceBuffer(mix, from, Math.min(L, from + 1));
        if (slice) await audio.add(slice);
        await yieldToPage();
      }
      audio.close();
    }

    const clips = visibleVideoClips().map((clip) => ({ clip, range: frameRange(clip.start, clip.dur, transitionPad(clip), F, N) }));
    const drawable = [...new Map([...Object.values(C), ...playableClips()].map((c) => [c.id, c])).values()];
    const asIs = passThroughFrames(drawable, F, N, options.scale === 1 && W === P.settings.w && H === P.settings.h);
    decoding = startDecoding(clips, F, asIs);
    await waitImages();

    let turnAt = performance.now() + TURN_MS;
    for (let e = 0; e < N; e++) {
      const t = e / F;
      if (state.cancel) throw new Error('cancelled');
      for (const { clip, range } of clips) {
        const [from, to] = range;
        if (e >= from && e < to) {
          let reader = readers.get(clip.id);
          if (!reader) {
            reader = (await decoding.reader(clip)) ?? NO_PICTURES;
            readers.set(clip.id, reader);
          }
          const picture = await reader.next();
          if (picture) exportFrames.set(clip.id, picture);
          else exportFrames.delete(clip.id);
        } else if (e >= to && readers.has(clip.id)) {
          readers.get(clip.id)!.close();
          readers.delete(clip.id);
          exportFrames.delete(clip.id);
        }
      }
      const through = asIs[e];
      const decoded = through ? exportFrames.get(through) : null;
      if (decoded && fillsPicture(decoded, W, H) && (await encoding.acceptsAsDecoded(decoded))) await encoding.add(decoded, e);
      else {
        await waitCodeMedia(t);
        globalThis.T = t;
        globalThis.cx = frameCtx;
        try {
          renderFrame(t);
        } catch (err) {
          console.error('export frame render', err);
        } finally {
          globalThis.cx = previewCtx;
        }
        await encoding.add(frameCanvas, e);
      }
      state.frame = e + 1;
      if (performance.now() >= turnAt) {
        await yieldToPage();
        turnAt = performance.now() + TURN_MS;
      }
    }
    state.frame = N;
    setStatus('Finishing the file…');
    await encoding.finish();
    await out.finalize();
    ok = true;
  } catch (e) {
    await output?.cancel().catch(() => {});
    if (!state.cancel) {
      console.error('export', e);
      state.err = e instanceof Error ? e.message : String(e);
    }
  } finally {
    clearInterval(ticker);
    encoding?.close();
    for (const reader of readers.values()) reader.close();
    readers.clear();
    exportFrames.clear();
    decoding?.close();
    globalThis.exportJob = null;
    globalThis.PS = savedPS;
    resizeCanvas();
    seek(savedT);
    globalThis.needRender = true;
  }

  let result: ExportResult | null = null;
  try {
    result = await ex.end(target.id, ok);
  } catch (e) {
    if (ok) {
      ok = false;
      state.err = e instanceof Error ? e.message : String(e);
    }
  }
  const elapsed = (Date.now() - state.t0) / 1000;
  if (!ok || !result) {
    closeModal();
    toast(state.cancel ? 'Export cancelled' : 'Export failed: ' + state.err);
    ex.progress(-1);
    return;
  }
  showResult(name, result, L, elapsed, state, ex);
}
