// The offer, for a video whose picture this computer cannot decode, to have the host convert
// it to H.264 with ffmpeg: the file is stored with the project first (the original stays
// there), then converted beside it, with percent, time left and Cancel.
import type { AssetsService, ConversionState, StoredFile } from '../services/types';
import { button, openModal } from '../export/ui';
import { clamp } from '../utils';

/** How often the host is asked how far it got. */
const POLL_MS = 400;

/** The converted video's file name: the original's base name with ".mp4". */
export function convertedName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'video';
  return `${base} (H.264).mp4`;
}

/** "37% · about 12 s left" */
export function conversionLine(state: ConversionState): string {
  const pct = `${Math.round(clamp(state.fraction, 0, 1) * 100)}%`;
  if (state.secondsLeft === null) return pct;
  const left = state.secondsLeft < 60 ? `${Math.max(1, Math.round(state.secondsLeft))} s` : `${Math.ceil(state.secondsLeft / 60)} min`;
  return `${pct} · about ${left} left`;
}

function askToConvert(name: string, codec: string): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (yes: boolean) => {
      closeModal();
      resolve(yes);
    };
    openModal(
      el('h3', null, 'Convert to H.264?'),
      el('p', { class: 'muted' }, `${name} uses ${codec} video, which this computer cannot decode. FLAXO can convert it to H.264 in the project folder with ffmpeg; the original is kept.`),
      el('div', { class: 'btns' }, button('cvNo', 'Not now', () => answer(false)), el('button', { type: 'button', id: 'cvYes', class: 'primary', onclick: () => answer(true) }, 'Convert')),
    );
  });
}

interface ProgressView {
  show(line: string, fraction: number): void;
  close(): void;
}

function progressView(name: string, onCancel: () => void): ProgressView {
  const line = el('div', { id: 'cvTx' }, 'Storing the original with the project…');
  const bar = el('div', { id: 'cvBar' });
  const cancel = button('cvCancel', 'Cancel', () => {
    cancel.disabled = true;
    line.textContent = 'Cancelling…';
    onCancel();
  });
  const box = openModal(el('h3', null, `Converting ${name}`), line, el('div', { class: 'exprog' }, bar), el('div', { class: 'btns' }, cancel));
  return {
    show(text, fraction) {
      if (cancel.disabled) return;
      line.textContent = text;
      bar.style.width = `${(clamp(fraction, 0, 1) * 100).toFixed(1)}%`;
    },
    close() {
      if (box?.contains(line)) closeModal();
    },
  };
}

/**
 * Offers the conversion of `file` and, when taken, answers the converted video as a File with
 * where the host stored it; null when declined, cancelled or failed (the user is told why).
 */
export async function offerConversion(service: AssetsService, file: File, codec: string): Promise<{ file: File; stored: StoredFile } | null> {
  if (!(await askToConvert(file.name, codec))) return null;
  let cancelled = false;
  let source: StoredFile | null = null;
  const view = progressView(file.name, () => {
    cancelled = true;
    if (source) void service.cancelConvert(source).catch(() => {});
  });
  let poll: ReturnType<typeof setTimeout> | null = null;
  let finished = false;
  try {
    source = await service.upload(file);
    if (cancelled) return null;
    const stored = source;
    const watch = async () => {
      const state = await service.converting(stored).catch(() => null);
      if (finished) return;
      if (state) view.show(conversionLine(state), state.fraction);
      poll = setTimeout(watch, POLL_MS);
    };
    view.show('0%', 0);
    poll = setTimeout(watch, POLL_MS);
    const made = await service.convert(stored);
    if (!made) return null;
    view.show('100%', 1);
    const res = await fetch(made.url, { credentials: 'same-origin' });
    if (!res.ok) throw new Error(`The converted video could not be read back (HTTP ${res.status}).`);
    const converted = new File([await res.blob()], convertedName(file.name), { type: 'video/mp4' });
    return { file: converted, stored: made };
  } catch (e) {
    toast(`${file.name} was not converted: ${e instanceof Error && e.message ? e.message : 'the conversion failed'}`);
    return null;
  } finally {
    finished = true;
    if (poll !== null) clearTimeout(poll);
    view.close();
  }
}
