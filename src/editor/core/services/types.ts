// What the editor takes from its service layer: the four services and their records.

export type ServiceName = 'db' | 'assets' | 'downloads' | 'sample';

/** A failure of a service: a message for the reader and a code callers test. */
export interface ServiceFailure extends Error {
  code: string;
}

export type DocData = Record<string, unknown>;

export interface SnapshotMeta {
  /** always false from this service layer; the loader still honours a cached answer */
  fromCache: boolean;
}

export interface DocSnapshot {
  /** the last segment of the path */
  id: string;
  /** the document has data */
  exists: boolean;
  /** a fresh copy of the data, or nothing */
  data(): DocData | undefined;
  metadata: SnapshotMeta;
}

export type DocChangeType = 'added' | 'modified' | 'removed';

export interface DocChange {
  type: DocChangeType;
  doc: { id: string; exists: boolean; data(): DocData | undefined };
}

export interface QuerySnapshot {
  /** number of changes it carries */
  size: number;
  docChanges(): DocChange[];
  /** the changes that carry data */
  docs: { id: string; data(): DocData }[];
  metadata: SnapshotMeta;
}

export type ErrorListener = (error: unknown) => void;
export type Unsubscribe = () => void;

export interface DocHandle {
  id: string;
  get(): Promise<DocSnapshot>;
  set(data: unknown): Promise<void>;
  update(partial: DocData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(listener: (snap: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe;
}

export interface CollectionHandle {
  get(): Promise<QuerySnapshot>;
  onSnapshot(listener: (snap: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe;
}

/** One document of a batch: written, or deleted when `data` is null. */
export interface BatchWrite {
  path: string;
  data: DocData | null;
}

export interface DbService {
  doc(path: string): DocHandle;
  collection(path: string): CollectionHandle;
  /** Writes and deletes several documents as one step: the store applies all of them or none. */
  batch(writes: BatchWrite[]): Promise<void>;
}

export interface StoredFile {
  url: string;
  id: string;
}

/** How far the host's conversion of a video is: 0–1, and the seconds it still needs when known. */
export interface ConversionState {
  fraction: number;
  secondsLeft: number | null;
}

export interface AssetsService {
  upload(file: File): Promise<StoredFile>;
  /** Whether the host can convert a stored video to H.264 (ffmpeg is installed on the computer). */
  canConvert(): Promise<boolean>;
  /** The stored video converted to a new H.264 file, or null when cancelled; the original stays. */
  convert(stored: StoredFile): Promise<StoredFile | null>;
  converting(stored: StoredFile): Promise<ConversionState | null>;
  cancelConvert(stored: StoredFile): Promise<boolean>;
}

export interface DownloadsService {
  save(req: { filename: string; data: string | Blob | ArrayBuffer | ArrayBufferView }): Promise<true>;
}

export interface SampleOptions {
  images?: { label: string; data: string }[];
  maxTokens?: number;
}

export interface SampleService {
  (prompt: string, options?: SampleOptions): Promise<{ text: string }>;
  json(prompt: string, options?: SampleOptions): Promise<unknown>;
}

export interface EditorServices {
  db: DbService;
  assets: AssetsService;
  downloads: DownloadsService;
  sample: SampleService;
}

/** The service layer's object on the editor page. */
export interface ServiceLayer {
  use<N extends ServiceName>(name: N): Promise<EditorServices[N]>;
  use(name: string): Promise<never>;
}
