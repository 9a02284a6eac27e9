// Loads the editor core into Node's global scope and resets it between tests. The views the
// core refreshes are recorded instead of drawn.
import { vi } from 'vitest';
import '../../src/editor/core/utils';
import '../../src/editor/core/records';
import { initState } from '../../src/editor/core/state';
import '../../src/editor/core/keyframes';
import { resetHistory } from '../../src/editor/core/transactions';
import '../../src/editor/core/flash';
import type { Clip, ClipType } from '../../src/editor/core/types';

const core = {
  mutate: globalThis.mutate,
  pushUndo: globalThis.pushUndo,
  undo: globalThis.undo,
  redo: globalThis.redo,
  afterChange: globalThis.afterChange,
  packMain: globalThis.packMain,
  scheduleTL: globalThis.scheduleTL,
  runQueuedTL: globalThis.runQueuedTL,
};

export function freshEditor() {
  Object.assign(globalThis, core);
  initState();
  resetHistory();
  const views = {
    renderTimeline: vi.fn(),
    updateTop: vi.fn(),
    renderAll: vi.fn(),
    renderPanel: vi.fn(),
    scheduleSync: vi.fn(),
    followProjectSize: vi.fn(),
  };
  Object.assign(globalThis, views);
  return views;
}

/** Puts a normalised clip into C. */
export function addClip(type: ClipType, fields: Record<string, unknown> = {}): Clip {
  const c = normClip({ type, track: 'tr_main', ...fields });
  C[c.id] = c;
  return c;
}
