// The text of a script file: PDF through pdf.js (its worker bundled with the app and served
// by it, string evaluation off, so a hostile PDF runs no code), Word through mammoth, and
// anything else read as text. The readers load on first use.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');

const loaded = new Map<string, Promise<unknown>>();

/** Loads a reader once; a failed load rejects with "Could not load " and its name, and is tried again next time. */
export function loadLib<T>(location: string, load: () => Promise<T>): Promise<T> {
  let pending = loaded.get(location) as Promise<T> | undefined;
  if (!pending) {
    pending = load().catch((e: unknown) => {
      loaded.delete(location);
      console.error(location, e);
      throw new Error('Could not load ' + location);
    });
    loaded.set(location, pending);
  }
  return pending;
}

function pdfjs(): Promise<PdfJs> {
  return loadLib('pdf.js', async () => {
    const lib = await import('pdfjs-dist');
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
}

/** a text item more than this far from the previous one vertically starts a new line */
const LINE_GAP = 4;

interface PdfTextItem {
  str: string;
  hasEOL: boolean;
  transform: number[];
}

/** A page's text items as lines: an item that ends a line adds a break, and a vertical jump starts a line unless one has just begun. */
export function pageText(items: readonly unknown[]): string {
  let text = '';
  let lastY: number | null = null;
  for (const item of items) {
    if (!item || typeof (item as PdfTextItem).str !== 'string') continue;
    const { str, hasEOL, transform } = item as PdfTextItem;
    const y = Number(transform?.[5]);
    if (lastY !== null && Math.abs(y - lastY) > LINE_GAP && !text.endsWith('\n')) text += '\n';
    text += str;
    if (hasEOL) text += '\n';
    lastY = y;
  }
  return text;
}

async function pdfToText(bytes: ArrayBuffer): Promise<string> {
  const lib = await pdfjs();
  const doc = await lib.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, enableXfa: false, useSystemFonts: false }).promise;
  try {
    let text = '';
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      text += pageText(content.items) + '\n\n';
    }
    return text;
  } finally {
    void doc.destroy();
  }
}

export async function fileToText(file: File): Promise<string> {
  const name = String(file.name ?? '').toLowerCase();
  if (name.endsWith('.pdf')) return pdfToText(await file.arrayBuffer());
  if (name.endsWith('.docx')) {
    const { docxToText } = await loadLib('mammoth', () => import('../../../lib/docx-text'));
    return docxToText(await file.arrayBuffer());
  }
  return file.text();
}
