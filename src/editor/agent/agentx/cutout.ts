// The `character_focus` and `cutout` tools: the person cut out of caption footage or of one
// clip, with the quality preference that the Cutout panel shares.
import type { Clip } from '../../core/types';
import { clamp, isRecord } from '../../core/utils';
import { capXWith, moduleOr, need, notInBuild, numberIn, pick, settle, viewOf } from './common';
import type { AgentXInput, AgentXResult } from './types';

const DEFAULT_SOFT = 0.3;

function storeQuality(input: AgentXInput): void {
  const hq = moduleOr('CutoutHQ');
  if (input.quality !== undefined && hq) hq.setQuality(input.quality === 'fast' ? 'fast' : 'hq');
}

export async function characterFocus(input: AgentXInput): Promise<AgentXResult> {
  const targets = pick(input);
  const capX = capXWith('setFocus');
  storeQuality(input);
  const on = input.on !== false;
  const untemplated = targets.filter((c) => !viewOf(c).tpl).length;
  if (on && untemplated) {
    throw new Error(`${untemplated} phrase(s) have no template — apply a caption template first (captions action:"apply_template")`);
  }
  const lines: string[] = [];
  await capX.setFocus(targets, on, (line) => lines.push(String(line)));
  await settle();
  const ids = new Set(targets.map((c) => c.id));
  const copies = Object.values(C).filter((c) => typeof c.focusFor === 'string' && ids.has(c.focusFor));
  const hq = moduleOr('CutoutHQ');
  return {
    result: {
      on,
      phrases: targets.length,
      cutout_clips: copies.length,
      quality: hq ? hq.quality() : 'fast',
      message: lines.at(-1) ?? '',
    },
    label: on ? `Character focus on · ${copies.length} cut-out clip(s)` : 'Character focus off',
    flash: copies.map((c) => c.id),
  };
}

/** Whether the clip's asset already has a mask good enough for the chosen quality. */
function hasMask(assetId: string): boolean {
  const hq = moduleOr('CutoutHQ');
  return hq ? hq.maskOk(assetId) : Object.hasOwn(need('Cutout').masks, assetId);
}

export async function cutout(input: AgentXInput): Promise<AgentXResult> {
  const id = input.clip_id;
  const clip: Clip | undefined = typeof id === 'string' && Object.hasOwn(C, id) ? C[id] : undefined;
  if (!clip || (clip.type !== 'video' && clip.type !== 'image')) throw new Error('cutout needs the id of a video or image clip');
  const cut = need('Cutout');
  storeQuality(input);
  const on = input.on !== false;
  const asset = typeof clip.asset === 'string' ? clip.asset : '';
  const analyse = on && input.analyse !== false && !hasMask(asset);
  // checked before the change, so a missing analyser leaves the clip as it was
  if (analyse && typeof cut.analyse !== 'function') throw new Error(notInBuild('Cutout'));
  const soft = numberIn(input.soft);
  mutate(() => {
    clip.cutout = {
      soft: DEFAULT_SOFT,
      ...(isRecord(clip.cutout) ? clip.cutout : {}),
      on,
      ...(soft !== undefined ? { soft: clamp(soft, 0, 1) } : {}),
    };
  });
  try {
    if (analyse) {
      delete cut.masks[asset];
      await cut.analyse!(clip);
    }
  } finally {
    // a failed or cancelled analysis still leaves the switch stored as set
    await settle();
  }
  const hq = moduleOr('CutoutHQ');
  const engine = hq ? hq.maskQuality(asset) || null : 'fast';
  const message = cut.S?.msg;
  return {
    result: { clip: clip.id, on, analysed: analyse, engine, message: typeof message === 'string' ? message : '' },
    label: on ? 'Background removed · ' + (engine === 'hq' ? 'High quality' : 'Fast') : 'Cutout off',
    flash: [clip.id],
  };
}
