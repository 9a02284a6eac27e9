// Opening the model: each provider in turn, kept when a warm-up run on a 64 × 64 picture of
// zeros succeeds. Free of the page, so it runs on the runtime's Node build too.
import type * as OrtModule from 'onnxruntime-web/webgpu';
import { outputName, type Provider } from './plan';

export type Ort = typeof OrtModule;
export type Session = OrtModule.InferenceSession;

export const NO_START = 'The high-quality model could not start';
const WARM_UP_SIDE = 64;

export interface LoadedModel {
  session: Session;
  provider: Provider;
  /** the output holding the matte */
  output: string;
}

/** Makes the session of a provider. */
export type SessionMaker = (ort: Ort, model: Uint8Array, provider: Provider) => Promise<Session>;

export const createSession: SessionMaker = (ort, model, provider) =>
  ort.InferenceSession.create(model, { executionProviders: [provider], graphOptimizationLevel: 'all' });

async function warmUp(rt: Ort, session: Session): Promise<string> {
  const output = outputName(session.outputNames);
  if (!output) throw new Error('The high-quality model has no output');
  const side = WARM_UP_SIDE;
  const zeros = new rt.Tensor('float32', new Float32Array(3 * side * side), [1, 3, side, side]);
  const result = await session.run({ input: zeros });
  result[output]?.dispose();
  return output;
}

/**
 * The model on the first provider that starts; `trying` hears each provider as it is tried.
 * All failing: the last failure, or NO_START when there was none to try.
 */
export async function openModel(rt: Ort, bytes: Uint8Array, order: readonly Provider[], make: SessionMaker, trying: (p: Provider | null) => void = () => {}): Promise<LoadedModel> {
  let last: unknown = null;
  for (const provider of order) {
    let session: Session | null = null;
    try {
      session = await make(rt, bytes, provider);
      trying(provider);
      const output = await warmUp(rt, session);
      return { session, provider, output };
    } catch (e) {
      console.warn(`cutout: the ${provider} provider is unavailable`, e);
      last = e;
      trying(null);
      await session?.release().catch(() => undefined);
    }
  }
  throw last instanceof Error ? last : new Error(NO_START);
}
