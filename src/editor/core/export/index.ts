// The MP4 export module `ExportPro` and the real-time fallback; the module takes over the
// editor's Export button once the button exists.
import './export.css';
import { dialog, supported } from './dialog';
import { mixAudio } from './mix';
import { pickMime, showRealtimeExportDialog, startExport } from './realtime';
import { run } from './run';
import { frameFor } from './frame-loop';

export interface ExportProModule {
  dialog: typeof dialog;
  run: typeof run;
  frameFor: typeof frameFor;
  supported: typeof supported;
  mixAudio: typeof mixAudio;
}

/**
 * `var` is what gives these names a type both as bare globals and as properties of `window`; `let`
 * or `const` would not.
 */
declare global {
  var ExportPro: ExportProModule;
  var pickMime: typeof import('./realtime').pickMime;
  var showRealtimeExportDialog: typeof import('./realtime').showRealtimeExportDialog;
  var startExport: typeof import('./realtime').startExport;
}

const BUTTON_POLL_MS = 300;

window.ExportPro = { dialog, run, frameFor, supported, mixAudio };
Object.assign(globalThis, { pickMime, showRealtimeExportDialog, startExport });

/**
 * The first look comes after 300 ms, and the timer runs on until the button exists, then stops, so
 * the handler is set once.
 */
const poll = window.setInterval(() => {
  const button = document.getElementById('bExport');
  if (!button) return;
  clearInterval(poll);
  // Assigning `onclick` replaces a handler set the same way before, and `ExportPro` is looked up
  // at each click.
  button.onclick = () => ExportPro.dialog();
}, BUTTON_POLL_MS);
