// Media folders: the folder bar and cards, moving assets in by drag, deleting a folder (its
// files return to the top level), a new empty folder, and importing a whole directory.
import type { MediaFolder } from '../../core/types';
import { ASSET_MIME, ofTab } from './media';

/**
 * Tests the end of the file name and ignores case, so "Clip.MP4" passes and "clip.mp4.txt" does
 * not.
 */
const MEDIA_EXT = /\.(mp4|mov|webm|mkv|avi|m4v|jpe?g|png|gif|webp|bmp|avif|mp3|wav|m4a|aac|ogg|flac)$/i;

// Registers the drawing under the name that folderCards passes to ic.
I.folder = '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>';

/** "fld_", the time in ms in base 36 and a random whole number 0..999, without a separator. */
export function folderId(): string {
  return 'fld_' + Date.now().toString(36) + Math.floor(Math.random() * 1000);
}

/**
 * Takes unknown so that callers can pass the open folder's id even when it is null. A project
 * without a folder list simply finds nothing.
 */
function folderById(id: unknown): MediaFolder | undefined {
  return (P.folders ?? []).find((f) => f.id === id);
}

/**
 * Null leads back to the top level.
 */
function openFolderById(id: string | null): void {
  rt.mediaFolder = id;
  renderLeft();
}

/** Adds a folder in one transaction and opens it. */
function addFolder(name: string): MediaFolder {
  // The caller has to redraw: newFolderPrompt and importDirectory both call renderLeft after this.
  const folder = { id: folderId(), name };
  mutate(() => {
    // A project may have no folder list yet, so it is created in the same transaction as the first
    // folder.
    if (!Array.isArray(P.folders)) P.folders = [];
    P.folders.push(folder);
  }, { tl: false });
  rt.mediaFolder = folder.id;
  return folder;
}

function deleteFolder(id: string): void {
  mutate(() => {
    P.folders = (P.folders ?? []).filter((f) => f.id !== id);
    // Files are released in the same transaction. An asset that kept the deleted id would match
    // neither the top level nor a folder that can be opened, and would vanish from the library.
    for (const a of P.assets) if (a.folder === id) a.folder = null;
  }, { tl: false });
  // Must come before renderLeft, which would otherwise draw the inside of a folder that is gone.
  if (rt.mediaFolder === id) rt.mediaFolder = null;
  renderLeft();
}

function moveToFolder(assetId: string, folderId: string): void {
  const asset = assetOf(assetId);
  // Both ends are checked before mutate, so a drop with an unknown asset or folder starts no
  // transaction. Inside this function folderId is the parameter, not the id generator above.
  if (!asset || !folderById(folderId)) return;
  mutate(() => {
    asset.folder = folderId;
  }, { tl: false });
  renderLeft();
  toast('Moved to folder');
}

export function folderBar(): HTMLElement {
  const open = folderById(rt.mediaFolder);
  if (rt.mediaFolder && !open) rt.mediaFolder = null;
  return el('div', { class: 'fbar' },
    open ? el('button', { type: 'button', class: 'chip fb-back', title: 'Back to All', onclick: () => openFolderById(null) }, '‹ All') : null,
    el('span', { class: 'fb-crumb' }, open ? '📁 ' + open.name : 'All media'),
    el('span', { class: 'grow' }),
    el('button', { type: 'button', class: 'fb-import', title: 'Import a whole folder from your computer', onclick: importFolderPrompt }, '⬆ Folder'),
    el('button', { type: 'button', class: 'fb-new', title: 'New empty folder', onclick: newFolderPrompt }, '＋ New'),
  );
}

/** One card per folder with its count of the tab's kind. */
export function folderCards(tab: string): HTMLElement[] {
  return (P.folders ?? []).map((f) => {
    // The count follows the tab: a folder with three videos and two sounds shows 3 on Media and 2
    // on Audio.
    const n = P.assets.filter((a) => a.folder === f.id && ofTab(a, tab)).length;
    const card = el('div', { class: 'fcard', 'data-fid': f.id, title: 'Double-click to open' },
      el('div', { class: 'ac-thumb fc-pic' }, ic('folder', 30),
        el('div', { class: 'ac-btns' },
          el('button', { type: 'button', class: 'fc-del', title: 'Delete folder (keeps files)' }, ic('trash', 14)))),
      el('div', { class: 'ac-meta' }, el('div', { class: 'ac-name' }, f.name + ' ', el('span', { class: 'fc-n' }, String(n)))),
    );
    card.addEventListener('dblclick', () => openFolderById(f.id));
    card.querySelector('.fc-del')?.addEventListener('click', (e) => {
      // The click is dealt with here and must not travel on to the handlers of the grid and the
      // panel body.
      e.stopPropagation();
      deleteFolder(f.id);
    });
    return card;
  });
}

