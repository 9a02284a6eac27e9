// The transitions module `TrFX`: the record on the clip after a cut, the type and sound
// tables with their registration, the cut rules, placing with sounds, the export's source
// ranges and the agent's entry. At load it wraps the editor's compositor, media sync,
// change propagation, split, inspector tabs and timeline drawing, and replaces delete.
import { agentAdd, remove } from './agent';
import { CLASSIC_TYPES } from './classic';
import { H } from './draw';
import { install } from './hooks';
import { apply, preview, setSound } from './place';
import { hi, lo, pad } from './range';
import { SOUNDS, TYPES, listTypes, register } from './registry';
import { prevOf } from './rules';
import { renderSound } from './sfx';
import { SYNTH_SOUNDS } from './sounds';
import type { Clip } from '../core/types';

/** Drag data type of a transition tile. */
export const MIME = 'application/x-flaxo-transition';

const members = { register, listTypes, agentAdd, H, TYPES, SOUNDS, apply, remove, setSound, preview, pad, lo, hi, prevOf, renderSound, MIME };

/** The module object; the panels and the timeline decorations join it when they load. */
export type TransitionsModule = typeof members & {
  render?: (body: HTMLElement) => void;
  panel?: (clip: Clip) => Node[];
  decorate?: () => void;
};

declare global {
  var TrFX: TransitionsModule;
}

globalThis.TrFX = members;
register(CLASSIC_TYPES, SYNTH_SOUNDS);
install();
// transitions already in the project show at once
globalThis.needRender = true;
scheduleTL();
