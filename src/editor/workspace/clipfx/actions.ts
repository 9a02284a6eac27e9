// What the clip menu and the clip keys do with the selection list: cut, delete, copy and
// paste attributes, deactivate, replace the media, reveal the file, save as template, and
// packing into and out of compound clips.
import type { Asset, Clip } from '../../core/types';
import { deep } from '../../core/utils';
import { findHostBridge } from '../../core/services/host';
import { pasteAttrs } from './attrs';
import { packCompound, unpackCompound } from './compound';

/** the clip whose attributes were copied last */
let copiedAttrs: Clip | null = null;

export function hasCopiedAttrs(): boolean {
  return copiedAttrs !== null;
}

/** The members of MS in insertion order, then the selected clip when it is not one; only clips that exist. */
export function selectedClips(): Clip[] {
  const ids = [...ClipFX.MS];
  if (sel && !ClipFX.MS.has(sel)) ids.push(sel);
  return ids.map((id) => C[id]).filter((c): c is Clip => Boolean(c));
}

export function copyFirst(list: Clip[]): void {
  if (!list[0]) return;
  globalThis.clipboard = deep(list[0]);
  toast('Clip copied');
}

/** Copies the first clip, then removes that very clip the way the timeline's Delete removes the selected clip. */
export function cutFirst(list: Clip[]): void {
  const clip = list[0];
  if (!clip) return;
  globalThis.clipboard = deep(clip);
  ClipFX.MS.clear();
  globalThis.sel = clip.id;
  doDelete();
  if (clip.id in C) return;
  toast('Clip cut');
}

/** Removes exactly the clips of the list in one step; their transition sounds stay. */
export function deleteList(list: Clip[]): void {
  if (!list.length) return;
  mutate(() => {
    for (const c of list) delete C[c.id];
    cleanupTracks();
    globalThis.sel = null;
  });
  ClipFX.MS.clear();
  renderPanel();
}

export function copyAttrs(list: Clip[]): void {
  if (!list[0]) return;
  copiedAttrs = deep(list[0]);
  toast('Attributes copied');
}

export function pasteAttrsOnto(list: Clip[]): void {
  const source = copiedAttrs;
  if (!source || !list.length) return;
  mutate(() => {
    for (const c of list) {
      const target = C[c.id];
      if (target) pasteAttrs(source, target);
    }
  });
  renderPanel();
  toast('Attributes pasted to ' + list.length + ' clip' + (list.length === 1 ? '' : 's'));
}

export function toggleDisabled(list: Clip[]): void {
  if (!list.length) return;
  const activate = list.every((c) => c.disabled);
  mutate(() => {
    for (const c of list) {
      const clip = C[c.id];
      if (!clip) continue;
      if (activate) delete clip.disabled;
      else clip.disabled = true;
    }
  });
  globalThis.needRender = true;
  toast(activate ? 'Clip activated' : 'Clip deactivated – hidden and silent, still on the timeline');
}

function acceptFor(clip: Clip): string {
  if (clip.type === 'audio') return 'audio/*';
  if (clip.type === 'image') return 'image/*';
  return 'video/*';
}

/** A file picker for new media; the clip takes the imported asset in one step. */
export function replaceMedia(clip: Clip): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = acceptFor(clip);
  const id = clip.id;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    void importFiles([file], (asset: Asset) => {
      const target = C[id];
      if (!target) return;
      mutate(() => {
        target.asset = asset.id;
        target.name = asset.name;
        target.srcIn = 0;
        if (typeof asset.dur === 'number' && asset.dur > 0 && target.type !== 'image') {
          target.dur = Math.min(target.dur, asset.dur / (target.speed || 1));
        }
        delete target.denoised;
      });
      renderPanel();
      toast('Clip replaced with ' + asset.name);
    });
  });
  input.click();
}

interface RevealBridge {
  assets?: { reveal?(url: string): Promise<boolean> };
}

/** Shows the asset's stored file in its folder; an in-page copy has no file the host could show. */
export async function revealAsset(clip: Clip): Promise<void> {
  const bridge = findHostBridge() as RevealBridge | undefined;
  if (!bridge?.assets?.reveal) return;
  const url = assetOf(clip.asset)?.url;
  let shown = false;
  if (typeof url === 'string' && url && !url.startsWith('blob:')) {
    try {
      shown = (await bridge.assets.reveal(url)) === true;
    } catch (e) {
      console.error('reveal', e);
    }
  }
  if (!shown) toast('That file isn’t on this PC');
}

const TEMPLATE_SAVE_DELAY_MS = 150;

interface LeftPanelOps {
  TplUI?: unknown;
  renderLTabs?(): void;
  renderLeft?(): void;
}

/** Opens the Templates tab for the clip and presses its save button, which asks for the name. */
export function saveAsTemplate(clip: Clip): void {
  const ops = globalThis as LeftPanelOps;
  if (!ops.TplUI) return;
  select(clip.id);
  globalThis.lt_tab = 'tpls';
  ops.renderLTabs?.();
  ops.renderLeft?.();
  setTimeout(() => document.getElementById('tpSave')?.click(), TEMPLATE_SAVE_DELAY_MS);
}

export function noteForClaude(clip: Clip): void {
  select(clip.id);
  document.getElementById('tAsk')?.click();
}

export function precompose(list: Clip[] = selectedClips()): void {
  if (!list.length) {
    toast('Select clips first (Ctrl + click to select several)');
    return;
  }
  if (list.every((c) => c.type === 'audio')) {
    toast('A compound clip needs at least one picture clip (video, image, text or graphics)');
    return;
  }
  const packed = packCompound(list, P.tracks);
  if (!packed) return;
  const comp = baseClip('code', { name: 'Compound clip', code: '', ...packed });
  mutate(() => {
    for (const c of list) delete C[c.id];
    C[comp.id] = comp;
    cleanupTracks();
  });
  ClipFX.MS.clear();
  select(comp.id);
  toast('Compound clip created from ' + list.length + ' clips · right-click → Decompose to undo');
}

export function decompose(clip: Clip | null | undefined): void {
  if (!clip?.compound) return;
  const plan = unpackCompound(clip, P.tracks, uid);
  if (!plan) return;
  mutate(() => {
    P.tracks = plan.tracks;
    delete C[clip.id];
    for (const c of plan.clips) C[c.id] = c;
    cleanupTracks();
    globalThis.sel = null;
  });
  ClipFX.MS.clear();
  renderPanel();
  toast('Compound clip decomposed back into its clips');
}
