// The local edit plan over a synthetic two hours of footage: 8 videos of 15 minutes with 2,000
// scenes, 40 images, an hour of voice-over in 1,500 spans and a music bed with 7,000 beats.
// Each length is planned in every style; the slowest style's median is set against a 60 Hz frame.
import { autopilot } from '../../src/editor/magic/plan/autopilot';
import type { PlanProject } from '../../src/editor/magic/plan/types';
import { defaultOptions } from '../../src/editor/magic/state';
import { STYLES } from '../../src/editor/magic/styles';
import type { AudioEntry, MediaAnalysis, Span } from '../../src/editor/magic/types';
import { FRAME_MS, median, type BenchRow } from './harness';

const RUNS = 15;
const VIDEO_SECONDS = 900;
const SCENES_PER_VIDEO = 250;

function footage(): MediaAnalysis {
  const videos = Array.from({ length: 8 }, (_, v) => ({
    id: 'v' + v, name: 'v' + v + '.mp4', w: 1920, h: 1080, dur: VIDEO_SECONDS,
    scenes: Array.from({ length: SCENES_PER_VIDEO }, (_, i) => {
      // Scenes lie end to end at 900 / 250 = 3.6 s each, so scene 2 runs from 7.2 to 10.8 s.
      const start = (i * VIDEO_SECONDS) / SCENES_PER_VIDEO;
      // Motion and score vary by arithmetic instead of chance, so each run plans the same footage.
      // Scene 3 of video 2 scores (111 + 2) % 100 / 100 = 0.13.
      return { start, end: start + VIDEO_SECONDS / SCENES_PER_VIDEO, bright: 0.5, sharp: 0.5, motion: (i * 7) % 10, score: ((i * 37 + v) % 100) / 100 };
    }),
  }));
  const images = Array.from({ length: 40 }, (_, i) => ({ id: 'i' + i, name: 'i' + i + '.png', w: 1080, h: 1080 }));
  // Spans last 1.8, 1.9 or 2.0 s in turn and start 2.4 s apart, which leaves pauses of 0.4 to 0.6
  // s. The last ends at about 3599.6 s, inside the hour.
  const spans: Span[] = Array.from({ length: 1500 }, (_, i) => [i * 2.4, i * 2.4 + 1.8 + (i % 3) * 0.1]);
  const base = { spans: [] as Span[], silenceRatio: 0.2, lead: 0.3, tail: 0, energy: [] };
  const voice: AudioEntry[] = [{ ...base, id: 'vo', name: 'voice.wav', dur: 3600, kind: 'voice', spans }];
  const period = 0.5;
  // The period must agree with the tempo: 60 / 120 bpm = 0.5 s. The last beat falls at about
  // 3499.8 s, before the music ends.
  const music: AudioEntry[] = [{ ...base, id: 'm', name: 'music.wav', dur: 3600, kind: 'music', bpm: 120, period, beats: Array.from({ length: 7000 }, (_, i) => 0.3 + i * period) }];
  return { videos, images, voice, music };
}

const project: PlanProject = { w: 1920, h: 1080, name: 'Bench', mediaLength: () => VIDEO_SECONDS, windowStart: () => 0 };

export default async function autopilotBench(): Promise<BenchRow[]> {
  // Built once and shared by all lengths and styles, so making the footage stays out of the
  // timings.
  const a = footage();
  return ['auto', 'full', '90'].map((length) => {
    const opts = { ...defaultOptions(), length };
    // The median is taken within a style before the maximum across styles, so a single slow run
    // does not decide the figure but a slow style does.
    const worst = Math.max(...STYLES.map((s) => {
      const ms: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        autopilot(a, s.id, opts, project);
        ms.push(performance.now() - t0);
      }
      return median(ms);
    }));
    return { name: `autopilot of 2 h of footage, length "${length}": slowest style, share of a 60 Hz frame`, value: worst / FRAME_MS, unit: 'frames', target: '< 3' };
  });
}
