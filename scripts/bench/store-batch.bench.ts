// The host's side of a 2,000-clip edit: one batch of 2,000 clip documents (each synced to its
// own temporary file, journaled, then renamed into place) on a temporary folder, in ms; and
// one clip read alone as update_clip reads it, beside a listing of all 2,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentStore } from '../../src/host/store/documents.ts';
import { ProjectStore } from '../../src/host/store/projects.ts';
import { median, type BenchRow } from './harness';

export default async function storeBatchBench(): Promise<BenchRow[]> {
  const root = mkdtempSync(join(tmpdir(), 'flaxo-bench-batch-'));
  try {
    const projects = new ProjectStore({ root: () => root });
    const docs = new DocumentStore(projects, () => {});
    const pid = await projects.create();
    const clip = (i: number, start: number) => ({ id: `c_${i}`, type: 'text', name: `Line ${i}`, start, dur: 1, track: 'tr_main', tf: { x: 0, y: 0, scale: 100, rot: 0, opacity: 100 } });
    const batch: number[] = [];
    for (let round = 0; round < 4; round++) {
      const entries = Array.from({ length: 2000 }, (_, i) => ({ path: `projects/main/clips/c_${i}`, data: clip(i, i + round) }));
      const t0 = performance.now();
      await docs.setMany(pid, entries);
      batch.push(performance.now() - t0);
    }
    const one: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < 10; i++) {
      let t0 = performance.now();
      await docs.get(pid, `projects/main/clips/c_${i * 7}`);
      one.push(performance.now() - t0);
      t0 = performance.now();
      await docs.list(pid, 'projects/main/clips');
      all.push(performance.now() - t0);
    }
    return [
      { name: 'db.setMany of 2,000 clip documents (a move of every clip)', value: median(batch.slice(1)), unit: 'ms', target: '< 1000' },
      { name: 'one clip read alone (update_clip), 2,000 clips', value: median(one), unit: 'ms', target: '< 50' },
      { name: 'all 2,000 clips listed (how update_clip read before)', value: median(all), unit: 'ms' },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
