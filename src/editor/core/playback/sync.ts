// Keeps every video and audio clip's sound and picture source in step with the playhead:
// decoded audio through buffer nodes, everything else through hidden elements.
import type { Clip } from '../types';
import { playableClips } from './buffers';
import { clipGain } from './level';
import { EL_SEEK_OFF, PARK_OFF, PREROLL, RATE_EPS, SHORT_AUDIO, fadeK, shortAudioKept, sourceTime, voiceCovers } from './mix';
import type { MediaHandle } from './types';
import { clamp } from '../utils';

declare global {
  var fadeK: (clip: Clip, l: number) => number;
  var voiceActive: (t: number) => boolean;
  /** reached by name: the transitions module wraps it */
  var syncMedia: (t: number) => void;
}

globalThis.fadeK = fadeK;

globalThis.voiceActive = function voiceActiveImpl(t) {
  return voiceCovers(Object.values(C), P.tracks ?? [], t);
};

function startEl(el: HTMLMediaElement): void {
  try {
    el.play()?.catch(() => {});
  } catch {
    // a refused start is tried again at the next loop step
  }
}

function setLevel(h: MediaHandle, gain: number): void {
  if (h.g) {
    h.g.gain.value = gain;
    h.el.volume = 1;
    h.el.muted = false;
  } else {
    h.el.volume = clamp(gain, 0, 1);
    h.el.muted = gain <= 0;
  }
}

function syncElement(c: Clip, h: MediaHandle, t: number, voiceOn: boolean): void {
  const el = h.el;
  const l = t - c.start;
  const inside = l >= 0 && l < c.dur;
  const src = sourceTime(c, l);
  if (inside) {
    setLevel(h, clipGain(c, l, h, voiceOn));
    if (playing) {
      const rate = c.speed || 1;
      if (Math.abs(el.playbackRate - rate) > RATE_EPS) el.playbackRate = rate;
      if (el.paused) {
        seekEl(h, src);
        startEl(el);
      } else if (Math.abs(el.currentTime - src) > EL_SEEK_OFF) seekEl(h, src);
    } else {
      if (!el.paused) el.pause();
      seekEl(h, src);
    }
    return;
  }
  if (!el.paused) el.pause();
  if (l < 0 && l >= -PREROLL && !el.seeking && Math.abs(el.currentTime - c.srcIn) > PARK_OFF) {
    try {
      el.currentTime = c.srcIn;
    } catch {
      // not seekable yet
    }
  }
}

globalThis.syncMedia = function syncMediaImpl(t) {
  const list = playableClips();
  const ids = new Set(list.map((c) => c.id));
  for (const id of Object.keys(media)) if (!ids.has(id)) dropMedia(id);
  for (const id of Object.keys(anodes)) if (!ids.has(id)) stopNode(id, true);
  const voiceOn = voiceActive(t);
  for (const c of list) {
    if (c.type !== 'video' && c.type !== 'audio') continue;
    if (c.type === 'audio' && AC) {
      const asset = assetOf(c.asset);
      const buf = audioBuf(asset, assetUrl(asset));
      if (buf) {
        if (media[c.id]) dropMedia(c.id);
        bufSync(c, t, buf, voiceOn);
        continue;
      }
    }
    if (c.type === 'audio' && c.dur < SHORT_AUDIO && !shortAudioKept(c, t)) {
      if (media[c.id]) dropMedia(c.id);
      continue;
    }
    const h = mediaFor(c);
    if (!h) continue;
    syncElement(c, h, t, voiceOn);
  }
};
