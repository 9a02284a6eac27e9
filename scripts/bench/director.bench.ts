// Video Director's built-in selection over two hour-long videos with 20,000 transcribed words:
// sentences and energy per video, hooks with their snippets, the intro, the bucketed story picks
// and their fit, through the same entry the assembly calls, with instant page services. The
// median run is set against a 60 Hz frame.
import { selectStory } from '../../src/editor/magic/director/select/run';
import type { SelectDeps } from '../../src/editor/magic/director/select/types';
import type { MediaAnalysis, SpeechWord, VideoEntry } from '../../src/editor/magic/types';
import { FRAME_MS, median, type BenchRow } from './harness';

const RUNS = 9;
const SECONDS = 3600;
const WORDS_PER_VIDEO = 10000;
const VOCAB = ['so', 'we', 'went', 'there', 'and', 'it', 'was', 'amazing', 'but', 'nobody', 'knew', 'why', 'the', 'truth', 'is', 'you', 'should', 'try', 'this', 'now', 'finally', 'ආදරය', 'අද', 'අපි'];

function words(v: number): SpeechWord[] {
  const step = SECONDS / WORDS_PER_VIDEO;
  return Array.from({ length: WORDS_PER_VIDEO }, (_, k) => {
    const start = k * step + (k % 37 === 0 ? 0.5 : 0);
    const mark = (k % 11 === 10 ? '.' : k % 29 === 0 ? '!' : '');
    return { text: VOCAB[(k * 7 + v) % VOCAB.length] + mark, start, end: start + step * 0.8 };
  });
}

function video(v: number): VideoEntry {
  return { id: 'v' + v, name: 'hour ' + v + '.mp4', w: 1920, h: 1080, dur: SECONDS, scenes: [], energy: Array.from({ length: SECONDS }, (_, s) => 0.1 + ((s * 13 + v) % 50) / 100) };
}

export default async function directorBench(): Promise<BenchRow[]> {
  const videos = [video(0), video(1)];
  const transcripts = new Map(videos.map((v, k) => [v.id, words(k)]));
  const analysis: MediaAnalysis = { videos, images: [], voice: [], music: [] };
  const deps = (): SelectDeps => ({
    state: { hasClaude: false, engine: 'auto' },
    log: () => {},
    elevenConnected: async () => true,
    lang: () => 'en',
    transcribe: async (a) => transcripts.get(a.videos[0].id) ?? null,
    complete: async () => null,
    windowStart: () => 0,
    clips: () => videos.map((v, k) => ({ asset: v.id, start: k * SECONDS })),
  });
  const ms: number[] = [];
  let moments = 0;
  for (let i = 0; i < RUNS; i++) {
    const d = deps();
    const t0 = performance.now();
    const out = await selectStory(analysis, { length: '600' }, d);
    ms.push(performance.now() - t0);
    moments = out.moments.length;
  }
  return [{ name: `Video Director selection of 2 × 1 h with 20,000 words (${moments} moments), share of a 60 Hz frame`, value: median(ms) / FRAME_MS, unit: 'frames', target: '< 30' }];
}
