// The editor's own Claude actions, called by name from the Notes panel, the Claude tab and the
// Script tab.
import { askJSON, getSample } from './sample';
import { applyPatch, clipBrief, PATCHABLE } from './patch';
import { claudeEditClip } from './edit';
import { claudeGenerate, projStyleBrief } from './generate';

declare global {
  var clipBrief: typeof import('./patch').clipBrief;
  var applyPatch: typeof import('./patch').applyPatch;
  var PATCHABLE: typeof import('./patch').PATCHABLE;
  var claudeEditClip: typeof import('./edit').claudeEditClip;
  var projStyleBrief: typeof import('./generate').projStyleBrief;
  var claudeGenerate: typeof import('./generate').claudeGenerate;
}

Object.assign(globalThis, { getSample, askJSON, clipBrief, applyPatch, PATCHABLE, claudeEditClip, projStyleBrief, claudeGenerate });
