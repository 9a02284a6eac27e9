// The Claude edit plan and the default reel layer join Magic's internal operations.
import { findHostBridge } from '../../core/services/host';
import { engines } from '../engines';
import { scriptText } from '../helpers';
import { mergeClaude } from './merge';
import { claudePlan, type CompleteRequest } from './plan';
import { reelExtras } from './reel-extras';
import { contactSheets } from './sheets';

interface PlanHost {
  claude?: { complete?(request: CompleteRequest): Promise<unknown> };
}

/**
 * The bridge is looked up on every call, so a host that appears after load is still found. A
 * missing one gives a rejected promise, which passes through `claudePlan` to its caller.
 */
function complete(request: CompleteRequest): Promise<unknown> {
  const claude = (findHostBridge() as PlanHost | undefined)?.claude;
  if (!claude?.complete) return Promise.reject(new Error('Claude needs the FLAXO app (no host on this page).'));
  return claude.complete(request);
}

engines.contactSheets = contactSheets;
// `sheets` and `project` are functions, so a replaced `engines.contactSheets` and the current
// state of `P` are picked up when a plan is requested, not at load.
engines.claudePlan = (analysis, plan) => claudePlan(analysis, plan, { sheets: (a) => (engines.contactSheets ?? contactSheets)(a), complete, project: () => ({ name: P.name, script: scriptText(P) }) });
// A null length makes the merge treat the source as unbounded.
engines.mergeClaude = (plan, reply, analysis) => mergeClaude(plan, reply, analysis, (id) => assetOf(id)?.dur ?? null);
engines.reelExtras = reelExtras;
