// The clip tools' module object ClipFX: the multi-selection, the clip menu, paste
// attributes, deactivation and compound clips. Its hooks go in once the timeline's rows
// exist; the compositor, code runtime, playback and export reach it by name.
import './clipfx.css';
import type { Clip } from '../../core/types';
import type { Ctx2D } from '../../core/code/errbox';
import { allClips, isPartId } from './compound';
import { drawCompound } from './draw';
import { decompose, precompose, toggleDisabled } from './actions';
import { menu } from './menu';
import { installHooks } from './hooks';

declare global {
  interface ClipFXModule {
    /** every clip, each compound followed by its parts */
    allClips(): Clip[];
    /** whether an id names a part of a compound clip */
    has(id: string): boolean;
    drawCompound(ctx: Ctx2D, tau: number, clip: Clip): void;
    /** extra classes of a clip's timeline block */
    tlClass(clip: Clip): string;
    precompose(list?: Clip[]): void;
    decompose(clip: Clip | null | undefined): void;
    toggleDisabled(list: Clip[]): void;
    menu(x: number, y: number, list: Clip[]): void;
    /** the multi-selection: clip ids in the order they were added */
    MS: Set<string>;
  }
  var ClipFX: ClipFXModule;
}

const MS = new Set<string>();

globalThis.ClipFX = {
  allClips: () => allClips(C),
  has: (id) => isPartId(id, C),
  drawCompound,
  tlClass: (clip) => (MS.has(clip.id) ? 'msel ' : '') + (clip.disabled ? 'cf-off' : ''),
  precompose,
  decompose,
  toggleDisabled,
  menu,
  MS,
};

const INSTALL_POLL_MS = 300;

/** Waits for the timeline's rows, then installs the hooks once. */
function install(): void {
  const rows = document.getElementById('rows');
  if (rows) {
    installHooks(rows);
    return;
  }
  setTimeout(install, INSTALL_POLL_MS);
}

install();
