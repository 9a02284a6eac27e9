// Script-to-video on the shell page: the Script tab's "Create video with Claude" and the chat's
// empty Send call it by name.
import './script.css';
import { scriptToVideo } from './dialog.ts';

declare global {
  var FLAXO_SHELL: { scriptToVideo: () => Promise<void> };
}

globalThis.FLAXO_SHELL = { ...(globalThis.FLAXO_SHELL ?? {}), scriptToVideo };
