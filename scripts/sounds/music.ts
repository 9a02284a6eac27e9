// Music tracks: a seeded composition of whole 4/4 bars, written as a standard MIDI file and
// rendered by fluidsynth with the MIT-licensed MuseScore General soundfont. The loop's last
// bar rests on the tonic like its first, so the crossfade of two tiles joins like chords,
// and the tail after the loop is the next cycle's first bar.
import { rng } from './dsp';

export type Style = 'ambient' | 'pulse' | 'cinematic' | 'percussion' | 'strings' | 'keys' | 'tribal' | 'heartbeat' | 'synth' | 'brass';

/**
 * All pitches are semitone offsets from root, a MIDI key number. A negative program turns that
 * part's program change off, and a negative third program also silences the melody.
 */
export interface Composition {
  bpm: number;
  bars: number;
  root: number;
  minor: boolean;
  style: Style;
  /** General MIDI programs: pad or chords, bass, melody. */
  programs: [number, number, number];
  seed: number;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

interface Note { tick: number; len: number; ch: number; key: number; vel: number }

const PPQ = 480;
const BAR = PPQ * 4;

/**
 * Stacks scale steps degree, degree+2 and degree+4; steps past the seventh wrap to the next
 * octave. In major with root 60, degree 4 gives steps 4, 6 and 8, so keys 67, 71 and 74. The
 * degree must not be negative, or the scale lookup misses.
 */
function degreeChord(c: Composition, degree: number, octave: number): number[] {
  const scale = c.minor ? MINOR : MAJOR;
  return [0, 2, 4].map((k) => {
    const d = degree + k;
    return c.root + octave * 12 + scale[d % 7] + 12 * Math.floor(d / 7);
  });
}

function progression(c: Composition): number[] {
  const r = rng(c.seed);
  const pools = c.minor ? [[0, 5, 2, 6], [0, 3, 5, 4], [0, 6, 5, 6], [0, 5, 3, 4]] : [[0, 4, 5, 3], [0, 5, 3, 4], [0, 3, 0, 4], [0, 2, 3, 4]];
  const base = pools[Math.floor(r() * pools.length)];
  const out: number[] = [];
  for (let i = 0; i < c.bars; i++) out.push(base[i % base.length]);
  // Every pool starts on degree 0, so forcing the last bar to 0 puts the same chord on both sides
  // of the loop point.
  out[c.bars - 1] = 0;
  return out;
}

/** Every note of the loop plus one more bar (the next cycle's first) for the tail. */
export function compose(c: Composition): Note[] {
  const notes: Note[] = [];
  // The melody and the drums draw from this one generator, so adding, removing or reordering a
  // draw changes all later random choices for the same seed. The chords use a separate generator
  // and stay put.
  const r = rng(c.seed + 1);
  const prog = progression(c);
  const [, , lead] = c.programs;
  const melodic = lead >= 0;
  const scale = c.minor ? MINOR : MAJOR;
  for (let bar = 0; bar <= c.bars; bar++) {
    const deg = prog[bar % c.bars];
    const at = bar * BAR;
    const last = bar === c.bars - 1;
    const chordKeys = degreeChord(c, deg, 0);
    const quiet = last ? 0.7 : 1;
    for (const k of chordKeys) notes.push({ tick: at, len: BAR, ch: 0, key: k, vel: Math.round(62 * quiet) });
    const bassKey = degreeChord(c, deg, -2)[0];
    const bassHits = c.style === 'pulse' || c.style === 'synth' ? [0, 1, 2, 3, 4, 5, 6, 7].map((i) => i * PPQ / 2)
      : c.style === 'ambient' || c.style === 'strings' ? [0] : [0, 2 * PPQ];
    // With eight hits each note lasts 220 of its 240 ticks, leaving a gap before the same key
    // sounds again; one hit holds 1920 ticks and two hold 960 each.
    for (const t of bassHits) notes.push({ tick: at + t, len: bassHits.length > 2 ? PPQ / 2 - 20 : BAR / bassHits.length, ch: 1, key: bassKey, vel: Math.round(80 * quiet) });
    if (melodic && !last) {
      const steps = c.style === 'keys' || c.style === 'ambient' ? 4 : 8;
      for (let i = 0; i < steps; i++) {
        if (r() < 0.25) continue;
        // Picks a chord tone or the octave, and sometimes moves one scale step up. Degree 5 with
        // offset 4 gives step 9, which is scale step 2 one octave higher.
        const d = deg + [0, 2, 4, 7][Math.floor(r() * 4)] + (r() < 0.3 ? 1 : 0);
        const key = c.root + 12 + scale[d % 7] + 12 * Math.floor(d / 7);
        notes.push({ tick: at + (i * BAR) / steps, len: BAR / steps - 10, ch: 2, key, vel: 70 + Math.floor(r() * 20) });
      }
    }
    drums(notes, c, at, last, r);
  }
  return notes;
}

function drums(notes: Note[], c: Composition, at: number, last: boolean, r: () => number): void {
  const hit = (beat: number, key: number, vel: number) => notes.push({ tick: at + Math.round(beat * PPQ), len: PPQ / 4, ch: 9, key, vel: Math.round(vel * (last ? 0.6 : 1)) });
  switch (c.style) {
    case 'pulse':
      for (let i = 0; i < 8; i++) hit(i / 2, 42, i % 2 ? 50 : 70);
      hit(0, 36, 100); hit(2, 36, 95); hit(1, 38, 85); hit(3, 38, 90);
      break;
    case 'synth':
      for (let i = 0; i < 4; i++) hit(i, 36, 95);
      for (let i = 0; i < 4; i++) hit(i + 0.5, 46, 60);
      break;
    case 'cinematic':
    case 'brass':
      hit(0, 41, 115); hit(0, 36, 110);
      if (!last) { hit(2.5, 43, 90); hit(3, 41, 100); hit(3.5, 45, 80); }
      break;
    case 'percussion':
      // Quarter beats sound without a draw, since the left test short-circuits. At i = 4 the hit
      // falls on beat 1 with key 43 and velocity 110.
      for (let i = 0; i < 16; i++) if (i % 4 === 0 || r() < 0.35) hit(i / 4, [41, 43, 45][i % 3], 70 + (i % 4 === 0 ? 40 : 0));
      break;
    case 'tribal':
      for (let i = 0; i < 16; i++) if (i % 2 === 0 || r() < 0.5) hit(i / 4, [62, 63, 64, 60, 61][i % 5], 75 + (i % 4 === 0 ? 35 : 0));
      hit(0, 41, 110); hit(2, 41, 95);
      break;
    case 'heartbeat':
      hit(0, 36, 120); hit(0.4, 36, 80); hit(2, 36, 120); hit(2.4, 36, 80);
      break;
    case 'keys':
    case 'strings':
    case 'ambient':
      if (!last) hit(0, 81, 30);
      break;
  }
}

/**
 * Seven bits per byte, highest group first, with the top bit set on all but the last byte: 1920
 * becomes 0x8f 0x00, and 0 still yields one byte.
 */
function vlq(n: number): number[] {
  const out = [n & 0x7f];
  for (n >>>= 7; n > 0; n >>>= 7) out.unshift((n & 0x7f) | 0x80);
  return out;
}

/** A format-0 standard MIDI file of the notes at the tempo. */
export function midiFile(c: Composition, notes: Note[]): Buffer {
  const events: { tick: number; order: number; bytes: number[] }[] = [];
  const usPerQuarter = Math.round(60_000_000 / c.bpm);
  events.push({ tick: 0, order: 0, bytes: [0xff, 0x51, 3, (usPerQuarter >> 16) & 0xff, (usPerQuarter >> 8) & 0xff, usPerQuarter & 0xff] });
  c.programs.forEach((p, ch) => { if (p >= 0) events.push({ tick: 0, order: 1, bytes: [0xc0 | ch, p] }); });
  events.push({ tick: 0, order: 1, bytes: [0xb0, 91, 70] }, { tick: 0, order: 1, bytes: [0xb2, 91, 60] }, { tick: 0, order: 1, bytes: [0xb1, 7, 100] });
  for (const n of notes) {
    // A note-on with velocity 0 counts as a note-off in MIDI, and data bytes end at 127, hence the
    // clamp.
    events.push({ tick: n.tick, order: 3, bytes: [0x90 | n.ch, n.key, Math.max(1, Math.min(127, n.vel))] });
    events.push({ tick: n.tick + n.len, order: 2, bytes: [0x80 | n.ch, n.key, 0] });
  }
  // At equal ticks the tempo comes first, then programs and controllers, then note-offs, then
  // note-ons. If ons came before offs, a chord key repeated in the next bar would be cut off as it
  // starts.
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);
  const body: number[] = [];
  let last = 0;
  for (const e of events) {
    body.push(...vlq(e.tick - last), ...e.bytes);
    last = e.tick;
  }
  // The end mark waits one bar after the last event, which leaves room for releases and reverb to
  // ring out.
  body.push(...vlq(BAR), 0xff, 0x2f, 0);
  const head = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, (PPQ >> 8) & 0xff, PPQ & 0xff]);
  const trk = Buffer.alloc(8);
  trk.write('MTrk', 0, 'latin1');
  trk.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, trk, Buffer.from(body)]);
}
