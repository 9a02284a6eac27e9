// The host bridge contract: every operation the pages may call on the host objects, with
// how it answers, and the events the host raises. The host registers implementations
// against these names; the page side builds its objects from them. Shared by both sides,
// so it must stay free of Node and DOM imports.

/** later = promise; now = returned directly (page-side only); fire = no result. */
export type AnswerKind = 'later' | 'now' | 'fire';

/** The three host objects a page may find on its window. */
export type BridgeObject = 'flaxo' | 'flaxoDesktop' | 'elevenSTS';

export const FLAXO_OPS = {
  info: 'later',
  setTitle: 'fire',
  openExternal: 'fire',
  relaunch: 'fire',
  pathForFile: 'now',
  on: 'now',

  'projects.list': 'later',
  'projects.create': 'later',
  'projects.importFile': 'later',
  'projects.exportFile': 'later',
  'projects.rename': 'later',
  'projects.reveal': 'fire',
  'projects.remove': 'later',
  'projects.openFolder': 'fire',

  'db.get': 'later',
  'db.set': 'later',
  'db.setMany': 'later',
  'db.del': 'later',
  'db.list': 'later',

  'chat.load': 'later',
  'chat.save': 'later',

  'claude.chat': 'later',
  'claude.abort': 'fire',
  'claude.complete': 'later',
  'claude.usage': 'later',

  'claudeCode.status': 'later',
  'claudeCode.open': 'later',
  'claudeCode.install': 'fire',
  'claudeCode.connect': 'later',

  'mcp.status': 'later',
  'mcp.set': 'later',
  'mcp.reply': 'fire',
  'mcp.progress': 'fire',
  'mcp.showing': 'fire',

  'eleven.status': 'later',
  'eleven.setKey': 'later',
  'eleven.voices': 'later',
  'eleven.generate': 'later',
  'eleven.abort': 'fire',
  'eleven.transcribe': 'later',
  'eleven.stems': 'later',

  'settings.get': 'later',
  'settings.set': 'later',
  'settings.setKey': 'later',
  'settings.chooseProjectsDir': 'later',

  'gpu.info': 'later',
  'gpu.set': 'later',

  'update.state': 'later',
  'update.check': 'later',
  'update.prefs': 'later',
  'update.download': 'later',
  'update.install': 'later',

  'report.logError': 'fire',
  'report.pending': 'later',
  'report.channels': 'later',
  'report.build': 'later',
  'report.send': 'later',

  'templates.list': 'later',
  'templates.save': 'later',
  'templates.remove': 'later',

  'exporter.begin': 'later',
  'exporter.write': 'later',
  'exporter.progress': 'fire',
  'exporter.end': 'later',
  'exporter.reveal': 'fire',
  'exporter.open': 'fire',
  'exporter.notify': 'fire',

  'render.warm': 'later',
  'render.start': 'later',
  'render.state': 'later',
  'render.end': 'later',
  'render.take': 'later',
  'render.write': 'later',
  'render.progress': 'fire',
  'render.done': 'later',

  'assets.addPath': 'later',
  'assets.addBytes': 'later',
  'assets.reveal': 'later',
  'assets.canConvert': 'later',
  'assets.convert': 'later',
  'assets.converting': 'later',
  'assets.cancelConvert': 'later',

  'downloads.save': 'later',

  'code.beat': 'fire',
  'code.paused': 'later',
  'code.resume': 'later',
  'code.reopen': 'later',
} as const satisfies Record<string, AnswerKind>;

export const FLAXO_DESKTOP_OPS = {
  extension: 'later',
  status: 'later',
  disconnect: 'later',
  showFile: 'fire',
  refresh: 'fire',
} as const satisfies Record<string, AnswerKind>;

export const ELEVEN_STS_OPS = {
  voices: 'later',
  change: 'later',
} as const satisfies Record<string, AnswerKind>;

export type FlaxoOp = keyof typeof FLAXO_OPS;
export type FlaxoDesktopOp = keyof typeof FLAXO_DESKTOP_OPS;
export type ElevenStsOp = keyof typeof ELEVEN_STS_OPS;

/**
 * Operation names as they travel over the socket: `flaxo` ops by their own name
 * ("info", "db.get"), the other objects' ops prefixed ("flaxoDesktop.status",
 * "elevenSTS.change").
 */
export type WireOp = FlaxoOp | `flaxoDesktop.${FlaxoDesktopOp}` | `elevenSTS.${ElevenStsOp}`;

function prefixed<T extends Record<string, AnswerKind>>(prefix: string, ops: T): Record<string, AnswerKind> {
  return Object.fromEntries(Object.entries(ops).map(([k, v]) => [`${prefix}.${k}`, v]));
}

