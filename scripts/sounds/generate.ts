// Makes the shipped sound library: every MP3 under data/sfx, data/ambience and data/music,
// data/library/library.json, the credits and licence lists, and the manifest of decoded-audio
// sums. Run: npx tsx scripts/sounds/generate.ts [--check] [--only id,id] [--out DIR]
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { RATE, Stereo, stereo, frames, peakOf, scale, softLimit, edgeFades, loudestWindow, mixStereo, loudness, filter, constant } from './dsp';
import { RECIPES } from './effects';
import { BEDS } from './ambience';
import { compose, midiFile } from './music';
import { ROWS, REELS, Row, EffectRow, BedRow, MusicRow } from './catalogue';
import { encodeMp3, decodedPcm, fluidsynth, cc0Sample, SampleSource, SOUNDFONT } from './tools';

const ROOT = resolve(import.meta.dirname, '../..');
const DATA = join(ROOT, 'data');
const MANIFEST = join(import.meta.dirname, 'manifest.json');
const JOBS = 4;

const KBPS = { sfx: 128, ambience: 96, music: 96 } as const;
/**
 * One decibel below full scale: 10^(-1/20) is about 0.891.
 */
const EFFECT_PEAK = Math.pow(10, -1 / 20);
const AMBIENCE_LUFS = -26;
const MUSIC_LUFS = -16;

/** FNV-1a of the id: each sound's fixed seed. */
function seedOf(id: string): number {
  let h = 0x811c9dc5;
  // Math.imul keeps the product within 32 bits and >>> 0 makes it unsigned, so the remainder below
  // can't be negative. A renamed id gets a new seed, and its recipe is then handed different
  // random numbers.
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193) >>> 0;
  return h % 100000;
}

interface Job { id: string; file: string; make: (path: string, scratch: string) => Promise<void> }

/**
 * Filled by sample() while jobs render and read by licencesText() afterwards. Keying by file gives
 * a sample shared by several sounds one licence line.
 */
const samplesUsed = new Map<string, SampleSource>();

async function sample(file: string): Promise<Stereo> {
  const s = await cc0Sample(file);
  samplesUsed.set(file, s.info);
  return s.audio;
}

/**
 * Turns down everything outside the hit that is nearly as loud as it, so the loudest 10 ms
 * of the file are the hit at `peak` (a riser's tail must not outshine its climax).
 */
function keepHitLoudest(b: Stereo, peak: number): void {
  const win = frames(0.01);
  const hop = Math.round(win / 2);
  const at = frames(peak);
  const energy = (s: number) => {
    let e = 0;
    for (let i = Math.max(0, s); i < Math.min(b.l.length, s + win); i++) e += b.l[i] * b.l[i] + b.r[i] * b.r[i];
    return e;
  };
  // A gain ramps back towards its neighbour's within the 10 ms window it was computed for, so one
  // pass may cut too little. Levels are measured again, up to six times, until no window exceeds
  // the limit.
  for (let pass = 0; pass < 6; pass++) {
    let hitE = 0;
    for (let s = at - hop; s <= at + hop; s += 10) hitE = Math.max(hitE, energy(s));
    const blocks = Math.ceil(b.l.length / hop);
    // The extra last entry lets the final block set and interpolate towards gains[k + 1].
    const gains = new Float32Array(blocks + 1).fill(1);
    let changed = false;
    for (let k = 0; k < blocks; k++) {
      const start = k * hop;
      // Windows starting within 12 ms of the hit are skipped, because they would be measured
      // against the hit's own energy.
      if (Math.abs(start + win / 2 - (at + win / 2)) < frames(0.012)) continue;
      const e = energy(start);
      if (e > 0.5 * hitE) {
        // Energy grows with the square of the gain, hence the root. A window as strong as the hit
        // gets sqrt(0.5), about 0.707, which leaves it half the energy, 3 dB below.
        const g = Math.sqrt((0.5 * hitE) / e);
        gains[k] = Math.min(gains[k], g);
        gains[k + 1] = Math.min(gains[k + 1], g);
        changed = true;
      }
    }
    if (!changed) return;
    // From 3 ms before the hit to 12 ms after it the samples stay untouched, even where a
    // neighbouring block's gain would reach in.
    const keepFrom = at - frames(0.003);
    const keepTo = at + frames(0.012);
    for (let i = 0; i < b.l.length; i++) {
      if (i >= keepFrom && i < keepTo) continue;
      const k = Math.floor(i / hop);
      const f = (i - k * hop) / hop;
      const g = gains[k] * (1 - f) + gains[Math.min(blocks, k + 1)] * f;
      b.l[i] *= g;
      b.r[i] *= g;
    }
  }
}

