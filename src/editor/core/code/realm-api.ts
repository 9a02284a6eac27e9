// What the editor and the code realm hand each other. Only numbers, text and the realm's
// own objects cross into the realm's compartments; the editor's media reach only the realm's
// trusted helpers, which copy them onto realm-owned canvases.

/** A compiled code clip: a function of the realm, called only by the realm. */
export type RealmFn = (...args: never[]) => unknown;

/** One run's frame: the caller's surface size and transform, and the contract's numbers. */
export interface RealmFrame {
  /** id of the clip or preview record */
  id: string;
  /** caller's surface size in canvas pixels */
  cw: number;
  ch: number;
  /** caller's transform a, b, c, d, e, f */
  m: readonly [number, number, number, number, number, number];
  t: number;
  d: number;
  w: number;
  h: number;
  /** ms this run may take: what is left of its frame's budget */
  budget: number;
}

/** What one run did: the failure's text (cut short in the realm), or null, and its clock time. */
export interface RunOutcome {
  failure: string | null;
  ms: number;
}

/** A picture of the editor's media for the realm's helpers to copy. */
export interface HostPicture {
  pic: CanvasImageSource;
  w: number;
  h: number;
  /** the picture is complete; an incomplete one is shown blank at its recorded size */
  ready: boolean;
}

/** The editor's side: looked up by the realm's helpers while a run is under way. */
export interface RealmHost {
  /** the current run's i-th attached video picture */
  picture(index: number): HostPicture | null;
  /** the image asset with this name or id */
  image(name: string): (HostPicture & { key: string }) | null;
  /** a face the code asked for has loaded: the preview and thumbnails are drawn again */
  fontsReady(): void;
}

export interface GuardView {
  t0: number;
  n: number;
  budget: number;
}

/** The realm page's operations, called synchronously from the editor. */
export interface CodeRealm {
  /** compiles a guarded function body in a compartment of its own; failures give the compiler's message */
  compile(body: string): RealmFn | string;
  /** runs a compiled body onto the realm's surface */
  run(fn: RealmFn, frame: RealmFrame): RunOutcome;
  /** the surface of the last run, drawn by the caller like a picture */
  surface(): OffscreenCanvas;
  connect(host: RealmHost): void;
  guard(): GuardView;
}

export interface RealmWindow extends Window {
  codeRealm?: CodeRealm;
}
