// The part of the host bridge the service layer calls, and how the editor page finds it.
import type { DbChange } from '../types';
import type { ConversionState } from './types';
import { HOST_META_NAME } from '../../../bridge/contract';

export interface StoredAssetAnswer {
  id: string;
  url: string;
}

export interface CompleteRequest {
  prompt: string;
  json: boolean;
  images?: { label: string; data: string }[];
  maxTokens?: number;
}

export interface EditorHostBridge {
  pathForFile(file: File): string;
  on(event: 'db:change', handler: (change: DbChange) => void): () => void;
  db: {
    get(pid: string, path: string): Promise<unknown>;
    set(pid: string, path: string, doc: unknown): Promise<unknown>;
    del(pid: string, path: string): Promise<unknown>;
    /** documents written (or, with `data` null, deleted) as one step: all or none */
    setMany(pid: string, entries: { path: string; data: unknown }[]): Promise<unknown>;
    list(pid: string, path: string): Promise<{ id: string; data: unknown }[]>;
  };
  assets: {
    addPath(pid: string, name: string, path: string): Promise<StoredAssetAnswer>;
    /** the bytes go as the File itself, which the bridge streams to the host */
    addBytes(pid: string, name: string, bytes: Blob | Uint8Array): Promise<StoredAssetAnswer>;
    canConvert(): Promise<boolean>;
    /** null when the conversion was cancelled */
    convert(pid: string, id: string): Promise<StoredAssetAnswer | null>;
    converting(pid: string, id: string): Promise<ConversionState | null>;
    cancelConvert(pid: string, id: string): Promise<boolean>;
  };
  downloads: {
    save(req: { filename: string; data: string | Uint8Array }): Promise<unknown>;
  };
  claude: {
    complete(req: CompleteRequest): Promise<{ text?: string; json?: unknown }>;
  };
}

type BridgeWindow = Window & { flaxo?: EditorHostBridge };

/** The shell's bridge when the editor is framed by it, else this page's own, else nothing. */
export function findHostBridge(win: Window = window): EditorHostBridge | undefined {
  try {
    if (win.parent && win.parent !== win) {
      const parentBridge = (win.parent as BridgeWindow).flaxo;
      if (parentBridge) return parentBridge;
    }
  } catch {
    // A parent of another origin is no host of ours.
  }
  return (win as BridgeWindow).flaxo ?? undefined;
}

/** The editor page's `project` parameter, or nothing. */
export function projectParam(search: string = location.search): string | undefined {
  const id = new URLSearchParams(search).get('project');
  return id ? id : undefined;
}

/** Whether the host itself served this page (it marks its pages), so its routes are ours. */
export function hostServedPage(doc: Document = document): boolean {
  return doc.querySelector(`meta[name="${HOST_META_NAME}"]`) !== null;
}