const loudestCentre = (b: Stereo) => (loudestWindow(b.l, b.r, frames(0.01)) + frames(0.005)) / RATE;

/** Lifts the 10 ms from the hit on (with 2 ms ramps) until it is the loudest part of the file. */
function sharpenHit(b: Stereo, peak: number): void {
  const from = frames(peak);
  const to = from + frames(0.01);
  const ramp = frames(0.002);
  // The lifted window starts at the hit, so its centre belongs 5 ms later. For a peak at 1 s the
  // loop stops once the loudest centre lies between 0.999 and 1.011 s, and does nothing if it
  // already does.
  for (let pass = 0; pass < 24 && Math.abs(loudestCentre(b) - peak - 0.005) > 0.006; pass++) {
    for (let i = Math.max(0, from - ramp); i < Math.min(b.l.length, to + ramp); i++) {
      const edge = Math.min(1, (i - (from - ramp)) / ramp, (to + ramp - i) / ramp);
      // The lift compounds: three passes give 1.3³, about 2.2 times. Levels above full scale don't
      // matter here, since effectJob rescales afterwards.
      const g = 1 + 0.3 * edge;
      b.l[i] *= g;
      b.r[i] *= g;
    }
  }
}

function checkHit(b: Stereo, id: string, peak: number): void {
  const centre = loudestCentre(b);
  // A peak of 0 means the sound has no hit to place. The 12 ms tolerance covers the whole range
  // that sharpenHit accepts, up to 11 ms after the peak.
  if (peak > 0 && Math.abs(centre - peak) > 0.012) throw new Error(`${id}: loudest 10 ms at ${centre.toFixed(3)} s, hit should be at ${peak} s`);
}

function effectJob(id: string, file: string, dur: number, peak: number, recipe: string): Job {
  return {
    id, file,
    make: async (path) => {
      const draw = RECIPES[recipe];
      if (!draw) throw new Error(`${id}: no recipe ${recipe}`);
      const b = stereo(frames(dur));
      draw(b, peak, dur, seedOf(id));
      // The fade-in takes at most half the time before the hit, so an early hit keeps its attack:
      // a peak at 2 ms gets a 1 ms fade.
      edgeFades(b, peak > 0 ? Math.min(0.002, peak / 2) : 0.001, 0.02);
      if (peak > 0) {
        keepHitLoudest(b, peak);
        sharpenHit(b, peak);
      }
      // Scaling comes after the hit has been shaped, because both steps above change the peak. The
      // 1e-9 floor avoids dividing by zero on a silent buffer.
      scale(b, EFFECT_PEAK / Math.max(1e-9, peakOf(b)));
      checkHit(b, id, peak);
      await encodeMp3(b, path, KBPS.sfx);
    },
  };
}

/** Beds are quieter at both ends, so a tile's edges sink under the crossfade. */
function taperEnds(b: Stereo, seconds: number, floor: number): void {
  const n = frames(seconds);
  const len = b.l.length;
  for (let i = 0; i < n; i++) {
    // A raised cosine from `floor` at the outermost sample up to 1 after n samples, mirrored at
    // the far end.
    const g = floor + (1 - floor) * (0.5 - 0.5 * Math.cos((Math.PI * i) / n));
    for (const j of [i, len - 1 - i]) {
      b.l[j] *= g;
      b.r[j] *= g;
    }
  }
}

/** Gain to the target, then the soft limit; again while the limiter has pulled it below. */
function toLoudness(b: Stereo, target: number): void {
  for (let pass = 0; pass < 4; pass++) {
    const lufs = loudness(b);
    // Without a finite reading the gain below would be meaningless, so the job fails instead.
    if (!Number.isFinite(lufs)) throw new Error('silent render');
    if (Math.abs(lufs - target) < 0.3) return;
    // Converts the missing decibels to an amplitude factor: a reading of -22 against a target of
    // -16 gives 10^(6/20), about 2.
    scale(b, Math.pow(10, (target - lufs) / 20));
    softLimit(b, 0.8, 0.95);
  }
}

