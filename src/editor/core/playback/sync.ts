// Keeps every video and audio clip's sound and picture source in step with the playhead:
// decoded audio through buffer nodes, everything else through hidden elements.
import type { Clip } from '../types';
import { playableClips } from './buffers';
import { clipGain } from './level';
import { followSource, parkEl } from './media';
import { EL_SEEK_OFF, PAUSED_NUDGE, PREROLL, SHORT_AUDIO, fadeK, nearVideos, shortAudioKept, sourceTime, voiceCovers } from './mix';
import type { MediaHandle } from './types';
import { stillTime } from './stills';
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
  const l = t - c.start;
  if (l >= 0 && l < c.dur) {
    setLevel(h, clipGain(c, l, h, voiceOn));
    // paused, the element shows the project frame under the playhead, as the export writes it
    const paused = playing ? null : stillTime(c, t, Number(P.settings?.fps) || 30, [0, Infinity]);
    followSource(h, paused === null ? sourceTime(c, l) : paused + PAUSED_NUDGE, c.speed || 1, EL_SEEK_OFF);
  } else parkEl(h.el, c.srcIn, l < 0 && l >= -PREROLL);
}

globalThis.syncMedia = function syncMediaImpl(t) {
  const list = playableClips();
  const ids = new Set(list.map((c) => c.id));
  for (const id of Object.keys(media)) if (!ids.has(id)) dropMedia(id);
  for (const id of Object.keys(anodes)) if (!ids.has(id)) stopNode(id, true);
  const voiceOn = voiceActive(t);
  // first free the elements of videos that left the playhead, so the nearing ones reuse them
  const videos = nearVideos(list, t);
  for (const c of list) if (c.type === 'video' && !videos.has(c.id) && media[c.id]) dropMedia(c.id);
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
    if (c.type === 'video' && !videos.has(c.id)) continue;
    if (c.type === 'audio' && c.dur < SHORT_AUDIO && !shortAudioKept(c, t)) {
      if (media[c.id]) dropMedia(c.id);
      continue;
    }
    const h = mediaFor(c);
    if (!h) continue;
    syncElement(c, h, t, voiceOn);
  }
};
