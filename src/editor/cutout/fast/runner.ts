// The selfie-segmentation runner: its loader script added on first use from the copy served
// beside the pages, one start per page shared by every caller, and one picture segmented at a
// time. The runner is looked up as the page global `SelfieSegmentation` when it starts.
import { softwareGl } from '../../core/grade/glquad';
import { maskBytes } from './maskbytes';

/** The runner's display name, shown wherever the Fast engine is named. */
export const RUNNER_NAME = 'MediaPipe Selfie Segmentation';

/** Where the build puts the runner's files, beside the pages. */
const RUNNER_DIR = 'mediapipe/selfie_segmentation/';
const LOADER = 'selfie_segmentation.js';
/** How long an analysis waits for the runner to start. */
export const START_WAIT_MS = 60_000;

export const LOAD_FAILED = 'Could not load the AI model';
export const START_TIMEOUT = 'The AI model took too long to start. Update your graphics driver and try again.';
export const NO_MASK = 'The AI model returned no mask';

interface SegResults {
  segmentationMask?: CanvasImageSource | null;
}

/** The five calls the engine makes of a runner. */
export interface SegOptions {
  modelSelection: number;
  selfieMode: boolean;
  useCpuInference?: boolean;
}

export interface SegRunner {
  setOptions(options: SegOptions): void;
  onResults(listener: (results: SegResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLCanvasElement }): Promise<void>;
}

type SegRunnerClass = new (config: { locateFile: (file: string) => string }) => SegRunner;

declare global {
  var SelfieSegmentation: SegRunnerClass | undefined;
}

interface Started {
  runner: SegRunner;
  latest: { results: SegResults | null };
}

let started: Started | null = null;
let pending: Promise<Started> | null = null;

function runnerFile(file: string): string {
  return new URL(RUNNER_DIR + file, document.baseURI).href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => resolve();
    s.onerror = () => {
      s.remove();
      reject(new Error(LOAD_FAILED));
    };
    document.head.appendChild(s);
  });
}

/** Whether the page's WebGL is emulated on the processor, where the model runs faster on it directly. */
function emulatedGpu(): boolean {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return false;
  const soft = softwareGl(gl);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return soft;
}

async function start(): Promise<Started> {
  if (typeof globalThis.SelfieSegmentation !== 'function') await loadScript(runnerFile(LOADER));
  const Runner = globalThis.SelfieSegmentation;
  if (typeof Runner !== 'function') throw new Error(LOAD_FAILED);
  const runner = new Runner({ locateFile: (file) => runnerFile(file) });
  runner.setOptions({ modelSelection: 1, selfieMode: false, ...(emulatedGpu() ? { useCpuInference: true } : {}) });
  const latest: Started['latest'] = { results: null };
  runner.onResults((results) => {
    latest.results = results;
  });
  await runner.initialize();
  started = { runner, latest };
  return started;
}

/**
 * The started runner. The start is shared and, once failed, stays failed for the page's life;
 * each caller waits at most START_WAIT_MS while the start itself goes on.
 */
export function runner(): Promise<Started> {
  if (started) return Promise.resolve(started);
  pending ??= start();
  const job = pending;
  return new Promise<Started>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(START_TIMEOUT)), START_WAIT_MS);
    job.then(
      (s) => {
        clearTimeout(timer);
        resolve(s);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Segments the frame surface: w · h opacity bytes at the mask surface's size. */
export async function segmentFrame(frame: HTMLCanvasElement, mask: HTMLCanvasElement): Promise<Uint8Array> {
  const { runner: r, latest } = await runner();
  latest.results = null;
  await r.send({ image: frame });
  // the listener fills `latest` during the send
  const arrived = latest.results as SegResults | null;
  const pic = arrived?.segmentationMask;
  if (!pic) throw new Error(NO_MASK);
  const g = mask.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('No 2D drawing context for the mask surface');
  g.clearRect(0, 0, mask.width, mask.height);
  g.drawImage(pic, 0, 0, mask.width, mask.height);
  return maskBytes(g.getImageData(0, 0, mask.width, mask.height).data);
}
