// The tray of pending attachments and the three ways files reach it: the picker (wired by
// the chat frame), a drop on the panel and a paste into the input box.
import { el } from '../../editor/core/utils.ts';
import { KIND_ICONS, attachmentKind } from './kinds.ts';
import { PNG_DATA_URL, makeThumb } from './images.ts';

export function renderAttachments(): void {
  const tray = document.getElementById('cFiles');
  if (!tray) return;
  tray.hidden = pendingAttachments.length === 0;
  tray.replaceChildren(
    ...pendingAttachments.map((att) => {
      const pic = att.thumb && PNG_DATA_URL.test(att.thumb) ? el('img', { class: 'fthumb', alt: '', src: att.thumb }) : el('span', { class: 'ficon' }, KIND_ICONS[att.kind] ?? KIND_ICONS.other);
      const remove = () => {
        const at = pendingAttachments.indexOf(att);
        if (at >= 0) pendingAttachments.splice(at, 1);
        renderAttachments();
      };
      return el('span', { class: 'fchip' }, pic, el('span', { class: 'fname', title: att.name }, att.name), el('button', { type: 'button', title: 'Remove', onclick: remove }, '✕'));
    }),
  );
}

/** Batches are handled one after another, so the tray keeps the order the files came in. */
let adding: Promise<void> = Promise.resolve();

export function addAttachments(files: readonly File[]): Promise<void> {
  const batch = [...files];
  adding = adding.then(async () => {
    for (const file of batch) {
      const kind = attachmentKind(file);
      const thumb = kind === 'image' ? await makeThumb(file) : null;
      pendingAttachments.push({ file, kind, name: file.name, thumb });
      renderAttachments();
    }
  });
  return adding;
}

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

export function wireAttachmentDrops(): void {
  const panel = document.getElementById('chat');
  const box = document.getElementById('cDrop');
  const input = document.getElementById('cIn');
  if (!panel || !box) return;
  // Enter and leave fire for every child crossed; the panel is left when the count is back to 0.
  let depth = 0;
  const unmark = () => {
    depth = 0;
    box.classList.remove('over');
  };
  panel.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth++;
    box.classList.add('over');
  });
  panel.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  panel.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) box.classList.remove('over');
  });
  panel.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    unmark();
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length) void addAttachments(files);
  });
  input?.addEventListener('paste', (e) => {
    const files = Array.from(e.clipboardData?.files ?? []);
    if (!files.length) return;
    e.preventDefault();
    void addAttachments(files);
  });
}
