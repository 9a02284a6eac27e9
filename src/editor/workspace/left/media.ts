// The Media and Audio tabs: the project's media library with folders, asset cards, the drop
// zone and import, and removal of an asset together with the clips that use it.
import type { Asset } from '../../core/types';
import { call, optional, present } from './optional';
import { onBodyClick } from './tabs';
import { folderBar, folderCards, wireFolders } from './folders';
import { recordBox } from './record';

/**
 * Marks drags that carry an asset id, which lets folder cards tell them from files dragged in from
 * outside. folders.ts and this module import each other; that works because the shared names are
 * read inside functions, after both modules have loaded.
 */
export const ASSET_MIME = 'application/x-mivlo-asset';

/**
 * Reduces anything but a non-empty string to null, the value that stands for the top level in
 * shownAssets.
 */
function openFolder(): string | null {
  const f = rt.mediaFolder;
  return typeof f === 'string' && f ? f : null;
}

/** Audio tab: audio assets; Media tab: every other kind. */
export function ofTab(asset: Asset, tab: string): boolean {
  return tab === 'audio' ? asset.kind === 'audio' : asset.kind !== 'audio';
}

/** The tab's assets in the open folder (or in none at the top level), newest first. */
function shownAssets(tab: string): Asset[] {
  const folder = openFolder();
  // An asset with no folder value counts as top level, like one with null. filter returns a new
  // array, so reverse leaves the order of P.assets untouched.
  return P.assets.filter((a) => ofTab(a, tab) && (a.folder || null) === folder).reverse();
}

/**
 * The cast hides a possible null: #mediaIn must be in the page before wireMediaInput runs.
 */
export function mediaInput(): HTMLInputElement {
  return document.getElementById('mediaIn') as HTMLInputElement;
}

/** Opens the file picker; the chosen files are imported and the input is reset. */
export function pickMedia(): void {
  mediaInput().click();
}

/** Where sound imported from the Media tab went, which that tab does not show: "" when nothing is to be said. */
export function soundNotice(added: readonly Asset[], tab: string): string {
  // One picture or video among the files is enough for silence, since the Media tab then shows
  // something new. Two sounds alone give "2 sound files: find them on the Audio tab".
  if (tab !== 'media' || !added.length || added.some((a) => a.kind !== 'audio')) return '';
  return added.length === 1 ? `${added[0].name} is sound: find it on the Audio tab` : `${added.length} sound files: find them on the Audio tab`;
}

/** Imports files given to the Media or Audio tab, saying where sound went when the Media tab cannot show it. */
export async function importFromTab(files: File[]): Promise<void> {
  // Taken before the wait, because the user may switch tabs during the import and the notice
  // concerns the tab where it began.
  const tab = lt_tab;
  const added: Asset[] = [];
  await importFiles(files, (a) => added.push(a));
  const notice = soundNotice(added, tab);
  if (notice) toast(notice);
}

export function wireMediaInput(): void {
  const input = mediaInput();
  input.addEventListener('change', () => {
    // The array is made before the reset, which empties the input's own list. The reset lets the
    // same file be chosen again.
    const files = Array.from(input.files ?? []);
    input.value = '';
    if (files.length) void importFromTab(files);
  });
}

/**
 * Counts clips, not tracks or uses over time; assetCard turns it into the badge and removeAsset
 * into the warning.
 */
function usedBy(asset: Asset): number {
  return Object.values(C).filter((c) => c.asset === asset.id).length;
}

function picture(asset: Asset): HTMLElement {
  const url = assetUrl(asset);
  // The picture itself must not be draggable, or the browser would drag the image instead of the
  // card with its asset id.
  if (asset.kind === 'image' && url) return el('img', { class: 'ac-pic', src: url, alt: '', draggable: 'false' });
  const list = rt.thumbs[asset.id]?.list;
  // Takes the thumbnail a third of the way in: index 3 of 9, index 0 of 2. An asset with no
  // thumbnails falls through to an icon for its kind.
  if (list?.length) return el('img', { class: 'ac-pic', src: list[Math.floor(list.length / 3)], alt: '', draggable: 'false' });
  return el('div', { class: 'ac-pic ac-icon' }, ic(asset.kind === 'audio' ? 'music' : asset.kind === 'image' ? 'image' : 'media', 26));
}

function statusLabel(asset: Asset): HTMLElement | null {
  // The order sets the priority: an asset without a URL is reported as missing even if it is also
  // marked as uploading or local.
  if (!assetUrl(asset)) return el('span', { class: 'ac-st bad' }, 'missing – re-import');
  if (rt.uploading[asset.id]) return el('span', { class: 'ac-st' }, 'uploading…');
  if (asset.local) return el('span', { class: 'ac-st', title: 'Too large to store or not uploaded; re-import after reload' }, 'this session only');
  return null;
}

/**
 * The add and remove buttons carry no handlers of their own. onMediaGridClick finds them by class
 * and reads the asset from data-aid, so these names must stay in step.
 */
