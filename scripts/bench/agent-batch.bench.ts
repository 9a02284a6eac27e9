// create_clips of 2,000 clips on the real host (temporary HOME), stored as one batch, against
// the same clips written one document at a time in the same run (200 of them, scaled up).
import '../../src/agent/index.ts';
import { startTestHost } from '../../tests/support/host.ts';
import type { BenchRow } from './harness.ts';

const CLIPS = 2000;
const ONE_BY_ONE = 200;

export default async function agentBatchBench(): Promise<BenchRow[]> {
  const t = await startTestHost();
  try {
    const { flaxo } = t.bridge();
    globalThis.flaxo = flaxo;
    const pid = (await flaxo.projects!.create!({ name: 'Batch', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
    const clips = Array.from({ length: CLIPS }, (_, i) => ({ type: 'text', name: `Line ${i}`, start: i, dur: 1, text: { content: `Line ${i}` } }));
    let t0 = performance.now();
    await Agent.exec('create_clips', { clips, new_tracks: [{ id: 'tr_lines', name: 'Lines' }] }, { pid });
    const batch = performance.now() - t0;
    t0 = performance.now();
    for (let i = 0; i < ONE_BY_ONE; i++) await flaxo.db!.set!(pid, `projects/main/clips/c_one${i}`, { id: `c_one${i}`, ...clips[i] });
    const single = ((performance.now() - t0) / ONE_BY_ONE) * CLIPS;
    return [
      { name: `create_clips of ${CLIPS} clips, one batch`, value: batch / 1000, unit: 's', target: '< 5' },
      { name: `the batch against ${CLIPS} single writes`, value: batch / single, unit: 'of the time' },
    ];
  } finally {
    delete globalThis.flaxo;
    await t.close();
  }
}
