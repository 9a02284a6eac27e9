// The export's sound: every audible clip mixed in an offline audio graph at 48 kHz, with its
// volume, fades, ducking and effect chain, as in playback.
import type { Clip } from '../types';
import { playableClips } from '../playback/buffers';
import { DUCK_LEVEL } from '../playback/mix';
import { hasSoundTrack } from '../media/examine';
import { decodeStretch, StretchError } from '../media/stretch';

const MIX_RATE = 48000;
const CURVE_RATE = 200;
/** Per-point smoothing of the ducking factor: a time constant of 0.08 s at 200 points a second. */
const DUCK_STEP = 1 - Math.exp(-1 / 16);

/** Clips that can sound: audio or video with an asset, enabled, on an unmuted track, with volume. */
export function audibleClips(): Clip[] {
  return playableClips().filter((c) => {
    if ((c.type !== 'audio' && c.type !== 'video') || !c.asset || c.disabled) return false;
    if (trackById(c.track)?.muted) return false;
    if (!c.audio) return false;
    return c.audio.volume > 0 || (c.kf?.volume?.length ?? 0) > 0;
  });
}

/** The audible clips whose files have sound: a video without a sound track adds none. */
export async function soundingClips(): Promise<Clip[]> {
  const clips = audibleClips();
  const sounds = await Promise.all(clips.map((c) => {
    const url = assetUrl(assetOf(c.asset));
    if (!url) return Promise.resolve(false);
    return c.type === 'video' ? hasSoundTrack(url) : Promise.resolve(true);
  }));
  return clips.filter((_, i) => sounds[i]);
}

/** The clip's level at 200 points a second over its length. */
function levelCurve(clip: Clip): Float32Array {
  const dur = clip.dur;
  const m = Math.max(2, Math.ceil(dur * CURVE_RATE) + 1);
  const curve = new Float32Array(m);
  let duck = 1;
  for (let i = 0; i < m; i++) {
    const a = Math.min(dur, i / CURVE_RATE);
    let level = (val(clip, 'volume', a) / 100) * fadeK(clip, a);
    if (clip.audio.duck) {
      const target = voiceActive(clip.start + a) ? DUCK_LEVEL : 1;
      duck = i === 0 ? target : duck + (target - duck) * DUCK_STEP;
      level *= duck;
    }
    curve[i] = level;
  }
  return curve;
}

async function decodeWhole(ctx: OfflineAudioContext, url: string): Promise<AudioBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The sound at ${url} could not be read (HTTP ${res.status}).`);
  return ctx.decodeAudioData(await res.arrayBuffer());
}

/** Sound a clip plays: its buffer and the source second of the buffer's first sample. */
interface ClipSound {
  buf: AudioBuffer;
  at: number;
}

/**
 * Only the stretch of the source the clip plays is decoded, so a few seconds of a long file
 * cost a few seconds of samples. A file the stretch reader cannot decode is decoded whole
 * (once per asset), as the platform's audio decoder reads more kinds of file.
 */
async function clipSound(ctx: OfflineAudioContext, clip: Clip, url: string, whole: () => Promise<AudioBuffer | null>): Promise<ClipSound | null> {
  const from = Math.max(0, clip.srcIn);
  try {
    const s = await decodeStretch(url, from, from + clip.dur * (clip.speed || 1), { rate: MIX_RATE });
    if (!s.channels.length || !s.channels[0].length) return null;
    const buf = ctx.createBuffer(s.channels.length, s.channels[0].length, s.rate);
    s.channels.forEach((ch, c) => buf.copyToChannel(ch, c));
    return { buf, at: s.start };
  } catch (e) {
    if (!(e instanceof StretchError)) throw e;
    const buf = await whole();
    return buf ? { buf, at: 0 } : null;
  }
}

/** The mixed sound of the first `length` seconds, or null when nothing is audible. */
export async function mixAudio(length: number, onStatus: (text: string) => void = () => {}): Promise<AudioBuffer | null> {
  const clips = await soundingClips();
  if (!clips.length) return null;
  const ctx = new OfflineAudioContext(2, Math.max(1, Math.ceil(MIX_RATE * length)), MIX_RATE);
  const wholes = new Map<string, Promise<AudioBuffer | null>>();
  const soundOf = async (clip: Clip): Promise<ClipSound | null> => {
    const asset = assetOf(clip.asset);
    const url = assetUrl(asset);
    if (!asset || !url) return null;
    const whole = () => {
      let hit = wholes.get(asset.id);
      if (!hit) {
        hit = decodeWhole(ctx, url).catch((e) => {
          console.warn('export audio decode', asset.name, e);
          return null;
        });
        wholes.set(asset.id, hit);
      }
      return hit;
    };
    return clipSound(ctx, clip, url, whole).catch((e) => {
      console.warn('export audio decode', asset.name, e);
      return null;
    });
  };

  let scheduled = 0;
  for (let i = 0; i < clips.length; i++) {
    const clip = clips[i];
    onStatus(`Mixing audio ${i + 1}/${clips.length}`);
    const sound = await soundOf(clip);
    if (!sound) continue;
    const { buf, at } = sound;
    const offset = Math.max(0, clip.srcIn - at);
    if (offset >= buf.duration - 0.01) continue;
    const src = ctx.createBufferSource();
    src.buffer = buf;
    src.playbackRate.value = clip.speed || 1;
    const gain = ctx.createGain();
    const curve = levelCurve(clip);
    gain.gain.setValueAtTime(curve[0], clip.start);
    gain.gain.setValueCurveAtTime(curve, clip.start, Math.max(0.01, clip.dur));
    src.connect(gain);
    if (typeof AudioFX !== 'undefined' && AudioFX.has(clip.audio.fx, clip)) {
      try {
        AudioFX.offline(ctx, clip, gain);
      } catch (e) {
        console.error('export audio fx', e);
        gain.disconnect();
        gain.connect(ctx.destination);
      }
    } else gain.connect(ctx.destination);
    src.start(clip.start, offset, Math.min(clip.dur * (clip.speed || 1), buf.duration - offset));
    scheduled++;
  }
  if (!scheduled) return null;
  onStatus('Mixing audio…');
  return ctx.startRendering();
}

/** Samples [from, to) seconds of a buffer as a new buffer, or null when that range is empty. */
export function sliceBuffer(buffer: AudioBuffer, from: number, to: number): AudioBuffer | null {
  const a = Math.floor(from * buffer.sampleRate);
  const b = Math.min(buffer.length, Math.floor(to * buffer.sampleRate));
  if (b <= a) return null;
  const out = new AudioBuffer({ length: b - a, numberOfChannels: buffer.numberOfChannels, sampleRate: buffer.sampleRate });
  for (let ch = 0; ch < buffer.numberOfChannels; ch++) out.copyToChannel(buffer.getChannelData(ch).subarray(a, b), ch);
  return out;
}
