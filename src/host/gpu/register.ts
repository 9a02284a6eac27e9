// The `gpu` operations: the graphics facts of Settings, and the switch that starts the next
// window without the graphics card.
import { HostError, type Host } from '../registry.ts';
import { gpuInfoFrom, hostFacts } from './info.ts';

/** Asks the window's browser for `SystemInfo.getInfo`; null when no window can answer. */
export type SystemInfoSource = () => Promise<unknown>;

export function registerGpu(host: Host, systemInfo: SystemInfoSource): void {
  host.registerOps('gpu', {
    info: async () => {
      const enabled = (await host.settings.get()).gpu !== false;
      const answer = await systemInfo().catch((err: Error) => {
        host.errlog.append('host', `The window did not report its graphics: ${err.message}`);
        return null;
      });
      return gpuInfoFrom(answer, hostFacts(enabled));
    },
    set: async ([enabled]) => {
      if (typeof enabled !== 'boolean') throw new HostError('bad_request', 'The graphics card is switched with true or false.');
      await host.settings.set({ gpu: enabled });
    },
  });
}
