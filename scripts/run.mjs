// Entry of `npm start`, `npm test` and `npm run bench`: installs what is missing on
// first use, then runs the steps. Plain Node so it works before any package is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pagesStale } from './pages-stale.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const task = process.argv[2];
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function ensurePackages() {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function ensureSystemTools() {
  const needed = [['chromium', 'chromium'], ['ffmpeg', 'ffmpeg'], ['ffprobe', 'ffmpeg'], ['sox', 'sox']]
    .filter(([cmd]) => !onPath(cmd)).map(([, pkg]) => pkg);
  const pkgs = [...new Set(needed)];
  if (!pkgs.length) return;
  const cmd = `apt-get update && apt-get install -y ${pkgs.join(' ')}`;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${pkgs.join(', ')}…`);
    run('sh', ['-c', cmd], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  console.error(`The tests need ${pkgs.join(', ')}. Install them with:\n  sudo ${cmd}`);
  process.exit(1);
}

/** Builds the pages unless the last build is newer than every source they are made from. */
function ensurePages() {
  if (pagesStale(root)) run(bin('vite'), ['build', '--logLevel', 'warn']);
}

ensurePackages();
if (task === 'start') {
  ensurePages();
  run(process.execPath, ['--import', 'tsx', 'src/boot.ts', ...process.argv.slice(3)]);
} else if (task === 'test') {
  ensureSystemTools();
  run(bin('tsc'), ['--noEmit']);
  // Each runner makes the fixtures and builds the pages in its own global setup.
  run(bin('vitest'), ['run']);
  run(bin('playwright'), ['test']);
} else if (task === 'bench') {
  ensureSystemTools();
  run(process.execPath, ['scripts/make-fixtures.mjs']);
  ensurePages();
  run(process.execPath, ['--import', 'tsx', 'scripts/bench/index.ts', ...process.argv.slice(3)]);
} else {
  console.error('usage: node scripts/run.mjs start|test|bench');
  process.exit(2);
}
