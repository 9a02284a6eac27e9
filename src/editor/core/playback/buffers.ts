// Audio clips played from their decoded sound: decoding per asset, one node per clip whose
// buffer source follows the playhead, restarted only past the threshold.
import type { Asset, Clip } from '../types';
import { BUF_RESTART_OFF, GAIN_GLIDE, runningOffset } from './mix';
import { clipGain } from './level';
import type { AudioNodeRec, DecodedAudio } from './types';

declare global {
  /** clip id -> audio node of an audio clip played from its decoded sound */
  var anodes: Record<string, AudioNodeRec>;
  /** asset id -> decoded sound */
  var abuf: Record<string, DecodedAudio>;
  var audioBuf: (asset: Asset | null | undefined, url: string | null | undefined) => AudioBuffer | null;
  var stopNode: (id: string, remove?: boolean) => void;
  var prefetchAudio: () => void;
  var bufSync: (clip: Clip, t: number, buf: AudioBuffer, voiceOn: boolean) => void;
}

globalThis.anodes = {};
globalThis.abuf = {};

/** Stops a buffer source there at the buffer's end rather than starting a sliver of sound. */
const END_GUARD = 0.01;

async function decode(ctx: AudioContext, url: string): Promise<AudioBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Fetching the sound failed with status ${res.status}.`);
  return ctx.decodeAudioData(await res.arrayBuffer());
}

/**
 * Sound longer than this plays from its media element: decoded whole it would sit in the page
 * at some 23 MB a minute, and an hour-long recording would be read and decoded in full.
 */
const WHOLE_DECODE_MAX = 600;

globalThis.audioBuf = function audioBufImpl(asset, url) {
  if (!AC || !asset || !url) return null;
  if (typeof asset.dur === 'number' && asset.dur > WHOLE_DECODE_MAX) return null;
  let entry = abuf[asset.id];
  if (!entry || entry.url !== url) {
    const made: DecodedAudio = { buf: null, url };
    entry = made;
    abuf[asset.id] = made;
    decode(AC, url).then(
      (buf) => {
        made.buf = buf;
        globalThis.needRender = true;
      },
      (e: unknown) => {
        made.err = e instanceof Error ? e.message : String(e);
      },
    );
  }
  return entry.err ? null : entry.buf;
};

globalThis.stopNode = function stopNodeImpl(id, remove = false) {
  const n = anodes[id];
  if (!n) return;
  if (n.src) {
    try {
      n.src.stop();
    } catch {
      // already ended
    }
    try {
      n.src.disconnect();
    } catch {
      // already disconnected
    }
    n.src = null;
  }
  if (!remove) return;
  try {
    n.g.disconnect();
  } catch {
    // already disconnected
  }
  try {
    n.fxc?.dispose();
  } catch {
    // already disposed
  }
  delete anodes[id];
};

/** Every clip, compound clips' parts included when that module is present: what the player and the export draw their sound and video from. */
export function playableClips(): Clip[] {
  const clipFx = (globalThis as unknown as { ClipFX?: { allClips?: () => Clip[] } }).ClipFX;
  return typeof clipFx?.allClips === 'function' ? clipFx.allClips() : Object.values(C);
}

globalThis.prefetchAudio = function prefetchAudioImpl() {
  for (const c of playableClips()) {
    if (c.type !== 'audio') continue;
    const asset = assetOf(c.asset);
    audioBuf(asset, assetUrl(asset));
  }
};

globalThis.bufSync = function bufSyncImpl(clip, t, buf, voiceOn) {
  const ctx = AC;
  const l = t - clip.start;
  if (!ctx || l < 0 || l >= clip.dur || !playing) {
    stopNode(clip.id);
    return;
  }
  let n = anodes[clip.id];
  const fresh = !n;
  if (!n) {
    n = { src: null, g: ctx.createGain(), off: 0, t0: 0, sp: 1 };
    anodes[clip.id] = n;
  }
  const gain = clipGain(clip, l, n, voiceOn);
  // A new node starts at its level: gliding there from 1 would sound a muted clip for a moment.
  if (fresh) {
    n.g.gain.value = gain;
    wireClipFx(n, clip, n.g);
  } else n.g.gain.setTargetAtTime(gain, ctx.currentTime, GAIN_GLIDE);

  const speed = clip.speed || 1;
  const want = clip.srcIn + l * speed;
  const off = n.src ? runningOffset(n.off, n.t0, n.sp, ctx.currentTime) : NaN;
  if (n.src && Math.abs(want - off) <= BUF_RESTART_OFF && n.sp === speed) return;
  stopNode(clip.id);
  if (want >= buf.duration - END_GUARD) return;
  const src = ctx.createBufferSource();
  src.buffer = buf;
  src.playbackRate.value = speed;
  src.connect(n.g);
  src.start(0, Math.max(0, want));
  n.src = src;
  n.off = want;
  n.t0 = ctx.currentTime;
  n.sp = speed;
};
