// Tools answered by the host and the preview rather than the store: the ElevenLabs voices and
// a picture of the rendered frame.
import { isRecord } from '../editor/core/utils.ts';
import { hostCall } from '../shell/host.ts';
import { json, time3 } from './args.ts';
import { base64Of } from './chat/images.ts';
import { projectLength } from './overview.ts';
import { listClips } from './store.ts';
import type { AgentEnv, ToolInput, ToolResult, ToolRunner } from './types.ts';

async function listVoices(): Promise<ToolResult> {
  const answer = await hostCall<unknown>('eleven.voices');
  const voices = (Array.isArray(answer) ? answer.filter(isRecord) : []).map((v) => ({ id: v.id, name: v.name, desc: v.desc }));
  return { text: json(voices), label: `Listed ${voices.length} ElevenLabs voices` };
}

/**
 * The asked time within the project: 0 for a non-number, at most the project's length (a
 * store that cannot be read leaves the time unbounded above, never infinite).
 */
async function frameTime(asked: unknown, pid: string): Promise<number> {
  const t = Number(asked);
  if (!Number.isFinite(t) || t <= 0) return 0;
  const length = await listClips(pid).then(projectLength, () => Infinity);
  return time3(Math.min(t, length));
}

async function viewFrame(input: ToolInput, env: AgentEnv): Promise<ToolResult> {
  const time = await frameTime(input.time, env.pid);
  const picture = env.capture ? await env.capture(time) : null;
  if (typeof picture !== 'string' || !picture) throw new Error('Could not capture the preview right now');
  return {
    content: [
      { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: base64Of(picture) } },
      { type: 'text', text: `Frame at ${time}s` },
    ],
    label: `Viewed frame @ ${time}s`,
  };
}

export const HOST_TOOLS: Record<string, ToolRunner> = {
  list_voices: listVoices,
  view_frame: viewFrame,
};
