// The layout and drawing of one contact sheet: a grid of a video's scene pictures, each under a
// band that names the scene, its times and its quality score.
import type { SceneEntry, VideoEntry } from '../types';

export const CELL_W = 240;
export const COLUMNS = 4;
export const BAND = 22;
export const MAX_CELLS = 12;
const GAP = 4;
const LABEL_FONT = '600 13px Inter';

export interface SheetCell {
  scene: SceneEntry;
  /** the scene's position in the video's scene list */
  index: number;
}

export interface SheetSize {
  width: number;
  height: number;
  cellH: number;
}

/** The sheet of `count` cells of a video: cells as tall as the video's shape (16:9 when unknown) plus the label band. */
export function sheetSize(video: Pick<VideoEntry, 'w' | 'h'>, count: number): SheetSize {
  const w = Number(video.w);
  const h = Number(video.h);
  const pictureH = w > 0 && h > 0 ? Math.round((CELL_W * h) / w) : Math.round((CELL_W * 9) / 16);
  const cellH = pictureH + BAND;
  return { width: COLUMNS * CELL_W, height: Math.ceil(count / COLUMNS) * cellH, cellH };
}

export function cellLabel(videoId: string, cell: SheetCell): string {
  const s = cell.scene;
  return videoId + ' scene ' + cell.index + ' · ' + s.start + '–' + s.end + 's · q' + s.score;
}

export function sheetLabel(video: Pick<VideoEntry, 'id' | 'name'>): string {
  return 'Contact sheet for video ' + video.id + ' ("' + video.name + '"): one frame per detected scene.';
}

/** The scenes of a video that have a picture, at most the first 12. */
export function sheetCells(video: VideoEntry): SheetCell[] {
  const scenes = Array.isArray(video.scenes) ? video.scenes : [];
  const cells: SheetCell[] = [];
  scenes.forEach((scene, index) => {
    if (cells.length < MAX_CELLS && scene && typeof scene.thumb === 'string' && scene.thumb) cells.push({ scene, index });
  });
  return cells;
}

type SheetContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'fillRect' | 'fillText' | 'drawImage'>;

/** Draws the sheet; a cell whose picture could not be decoded keeps its label over the dark ground. */
export function drawSheet(ctx: SheetContext, videoId: string, cells: readonly SheetCell[], pictures: readonly (CanvasImageSource | null)[], size: SheetSize): void {
  ctx.fillStyle = '#111';
  ctx.fillRect(0, 0, size.width, size.height);
  cells.forEach((cell, i) => {
    const x = (i % COLUMNS) * CELL_W;
    const y = Math.floor(i / COLUMNS) * size.cellH;
    const picture = pictures[i];
    if (picture) ctx.drawImage(picture, x, y + BAND, CELL_W - GAP, size.cellH - BAND - 2);
    ctx.fillStyle = '#fff';
    ctx.font = LABEL_FONT;
    ctx.fillText(cellLabel(videoId, cell), x + 4, y + 16);
  });
}
