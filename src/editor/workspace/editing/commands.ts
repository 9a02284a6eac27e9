// The editing commands of the toolbar, keys and panels: selection, adding clips for assets,
// text and code, split, delete (a side, or the clip), duplicate, copy and paste. Each change
// is one transaction. splitClip and doDelete are called by name, so a module that wraps or
// replaces them reaches every command here.
import type { Asset, Clip, TextStyle } from '../../core/types';
import { deep, round } from '../../core/utils';
import { duplicateClip, freshCopy, insertPointMain, projMainEnd } from './place';

const IMAGE_DUR = 5;
const TEXT_DUR = 4;
const CODE_DUR = 5;

/** What select uses of the panel modules that draw for the selection, when they are on the page. */
interface SelectionPanels {
  TplUI?: { S?: { open?: unknown }; render?(): unknown };
  CapUI?: { render?(): unknown };
  Cutout?: { render?(): unknown };
}

/** The left tab's panel follows the selection on the next turn, unless a template form is open. */
function redrawSelectionPanel(): void {
  const mods = globalThis as unknown as SelectionPanels;
  const draw =
    lt_tab === 'caps' ? mods.CapUI?.render
      : lt_tab === 'cut' ? mods.Cutout?.render
        : lt_tab === 'tpls' && !mods.TplUI?.S?.open ? mods.TplUI?.render
          : undefined;
  if (!draw) return;
  const owner = lt_tab === 'caps' ? mods.CapUI : lt_tab === 'cut' ? mods.Cutout : mods.TplUI;
  setTimeout(() => {
    try {
      void draw.call(owner);
    } catch (e) {
      console.error('selection panel', e);
    }
  }, 0);
}

export function select(id: string | null): void {
  if (id === sel && !ClipFX.MS.size) return;
  ClipFX.MS.clear();
  globalThis.sel = id;
  redrawSelectionPanel();
  globalThis.needRender = true;
  scheduleTL();
  renderPanel();
  updateTop();
}

/** A clip for the asset at `at`: media on their track; visual clips slot into the main track by the magnet's insert point. */
export function addAssetClip(asset: Asset, options: { at?: number; track?: string | null } = {}): Clip {
  const { at = T, track = null } = options;
  const dur = asset.kind === 'image' ? IMAGE_DUR : round(Math.max(0.1, typeof asset.dur === 'number' && asset.dur > 0 ? asset.dur : IMAGE_DUR), 4);
  const clip = baseClip(asset.kind, { name: asset.name, asset: asset.id, dur });
  const main = mainTrack();
  const given = trackById(track);
  mutate(() => {
    if (clip.type === 'audio' || (given && !given.main)) placeClip(clip, { at, track });
    else if (P.settings.magnet && main) {
      clip.track = main.id;
      clip.start = round(insertPointMain(at), 4);
      C[clip.id] = clip;
    } else placeClip(clip, { at, track: main?.id ?? null });
  });
  select(clip.id);
  return clip;
}

export function addTextClip(overrides: Partial<TextStyle> = {}): Clip {
  const clip = baseClip('text', {
    name: 'Text',
    dur: TEXT_DUR,
    text: { ...DEF_TEXT, ...overrides },
    anim: { in: 'pop', inDur: 0.4, out: 'fade', outDur: 0.3 },
  });
  mutate(() => placeClip(clip, { at: T }));
  select(clip.id);
  rt_tab.text = 'text';
  renderPanel();
  return clip;
}

export interface CodeClipRequest {
  name: string;
  code: string;
  dur?: number;
  prompt?: string;
  onMain?: boolean;
  extra?: Partial<Clip>;
}

export function addCodeClip({ name, code, dur = CODE_DUR, prompt = '', onMain = false, extra = {} }: CodeClipRequest): Clip {
  const clip = baseClip('code', { name, code, dur, prompt, ...extra });
  mutate(() => placeClip(clip, onMain ? { at: projMainEnd(), preferMain: true } : { at: T }));
  select(clip.id);
  return clip;
}

/** The main-track clip with the playhead strictly inside. */
function mainClipUnderPlayhead(): Clip | null {
  const main = mainTrack();
  if (!main) return null;
  return clipsOn(main.id).find((c) => c.start < T && T < c.start + c.dur) ?? null;
}

export function doSplit(): void {
  const clip = selClip() ?? mainClipUnderPlayhead();
  if (!clip) {
    toast('Select a clip under the playhead to split');
    return;
  }
  let done: Clip | false = false;
  mutate(() => {
    done = splitClip(clip, T);
  });
  if (!done) toast('Move the playhead inside the clip to split');
}

/** Deletes the part of the selected clip left or right of the playhead. */
export function doDelSide(side: 'left' | 'right'): void {
  const clip = selClip();
  if (!clip || !(clip.start < T && T < clip.start + clip.dur)) {
    toast('Put the playhead inside the selected clip');
    return;
  }
  mutate(() => {
    const right = splitClip(clip, T);
    if (!right) return;
    if (side === 'left') {
      delete C[clip.id];
      globalThis.sel = right.id;
    } else delete C[right.id];
  });
  renderPanel();
}

/** The editor's own delete: the multi-selection and the selected clip, emptied tracks dropped. */
export function doDelete(): void {
  const ids = [...new Set([...ClipFX.MS, ...(sel ? [sel] : [])])].filter((id) => id in C);
  if (!ids.length) {
    ClipFX.MS.clear();
    return;
  }
  mutate(() => {
    for (const id of ids) delete C[id];
    cleanupTracks();
    globalThis.sel = null;
  });
  ClipFX.MS.clear();
  renderPanel();
}

export function doDup(): void {
  const clip = selClip();
  if (!clip) return;
  let copy: Clip | null = null;
  mutate(() => {
    copy = duplicateClip(clip);
  });
  if (copy) select((copy as Clip).id);
}

export function copyClip(): void {
  const clip = selClip();
  if (!clip) return;
  globalThis.clipboard = deep(clip);
  toast('Clip copied');
}

export function pasteClip(): void {
  if (!clipboard) {
    toast('Copy a clip first');
    return;
  }
  const copy = freshCopy(clipboard);
  mutate(() => placeClip(copy, { at: T }));
  select(copy.id);
}
