// Runs every scripts/bench/*.bench.ts (or those whose name contains the first argument).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatRow, type Bench } from './harness';

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * Without an argument the filter is empty, and every name includes the empty string, so all
 * benches run.
 */
const filter = process.argv[2] ?? '';
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();
let failed = false;
for (const f of files) {
  console.log(`\n# ${f.replace(/\.bench\.ts$/, '')}`);
  try {
    // The import sits inside the try too, so a bench that fails while loading is reported and the
    // next still runs.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: Bench };
    for (const row of await mod.default()) console.log(formatRow(row));
  } catch (e) {
    failed = true;
    console.error(`  failed: ${(e as Error).stack ?? e}`);
  }
}
if (!files.length) console.log('No benchmarks match.');
// An explicit exit, so leftover handles can't keep the process alive.
process.exit(failed ? 1 : 0);
