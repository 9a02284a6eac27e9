// Auto-cut of silences (#tHush): finds the speech in the selected clip's used source range,
// cuts the clip into one piece per kept stretch, closes the gaps and reports the time saved.
// Only the used stretch of the file is decoded; the project changes in one transaction.
import type { Clip } from '../../core/types';
import { decodeStretch } from '../../core/media/stretch';
import { planSpeech, doneMessage, type Segment } from './silence';

declare global {
  /** true while an auto-cut runs */
  var hushBusy: boolean;
  var autoCutSilence: () => Promise<void>;
}

const ANALYSIS_RATE = 44100;

function setBusy(on: boolean): void {
  globalThis.hushBusy = on;
  document.getElementById('tHush')?.classList.toggle('on', on);
}

/** The pieces of `clip` for the segments, laid end to end from the clip's start. */
export function piecesFor(clip: Clip, segments: Segment[]): Clip[] {
  const speed = clip.speed || 1;
  let cursor = clip.start;
  return segments.map((seg, i) => {
    const piece = deep(clip);
    piece.id = uid('c');
    piece.comments = [];
    piece.versions = [];
    piece.srcIn = round(seg.start, 4);
    piece.dur = round((seg.end - seg.start) / speed, 4);
    piece.start = round(cursor, 4);
    if (piece.kf && Object.keys(piece.kf).length) shiftKf(piece, -(piece.srcIn - (clip.srcIn || 0)) / speed);
    if (i > 0) piece.anim.in = 'none';
    if (i < segments.length - 1) piece.anim.out = 'none';
    cursor += piece.dur;
    return piece;
  });
}

/** Replaces the clip by its pieces, ripples its own track (unless main is packed) and selects the first piece. */
function applyCut(clip: Clip, pieces: Clip[]): void {
  mutate(() => {
    const oldEnd = clip.start + clip.dur;
    delete C[clip.id];
    for (const p of pieces) C[p.id] = p;
    const cursor = pieces.reduce((t, p) => t + p.dur, clip.start);
    const packed = Boolean(P.settings.magnet) && trackById(clip.track)?.main;
    const shift = clip.dur - (cursor - clip.start);
    if (!packed && shift > 0.001) {
      for (const c of Object.values(C)) {
        if (c.track === clip.track && !pieces.includes(c) && c.start >= oldEnd - 0.001) c.start = round(c.start - shift, 4);
      }
    }
    packMain();
    globalThis.sel = pieces[0].id;
  });
}

async function runCut(clip: Clip, url: string): Promise<void> {
  const cIn = Math.max(0, clip.srcIn || 0);
  const speed = clip.speed || 1;
  let stretch;
  try {
    stretch = await decodeStretch(url, cIn, (clip.srcIn || 0) + clip.dur * speed, { rate: ANALYSIS_RATE, mono: true });
  } catch (e) {
    console.error('auto-cut', e);
    toast('Couldn’t read the audio in this clip');
    return;
  }
  const samples = stretch.channels[0] ?? new Float32Array(0);
  const cOut = Math.min(stretch.start + samples.length / stretch.rate, (clip.srcIn || 0) + clip.dur * speed);
  const plan = planSpeech(samples, stretch.rate, stretch.start, cIn, cOut);
  if ('refusal' in plan) {
    toast(plan.refusal);
    return;
  }
  // P and C may have been replaced while decoding
  const current = C[clip.id];
  if (!current) return;
  const pieces = piecesFor(current, plan.segments);
  applyCut(current, pieces);
  renderPanel();
  toast(doneMessage(plan.removed, speed, pieces.length));
}

async function autoCutSilence(): Promise<void> {
  if (hushBusy) return;
  const clip = selClip();
  if (!clip) {
    toast('Select a clip first, then press auto-cut');
    return;
  }
  if (clip.type !== 'video' && clip.type !== 'audio') {
    toast('Auto-cut needs a video or audio clip');
    return;
  }
  const url = assetUrl(assetOf(clip.asset));
  if (!url) {
    toast('This clip has no media to analyse');
    return;
  }
  if (typeof OfflineAudioContext !== 'function') {
    toast('Audio analysis isn’t available here');
    return;
  }
  setBusy(true);
  toast('Analysing audio…');
  try {
    await runCut(clip, url);
  } finally {
    setBusy(false);
  }
}

globalThis.hushBusy = false;
globalThis.autoCutSilence = autoCutSilence;
