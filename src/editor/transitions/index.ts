// The transitions module `TrFX`: the record on the clip after a cut, the type and sound
// tables with their registration, the cut rules, placing with sounds, the export's source
// ranges, the agent's entry, the panels and the timeline's badges. At load it wraps the editor's compositor, media sync,
// change propagation, split, inspector tabs and timeline drawing, and replaces delete.
import { agentAdd, remove } from './agent';
import { CLASSIC_TYPES } from './classic';
import { H } from './draw';
import { install } from './hooks';
import { decorate } from './decorate';
import { wireTimelineInput } from './input';
import { MIME } from './mime';
import { panelFor } from './panel';
import { render } from './tab';
import './panels.css';
import { apply, preview, setSound } from './place';
import { hi, lo, pad } from './range';
import { SOUNDS, TYPES, listTypes, register } from './registry';
import { prevOf } from './rules';
import { renderSound } from './sfx';
import { SYNTH_SOUNDS } from './sounds';
import type { Clip } from '../core/types';

export { MIME };

const members = { register, listTypes, agentAdd, H, TYPES, SOUNDS, apply, remove, setSound, preview, render, panel: panelFor, pad, lo, hi, prevOf, renderSound, MIME, decorate };

/** The module object. Its panels may be missing on a page built without them. */
export type TransitionsModule = Omit<typeof members, 'render' | 'panel' | 'decorate'> & {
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
wireTimelineInput();
// transitions already in the project show at once
globalThis.needRender = true;
scheduleTL();
