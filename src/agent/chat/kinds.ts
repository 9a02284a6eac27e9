// What kind of attachment a file is, from its MIME type and its name, tested in a fixed order.
import type { AttachmentKind } from './types.ts';

const VIDEO = /\.(mp4|mov|m4v|webm|mkv)$/;
const AUDIO = /\.(mp3|wav|m4a|aac|ogg|flac)$/;
const TEXT = /\.(txt|md|csv|json|srt|vtt|htm|html|xml|js|css|tsv|rtf)$/;

export function attachmentKind(file: { name?: unknown; type?: unknown }): AttachmentKind {
  const type = typeof file.type === 'string' ? file.type : '';
  const name = typeof file.name === 'string' ? file.name.toLowerCase() : '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/') || VIDEO.test(name)) return 'video';
  if (type.startsWith('audio/') || AUDIO.test(name)) return 'audio';
  if (name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.docx')) return 'docx';
  if (TEXT.test(name) || type.startsWith('text/')) return 'text';
  return 'other';
}

/** The tray's icon for a kind that has no thumbnail. */
export const KIND_ICONS: Record<AttachmentKind, string> = {
  image: '📎',
  video: '🎞',
  audio: '🎵',
  pdf: '📕',
  docx: '📝',
  text: '📄',
  other: '📎',
};
