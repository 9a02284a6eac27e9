// The frame-by-frame export: sound mixed and encoded beforehand, every frame drawn by the
// compositor from pictures decoded in workers (or, where it is one clip shown as it is, taken
// as decoded), encoded by several encoders side by side, and the bytes streamed into the file
// the user chose. A long enough film is rendered instead in parts by the host's renderer pages
// side by side, and their parts joined into the file; without them it renders here.
import { yieldToPage } from '../utils';
import { AUDIO_BITRATE, audioCodec, encoderLine, loadMediabunny, positionedStream, videoPreference, type Mediabunny } from './encoder';
import type { ExportResult, ExportTarget, RenderPartState } from '../../../bridge/contract';
import { gpuAllowed, hostExporter, type HostExporter } from './host';
import { mixAudio, sliceBuffer, soundingClips } from './mix';
import { CHUNK_BYTES, formatClock, formatMB, frameCount, progressLine, videoBitrate, type AudioCodecChoice, type ExportOptions } from './options';
import { button, openModal, progressModal, setBar, setText } from './ui';
import { segmentEncoder, type SegmentEncoder } from './segments';
import { beginOffline, drawFrames, exportCanvas, fontsReady, frameCosts, framesAsDecoded, segmentFramesAt, startPictures, waitImages, type FramePictures } from './frame-loop';
import { endParts, openPart, parallelFits, partFinished, startParts, type JoinedPart, type PartsJob } from './parallel';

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

/** The mixed sound and the codec it is encoded with. */
interface Sound {
  mix: AudioBuffer;
  codec: NonNullable<AudioCodecChoice>;
}

/** The file's tracks: the video's packets come from the encoders or from the parts. */
interface FileOutput {
  out: InstanceType<Mediabunny['Output']>;
  video: InstanceType<Mediabunny['EncodedVideoPacketSource']>;
}

/**
 * Opens the file's output and encodes the whole sound into it first, in one-second slices
 * with a turn for the page between them; the muxer interleaves the two tracks by time.
 */
async function openFile(mb: Mediabunny, ex: HostExporter, id: string, fps: number, sound: Sound | null, length: number, cancelled: () => boolean): Promise<FileOutput> {
  const out = new mb.Output({
    format: new mb.Mp4OutputFormat({ fastStart: false }),
    target: new mb.StreamTarget(positionedStream((position, bytes) => ex.write(id, position, bytes)), { chunked: true, chunkSize: CHUNK_BYTES }),
  });
  const video = new mb.EncodedVideoPacketSource('avc');
  out.addVideoTrack(video, { frameRate: fps });
  const audio = sound ? new mb.AudioBufferSource({ codec: sound.codec, bitrate: AUDIO_BITRATE }) : null;
  if (audio) out.addAudioTrack(audio);
  await out.start();
  if (audio && sound) {
    for (let from = 0; from < length; from++) {
      if (cancelled()) {
        await out.cancel().catch(() => {});
        throw new Error('cancelled');
      }
      const slice = sliceBuffer(sound.mix, from, Math.min(length, from + 1));
      if (slice) await audio.add(slice);
      await yieldToPage();
    }
    audio.close();
  }
  return { out, video };
}

