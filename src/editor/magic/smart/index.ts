// Smart Reel joins Magic's internal operations under its own names; the run finds `SR` there
// when it reaches the social style, and the page services are looked up when it runs.
import { findHostBridge } from '../../core/services/host';
import { elevenConnected } from '../bridge';
import { engine, engines } from '../engines';
import { captionLanguage } from '../helpers';
import { logStep } from '../log';
import { S } from '../state';
import { styleOf } from '../styles';
import type { EditPlan, MagicOptions, MediaAnalysis, VideoEntry } from '../types';
import { SRart } from './art';
import { SRcm, SRgfx } from './motion';
import { SRpick } from './pick';
import { SR } from './run';
import { SRfit, SRlocal } from './score';
import { SRsent } from './sentences';
import { SRshots } from './shots';
import type { CatalogueEntry, Complete, SmartDeps, TranscriptPart } from './types';

export type { TranscriptPart, WeightedPart } from './types';

const complete: Complete = (request) => {
  const claude = findHostBridge()?.claude;
  if (!claude) return Promise.reject(new Error('Claude is not reachable from this page'));
  return claude.complete(request);
};

/** Whether a drawing function body compiles in the code realm; nothing is run. */
function compiles(code: string): boolean {
  const compile = (globalThis as { getFn?: (source: string) => unknown }).getFn;
  return typeof compile === 'function' && typeof compile(code) === 'function';
}

function pageDeps(): SmartDeps {
  return {
    state: S,
    style: styleOf('social')!,
    log: logStep,
    elevenConnected,
    lang: captionLanguage,
    transcribe: engine('transcribeMain'),
    reelCaptions: engine('reelCaptions'),
    reelExtras: engine('reelExtras'),
    catalogue: () => (window.TrFX.listTypes() as CatalogueEntry[]),
    complete,
    compiles,
    footageWindow: (id) => Magic._win(id),
    mediaLength: (id) => assetOf(id)?.dur ?? null,
  };
}

Object.assign(engines, {
  SR: (analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions) => SR(analysis, plan, opts, pageDeps()),
  SRsent,
  SRlocal,
  SRfit,
  SRpick: (parts: TranscriptPart[], target: number, video: VideoEntry, reelIds: string[]) =>
    SRpick(parts, target, video, reelIds, complete, (story) => (S._srStory = story)),
  SRshots,
  SRcm,
  SRgfx,
  SRart: (plan: EditPlan, picks: Parameters<typeof SRart>[1]) => SRart(plan, picks, { complete, compiles, log: logStep }),
});
