// The splash page: the version and projects folder from its address, status texts on their
// timers and the percentage on every display refresh for 5 s. It waits for nothing; the host
// moves the window on to the shell.
import './splash.css';
import { SPLASH_MS, STEPS, splashPercent } from './progress.ts';

const status = document.getElementById('st')!;
const percent = document.getElementById('pc')!;
const params = new URLSearchParams(location.search);
document.getElementById('ver')!.textContent = 'Version ' + (params.get('v') ?? '');
// The projects folder as the host has it, written with this system's separators.
const dir = params.get('dir');
if (dir) document.getElementById('dir')!.textContent = dir;

const began = performance.now();
for (const [at, text] of STEPS) setTimeout(() => (status.textContent = text), at);

function tick(): void {
  const elapsed = performance.now() - began;
  percent.textContent = splashPercent(elapsed);
  if (elapsed < SPLASH_MS) requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
document.getElementById('bar')!.classList.add('run');
