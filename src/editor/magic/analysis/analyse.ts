// The analysis operations of Magic: one sound, one video, and all of the project's media
// measured once per run, with results cached for the page's life.
import type { Asset } from '../../core/types';
import { readGpu } from '../bridge';
import { r2 } from '../helpers';
import { logStep } from '../log';
import { S } from '../state';
import type { AudioAnalysis, AudioEntry, ImageEntry, MediaAnalysis, VideoAnalysis, VideoEntry, VideoSpeech } from '../types';
import { analyseLevels } from './loudness';
import { audioRole, footageWindow } from './roles';
import { readLevels } from './audio-reader';
import { SAMPLE_H, SAMPLE_W, measureSample, sampleTimes, sampleWindow, scenesOf, thumbTime, type FrameSample, type SampleMemory } from './scenes';
import { jpegOf, openFrames } from './video-reader';

const THUMB_W = 160;
const THUMB_SCENES = 16;
/**
 * One second under the 3600 s cap in footageWindow and sampleWindow, so a window cut to that cap
 * also passes when footageWindow reports no capping, as for an asset no video clip uses.
 */
const LONG_FOOTAGE = 3599;

/**
 * Only the audio loop of analyseAll asks for the tempo; speechOf needs just the spans and the
 * energy.
 */
export async function analyseAudio(url: string, withTempo: boolean): Promise<AudioAnalysis | null> {
  const levels = await readLevels(url);
  return levels ? analyseLevels(levels, withTempo) : null;
}

/**
 * Makes two passes over one open source: small samples, each measured against the last one that
 * had a picture, give the scenes, then larger pictures give the thumbnails.
 */
export async function analyseVideo(asset: Asset, url: string, progress: (f: number) => void, ks?: number, ke?: number): Promise<VideoAnalysis> {
  let source;
  try {
    source = await openFrames(url, asset.name);
  } catch {
    throw new Error('Cannot read ' + asset.name);
  }
  try {
    // With neither length known r is 0, which yields no sample times and a result without scenes.
    const r = source.duration || asset.dur || 0;
    // A whole 110 s file gives D = 110 and c = 110 / 220 = 0.5, so samples fall at 0.05, 0.55 and
    // so on, 220 in all.
    const { k0, k1, D, c } = sampleWindow(r, ks, ke);
    const times = sampleTimes(k0, k1, D, c);
    const samples: FrameSample[] = [];
    let memory: SampleMemory | null = null;
    let i = 0;
    for await (const picture of source.pictures(times, SAMPLE_W, SAMPLE_H)) {
      // The index advances even when no picture came, which keeps each later picture paired with
      // its own time.
      const t = times[i++];
      if (picture) {
        const measured: { sample: FrameSample; memory: SampleMemory } = measureSample(t, picture.data, memory);
        samples.push(measured.sample);
        memory = measured.memory;
      }
      progress((t - k0) / D);
    }
    const scenes = scenesOf(samples, k0, k1, c);
    const w = source.width, h = source.height;
    // A 1920 × 1080 source gives 90 and a 1080 × 1920 one 284; an unknown size is taken as 16:9.
    const thumbH = w > 0 && h > 0 ? Math.round((THUMB_W * h) / w) : Math.round((THUMB_W * 9) / 16);
    // The slice holds the same scene objects, so a thumb set below shows up in `scenes`; scenes
    // past the sixteenth get none.
    const withThumb = scenes.slice(0, THUMB_SCENES);
    let k = 0;
    try {
      for await (const picture of source.pictures(withThumb.map(thumbTime), THUMB_W, thumbH)) {
        const scene = withThumb[k++];
        if (picture) scene.thumb = jpegOf(picture);
      }
    } catch {
      // scenes keep going without their pictures
    }
    // The length of the analysed window, not of the file.
    return { dur: D, scenes };
  } finally {
    source.close();
  }
}

/** Digit runs compared as numbers. */
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, undefined, { numeric: true });

/**
 * Clips of every type count, so a timeline holding only sounds still gives a non-empty set, which
 * decides the error text in analyseAll.
 */
function assetsInUse(): Set<string> {
  const used = new Set<string>();
  for (const c of Object.values(C)) if (c.asset) used.add(c.asset);
  return used;
}

function plural(n: number, word: string): string {
  return n + ' ' + word + (n === 1 ? '' : 's');
}

async function speechOf(url: string, key: string): Promise<VideoSpeech | null> {
  // Tested with has() because null is a stored answer too: a video without readable speech is not
  // read again.
  if (S.cache.has(key)) return S.cache.get(key) as VideoSpeech | null;
  let speech: VideoSpeech | null = null;
  try {
    const a = await analyseAudio(url, false);
    // Pauses must exceed 6 % and spans number at least three, otherwise there are no phrases to
    // cut on; the energy is kept either way.
    if (a) speech = { spans: a.silenceRatio > 0.06 && a.spans.length > 2 ? a.spans : null, energy: a.energy };
  } catch {
    speech = null;
  }
  S.cache.set(key, speech);
  return speech;
}