function bedJob(row: BedRow): Job {
  return {
    id: row.id, file: row.file,
    make: async (path) => {
      const b = stereo(frames(row.dur));
      BEDS[row.recipe](b, row.dur, seedOf(row.id), row.variant);
      for (const file of row.samples ?? []) {
        const s = await sample(file);
        // Each copy starts one second before the last one ends: a 10 s sample is laid at 0, 9, 18
        // s and so on. The sample must be longer than a second for the loop to advance.
        for (let at = 0; at < row.dur; at += s.l.length / RATE - 1) mixStereo(b, edgeFades(s, 0.5, 0.5), at, 0.6);
      }
      taperEnds(b, 0.6, 0.35);
      // The encoder drops the top octave at this bitrate; measure loudness without it too.
      b.l = filter(b.l, 'lp', constant(15000), 0.707);
      b.r = filter(b.r, 'lp', constant(15000), 0.707);
      toLoudness(b, AMBIENCE_LUFS);
      // The taper only sinks to 0.35 of the level, so these short fades deal with the edges that
      // remain.
      edgeFades(b, 0.005, 0.005);
      await encodeMp3(b, path, KBPS.ambience);
    },
  };
}

/** Tabla strokes on the eighth notes of every bar, mixed over the rendered track. */
async function tablaLayer(b: Stereo, row: MusicRow, bars: number): Promise<void> {
  const strokes = await Promise.all((row.samples ?? []).map(sample));
  // An eighth note is half a beat, so 30 / bpm seconds: 0.25 s at 120 bpm.
  const eighth = 30 / row.bpm;
  const pattern = [0, 2, 1, 2, 0, 1, 2, 2];
  // The pattern's numbers index row.samples in order and wrap when there are fewer strokes: with
  // two, index 2 plays the first. One bar beyond the loop is played too, and every fourth eighth
  // is accented.
  for (let i = 0; i < (bars + 1) * 8; i++) mixStereo(b, strokes[pattern[i % 8] % strokes.length], i * eighth, i % 4 === 0 ? 0.7 : 0.4);
}

function musicJob(row: MusicRow): Job {
  return {
    id: row.id, file: row.file,
    make: async (path, scratch) => {
      // Four beats to the bar make a bar 240 / bpm seconds long, so a 16 s loop at 120 bpm has 8
      // bars.
      const bars = Math.round((row.loopLen * row.bpm) / 240);
      const comp = { ...row.music, bpm: row.bpm, bars, seed: seedOf(row.id) };
      const midi = join(scratch, `${row.id}.mid`);
      writeFileSync(midi, midiFile(comp, compose(comp)));
      const rendered = await fluidsynth(midi, join(scratch, `${row.id}.wav`));
      const b = stereo(frames(row.dur));
      mixStereo(b, rendered, 0, 1);
      // The tabla goes in before the loudness step so that it counts towards the target.
      if (row.samples) await tablaLayer(b, row, bars);
      toLoudness(b, MUSIC_LUFS);
      edgeFades(b, 0.003, 0.05);
      await encodeMp3(b, path, KBPS.music);
    },
  };
}

function jobFor(row: Row): Job {
  if (row.kind === 'sfx') return effectJob(row.id, row.file, row.dur, (row as EffectRow).peak, (row as EffectRow).recipe);
  if (row.kind === 'ambience') return bedJob(row);
  return musicJob(row);
}

function libraryJson(): string {
  // Key order and layout matter, because --check compares this text exactly with the stored
  // library.json.
  const items = ROWS.map((r) => JSON.stringify({
    id: r.id, name: r.name, kind: r.kind, file: r.file, dur: r.dur,
    ...(r.kind === 'sfx' ? { peak: r.peak } : {}),
    ...(r.kind === 'music' ? { bpm: r.bpm, loopLen: r.loopLen } : {}),
    tags: r.tags, credit: r.credit,
  }));
  const note = 'The built-in sound library. Made by scripts/sounds/generate.ts; edit the catalogue there and regenerate rather than editing this file.';
  return `{\n"version": 1,\n"note": ${JSON.stringify(note)},\n"items": [\n${items.join(',\n')}\n]\n}\n`;
}

function creditsText(): string {
  // Relies on the catalogue's order: the Sound Pack effects must stay the first 24 rows.
  const lines = ROWS.slice(0, 24).map((r) => `${r.file}\t${r.name}\t${r.credit}: synthesised by scripts/sounds/generate.ts, no recorded material`);
  return `Sources of the 24 Sound Pack effects\n\n${lines.join('\n')}\n`;
}