export function assetCard(asset: Asset): HTMLElement {
  const used = usedBy(asset) > 0;
  const card = el('div', { class: 'acard' + (used ? ' used' : ''), 'data-aid': asset.id, draggable: 'true', title: asset.name },
    el('div', { class: 'ac-thumb' },
      picture(asset),
      used ? el('span', { class: 'ac-badge' }, 'Added') : null,
      typeof asset.dur === 'number' && asset.dur > 0 ? el('span', { class: 'ac-dur' }, fmtS(asset.dur)) : null,
      el('div', { class: 'ac-btns' },
        el('button', { type: 'button', class: 'ac-add', title: 'Add to timeline' }, ic('plus', 14)),
        el('button', { type: 'button', class: 'ac-del', title: 'Remove from project' }, ic('trash', 14)),
      ),
    ),
    el('div', { class: 'ac-meta' }, el('div', { class: 'ac-name' }, asset.name), statusLabel(asset)),
  );
  card.addEventListener('dragstart', (e) => {
    e.dataTransfer?.setData(ASSET_MIME, asset.id);
    // The folder cards answer with the same effect; a mismatch would make the browser refuse the
    // drop.
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'copy';
  });
  card.addEventListener('dblclick', (e) => {
    // Double-clicks on the buttons are left to the click handling, so they do not add a further
    // clip.
    if ((e.target as Element).closest('button')) return;
    addToTimeline(asset.id);
  });
  return card;
}

function addToTimeline(id: string): void {
  // The card may outlive its asset, so the id is looked up again. The clip is placed at T.
  const asset = assetOf(id);
  if (!asset) return;
  call(optional('addAssetClip'), 'Clip placement', asset, { at: T });
  // the card now shows that a clip uses it
  if (lt_tab === 'media' || lt_tab === 'audio') renderLeft();
}

/** Asks, then removes the asset and its clips in one undo step. */
export function removeAsset(id: string): void {
  const asset = assetOf(id);
  if (!asset) return;
  const n = usedBy(asset);
  // The message is empty when no clip uses the asset. Nothing changes until the user confirms.
  confirmBox('Remove “' + asset.name + '”?', n ? n + ' clip(s) on the timeline use it and will be removed too.' : '', () => {
    mutate(() => {
      // Object.values gives a separate array, so deleting from C during the loop is fine.
      for (const c of Object.values(C)) if (c.asset === id) delete C[c.id];
      P.assets = P.assets.filter((a) => a.id !== id);
      // Runs after the clips are deleted, so a selection that pointed to one of them is dropped
      // before the panels are redrawn.
      if (sel && !C[sel]) globalThis.sel = null;
      // Comes last in the transaction, when the removed clips are already gone from C.
      cleanupTracks();
    });
    renderLeft();
    renderPanel();
  });
}

/**
 * One handler serves all cards. Clicks outside a card, or on a card but not on one of its two
 * buttons, do nothing.
 */
function onMediaGridClick(e: Event): void {
  const target = e.target as Element;
  const card = target.closest<HTMLElement>('.acard');
  const id = card?.dataset.aid;
  if (!id) return;
  if (target.closest('.ac-add')) addToTimeline(id);
  else if (target.closest('.ac-del')) removeAsset(id);
}

function dropZone(tab: string): HTMLElement {
  const zone = el('div', { id: 'dropZ', class: 'dropz' },
    ic('upload', 22),
    el('div', null, 'Drop ', el('b', null, tab === 'audio' ? 'music / voice-over' : 'videos, images or audio'), ' here'),
    el('div', { class: 'dz-hint' }, 'Files are copied into your project folder'),
  );
  zone.addEventListener('dragover', (e) => {
    // Asset cards dragged over the zone carry no "Files" type and so do not light it up.
    if (!e.dataTransfer?.types.includes('Files')) return;
    e.preventDefault();
    zone.classList.add('over');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('over'));
  zone.addEventListener('drop', (e) => {
    // Stops the browser from opening the dropped file in place of the editor.
    e.preventDefault();
    zone.classList.remove('over');
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length) void importFromTab(files);
  });
  zone.addEventListener('click', pickMedia);
  return zone;
}

export function renderMediaTab(body: HTMLElement, tab: string): void {
  const assets = shownAssets(tab);
  // Folders do not nest, so their cards appear at the top level only.
  const folders = openFolder() ? [] : folderCards(tab);
  const grid = el('div', { class: 'agrid', id: 'agrid' }, ...folders, ...assets.map(assetCard));
  body.replaceChildren(...present(
    el('div', { class: 'lp-head' },
      el('h3', null, tab === 'audio' ? 'Audio' : 'Media'),
      el('button', { type: 'button', class: 'lp-import', onclick: pickMedia }, ic('upload', 14), 'Import'),
    ),
    tab === 'audio' ? recordBox() : null,
    folderBar(),
    dropZone(tab),
    assets.length || folders.length ? grid : el('div', { class: 'lp-empty' }, 'Nothing imported yet'),
  ));
  // The grid is wired even when the empty message takes its place; the listeners then sit on an
  // element that is not in the page.
  wireFolders(grid);
  onBodyClick(body, onMediaGridClick);
}