/** Folder cards take asset drags. */
export function wireFolders(grid: HTMLElement): void {
  // While a drag is under way the browser reveals its types but not its data, so the type alone
  // decides here and the id is read on drop. Files dragged from the desktop give null and are left
  // alone.
  const target = (e: DragEvent) => (e.dataTransfer?.types.includes(ASSET_MIME) ? (e.target as Element).closest<HTMLElement>('.fcard') : null);
  grid.addEventListener('dragover', (e) => {
    const card = target(e);
    if (!card) return;
    // Without this the browser does not accept the card as a drop target and no drop event
    // follows.
    e.preventDefault();
    // Has to agree with the effectAllowed that assetCard sets at dragstart, or the drop is
    // refused.
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    card.classList.add('over');
  });
  // This also fires when the pointer moves between elements inside one card; the next dragover
  // puts the highlight back.
  grid.addEventListener('dragleave', (e) => (e.target as Element).closest?.('.fcard')?.classList.remove('over'));
  grid.addEventListener('drop', (e) => {
    const card = target(e);
    if (!card?.dataset.fid) return;
    e.preventDefault();
    card.classList.remove('over');
    const id = e.dataTransfer?.getData(ASSET_MIME);
    if (id) moveToFolder(id, card.dataset.fid);
  });
}

export function newFolderPrompt(): void {
  modal('<h3>New folder</h3><input id="nfName" type="text" placeholder="Folder name" spellcheck="false">' +
    '<div class="btns"><button type="button" id="nfNo">Cancel</button><button type="button" id="nfYes" class="pri">Create</button></div>');
  const field = document.getElementById('nfName') as HTMLInputElement | null;
  const create = () => {
    const name = field?.value.trim();
    // A blank name leaves the dialog open.
    if (!name) return;
    addFolder(name);
    closeModal();
    renderLeft();
  };
  document.getElementById('nfNo')?.addEventListener('click', () => closeModal());
  document.getElementById('nfYes')?.addEventListener('click', create);
  field?.addEventListener('keydown', (e) => {
    // Keeps typed keys away from handlers further out; Enter is handled here instead.
    e.stopPropagation();
    if (e.key === 'Enter') create();
  });
  setTimeout(() => field?.focus(), 30);
}

/** The folder name from the first file's path below the chosen directory. */
export function directoryName(files: File[]): string {
  // For "Holiday/day1/a.jpg" this gives "Holiday". The path is empty for files that were not
  // picked as a directory, which leads to the fallback name.
  const path = files[0]?.webkitRelativePath || '';
  const first = path.includes('/') ? path.split('/')[0] : '';
  return first || 'Imported folder';
}

/** The media files of a directory, or all of them when none has a media extension. */
export function mediaOf(files: File[]): File[] {
  const kept = files.filter((f) => MEDIA_EXT.test(f.name));
  // With three .mp4 files and one .txt the text file is dropped; with nothing but .txt files the
  // whole list goes on to importFiles.
  return kept.length ? kept : files;
}

export async function importDirectory(files: File[]): Promise<void> {
  if (!files.length) return;
  // The folder is created and opened before the import starts, so importFiles runs with it as the
  // open folder. The first renderLeft shows it at once, the second shows the result.
  addFolder(directoryName(files));
  renderLeft();
  await importFiles(mediaOf(files));
  renderLeft();
}

export function importFolderPrompt(): void {
  document.getElementById('dirIn')?.click();
}

export function wireDirectoryInput(): void {
  const input = document.getElementById('dirIn') as HTMLInputElement | null;
  input?.addEventListener('change', () => {
    // Copied into an array first, because resetting the input also empties its file list.
    const files = Array.from(input.files ?? []);
    input.value = '';
    void importDirectory(files);
  });
}