function licencesText(): string {
  // Jobs finish in varying order, so sorting keeps the list the same from run to run.
  const samples = [...samplesUsed.values()].sort((a, b) => a.file.localeCompare(b.file));
  return [
    'Sources of the built-in sounds and their licences',
    '',
    'Synthesis: every effect, transition sound and ambience bed is synthesised by scripts/sounds (FLAXO\'s own code); no licence beyond FLAXO\'s own applies.',
    `Music: composed by scripts/sounds/music.ts and rendered by fluidsynth with ${SOUNDFONT} (Debian package musescore-general-soundfont-small), licence MIT.`,
    '',
    'Recorded samples (Debian package sonic-pi-samples, each listed as CC0 in /usr/share/doc/sonic-pi-samples/copyright):',
    ...samples.map((s) => `${s.file}\t${s.copyright}\t${s.source}\t${s.license}`),
    '',
  ].join('\n');
}

async function pool(jobs: Job[], out: string, scratch: string): Promise<void> {
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // No await lies between the length test and next++, so two workers can't take the same job.
      const job = jobs[next++];
      const path = join(out, job.file);
      mkdirSync(dirname(path), { recursive: true });
      await job.make(path, scratch);
      done++;
      process.stdout.write(`\r${done}/${jobs.length} ${job.id}`.padEnd(60));
    }
  };
  await Promise.all(Array.from({ length: JOBS }, worker));
  process.stdout.write('\n');
}

async function sums(out: string, files: string[]): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  // Hashes the decoded audio rather than the MP3 bytes, so files that decode alike get the same
  // sum.
  for (const f of files) result[f] = createHash('sha256').update(await decodedPcm(join(out, f))).digest('hex');
  return result;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const check = argv.includes('--check');
  const only = argv.includes('--only') ? new Set(argv[argv.indexOf('--only') + 1].split(',')) : null;
  const scratch = mkdtempSync(join(tmpdir(), 'flaxo-sounds-'));
  // --check takes precedence over --out and renders into the scratch folder, leaving the data
  // folder untouched.
  const out = check ? join(scratch, 'data') : argv.includes('--out') ? resolve(argv[argv.indexOf('--out') + 1]) : DATA;
  try {
    // Reel sounds use one rt_ name as id, file name and recipe key. They are rendered and summed
    // but get no library.json entry, which lists ROWS alone.
    const jobs = [...ROWS.map(jobFor), ...REELS.map(([id, len, peak]) => effectJob(`rt_${id}`, `sfx/rt_${id}.mp3`, len, peak, `rt_${id}`))]
      .filter((j) => !only || only.has(j.id));
    await pool(jobs, out, scratch);
    for (const [rel, text] of [['library/library.json', libraryJson()], ['sfx/CREDITS.txt', creditsText()]] as const) {
      mkdirSync(dirname(join(out, rel)), { recursive: true });
      writeFileSync(join(out, rel), text);
    }
    // A run with --only loads just some of the samples, so writing the list then would drop the
    // others. It must also follow pool(), which fills samplesUsed.
    if (!only) writeFileSync(join(out, 'library/LICENSES.txt'), licencesText());
    const made = await sums(out, jobs.map((j) => j.file));
    if (check) {
      const committed = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, string>;
      // Only files made in this run are compared, so --check works with --only. A file absent from
      // the manifest counts as different.
      const problems = Object.entries(made).filter(([f, h]) => committed[f] !== h).map(([f]) => `decoded audio differs: ${f}`);
      if (readFileSync(join(out, 'library/library.json'), 'utf8') !== readFileSync(join(DATA, 'library/library.json'), 'utf8')) problems.push('library.json differs');
      if (problems.length) throw new Error(problems.join('\n'));
      console.log(`check passed: library.json and ${Object.keys(made).length} files match`);
    } else if (out === DATA) {
      // A partial run keeps the other files' sums, while a full run starts empty and so drops
      // entries for sounds no longer in the catalogue.
      const manifest = existsSync(MANIFEST) && only ? (JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, string>) : {};
      // The sorted key array passed as replacer also sets the output order, which keeps the
      // manifest stable.
      writeFileSync(MANIFEST, `${JSON.stringify({ ...manifest, ...made }, Object.keys({ ...manifest, ...made }).sort(), 1)}\n`);
    }
  } finally {
    // Runs after a failure too, and in check mode removes the rendered files along with the MIDI
    // scratch.
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
