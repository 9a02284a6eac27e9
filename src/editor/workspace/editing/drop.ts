// Media dropped on the timeline: files become project media (no clip); an asset from the
// media panel becomes a clip at the pointer's time on the row under it. Drags of other kinds
// (transitions, library sounds) belong to their modules' handlers and are left alone here.
export const ASSET_TYPE = 'application/x-mivlo-asset';

function carriesMedia(dt: DataTransfer | null): boolean {
  if (!dt) return false;
  const types = Array.from(dt.types);
  return types.includes(ASSET_TYPE) || types.includes('Files');
}

export function onTimelineDragOver(e: DragEvent): void {
  if (e.defaultPrevented || !carriesMedia(e.dataTransfer)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
}

/** The track of the row whose vertical extent holds y exactly, or null. */
function rowTrackAt(y: number): string | null {
  for (const row of rowsEl.querySelectorAll<HTMLElement>(':scope > .trow[data-track]')) {
    const r = row.getBoundingClientRect();
    if (y >= r.top && y < r.bottom) return row.dataset.track ?? null;
  }
  return null;
}

export function onTimelineDrop(e: DragEvent): void {
  const dt = e.dataTransfer;
  if (e.defaultPrevented || !carriesMedia(dt) || !dt) return;
  // taken here: a page-level drop handler must not import the same files again
  e.preventDefault();
  e.stopPropagation();
  if (dt.files.length) {
    void importFiles(Array.from(dt.files));
    return;
  }
  const asset = assetOf(dt.getData(ASSET_TYPE));
  if (!asset) return;
  addAssetClip(asset, { at: timeAt(e.clientX), track: rowTrackAt(e.clientY) });
}
