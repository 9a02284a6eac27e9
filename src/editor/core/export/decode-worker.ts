// A decoding worker of the export: its own decoders, reading each run's frames in order and
// handing them over as soon as they are decoded, so decoding happens off the page's thread.
import { ALL_FORMATS, BlobSource, Input, UrlSource, VideoSampleSink, type InputVideoTrack } from 'mediabunny';
import { withElementColour } from '../media/colour';
import type { DecodeSource, FromDecoder, ToDecoder } from './decode-protocol';

interface WorkerScope {
  postMessage(message: FromDecoder, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent<ToDecoder>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/** Source times move this far past the frame they name, so rounding in stored frame times never picks the frame before. */
const FRAME_NUDGE = 0.000001;

interface Opened {
  input: Input;
  track: InputVideoTrack;
}

interface Run {
  upTo: number;
  /** wakes the reading loop once more frames are allowed */
  wake: (() => void) | null;
  ended: boolean;
}

const inputs = new Map<number, Promise<Opened | null>>();
const runs = new Map<number, Run>();

function openSource(source: DecodeSource): Input {
  const from = 'blob' in source ? new BlobSource(source.blob) : new UrlSource(source.url, { requestInit: { credentials: 'same-origin' } });
  return new Input({ source: from, formats: ALL_FORMATS });
}

async function open(source: DecodeSource): Promise<Opened | null> {
  let input: Input | null = null;
  try {
    input = openSource(source);
    const found = await input.getPrimaryVideoTrack();
    const track = found && withElementColour(found);
    if (track && (await track.canDecode())) return { input, track };
  } catch (e) {
    console.warn('export decode', e);
  }
  input?.dispose();
  return null;
}

function allowed(run: Run, index: number): Promise<void> {
  if (run.ended || index < run.upTo) return Promise.resolve();
  return new Promise((resolve) => {
    run.wake = resolve;
  });
}

async function read(id: number, inputId: number, times: number[]): Promise<void> {
  const run: Run = { upTo: 0, wake: null, ended: false };
  runs.set(id, run);
  const opened = await inputs.get(inputId);
  if (!opened) {
    scope.postMessage({ op: 'failed', run: id, message: 'The source cannot be decoded.' });
    return;
  }
  const samples = new VideoSampleSink(opened.track).samplesAtTimestamps(times.map((t) => t + FRAME_NUDGE));
  try {
    for (let index = 0; index < times.length; index++) {
      await allowed(run, index);
      if (run.ended) break;
      const step = await samples.next();
      // a sink that ends early has no frame for the times left: each repeats the last picture
      if (step.done) {
        for (; index < times.length; index++) scope.postMessage({ op: 'frame', run: id, index, decoded: null });
        break;
      }
      const sample = step.value;
      const decoded = sample ? { frame: sample.toVideoFrame(), rotation: sample.rotation } : null;
      sample?.close();
      scope.postMessage({ op: 'frame', run: id, index, decoded }, decoded ? [decoded.frame] : []);
    }
  } catch (e) {
    scope.postMessage({ op: 'failed', run: id, message: e instanceof Error ? e.message : String(e) });
  } finally {
    runs.delete(id);
    await samples.return(undefined).catch(() => {});
  }
}

scope.onmessage = ({ data: m }) => {
  if (m.op === 'open') {
    const opening = open(m.source);
    inputs.set(m.input, opening);
    void opening.then((o) => scope.postMessage({ op: 'opened', input: m.input, ok: !!o }));
  } else if (m.op === 'run') {
    void read(m.run, m.input, m.times);
  } else {
    const run = runs.get(m.run);
    if (!run) return;
    if (m.op === 'allow') run.upTo = Math.max(run.upTo, m.upTo);
    else run.ended = true;
    run.wake?.();
    run.wake = null;
  }
};
