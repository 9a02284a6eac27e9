// Contact sheets of the analysed videos, as JPEG pictures for Claude: one sheet a video with a
// scene picture, at most six.
import type { ContactSheet, MediaAnalysis } from '../types';
import { drawSheet, sheetCells, sheetLabel, sheetSize } from './sheet-layout';

const MAX_SHEETS = 6;
const QUALITY = 0.72;

/** Scene pictures are the analysis's own JPEG data addresses; nothing else is loaded. */
async function decodePicture(address: string): Promise<HTMLImageElement | null> {
  if (!address.startsWith('data:image/')) return null;
  const img = new Image();
  img.src = address;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

export async function contactSheets(analysis: MediaAnalysis): Promise<ContactSheet[]> {
  try {
    await document.fonts.load('600 13px Inter');
  } catch {
    // the labels fall back to the page's sans-serif face
  }
  const sheets: ContactSheet[] = [];
  for (const video of Array.isArray(analysis?.videos) ? analysis.videos : []) {
    if (sheets.length >= MAX_SHEETS) break;
    const cells = sheetCells(video);
    if (!cells.length) continue;
    const size = sheetSize(video, cells.length);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for a contact sheet.');
    const pictures = await Promise.all(cells.map((c) => decodePicture(c.scene.thumb!)));
    drawSheet(ctx, String(video.id), cells, pictures, size);
    sheets.push({ label: sheetLabel(video), data: canvas.toDataURL('image/jpeg', QUALITY) });
  }
  return sheets;
}
