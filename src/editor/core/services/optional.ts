// Callers that carry on without a service (local mode, or a service the layer refuses) ask
// for it here and get null instead of a failure.
import type { EditorServices, ServiceName } from './types';

export async function optionalService<N extends ServiceName>(name: N): Promise<EditorServices[N] | null> {
  if (typeof claude === 'undefined' || !claude) return null;
  try {
    return await claude.use(name);
  } catch {
    return null;
  }
}
