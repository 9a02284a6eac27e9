// The chat's send loop on the shell page: its operations are window properties, called by
// bare name by the chat frame, the MCP handler and script-to-video.
import { captureFrame } from './capture.ts';
import { confirmNewConversation } from './new-chat.ts';
import { toolLabel } from './labels.ts';
import { sendMessage } from './send.ts';

declare global {
  var sendMessage: typeof import('./send.ts').sendMessage;
  var confirmNewConversation: () => void;
  var toolLabel: typeof import('./labels.ts').toolLabel;
  var captureFrame: typeof import('./capture.ts').captureFrame;
}

Object.assign(globalThis, { sendMessage, confirmNewConversation, toolLabel, captureFrame });
