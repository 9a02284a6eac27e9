// The stabiliser's members of ClipFX: `stabilize` measures a video asset's shake once and
// turns a clip's stabilisation on; `stabOffset` gives the compositor the correction at a
// clip-local time; `stabDialog` is the clip menu's "Stabilise…" dialog. They are added to
// whatever ClipFX object the page holds, so this module loads after the clip tools.
import type { Clip } from '../../core/types';
import { clamp, isRecord } from '../../core/utils';
import { button, choice, openModal, row } from '../../core/export/ui';
import { CANCELLED, measureShake } from './measure';
import { offsetAt, smoothPath, type SmoothedPath } from './path';
import { progressModal } from './progress';
import { packTrack, readTrack, trackLength } from './track';

export interface StabRecord {
  on: boolean;
  strength: number;
}

declare global {
  interface ClipFXModule {
    stabilize?(clip: Clip, strength?: number): Promise<void>;
    stabOffset?(clip: Clip, tau: number): { dx: number; dy: number; zoom: number } | null;
    stabDialog?(clip: Clip): void;
  }
}

/** "asset|strength|frames" -> smoothed path (null for an entry that is not a track); for the page's life. */
const paths = new Map<string, SmoothedPath | null>();

/** The clip's record as the stabiliser uses it; a strength from outside is kept to 0..1, which also bounds the smoothing work. */
function stabOf(clip: Clip): StabRecord | null {
  const s = clip.stab;
  if (!isRecord(s)) return null;
  return { on: s.on === true, strength: typeof s.strength === 'number' && Number.isFinite(s.strength) ? clamp(s.strength, 0, 1) : 0.6 };
}

function stabOffset(clip: Clip, tau: number): { dx: number; dy: number; zoom: number } | null {
  const stab = stabOf(clip);
  if (!stab?.on || !clip.asset) return null;
  const entry = isRecord(P.stabs) ? P.stabs[clip.asset] : undefined;
  const n = trackLength(entry);
  if (!n) return null;
  const key = `${clip.asset}|${stab.strength}|${n}`;
  let path = paths.get(key);
  if (path === undefined) {
    const track = readTrack(entry);
    path = track ? smoothPath(track, stab.strength) : null;
    paths.set(key, path);
  }
  if (!path) return null;
  const speed = Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
  return offsetAt(path, { srcIn: Number.isFinite(clip.srcIn) ? clip.srcIn : 0, dur: clip.dur, speed }, tau);
}

function smoothingWord(strength: number): string {
  return strength < 0.4 ? 'low' : strength < 0.8 ? 'medium' : 'high';
}

async function stabilize(clip: Clip, strength = 0.6): Promise<void> {
  if (clip.type !== 'video' || !clip.asset) return;
  const assetId = clip.asset;
  const clipId = clip.id;
  if (!readTrack(isRecord(P.stabs) ? P.stabs[assetId] : undefined)) {
    const url = assetUrl(assetOf(assetId));
    const job = progressModal('Stabilising video', 'Analysing camera shake…');
    try {
      if (!url) throw new Error('This video has no file to analyse');
      const track = await measureShake(url, job);
      mutate(() => {
        P.stabs = { ...(isRecord(P.stabs) ? P.stabs : {}), [assetId]: packTrack(track) };
      }, { tl: false });
      job.done();
    } catch (e) {
      job.done();
      const message = e instanceof Error ? e.message : String(e);
      if (message !== CANCELLED) toast(`⚠ Stabilising failed: ${message}`);
      return;
    }
  }
  // P and C may have been replaced while measuring
  const target = C[clipId];
  if (!target) return;
  mutate(() => {
    target.stab = { on: true, strength } satisfies StabRecord;
  });
  globalThis.needRender = true;
  toast(`Stabilised · ${smoothingWord(strength)} smoothing`);
}

const CHOICES = [
  { value: 0.3, label: 'Low – keeps natural movement' },
  { value: 0.6, label: 'Medium – recommended' },
  { value: 1, label: 'High – locked-off look (zooms in more)' },
];

function preselected(stab: StabRecord | null): number {
  if (!stab?.on) return 0.6;
  return stab.strength >= 0.8 ? 1 : stab.strength >= 0.45 ? 0.6 : 0.3;
}

function stabDialog(clip: Clip): void {
  if (clip.type !== 'video') return;
  const stab = stabOf(clip);
  const pick = preselected(stab);
  const select = choice('stStrength', CHOICES.map((c) => ({ ...c, chosen: c.value === pick })));
  const turnOff = () => {
    closeModal();
    const target = C[clip.id];
    const current = target && stabOf(target);
    if (!current) return;
    mutate(() => {
      target.stab = { on: false, strength: current.strength } satisfies StabRecord;
    });
    globalThis.needRender = true;
  };
  const go = () => {
    closeModal();
    const target = C[clip.id];
    if (target) void stabilize(target, Number(select.value));
  };
  openModal(
    el('h3', null, 'Stabilise video'),
    el('p', { class: 'exnote' }, 'Smooths out hand-held camera shake. FLAXO measures the shake once (offline, on this PC), then gently moves and slightly zooms the picture to cancel it.'),
    row('Smoothing', select),
    el('div', { class: 'btns' },
      stab?.on ? button('stOff', 'Turn off', turnOff) : null,
      button('stCancel', 'Cancel', () => closeModal()),
      button('stGo', 'Stabilise', go)),
  );
}

Object.assign(globalThis.ClipFX, { stabOffset, stabilize, stabDialog });
