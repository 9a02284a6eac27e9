// The raw text of a Word (.docx) document, for any page that reads one. Pages import this
// module on first use (import()), so those that never read a document do not load mammoth.
import mammoth from 'mammoth';

export async function docxToText(bytes: ArrayBuffer): Promise<string> {
  const result = await mammoth.extractRawText({ arrayBuffer: bytes });
  return result.value;
}
