// The host operations Magic Edits call, on the bridge of the page that holds the editor.
import { findHostBridge } from '../core/services/host';
import type { GpuInfo } from './types';

interface MagicHost {
  settings?: { get(): Promise<{ hasKey?: unknown }> };
  gpu?: { info(): Promise<GpuInfo> };
  eleven?: { status(): Promise<{ connected?: unknown }> };
}

function host(): MagicHost {
  return (findHostBridge() as unknown as MagicHost | undefined) ?? {};
}

/** Whether a Claude key is set; rejects when the settings cannot be read. */
export async function readHasKey(): Promise<boolean> {
  const settings = host().settings;
  if (!settings) throw new Error('No host settings on this page');
  return !!(await settings.get())?.hasKey;
}

/** The host's graphics description, or {parallel 2} when it cannot be read. */
export async function readGpu(): Promise<GpuInfo> {
  try {
    const gpu = host().gpu;
    if (!gpu) throw new Error('no gpu');
    const info = await gpu.info();
    return info && typeof info === 'object' ? info : { parallel: 2 };
  } catch {
    return { parallel: 2 };
  }
}

/** Whether ElevenLabs is connected; a failed check counts as not connected. */
export async function elevenConnected(): Promise<boolean> {
  try {
    const eleven = host().eleven;
    return !!eleven && !!(await eleven.status())?.connected;
  } catch {
    return false;
  }
}
