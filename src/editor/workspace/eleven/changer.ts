// The voice changer of the inspector's Audio panel: re-voices an audio clip's used stretch
// into one of the account's voices and points the clip at the new audio.
import type { Asset, Clip } from '../../core/types';
import { stsBridge } from './bridge';
import { decodeStretch } from '../../core/media/stretch';
import { baseName } from '../clipfx/names';
import { STS_RATE, stretchSamples, usedStretch, voiceChangeError, voiceTag, voicesOf, type UsedStretch } from './rules';
import type { VoiceInfo } from './types';
import { monoWav } from './wav';

const CARDS = 8;

interface VoiceCache {
  elVoices?: VoiceInfo[] | null;
  elVoicesErr?: string | null;
  elVoicesLoading?: number;
}

/** The voice list lives in the runtime caches, shared by every audio clip's panel. */
function cache(): VoiceCache {
  return rt as unknown as VoiceCache;
}

function forgetVoices(): void {
  cache().elVoices = null;
  cache().elVoicesErr = null;
  renderPanel();
}

/** Loads the voice list once: nothing while a list is held or a load runs. */
export async function loadElVoices(): Promise<void> {
  const c = cache();
  if (c.elVoices || c.elVoicesLoading) return;
  const sts = stsBridge();
  if (!sts || typeof sts.voices !== 'function') {
    c.elVoices = [];
    c.elVoicesErr = 'ElevenLabs connection not available';
    renderPanel();
    return;
  }
  c.elVoicesLoading = 1;
  try {
    c.elVoices = voicesOf(await sts.voices());
    c.elVoicesErr = null;
  } catch (err) {
    c.elVoices = [];
    c.elVoicesErr = (err as Error)?.message || 'Couldn’t load voices';
  } finally {
    c.elVoicesLoading = 0;
  }
  renderPanel();
}

function voiceCard(clip: Clip, v: VoiceInfo): HTMLElement {
  const name = v.name || 'Voice';
  return el('button', {
    type: 'button', class: 'vc-card', title: v.desc || name, 'data-voice': v.id,
    onclick: () => void changeClipVoice(clip, v.id, name),
  }, el('span', { class: 'vc-name' }, name), el('span', { class: 'vc-tag' }, voiceTag(v)));
}

/** The section's content for an audio clip. */
export function voiceChangerUI(clip: Clip): Node {
  const box = el('div', { class: 'vc' });
  if (!stsBridge()) {
    box.append(el('p', { class: 'ihint' }, 'Voice changer needs the app’s ElevenLabs connection (open the main window once).'));
    return box;
  }
  const c = cache();
  if (rt.working[clip.id]) {
    box.append(el('div', { class: 'vc-busy' }, el('i', { class: 'spin' }), 'Changing voice…'));
    return box;
  }
  if (!c.elVoices && !c.elVoicesErr) {
    void loadElVoices();
    box.append(el('p', { class: 'ihint' }, 'Loading voices…'));
    return box;
  }
  const voices = c.elVoices ?? [];
  if (c.elVoicesErr && !voices.length) {
    box.append(el('p', { class: 'vc-err' }, c.elVoicesErr), el('button', { type: 'button', class: 'ibtn', onclick: forgetVoices }, 'Retry'));
    return box;
  }
  if (!voices.length) {
    box.append(el('p', { class: 'ihint' }, 'No ElevenLabs voices on this account yet. Add voices in ElevenLabs, then reopen this panel.'));
    return box;
  }
  box.append(
    el('p', { class: 'ihint' }, 'Re-voice this clip into another ElevenLabs voice. Each change uses ElevenLabs credits.'),
    el('div', { class: 'vc-grid' }, ...voices.slice(0, CARDS).map((v) => voiceCard(clip, v))),
    el('button', { type: 'button', class: 'ibtn wide', onclick: forgetVoices }, 'Refresh voices'),
  );
  return box;
}

/** The used stretch of the file as a mono 44.1 kHz WAV, read from that stretch of the file only. */
async function stretchWav(asset: Asset, url: string, stretch: UsedStretch): Promise<Uint8Array> {
  let channels: Float32Array[];
  try {
    ({ channels } = await decodeStretch(url, stretch.from, stretch.from + stretch.length, { rate: STS_RATE }));
  } catch (e) {
    console.error('voice changer decode', asset.name, e);
    throw new Error('Could not decode ' + asset.name);
  }
  // The decoding starts at the stretch and stops where the file's sound does.
  const offset = Math.floor(stretch.from * STS_RATE);
  const { n } = stretchSamples(stretch, STS_RATE, offset + (channels[0]?.length ?? 0));
  return monoWav(channels, 0, n, STS_RATE);
}

interface Upload {
  bytes: Uint8Array;
  name: string;
  mime: string;
}

/** What is sent: the whole file as it is, or only the stretch the clip plays. */
async function uploadOf(clip: Clip, asset: Asset, url: string): Promise<{ upload: Upload; cut: boolean }> {
  const stretch = usedStretch(clip, asset.dur);
  if (stretch) {
    const bytes = await stretchWav(asset, url, stretch);
    return { upload: { bytes, name: baseName(asset.name || '') + ' (part).wav', mime: 'audio/wav' }, cut: true };
  }
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The clip's audio could not be read (HTTP ${res.status}).`);
  const blob = await res.blob();
  // The file's own type: a WebM or WAV take is no MP3.
  return { upload: { bytes: new Uint8Array(await blob.arrayBuffer()), name: asset.name || 'clip.mp3', mime: blob.type || 'audio/mpeg' }, cut: false };
}

async function importAnswer(file: File): Promise<Asset> {
  let made: Asset | undefined;
  await importFiles([file], (asset) => { made = asset; });
  if (!made) throw new Error('Couldn’t import the new audio');
  return made;
}

function redrawAfter(): void {
  globalThis.needRender = true;
  renderPanel();
  renderTimeline();
}

/** Re-voices the clip; a failure leaves it as it was. */
export async function changeClipVoice(clip: Clip, voiceId: string, voiceName: string): Promise<void> {
  const id = clip.id;
  if (rt.working[id]) return;
  const asset = assetOf(clip.asset);
  const url = assetUrl(asset);
  if (!asset || !url) {
    toast('No audio on this clip to change');
    return;
  }
  rt.working[id] = true;
  redrawAfter();
  try {
    const sts = stsBridge();
    if (!sts || typeof sts.change !== 'function') throw new Error('ElevenLabs connection not available');
    const { upload, cut } = await uploadOf(clip, asset, url);
    const answer = await sts.change({ bytes: upload.bytes, voice: voiceId, name: upload.name, mime: upload.mime });
    if (!answer?.bytes || !answer.bytes.byteLength) throw new Error('No audio returned');
    const file = new File([answer.bytes as Uint8Array<ArrayBuffer>], answer.name || voiceName + '.mp3', { type: answer.mime || 'audio/mpeg' });
    const made = await importAnswer(file);
    const name = answer.voiceName || voiceName;
    mutate(() => {
      const target = C[id];
      if (!target) return;
      target.asset = made.id;
      if (cut) target.srcIn = 0;
      target.name = '🎙 ' + name;
    });
    toast('Voice changed to ' + name, 'cl');
  } catch (err) {
    toast(voiceChangeError(err));
  } finally {
    delete rt.working[id];
    redrawAfter();
  }
}
