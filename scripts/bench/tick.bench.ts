// Cost of one frame-loop step (media sync plus the drawn frame) while a 1080p project plays:
// two videos, one audio clip with effects (one of them keyframed) and two texts. Reported as
// the median against one 60 Hz display frame, and the share of steps over 16.7 ms in 10 s.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIXTURES, routeMedia } from '../../tests/support/media-route.ts';
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const PLAY_MS = 10_000;

/** A 12 s 1080p video with a moving pattern and a tone, made once per machine. */
function video1080(): string {
  const dir = join(tmpdir(), 'flaxo-bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'play-1080p.mp4');
  if (existsSync(file)) return file;
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=12', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=12',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', file,
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`Making the 1080p bench video with ffmpeg failed: ${r.stderr}`);
  return file;
}

export default async function tickBench(): Promise<BenchRow[]> {
  if (!existsSync(join(FIXTURES, 'music.wav'))) {
    const r = spawnSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('Making the test fixtures failed.');
  }
  const files = { 'play-1080p.mp4': video1080(), 'music.wav': join(FIXTURES, 'music.wav') };
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 }, prepare: (p) => routeMedia(p, { from: files }) });
    await page.waitForFunction(() => typeof tick === 'function' && typeof AudioFX === 'object');
    const steps = await page.evaluate(async (playMs) => {
      const p = defaultProject();
      p.settings.w = 1920;
      p.settings.h = 1080;
      p.tracks = [
        { id: 'titles', kind: 'visual', name: 'Titles' },
        { id: 'pip', kind: 'visual', name: 'Overlay 1' },
        { id: 'main', kind: 'visual', name: 'Main', main: true },
        { id: 'music', kind: 'audio', name: 'Music' },
      ];
      p.assets = [
        { id: 'v', name: 'play-1080p.mp4', kind: 'video', dur: 12, w: 1920, h: 1080, size: 0, local: false, folder: null, url: '/fx/play-1080p.mp4' },
        { id: 'm', name: 'music.wav', kind: 'audio', dur: 6, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/music.wav' },
      ];
      window.P = p;
      const tf = (x: number, y: number, scale: number) => ({ x, y, scale, rot: 0, opacity: 100, flipH: false });
      const clips = [
        baseClip('video', { id: 'v1', track: 'main', asset: 'v', dur: 12 }),
        baseClip('video', { id: 'v2', track: 'pip', asset: 'v', srcIn: 2, dur: 10, tf: tf(520, 260, 35) }),
        baseClip('audio', {
          id: 'a1', track: 'music', asset: 'm', dur: 6,
          audio: { volume: 80, fadeIn: 1, fadeOut: 1, duck: true, fx: { echo: 30, reverb: 25, bass: 3, treble: 0, phone: false, pitch: -3 } },
          kf: { 'fx.treble': [{ t: 0, v: -6 }, { t: 6, v: 6 }] },
        }),
        baseClip('text', { id: 't1', track: 'titles', dur: 12, tf: tf(0, -380, 100), text: { ...DEF_TEXT, content: 'Playback at 1080p', size: 96, strokeW: 4, shadow: true } }),
        baseClip('text', { id: 't2', track: 'titles', dur: 12, tf: tf(0, 400, 100), text: { ...DEF_TEXT, content: 'two videos, music with effects', size: 56, bgOn: true } }),
      ];
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      // The preview's default quality (Half).
      window.PS = 0.5;
      resizeCanvas();
      // Let the elements and the decoded sound arrive before measuring.
      ensureAC();
      seek(0);
      const ready = () => Object.values(media).every((h) => h.el.readyState >= 3) && !!abuf.m?.buf;
      for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 50));
      if (!ready()) throw new Error('The bench media did not load.');

      const out: number[] = [];
      const sync: number[] = [];
      const timed = <A extends unknown[]>(fn: (...a: A) => void, into: number[]) => (...a: A) => {
        const t0 = performance.now();
        fn(...a);
        if (playing) into.push(performance.now() - t0);
      };
      const originals = { tick, syncMedia, syncCodeMedia };
      let syncMs = 0;
      const addSync = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
        const t0 = performance.now();
        fn(...a);
        syncMs += performance.now() - t0;
      };
      globalThis.syncMedia = addSync(originals.syncMedia);
      globalThis.syncCodeMedia = addSync(originals.syncCodeMedia);
      const step = timed(originals.tick, out);
      globalThis.tick = () => {
        syncMs = 0;
        step();
        if (playing) sync.push(syncMs);
      };
      play();
      await new Promise((r) => setTimeout(r, playMs));
      pause();
      Object.assign(globalThis, originals);
      // Reference from the same run: the platform's cost of drawing one picture of a playing
      // 1080p video onto the preview, which every playing video clip pays once per frame.
      const bare: number[] = [];
      const el = media.v1.el as HTMLVideoElement;
      // keeps the loop from pausing the element meanwhile
      exportJob = { offline: true };
      el.currentTime = 1;
      await el.play();
      for (let i = 0; i < 90; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        cx.drawImage(el, 0, 0, cx.canvas.width, cx.canvas.height);
        cx.getImageData(0, 0, 1, 1);
        bare.push(performance.now() - t0);
      }
      el.pause();
      exportJob = null;
      return { out, sync, bare, chains: Object.values(anodes).filter((n) => n.fxc && n._fxw === 0).length };
    }, PLAY_MS);
    if (steps.out.length < 100) throw new Error(`Only ${steps.out.length} loop steps ran in 10 s of playback.`);
    if (steps.chains < 1) throw new Error('The audio clip did not play through its effect chain.');
    const late = steps.out.filter((ms) => ms > FRAME_MS).length / steps.out.length;
    return [
      { name: 'tick while playing 1080p (2 videos, audio with effects, 2 texts): median', value: median(steps.out) / FRAME_MS, unit: 'of a 60 Hz frame', target: '< 0.5' },
      { name: 'tick while playing 1080p: steps over 16.7 ms in 10 s', value: late * 100, unit: '% of steps', target: '< 1' },
      { name: 'tick while playing 1080p: media sync alone, median', value: median(steps.sync) / FRAME_MS, unit: 'of a 60 Hz frame' },
      { name: 'reference: one playing 1080p video picture drawn, median', value: median(steps.bare) / FRAME_MS, unit: 'of a 60 Hz frame' },
    ];
  } finally {
    await editor.close();
  }
}
