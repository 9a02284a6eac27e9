// The Claude edit plan and the default reel layer join Magic's internal operations.
import { engines } from '../engines';
import { mergeClaude } from './merge';
import { reelExtras } from './reel-extras';

engines.mergeClaude = (plan, reply, analysis) => mergeClaude(plan, reply, analysis, (id) => assetOf(id)?.dur ?? null);
engines.reelExtras = reelExtras;