/** Every wire operation with its answer kind. */
export const WIRE_OPS: Readonly<Record<WireOp, AnswerKind>> = {
  ...FLAXO_OPS,
  ...prefixed('flaxoDesktop', FLAXO_DESKTOP_OPS),
  ...prefixed('elevenSTS', ELEVEN_STS_OPS),
} as Record<WireOp, AnswerKind>;

/** Operations answered by the page itself, never sent to the host. */
export const PAGE_LOCAL_OPS: readonly WireOp[] = ['pathForFile', 'on'];

export function isWireOp(name: string): name is WireOp {
  return Object.prototype.hasOwnProperty.call(WIRE_OPS, name);
}

/** Which host object a wire operation belongs to, and its name there ("db.get" stays "db.get" on flaxo). */
export function splitWireOp(op: WireOp): { object: BridgeObject; name: string } {
  if (op.startsWith('flaxoDesktop.')) return { object: 'flaxoDesktop', name: op.slice('flaxoDesktop.'.length) };
  if (op.startsWith('elevenSTS.')) return { object: 'elevenSTS', name: op.slice('elevenSTS.'.length) };
  return { object: 'flaxo', name: op };
}

export const BRIDGE_EVENTS = ['db:change', 'claude:event', 'mcp:req', 'menu'] as const;
export type BridgeEvent = (typeof BRIDGE_EVENTS)[number];

export function isBridgeEvent(name: string): name is BridgeEvent {
  return (BRIDGE_EVENTS as readonly string[]).includes(name);
}

export const MENU_COMMANDS = [
  'new-project',
  'home',
  'import',
  'settings',
  'about',
  'claude-code',
  'toggle-chat',
  'check-updates',
  'report-problem',
  'eleven-changed',
] as const;
export type MenuCommand = (typeof MENU_COMMANDS)[number];

/** Sources of `report.logError`. */
export const ERROR_CHANNELS = ['shell', 'shell-promise', 'editor', 'editor-promise'] as const;
export type ErrorChannel = (typeof ERROR_CHANNELS)[number];

/** A failure as it travels: the page turns it into an Error with `message` and `code`. */
export interface WireError {
  code: string;
  message: string;
}

/**
 * Wire messages on one page's socket (JSON text frames). Byte arrays inside `args` or
 * `value` travel as binary frames that follow their message, in order; `bin` lists the
 * path of each one inside the message (e.g. ["args", 2] or ["value", "bytes"]).
 */
export type BinPath = (string | number)[];

export interface WireRequest {
  id: number;
  op: WireOp;
  args: unknown[];
  /** Fire-and-forget: the host sends no answer. */
  fire?: true;
  bin?: BinPath[];
}

export interface WireAnswerOk {
  id: number;
  ok: true;
  value: unknown;
  bin?: BinPath[];
}

export interface WireAnswerErr {
  id: number;
  ok: false;
  error: WireError;
}

export interface WireEvent {
  ev: BridgeEvent;
  data: unknown;
  bin?: BinPath[];
}

/** Page -> host: which events this page has handlers for (events go only there). */
export interface WireSubscribe {
  sub: BridgeEvent[];
}

export type HostToPage = WireAnswerOk | WireAnswerErr | WireEvent;
export type PageToHost = WireRequest | WireSubscribe;

/** The path of the bridge socket on the host. */
export const BRIDGE_SOCKET_PATH = '/bridge';

/**
 * The host's media route: GET <route>/<project id>/<media id> serves a stored file with byte
 * ranges; POST <route>/<project id>?name=<file name> streams the request body into a new one.
 */
export const MEDIA_ROUTE = '/media';

/** The meta element the host adds to every page it serves: content is a `HostPageConfig` as JSON. */
export const HOST_META_NAME = 'flaxo-host';

export interface HostPageConfig {
  /** The wire operations the host has implementations for; the page builds only these. */
  ops: WireOp[];
}

// Records exchanged by the operations this contract's core serves.

export interface ModelChoice {
  id: string;
  label: string;
}

export interface AppSettings {
  hasKey: boolean;
  keyHint: string;
  model: string;
  models: ModelChoice[];
  houseStyle?: boolean;
  genStyle?: string;
  projectsDir: string;
  chatOpen: boolean;
  chatWidth?: number;
  gpu: boolean;
}

export interface HostInfo {
  version: string;
  /** Version of the desktop framework: here the Node.js runtime that runs the host. */
  framework: string;
  /** The host can show open and folder dialogs; without them pages choose files with the browser's own chooser. */
  fileDialogs?: boolean;
  /** Where a video export goes when there is no save dialog to ask. */
  exportDir?: string;
}

