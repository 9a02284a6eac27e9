// The shell page's state for its life. Each item is a window property, so the other shell
// parts and the chat read and replace it by bare name.
import type { ChatAttachment, ChatRecord, ShellInfo, ShellRun, ShellSettings } from './types.ts';

declare global {
  /** The page's copy of the host settings. */
  var shellSettings: ShellSettings;
  /** The answer of `info`. */
  var appInfo: ShellInfo;
  /** The project shown in the editor view; null on the home view. */
  var openPid: string | null;
  /** The name the window title shows. */
  var openName: string;
  var chatRecord: ChatRecord;
  var pendingAttachments: ChatAttachment[];
  var currentRun: ShellRun | null;
}

globalThis.shellSettings = {};
globalThis.appInfo = {};
globalThis.openPid = null;
globalThis.openName = '';
globalThis.chatRecord = { history: [], view: [] };
globalThis.pendingAttachments = [];
globalThis.currentRun = null;
