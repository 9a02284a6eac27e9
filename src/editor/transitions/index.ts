// The transitions module `TrFX`: the record on the clip after a cut, the type and sound
// tables with their registration, the cut rules and the agent's entry. The renderer, the
// sounds, the panels, the pack, Claude and Magic Edits all ask this one object.
import { agentAdd, remove } from './agent';
import { CLASSIC_TYPES } from './classic';
import { H } from './draw';
import { SOUNDS, TYPES, listTypes, register } from './registry';
import { prevOf } from './rules';
import { SYNTH_SOUNDS } from './sounds';
import type { ApplyFn } from './types';

/** Drag data type of a transition tile. */
export const MIME = 'application/x-flaxo-transition';

const members = { register, listTypes, agentAdd, H, TYPES, SOUNDS, remove, prevOf, MIME };

/** The module object; placing (`apply`) joins it with the sound clips. */
export type TransitionsModule = typeof members & { apply?: ApplyFn };

declare global {
  var TrFX: TransitionsModule;
}

globalThis.TrFX = members;
register(CLASSIC_TYPES, SYNTH_SOUNDS);
// transitions already in the project show at once
globalThis.needRender = true;
scheduleTL();
