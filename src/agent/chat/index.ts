// The chat panel's view and attachments on the shell page: its operations are window
// properties, called by bare name by the chat frame, the send loop, the home screen and updates.
import './chat.css';
import { hostCall } from '../../shell/host.ts';
import { buildUserContent } from './content.ts';
import { attachmentKind } from './kinds.ts';
import { imageBlock, makeThumb } from './images.ts';
import { renderMarkdown } from './markdown.ts';
import { readChatRecord } from './record.ts';
import { addAttachments, renderAttachments, wireAttachmentDrops } from './tray.ts';
import type { ChatRecord } from './types.ts';
import { renderChat, renderMessage, wireChatView } from './view.ts';

declare global {
  var renderChat: typeof import('./view.ts').renderChat;
  var renderMessage: typeof import('./view.ts').renderMessage;
  var renderMarkdown: typeof import('./markdown.ts').renderMarkdown;
  var renderAttachments: typeof import('./tray.ts').renderAttachments;
  var addAttachments: typeof import('./tray.ts').addAttachments;
  var attachmentKind: typeof import('./kinds.ts').attachmentKind;
  var makeThumb: typeof import('./images.ts').makeThumb;
  var imageBlock: typeof import('./images.ts').imageBlock;
  var buildUserContent: typeof import('./content.ts').buildUserContent;
  /** Loads a project's chat record (a failed load counts as none), makes it the open record and gives it. */
  var loadChatRecord: (pid: string) => Promise<ChatRecord>;
}

async function loadRecord(pid: string): Promise<ChatRecord> {
  const stored = await hostCall<unknown>('chat.load', pid).catch(() => null);
  chatRecord = readChatRecord(stored);
  return chatRecord;
}

Object.assign(globalThis, {
  renderChat,
  renderMessage,
  renderMarkdown,
  renderAttachments,
  addAttachments,
  attachmentKind,
  makeThumb,
  imageBlock,
  buildUserContent,
  loadChatRecord: loadRecord,
});

wireChatView();
wireAttachmentDrops();
