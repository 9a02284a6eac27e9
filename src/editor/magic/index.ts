// `Magic`, the Magic Edits module of the editor page: the edit styles, the panel state, the
// run and its engines, and the panel that drives them. The later engines join this object.
import { audioRole, footageWindow } from './analysis/roles';
import { engines } from './engines';
import './graphics';
import './smart';
import './director';
import './reel';
import './apply';
import './speech';
import './claude';
import { esc, hashNoise, pause, r2, r3, clamp, scriptText } from './helpers';
import { logStep } from './log';
import { render } from './panel';
import { run } from './run';
import { S } from './state';
import { STYLES, musicMoodFor } from './styles';
import { watchFocus } from './focus';
import { autopilot } from './plan/autopilot';
import type { PlanProject } from './plan/types';
import type { AudioAnalysis, AudioRole, FootageWindow } from './types';
import type { Asset } from '../core/types';

export interface MagicModule {
  /** draws the Magic panel; tests may stand in for it */
  render: (box?: HTMLElement) => Promise<void> | void;
  run: typeof run;
  STYLES: typeof STYLES;
  S: typeof S;
  _t: typeof engines;
  musicMoodFor: typeof musicMoodFor;
  _win: (assetId: string) => FootageWindow;
  audioRole: (asset: Asset, analysis?: AudioAnalysis | null) => AudioRole;
  logStep: typeof logStep;
  hashNoise: typeof hashNoise;
  scriptText: () => string;
  pause: typeof pause;
  esc: typeof esc;
  r2: typeof r2;
  r3: typeof r3;
  clamp: typeof clamp;
}

declare global {
  var Magic: MagicModule;
}

export const Magic: MagicModule = {
  render,
  run,
  STYLES,
  S,
  _t: engines,
  musicMoodFor,
  _win: (assetId) => footageWindow(ClipFX.allClips(), assetId),
  audioRole: (asset, analysis) => audioRole(asset, analysis, S.roles),
  logStep,
  hashNoise,
  scriptText: () => scriptText(P),
  pause,
  esc,
  r2,
  r3,
  clamp,
};

/** The project as the planner reads it, at the moment of the call. */
function planProject(): PlanProject {
  return {
    w: P.settings.w,
    h: P.settings.h,
    name: P.name,
    script: P.script,
    mediaLength: (id) => assetOf(id)?.dur ?? null,
    windowStart: (id) => footageWindow(ClipFX.allClips(), id)[0],
  };
}

engines.autopilot = (analysis, style, opts) => autopilot(analysis, style, opts, planProject());

window.Magic = Magic;
watchFocus();
