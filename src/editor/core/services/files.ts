// The "assets", "downloads" and "sample" services over the host bridge.
import { MEDIA_ROUTE } from '../../../bridge/contract';
import type { EditorHostBridge } from './host';
import type { AssetsService, DownloadsService, SampleOptions, SampleService, ServiceFailure, StoredFile } from './types';

export function serviceFailure(code: string, message: string): ServiceFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * A POST of the file as the request body to the host's media route, which the browser streams
 * from disk and the host streams to disk, answered with the stored file's {id, url}.
 */
async function streamUpload(base: string, pid: string, file: File): Promise<StoredFile> {
  const url = new URL(`${MEDIA_ROUTE}/${encodeURIComponent(pid)}`, base);
  url.searchParams.set('name', file.name);
  const res = await fetch(url, { method: 'POST', body: file, credentials: 'same-origin' });
  const answer = (await res.json().catch(() => null)) as { id?: unknown; url?: unknown; error?: { code?: unknown; message?: unknown } } | null;
  if (!res.ok || !answer || typeof answer.id !== 'string' || typeof answer.url !== 'string') {
    const err = answer?.error ?? {};
    throw serviceFailure(typeof err.code === 'string' ? err.code : 'unavailable', typeof err.message === 'string' && err.message ? err.message : `The upload failed (HTTP ${res.status}).`);
  }
  return { id: answer.id, url: answer.url };
}

/**
 * @param uploadBase the host's own origin when this page was served by the host: files then
 *   stream to its upload route; otherwise they go to `assets.addBytes` as the File itself.
 */
export function createAssetsService(host: EditorHostBridge, pid: string, uploadBase: string | null): AssetsService {
  return {
    async upload(file) {
      const path = host.pathForFile(file);
      if (path) {
        const stored = await host.assets.addPath(pid, file.name, path);
        return { url: stored.url, id: stored.id };
      }
      // Never read whole into one message: media files can be gigabytes.
      if (uploadBase) return streamUpload(uploadBase, pid, file);
      const stored = await host.assets.addBytes(pid, file.name, file);
      return { url: stored.url, id: stored.id };
    },
    async canConvert() {
      return (await host.assets.canConvert().catch(() => false)) === true;
    },
    async convert(stored) {
      const made = await host.assets.convert(pid, stored.id);
      return made ? { url: made.url, id: made.id } : null;
    },
    converting: (stored) => host.assets.converting(pid, stored.id),
    cancelConvert: (stored) => host.assets.cancelConvert(pid, stored.id),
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