export async function analyseAll(): Promise<MediaAnalysis> {
  const usable = P.assets.filter((a) => !!assetUrl(a));
  const used = assetsInUse();
  let videos = usable.filter((a) => a.kind === 'video');
  let images = usable.filter((a) => a.kind === 'image');
  const audios = usable.filter((a) => a.kind === 'audio');
  const usedVideos = videos.filter((a) => used.has(a.id));
  const usedImages = images.filter((a) => used.has(a.id));
  // One used video or image narrows both lists: with a used video and no used image, the images
  // drop out. Sounds are never narrowed.
  if (usedVideos.length + usedImages.length > 0) {
    videos = usedVideos;
    images = usedImages;
  }
  if (!videos.length && !images.length) {
    throw new Error(used.size ? 'Add your footage to the timeline first — Magic Edit works on the clips on your timeline.' : 'Import some footage or images first (Media tab).');
  }
  S.gpu ??= await readGpu();
  // A missing, zero or non-numeric value becomes 2.
  const W = Math.max(1, Number(S.gpu?.parallel) || 2);
  const gpuName = typeof S.gpu?.name === 'string' && S.gpu.name ? S.gpu.name : '';
  logStep(
    'Analysing ' + plural(videos.length, 'video') + ' · ' + audios.length + ' audio · ' + plural(images.length, 'image') + (gpuName ? ' (GPU: ' + gpuName + ', ' + W + ' at a time)' : ''),
    0.03,
  );
  // Images need no measuring and take no share. With 3 videos and 1 sound, two finished put
  // progress at 0.05 + 0.55 × 2 / 4 = 0.325.
  const total = videos.length + audios.length;
  let finished = 0;
  const entries: VideoEntry[] = [];
  const all = ClipFX.allClips();
  const queue = [...videos];
  const worker = async () => {
    // The workers share one queue; shift() runs without a pause, so no two of them get the same
    // asset.
    for (let asset = queue.shift(); asset; asset = queue.shift()) {
      const url = assetUrl(asset)!;
      const [ks, ke, capped] = footageWindow(all, asset.id);
      // The window is part of the key, so trimming a clip in a way that moves it causes a new
      // measurement.
      const key = [asset.id, url, ks, ke].join('|');
      let result = S.cache.get(key) as VideoAnalysis | undefined;
      if (!result) {
        result = await analyseVideo(asset, url, (f) => (S.progress = 0.05 + (0.55 * (finished + f)) / total), ks, ke);
        S.cache.set(key, result);
      }
      if (capped || result.dur >= LONG_FOOTAGE) logStep('⚠ Long footage — using up to 60 min of this clip for the reel');
      // Scenes are copied so that changes to an entry's scene fields stay out of the cached
      // result.
      entries.push({ id: asset.id, name: asset.name, w: asset.w, h: asset.h, dur: result.dur, scenes: result.scenes.map((s) => ({ ...s })) });
      finished++;
      logStep('✓ ' + asset.name + ': ' + plural(result.scenes.length, 'scene') + ', ' + r2(result.dur).toFixed(2) + 's', 0.05 + (0.55 * finished) / total);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(W, videos.length)) }, worker));
  // Workers finish in varying order; sorting makes the result independent of it.
  entries.sort(byName);

  if (videos.length <= 2) {
    for (const entry of entries) {
      const asset = videos.find((a) => a.id === entry.id)!;
      const url = assetUrl(asset)!;
      const speech = await speechOf(url, [asset.id, url, 'vspeech'].join('|'));
      if (!speech) continue;
      entry.energy = speech.energy;
      if (!speech.spans) continue;
      const [ks, ke] = footageWindow(all, asset.id);
      // Overlapping spans are kept whole: for a window of 10 to 20 s, [9, 11] stays uncut and [20,
      // 22] goes.
      entry.speech = speech.spans.filter((s) => s[1] > ks && s[0] < ke).map((s) => [s[0], s[1]]);
      logStep('✓ ' + asset.name + ': found ' + entry.speech.length + ' phrases to cut on');
    }
  }

  const voice: AudioEntry[] = [];
  const music: AudioEntry[] = [];
  for (const asset of audios) {
    const url = assetUrl(asset)!;
    const key = [asset.id, url, 'aud'].join('|');
    // Unlike speechOf, a null result is not stored, so an undecodable sound is tried again on the
    // next run.
    let a = (S.cache.get(key) as AudioAnalysis | null | undefined) ?? null;
    if (!a) {
      a = await analyseAudio(url, true);
      if (a) S.cache.set(key, a);
    }
    // Counted before the null check, so an unreadable sound still moves progress on.
    finished++;
    const progress = 0.05 + (0.55 * finished) / total;
    if (!a) {
      logStep('⚠ couldn’t read ' + asset.name, progress);
      continue;
    }
    const role = audioRole(asset, a, S.roles);
    const entry: AudioEntry = { ...a, id: asset.id, name: asset.name };
    // A sound with the role 'ignore' enters neither list and is logged as skipped.
    if (role === 'voice') voice.push(entry);
    if (role === 'music') music.push(entry);
    const what = role === 'voice' ? 'voice-over, ' + a.spans.length + ' phrases' : role === 'music' ? 'music' + (a.bpm ? ', ' + a.bpm + ' BPM' : '') : 'skipped';
    logStep('✓ ' + asset.name + ': ' + what, progress);
  }
  voice.sort(byName);
  // Longest first, unlike the other lists.
  music.sort((a, b) => b.dur - a.dur);
  const imageEntries: ImageEntry[] = images.map((a) => ({ id: a.id, name: a.name, w: a.w, h: a.h }));
  return { videos: entries, images: imageEntries, voice, music };
}
