// The "assets", "downloads" and "sample" services over the host bridge.
import type { EditorHostBridge } from './host';
import type { AssetsService, DownloadsService, SampleOptions, SampleService, ServiceFailure } from './types';

export function serviceFailure(code: string, message: string): ServiceFailure {
  return Object.assign(new Error(message), { code });
}

export function createAssetsService(host: EditorHostBridge, pid: string): AssetsService {
  return {
    async upload(file) {
      const path = host.pathForFile(file);
      // The File itself goes to the bridge, which streams it; it is never read whole here.
      const stored = path ? await host.assets.addPath(pid, file.name, path) : await host.assets.addBytes(pid, file.name, file);
      return { url: stored.url, id: stored.id };
    },
  };
}

async function asBytes(data: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function createDownloadsService(host: EditorHostBridge): DownloadsService {
  return {
    async save({ filename, data }) {
      const payload = typeof data === 'string' ? data : await asBytes(data);
      const saved = await host.downloads.save({ filename, data: payload });
      if (!saved) throw serviceFailure('declined', 'Cancelled');
      return true;
    },
  };
}

function completionFailure(e: unknown): ServiceFailure {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof err.message === 'string' && err.message ? err.message : 'Claude is unavailable';
  return serviceFailure(typeof err.code === 'string' ? err.code : '', message);
}

export function createSampleService(host: EditorHostBridge): SampleService {
  const ask = async (prompt: string, json: boolean, options: SampleOptions = {}) => {
    try {
      return await host.claude.complete({ prompt: String(prompt), json, images: options.images, maxTokens: options.maxTokens });
    } catch (e) {
      throw completionFailure(e);
    }
  };
  const sample = (async (prompt: string, options?: SampleOptions) => {
    const answer = await ask(prompt, false, options);
    return { text: typeof answer?.text === 'string' ? answer.text : '' };
  }) as SampleService;
  sample.json = async (prompt, options) => (await ask(prompt, true, options))?.json;
  return sample;
}