/** What the result says of the parts, when some were rendered side by side. */
function partsNote(joined: number, parts: number): string {
  if (joined === parts) return ` · rendered in ${parts} parts side by side`;
  return joined ? ` · ${joined} of ${parts} parts rendered side by side` : '';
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
  const name = target.name;
  progressModal(`Exporting “${name}”`, 'Preparing…', SUB_NOTE, () => {
    state.cancel = true;
    setText('exTx', 'Cancelling…');
  });

  const update = () => {
    const fraction = state.frame / N;
    setBar(fraction);
    // the frames' progress while they are drawn; before and after them, what the export is doing
    if (!state.cancel) setText('exTx', state.frame > 0 && state.frame < N ? progressLine(state.frame, N, F, Date.now() - state.t0) : state.status);
    if (state.enc) setText('exSub', `${state.enc} · ${SUB_NOTE}`);
    ex.progress(fraction);
  };
  const setStatus = (text: string) => {
    state.status = text;
    update();
  };
  update();
  const ticker = setInterval(update, 250);

  beginOffline();
  // set while frames are drawn here, so a failure closes them
  let pictures = null as FramePictures | null;
  let output: { cancel(): Promise<void> } | null = null;
  let encoding = null as SegmentEncoder | null;
  let parts: PartsJob | null = null;
  let joining: JoinedPart | null = null;
  let ok = false;
  const cancelled = () => state.cancel;
  try {
    const mb = await loadMediabunny();
    await fontsReady();
    const frame = exportCanvas(options.scale);
    const { W, H } = frame;
    // a key frame every 2 seconds, each beginning a segment of its own encoder
    const segmentFrames = segmentFramesAt(F);
    // The renderers start on the project as it is now, and work while the sound is mixed. A
    // film mostly encoded as decoded is bound by its encoders, not its drawing: more pages
    // would add their memory and no speed.
    const composited = framesAsDecoded(F, N, frame, options.scale).filter((clip) => clip === null).length;
    if (composited * 2 > N && parallelFits(N, segmentFrames)) parts = await startParts({ scale: options.scale, fps: F, quality: options.quality }, N, segmentFrames, frameCosts(F, N));

    setStatus('Mixing audio…');
    const hadSound = (await soundingClips()).length > 0;
    const mix = await mixAudio(L, setStatus);
    if (hadSound && !mix) state.soundLost = 'The file has no sound: the sound of its clips could not be read.';

    const B = videoBitrate(W, H, F, options.quality);
    const pref = await videoPreference(mb, W, H, B, F, await gpuAllowed());
    if (!pref) throw new Error(`This PC can’t encode H.264 video at ${W}×${H}`);
    state.enc = encoderLine(pref, W, H, F, B) + (parts ? ` · rendered in ${parts.ranges.length} parts side by side` : '');
    update();

    const codec = mix ? await audioCodec(mb) : null;
    if (mix && !codec) state.soundLost = 'The file has no sound: this PC can’t encode AAC or Opus audio.';
    const sound: Sound | null = mix && codec ? { mix, codec } : null;

    // the sound is encoded into the file while the renderers draw
    if (parts) setStatus('Rendering…');
    let states: RenderPartState[] = [];
    /** frames drawn here of each part rendered here */
    const here = new Map<number, number>();
    /** frames done: those drawn here of the parts rendered here, the renderers' of the others */
    const showFrames = (count: number) => {
      let done = 0;
      for (let k = 0; k < count; k++) done += here.get(k) ?? (states[k]?.status === 'failed' ? 0 : states[k]?.frames ?? 0);
      state.frame = done;
    };
    const watch = {
      cancelled,
      onStates: (s: RenderPartState[]) => {
        states = s;
        showFrames(s.length);
      },
    };
    const firstFinished = parts ? partFinished(parts, 0, watch) : null;
    // awaited below once the sound is in; a failed file ends the export before that
    firstFinished?.catch(() => {});
    const file = await openFile(mb, ex, target.id, F, sound, L, cancelled);
    output = file.out;

    /** Draws and encodes frames [from, to) here; answers the stream's description. */
    const drawHere = async (from: number, to: number, joins: VideoDecoderConfig | null, onFrame: (e: number) => void) => {
      const encoder = (encoding = segmentEncoder(mb, file.video, { width: W, height: H, fps: F, bitrate: B, hardware: pref, segmentFrames, first: from, frames: to, joins }));
      const drawn = (pictures = startPictures(F, N, from, to, frame, options.scale));
      await waitImages();
      await drawFrames({ from, to, fps: F, frame, pictures: drawn, encoding: encoder, cancelled, onFrame });
      await encoder.finish();
      encoder.close();
      drawn.decoding.close();
      encoding = null;
      pictures = null;
      return encoder.described();
    };

    if (parts) {
      const { ranges } = parts;
      let described: VideoDecoderConfig | null = null;
      let joinedParts = 0;
      for (const [k, [from, to]] of ranges.entries()) {
        const finished = k === 0 ? await firstFinished! : await partFinished(parts, k, watch);
        if (parts.lost) {
          // no renderer answers any more: the rest of the film in one go
          await drawHere(from, N, described, (e) => (state.frame = e + 1));
          break;
        }
        if (finished) {
          try {
            joining = await openPart(mb, parts, k, F, described);
          } catch (e) {
            console.warn(`Part ${k + 1} of the export could not be joined; the page renders its frames itself.`, e);
          }
        }
        if (joining) {
          if (k === ranges.length - 1) setStatus('Joining the parts…');
          await joining.copy(file.video, cancelled, described === null);
          described ??= joining.config;
          joining.close();
          joining = null;
          joinedParts++;
        } else {
          here.set(k, 0);
          described = await drawHere(from, to, described, (e) => {
            here.set(k, e + 1 - from);
            showFrames(ranges.length);
          });
        }
      }
      state.enc = encoderLine(pref, W, H, F, B) + partsNote(joinedParts, ranges.length);
    } else {
      await drawHere(0, N, null, (e) => (state.frame = e + 1));
    }
    state.frame = N;
    setStatus('Finishing the file…');
    await file.out.finalize();
    // a Cancel while the file was being finished still leaves no video
    if (state.cancel) throw new Error('cancelled');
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
    pictures?.decoding.close();
    joining?.close();
    if (parts) await endParts(parts);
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
