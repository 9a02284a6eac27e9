// The transport: play, pause, seek and the play buttons.
import { END_RESTART } from './mix';
import { clamp } from '../utils';
import { delaySound } from './graph';
import { pictureLag } from './live-pictures';

declare global {
  var play: () => void;
  var pause: () => void;
  var togglePlay: () => void;
  var seek: (time: number) => void;
  var updatePlayBtn: () => void;
}

/** The workspace's inspector rebuild for keyframed clips, when that module has loaded. */
function refreshKeyframedPanel(): void {
  const rebuild = (globalThis as unknown as { renderPanelKfOnly?: () => void }).renderPanelKfOnly;
  if (typeof rebuild === 'function') rebuild();
}

globalThis.updatePlayBtn = function updatePlayBtnImpl() {
  const icon = playing ? 'pause' : 'play';
  const player = document.getElementById('bPlay');
  if (player) player.innerHTML = ic(icon, 18);
  const toolbar = document.getElementById('tPlay');
  if (toolbar) toolbar.innerHTML = ic(icon, 17);
};

globalThis.play = function playImpl() {
  if (playing) return;
  ensureAC();
  // the sound waits for the converted pictures as long as they took when last played
  delaySound(pictureLag());
  prefetchAudio();
  if (!Object.keys(C).length) return;
  const end = projDur();
  if (T >= end - END_RESTART) globalThis.T = 0;
  globalThis.playT0 = T;
  globalThis.playP0 = performance.now();
  globalThis.playing = true;
  updatePlayBtn();
};

globalThis.pause = function pauseImpl() {
  if (!playing) return;
  globalThis.playing = false;
  updatePlayBtn();
  syncMedia(T);
  globalThis.needRender = true;
  refreshKeyframedPanel();
};

globalThis.togglePlay = function togglePlayImpl() {
  if (playing) pause();
  else play();
};

globalThis.seek = function seekImpl(time) {
  globalThis.T = clamp(Number(time) || 0, 0, projDur());
  if (playing) {
    globalThis.playT0 = T;
    globalThis.playP0 = performance.now();
  }
  globalThis.needRender = true;
  syncMedia(T);
  syncCodeMedia(T);
  updatePH();
  refreshKeyframedPanel();
};
