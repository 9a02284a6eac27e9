// The raw text of a Word (.docx) document, for any page that reads one: the Script tab and
// the chat's attachments. Pages import this module on first use (import()), so those that
// never read a document do not load mammoth; its browser build needs no Node modules.
import mammoth from 'mammoth/mammoth.browser.js';

export async function docxToText(bytes: ArrayBuffer): Promise<string> {
  const result = await mammoth.extractRawText({ arrayBuffer: bytes });
  return String(result.value ?? '');
}