/** A project file larger than this is not a project file, however it reaches the host. */
export const MAX_PROJECT_FILE_BYTES = 256 * 1024 * 1024;

/** A project file the page chose itself, handed to `projects.importFile`. */
export interface PickedProjectFile {
  name: string;
  bytes: Uint8Array;
}

/** The file an export writes to, as `exporter.begin` answers it. */
export interface ExportTarget {
  id: string;
  name: string;
  file: string;
}

/** A finished (or cancelled, size 0) export, as `exporter.end` answers it. */
export interface ExportResult {
  size: number;
  file: string;
}

/** Where the main page reads a finished part of a parallel export: GET <route>/<job>/<part index>. */
export const RENDER_ROUTE = '/render';

/** The export settings a renderer page composites with (the export dialog's, less the file). */
export interface RenderOptions {
  scale: number;
  fps: number;
  quality: 'standard' | 'high' | 'max' | '';
}

/** What `render.warm` is asked for: renderer pages for an export of this many parts at this picture size. */
export interface RenderWarmRequest {
  parts: number;
  width: number;
  height: number;
}

/** What `render.start` is asked for: the project as it is now and the frames of each part, [from, to). */
export interface RenderRequest {
  project: { P: unknown; C: unknown };
  options: RenderOptions;
  frames: number;
  ranges: [number, number][];
}

/** A started parallel export, as `render.start` answers it. */
export interface RenderJobInfo {
  job: string;
  parts: number;
  /** the frames of each part as started: the asked ones, joined where the memory holds fewer renderers */
  ranges: [number, number][];
}

/** What a renderer page gets from `render.take`: the whole request and its own frames. */
export interface RenderPartSpec {
  project: { P: unknown; C: unknown };
  options: RenderOptions;
  frames: number;
  parts: number;
  from: number;
  to: number;
}

export type RenderPartStatus = 'waiting' | 'running' | 'done' | 'failed';

/** One part of a parallel export, as `render.state` answers it. */
export interface RenderPartState {
  /** frames the part has encoded */
  frames: number;
  status: RenderPartStatus;
  /** why it failed, or empty */
  error: string;
}

export interface DbChange {
  pid: string;
  path: string;
  data: unknown;
}

export interface ClaudeEvent {
  requestId: string;
  type: string;
  text?: string;
  phase?: string;
  [more: string]: unknown;
}

export interface McpRequest {
  rid: string;
  method: string;
  params?: { name: string; arguments: unknown };
}

export type MenuPayload = MenuCommand | { ch: 'update:state'; v: unknown };

export interface EventPayloads {
  'db:change': DbChange;
  'claude:event': ClaudeEvent;
  'mcp:req': McpRequest;
  menu: MenuPayload;
}

export interface ClaudeCodeStatus {
  /** Claude Code is on this computer. */
  installed: boolean;
  /** It lists the app's MCP server. */
  connected: boolean;
  /** That registration is the host's own for the present address and token. */
  current: boolean;
  version: string;
  error: string;
}

export interface DesktopStatus {
  /** False when the Claude desktop app is missing. */
  installed: boolean;
  /** An old configuration-file connection exists. */
  connected: boolean;
}

/** What the window reports about the graphics; facts it does not report are left out. */
export interface GpuInfo {
  name?: string;
  vramMB?: number;
  dedicated?: boolean;
  hwDecode?: boolean;
  hwEncode?: boolean;
  adapters?: { name: string }[];
  basicDriver: boolean;
  parallel: number;
  cores: number;
  ramGB: number;
  enabled: boolean;
}

export type UpdateStatus = 'idle' | 'checking' | 'latest' | 'available' | 'downloading' | 'ready' | 'error';

/** The updater as the pages see it; `playlist` and `releasePage` are the addresses the pages open for it. */
export interface UpdateState {
  configured: boolean;
  status: UpdateStatus;
  version: string;
  current: string;
  progress: number;
  error: string;
  notes: string;
  auto: boolean;
  beta: boolean;
  repo: string;
  releasePage: string;
  playlist: string;
}

/** A crash of an earlier run; handed back unchanged to `report.build`. */
export interface CrashInfo {
  kind: string;
  [more: string]: unknown;
}

export interface ReportChannels {
  email: boolean;
  github: boolean;
}

/** Placeholders until the maker publishes its own pages; updates.json sets both. */
export const DEFAULT_RELEASE_PAGE = 'https://flaxo.example/releases/latest';
export const DEFAULT_PLAYLIST = 'https://www.youtube.com/playlist?list=PLflaxoTutorials';
