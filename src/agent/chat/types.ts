// The chat record of one project and the records the chat panel draws and sends.

/** One tool call of a Claude reply, as its chip shows it. */
export interface ToolChip {
  id: string;
  label: string;
  state: 'run' | 'ok' | 'err';
  detail: string;
}

/** A file sent with a user message, as its chip shows it; `thumb` is a 64-px PNG data URL or null. */
export interface ViewFile {
  name: string;
  thumb: string | null;
}

/** One shown message of the chat panel, oldest first in `ChatRecord.view`. */
export interface ViewMessage {
  role: 'user' | 'assistant';
  text: string;
  files?: ViewFile[];
  local?: true;
  ask?: string;
  undo?: boolean;
  err?: boolean;
  needsClaude?: boolean;
  tools?: ToolChip[];
  typing?: boolean;
  cost?: number;
  limit?: boolean;
  _base?: string;
}

/** What Claude is sent (`history`, Messages-API messages) and what the panel shows (`view`). */
export interface ChatRecord {
  history: unknown[];
  view: ViewMessage[];
}

export type AttachmentKind = 'image' | 'video' | 'audio' | 'pdf' | 'docx' | 'text' | 'other';

/** A file waiting in the tray until the next message to Claude takes it. */
export interface ChatAttachment {
  file: File;
  kind: AttachmentKind;
  name: string;
  thumb: string | null;
}

/** The Messages-API content blocks a user's turn is built from. */
export interface TextBlock {
  type: 'text';
  text: string;
}

export interface ImageBlock {
  type: 'image';
  source: { type: 'base64'; media_type: 'image/png' | 'image/jpeg'; data: string };
}

export interface DocumentBlock {
  type: 'document';
  source: { type: 'base64'; media_type: 'application/pdf'; data: string };
  title: string;
}

export type UserContentBlock = TextBlock | ImageBlock | DocumentBlock;
