// The export dialog: file name, size, rate, quality and the format the file will really have.
import { audioCodec, loadMediabunny } from './encoder';
import { folderWithoutDialog, hostExporter } from './host';
import { soundingClips } from './mix';
import { QUALITIES, SCALES, exportSize, formatLine, frameRates, safeName, type ExportQuality } from './options';
import { pickMime, startExport } from './realtime';
import { run } from './run';
import { button, choice, openModal, row, setText } from './ui';
import { warmRenderers } from './warm';

const NOTE =
  'Every frame is rendered and encoded one by one, so the file is smooth with no dropped frames. It uses your graphics card when it can. You can minimise FLAXO while it exports, and no sound plays.';

/** The platform encodes video, mixes sound offline, and the host has an exporter. */
export function supported(): boolean {
  // `typeof` on a global that does not exist gives 'undefined' instead of throwing, so a platform
  // without these classes gets false here and `dialog` can take its other path.
  return typeof VideoEncoder !== 'undefined' && typeof OfflineAudioContext !== 'undefined' && hostExporter() !== null;
}

/** Fills the "Format" row once the sound's codec is known. */
async function fillFormat(): Promise<void> {
  // The encoding package is loaded only when some clip sounds. A silent project keeps `codec`
  // null, and so does a sounding one with no usable codec, so `formatLine` also needs `audible` to
  // tell the two apart.
  const audible = (await soundingClips()).length > 0;
  let codec = null;
  if (audible) {
    try {
      codec = await audioCodec(await loadMediabunny());
    } catch (e) {
      // A failed load or probe leaves `codec` null and the row is still filled. The caller does
      // not await this function, so an error let through here would be an unhandled rejection.
      console.error('export format', e);
    }
  }
  setText('exFmt', formatLine(codec, audible));
}

/** Without a save dialog the file goes straight into a folder: the dialog says where before the press. */
async function showWhere(nameInput: HTMLInputElement, go: HTMLButtonElement): Promise<void> {
  const dir = await folderWithoutDialog();
  // Looked up after the await, when the dialog may already be gone; a missing line ends the work
  // here.
  const line = document.getElementById('exWhere');
  if (!dir || !line) return;
  // Uses the same cleaning and 'video' fallback as the name handed to `run`, so an emptied field
  // shows `video.mp4`, the name the export is given.
  const say = () => (line.textContent = `Saves to ${dir}/${safeName(nameInput.value) || 'video'}.mp4`);
  say();
  line.hidden = false;
  nameInput.addEventListener('input', say);
  // Changes only the button's text nodes, since setting `textContent` on the button itself would
  // also remove any child elements.
  for (const node of go.childNodes) if (node.nodeType === Node.TEXT_NODE) node.textContent = 'Export';
}

export function dialog(): void {
  if (projDur() <= 0) {
    toast('Add something to the timeline first');
    return;
  }
  if (!supported()) {
    const mime = pickMime();
    if (mime) void startExport(0.6667, safeName(P.name) || 'video', mime);
    else toast('Export isn’t supported on this PC');
    return;
  }
  const { w, h, fps } = P.settings;
  const nameInput = el('input', { id: 'exName', type: 'text', value: safeName(P.name), spellcheck: 'false' });
  const res = choice('exRes', SCALES.map((s) => {
    const size = exportSize(w, h, s.value);
    return { value: s.value, label: `${size.w}×${size.h} (${s.label})`, chosen: s.value === 1 };
  }));
  const rates = choice('exFps', frameRates(fps).map((r) => ({ value: r, label: `${r} fps${r === fps ? ' (project)' : ''}`, chosen: r === fps })));
  const quality = choice('exQ', QUALITIES.map((q) => ({ value: q.value, label: q.label, chosen: q.value === 'high' })));
  // Disabled from the press until `run` settles, so a second click cannot start another export
  // meanwhile.
  const go = button('exGo', 'Choose where to save…', () => {
    go.disabled = true;
    void run({
      scale: Number(res.value),
      fps: Number(rates.value),
      quality: quality.value as ExportQuality,
      name: safeName(nameInput.value) || 'video',
    }).finally(() => {
      // a cancelled save dialog leaves this dialog open for another try
      go.disabled = false;
    });
  }, 'export');
  openModal(
    el('h3', null, 'Export video'),
    row('File name', nameInput),
    row('Resolution', res),
    row('Frame rate', rates),
    row('Quality', quality),
    row('Format', el('span', { id: 'exFmt' }, 'MP4 · H.264 video · …')),
    el('p', { id: 'exWhere', class: 'exnote', hidden: true }),
    el('p', { class: 'exnote' }, NOTE),
    el('div', { class: 'btns' }, button(null, 'Cancel', () => closeModal()), go),
  );
  // Both calls find their elements by id, so they come after `openModal`. Neither is awaited: the
  // dialog shows at once with the placeholder format and the hidden folder line, which are filled
  // in later.
  void fillFormat();
  void showWhere(nameInput, go);
  warmRenderers();
}
