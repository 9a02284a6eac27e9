// The user's turn as Messages-API content: one block and/or one note per attachment, in
// order, then one text block with the user's words and every note.
import { base64Of, imageBlock } from './images.ts';
import type { ChatAttachment, DocumentBlock, TextBlock, UserContentBlock } from './types.ts';

/** Text files and documents are cut to this many UTF-16 units. */
const TEXT_LIMIT = 120_000;
/**
 * The PDFs of one message together stay within this: base64 makes them a third larger, and
 * the request (sent again on every step of the task) must stay under the API's 32 MB.
 */
const PDF_LIMIT = 20 * 1024 * 1024;

/**
 * The fields are unknown because the import result is cast and not checked; each use converts the
 * value with String or Number first.
 */
interface ImportedAsset {
  id?: unknown;
  dur?: unknown;
  w?: unknown;
  h?: unknown;
}

const quoted = (name: string) => `"${name}"`;

function asAsset(value: unknown): ImportedAsset | null {
  return typeof value === 'object' && value !== null ? (value as ImportedAsset) : null;
}

async function docxText(file: Blob): Promise<string> {
  const { docxToText } = await import('../../lib/docx-text.ts');
  return docxToText(await file.arrayBuffer());
}

/**
 * A duration of 12.5 with a size of 1920 by 1080 reads "(12.50s, 1920×1080)". Null is ruled out
 * before the number test because Number(null) is 0 and would be reported as 0.00s. A missing or
 * zero width drops the size, so audio can show its duration alone.
 */
function mediaNote(kind: string, name: string, asset: ImportedAsset | null): string {
  if (!asset) return `Attached ${kind} ${quoted(name)} but it could not be read.`;
  const facts: string[] = [];
  const dur = Number(asset.dur);
  if (asset.dur !== undefined && asset.dur !== null && Number.isFinite(dur)) facts.push(dur.toFixed(2) + 's');
  if (Number(asset.w)) facts.push(`${Number(asset.w)}×${Number(asset.h) || 0}`);
  const about = facts.length ? ` (${facts.join(', ')})` : '';
  return `Attached ${kind} ${quoted(name)} → added to project media as asset ${String(asset.id)}${about}. You can't watch it directly; use view_frame after placing it.`;
}

/**
 * Attachments are awaited one after another, which keeps blocks and notes in the order given and
 * lets the PDF total build up correctly.
 */
export async function buildUserContent(text: string, attachments: readonly ChatAttachment[]): Promise<UserContentBlock[]> {
  const blocks: UserContentBlock[] = [];
  const notes: string[] = [];
  let pdfBytes = 0;
  for (const att of attachments) {
    const name = String(att.name);
    try {
      switch (att.kind) {
        case 'image': {
          blocks.push(await imageBlock(att.file));
          const asset = asAsset(await importIntoEditor(att.file));
          notes.push(`Attached image ${quoted(name)}${asset ? ` (also added to project media as asset ${String(asset.id)})` : ''}.`);
          break;
        }
        case 'pdf': {
          // The total counts raw bytes before base64. A refused PDF adds nothing to it: after 12
          // MB is accepted, a 9 MB file is refused, yet a following 5 MB one still fits.
          if (pdfBytes + att.file.size > PDF_LIMIT) {
            notes.push(`${quoted(name)} is too large to send (over 20 MB).`);
            break;
          }
          const data = base64Of(await readFileAs(att.file, 'dataURL'));
          // Counted only once the read has succeeded, so a PDF that fails to load uses up none of
          // the limit.
          pdfBytes += att.file.size;
          blocks.push({ type: 'document', source: { type: 'base64', media_type: 'application/pdf', data }, title: name } satisfies DocumentBlock);
          break;
        }
        case 'docx': {
          const body = (await docxText(att.file)).slice(0, TEXT_LIMIT);
          blocks.push({ type: 'text', text: `Attached document ${quoted(name)}:\n\n${body}` } satisfies TextBlock);
          break;
        }
        case 'text': {
          const body = (await readFileAs(att.file, 'text')).slice(0, TEXT_LIMIT);
          blocks.push({ type: 'text', text: `Attached file ${quoted(name)}:\n\n${body}` });
          break;
        }
        case 'video':
        case 'audio':
          notes.push(mediaNote(att.kind, name, asAsset(await importIntoEditor(att.file))));
          break;
        default:
          notes.push(`Attached ${quoted(name)} (this file type can't be read).`);
      }
    } catch (err) {
      // The catch sits inside the loop, so one unreadable attachment becomes a note and the others
      // are still sent.
      notes.push(`Couldn't read ${quoted(name)}: ${(err as Error)?.message ?? String(err)}`);
    }
  }
  const words = [text, ...notes].filter((part) => part !== '').join('\n\n');
  // A PDF sent without words produces no note, leaving words empty. The fallback is needed because
  // the Messages API rejects empty text blocks.
  blocks.push({ type: 'text', text: words || '(see attachments)' });
  return blocks;
}
