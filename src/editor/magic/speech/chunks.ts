// How a footage window is cut for the speech service: 45 s parts of 16 kHz samples.
import { SPEECH_RATE } from '../../core/media/speechwav';

export const CHUNK_SECONDS = 45;
const MAX_CHUNKS = 90;
/** A shorter planned part holds too little speech to send. */
const MIN_SECONDS = 0.3;
/** The shortest window planned; its missing samples are not invented. */
const MIN_WINDOW = 0.5;

export interface SpeechChunk {
  /** seconds from the window's start */
  s0: number;
  s1: number;
  /** sample range of the window's mix, end not included */
  first: number;
  end: number;
}

export interface ChunkPlan {
  /** the chunk count the log names, planned before short tails are dropped */
  count: number;
  chunks: SpeechChunk[];
}

/** The parts of a mix of `samples` samples for a window of `seconds` (0 or less: the mix's own length). */
export function chunkPlan(seconds: number, samples: number): ChunkPlan {
  const length = Math.max(MIN_WINDOW, seconds > 0 ? seconds : samples / SPEECH_RATE);
  const count = Math.min(MAX_CHUNKS, Math.max(1, Math.ceil(length / CHUNK_SECONDS)));
  const chunks: SpeechChunk[] = [];
  for (let k = 0; k < count; k++) {
    const s0 = CHUNK_SECONDS * k;
    const s1 = Math.min(length, s0 + CHUNK_SECONDS);
    const first = Math.floor(s0 * SPEECH_RATE);
    const end = Math.min(samples, Math.floor(s1 * SPEECH_RATE));
    if (s1 - s0 < MIN_SECONDS || end <= first) break;
    chunks.push({ s0, s1, first, end });
  }
  return { count, chunks };
}
