// Listening to a library sound in the Sounds tab: one player, reading the file straight from
// the data folder (not the project's asset). Playback errors end the preview without a word.
import { findItem } from './search';
import { S } from './state';
import { loaded } from './store';

const PREVIEW_VOLUME = 0.9;
export const PLAY_SIGN = '▶';
export const STOP_SIGN = '■';

let player: HTMLAudioElement | null = null;

/** Every row and preview button on the page shows whether its item is the one playing. */
export function showPlaying(): void {
  for (const row of $$<HTMLElement>('.librow[data-id]')) {
    const on = row.dataset.id === S.playing;
    row.classList.toggle('on', on);
    const button = row.querySelector<HTMLButtonElement>('.libplay');
    if (button) {
      button.textContent = on ? STOP_SIGN : PLAY_SIGN;
      button.setAttribute('aria-label', on ? 'Stop' : 'Listen');
    }
  }
}

export function stopPreview(): void {
  if (player) {
    player.pause();
    player.removeAttribute('src');
    player = null;
  }
  S.playing = null;
  showPlaying();
}

/** Starts the item's preview, or stops it when it is the one playing. */
export function preview(id: unknown): void {
  const item = findItem(loaded(), id);
  if (!item) return;
  if (S.playing === item.id) {
    stopPreview();
    return;
  }
  stopPreview();
  const audio = new Audio(item.file);
  audio.volume = PREVIEW_VOLUME;
  const end = () => {
    if (player === audio) stopPreview();
  };
  audio.addEventListener('ended', end);
  audio.addEventListener('error', end);
  player = audio;
  S.playing = item.id;
  showPlaying();
  audio.play().catch(end);
}
