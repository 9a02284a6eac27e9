// One Claude completion with a JSON answer, for the editor's own small Claude jobs. Only
// works with the host: the completion is the service layer's "sample".
import type { SampleService } from '../../core/services/types';
import { optionalService } from '../../core/services/optional';
import { serviceFailure } from '../../core/services/files';

declare global {
  var getSample: () => Promise<SampleService | null>;
  var askJSON: (prompt: string) => Promise<unknown>;
}

const UNAVAILABLE = 'In-page Claude isn’t available here. Ask Claude in the chat instead – your notes are synced.';

/** failures of the JSON form that the plain form would only repeat */
const PASSED_ON = new Set(['not_granted', 'rate_limited']);

export function getSample(): Promise<SampleService | null> {
  return optionalService('sample');
}

/** The JSON object between the first "{" and the last "}" of a plain answer. */
export function jsonInText(text: string): unknown {
  const from = text.indexOf('{');
  const to = text.lastIndexOf('}');
  if (from < 0 || to < from) throw new Error('Claude returned no JSON');
  return JSON.parse(text.slice(from, to + 1));
}

export async function askJSON(prompt: string): Promise<unknown> {
  const sample = await getSample();
  if (!sample) throw serviceFailure('unavailable', UNAVAILABLE);
  if (typeof sample.json === 'function') {
    try {
      return await sample.json(prompt);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && PASSED_ON.has(code)) throw e;
    }
  }
  const { text } = await sample(prompt);
  return jsonInText(text);
}


/** The message of a failure for a toast, or the fallback when it carries none. */
export function failureText(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}
