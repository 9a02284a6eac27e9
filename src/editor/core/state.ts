// The editor's state globals. They are window properties so that the loaders that replace
// P and C wholesale (store, undo, project files) are seen by every reader.
import type { ClipMap, DragSlot, DrawnBox, Project, RuntimeCaches } from './types';
import { defaultProject } from './records';
import { uid } from './utils';

declare global {
  /** this page's writer id for store documents */
  var CLIENT: string;
  /** the open project */
  var P: Project;
  /** clip id -> clip */
  var C: ClipMap;
  /** runtime caches, never saved */
  var rt: RuntimeCaches;
  /** playhead time in seconds */
  var T: number;
  var playing: boolean;
  /** playhead time at the start of the current playback run */
  var playT0: number;
  /** clock time (ms) at the start of the current playback run */
  var playP0: number;
  /** the next display refresh redraws the preview */
  var needRender: boolean;
  /** id of the selected clip */
  var sel: string | null;
  /** timeline zoom, pixels per second */
  var pps: number;
  /** preview scale: canvas pixels per project pixel */
  var PS: number;
  /** display scale of the preview on screen */
  var DS: number;
  /** clip id -> box drawn on the last frame */
  var boxes: Record<string, DrawnBox>;
  /** the timeline or preview gesture in progress */
  var drag: DragSlot | null;
  /** remote store changes held back during a drag */
  var pendingRemote: unknown[];
  /** open left-panel tab */
  var lt_tab: string;
  /** remembered inspector tab per clip type */
  var rt_tab: Record<string, string>;
}

function emptyRuntimeCaches(): RuntimeCaches {
  return { thumbs: {}, peaks: {}, codeThumbs: {}, localUrls: {}, uploading: {}, working: {}, flash: {}, codeErr: {} };
}

/** Sets every state global to its page-load value. */
export function initState(): void {
  globalThis.CLIENT = uid('u');
  globalThis.P = defaultProject();
  globalThis.C = {};
  globalThis.rt = emptyRuntimeCaches();
  globalThis.T = 0;
  globalThis.playing = false;
  globalThis.playT0 = 0;
  globalThis.playP0 = 0;
  globalThis.needRender = true;
  globalThis.sel = null;
  globalThis.pps = 60;
  globalThis.PS = 0.5;
  globalThis.DS = 1;
  globalThis.boxes = {};
  globalThis.drag = null;
  globalThis.pendingRemote = [];
  globalThis.lt_tab = 'media';
  globalThis.rt_tab = {};
}

initState();
