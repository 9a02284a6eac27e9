// The real-time export: plays the timeline once while a recorder captures the preview canvas
// and the master sound; pauses itself while the page is hidden or refreshes stall.
import { optionalService } from '../services/optional';
import { loadMediabunny } from './encoder';
import { playableClips } from '../playback/buffers';
import { blobType, firstSupported, mimeCodecs, recorderBitrate, recorderExtension, recorderLabel, RECORDER_FORMATS, safeName } from './options';
import { button, choice, openModal, progressModal, row, setBar, setText } from './ui';

/**
 * Every value ending in MS is in milliseconds. SMOOTH_MS and SMOOTH_TO_RESUME work together: a
 * paused export goes on after 10 steps in a row that each took under 150 ms.
 */
const SETTLE_MS = 900;
const PREP_STEP_MS = 250;
/**
 * With PREP_STEP_MS this bounds the wait for sound buffers: 60 steps of 250 ms, so 15 seconds at
 * most.
 */
const PREP_STEPS = 60;
const STATUS_MS = 200;
const WATCH_MS = 250;
const STALL_MS = 700;
const SMOOTH_MS = 150;
const SMOOTH_TO_RESUME = 10;
const CHUNK_MS = 500;
const NO_PICTURES = 'Export failed: the recording holds no pictures (the page was too busy to draw them). Close other busy programs and export again.';

/** The first recorder format this platform supports, or null. */
export function pickMime(): string | null {
  // Without a recorder, null makes the dialog say the format is not supported and disables its
  // start button.
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return null;
  return firstSupported(RECORDER_FORMATS, (f) => MediaRecorder.isTypeSupported(f));
}

export function showRealtimeExportDialog(): void {
  if (projDur() <= 0) {
    toast('Add something to the timeline first');
    return;
  }
  const { w, h } = P.settings;
  const mime = pickMime();
  const nameInput = el('input', { id: 'exName', type: 'text', value: safeName(P.name), spellcheck: 'false' });
  // The value is the preview scale handed to startExport, the label its rounded size: a 1920×1080
  // project offers 1280×720 at 0.6667 and 960×540 at 0.5.
  const res = choice('exRes', [
    { value: 1, label: `${w}×${h} (full)` },
    { value: 0.6667, label: `${Math.round(0.6667 * w)}×${Math.round(0.6667 * h)}`, chosen: true },
    { value: 0.5, label: `${Math.round(w / 2)}×${Math.round(h / 2)}` },
  ]);
  const go = button('exGo', 'Start export', () => {
    if (mime) void startExport(Number(res.value), nameInput.value || 'video', mime);
  }, 'export');
  go.disabled = !mime;
  openModal(
    el('h3', null, 'Export video'),
    row('File name', nameInput),
    row('Resolution', res),
    row('Format', el('span', { id: 'exFmt' }, mime ? recorderLabel(mime) : 'Not supported in this browser')),
    row('Duration', el('span', null, `${fmtS(projDur())} — export plays the timeline in real time`)),
    el('div', { class: 'btns' }, button(null, 'Cancel', () => closeModal()), go),
  );
}

async function saveRecording(name: string, ext: string, file: Blob): Promise<void> {
  const downloads = await optionalService('downloads');
  // Without a download service the dialog stays open, because the fallback is to save from the
  // player in it.
  if (!downloads) {
    toast('Saving isn’t available in this view – right-click the video above → Save video as');
    return;
  }
  try {
    await downloads.save({ filename: `${name}.${ext}`, data: file });
    toast('Saved');
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // A declined save is the user's own choice, so it shows no error.
    if (err?.code === 'declined') return;
    toast('Couldn’t save: ' + (err?.message || err?.code || String(e)));
  }
}

/** What a recording holds, read from the file itself: its codecs, and whether it has any
 *  picture (null when the file cannot be read). */
async function readRecording(file: Blob): Promise<{ codecs: string[]; pictures: boolean | null }> {
  try {
    const mb = await loadMediabunny();
    const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
    try {
      const tracks = await input.getTracks();
      const video = await input.getPrimaryVideoTrack();
      // One packet is enough to prove there are pictures, and metadataOnly avoids loading its
      // data. A missing track and a track without packets both give null, so pictures becomes
      // false.
      const first = video ? await new mb.EncodedPacketSink(video).getFirstPacket({ metadataOnly: true }) : null;
      return { codecs: tracks.map((t) => t.codec).filter((c): c is NonNullable<typeof c> => !!c), pictures: first !== null };
    } finally {
      input.dispose();
    }
  } catch (e) {
    console.warn('export recording read', e);
    // An unreadable file gives null rather than false: startExport rejects only on false, so this
    // recording is still offered.
    return { codecs: [], pictures: null };
  }
}

function showReady(name: string, mime: string, file: Blob, codecs: string[]): void {
  // The player reads the file through this URL, so it is revoked only when Close is pressed.
  // Saving uses the blob itself.
  const url = URL.createObjectURL(file);
  const ext = recorderExtension(mime);
  const player = el('video', { class: 'explay', src: url, controls: true });
  openModal(
    el('h3', null, 'Export ready'),
    player,
    el('p', { id: 'exInfo', class: 'muted' }, `${(file.size / 1048576).toFixed(1)} MB · ${recorderLabel(mime, codecs)}`),
    el('div', { class: 'btns' },
      button(null, 'Close', () => {
        closeModal();
        URL.revokeObjectURL(url);
      }),
      button('exSave', 'Save file', () => void saveRecording(name, ext, file), 'export'),
    ),
  );
}

/** Records the timeline in real time at the preview scale `scale` with the recorder format `format`. */
export async function startExport(scale: number, name: string, format: string): Promise<void> {
  ensureAC();
  const L = projDur();
  // The export changes the global preview scale; stopped puts this value back on every ending,
  // Cancel included.
  const savedPS = PS;
  pause();
  let cancelled = false;
  let finished = false;
  let held = false;
  let smooth = 0;
  let resuming = false;
  const chunks: Blob[] = [];
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let statusTimer = 0;
  let watchTimer = 0;

  // Stops recorder, audio clock and playback together, so no stalled stretch gets into the file.
  // Repeated calls do nothing while held, which lets the watch timer call it on every tick.
  const hold = () => {
    if (held || exportJob !== job) return;
    held = true;
    smooth = 0;
    if (recorder?.state === 'recording') recorder.pause();
    void AC?.suspend();
    globalThis.playing = false;
    updatePlayBtn();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hold();
  };
  // Continues from the held position. The audio context comes first because its resume is
  // asynchronous, and the export may be cancelled meanwhile, hence the second job check.
  const resume = async () => {
    resuming = true;
    try {
      if (AC) await AC.resume();
      if (exportJob !== job) return;
      const now = performance.now();
      // Playback is anchored anew at the current T and time; with the old anchor the paused time
      // would count as played. Refreshing lastTickPerf keeps the watch timer from seeing a stall
      // at once.
      globalThis.playT0 = T;
      globalThis.playP0 = now;
      globalThis.lastTickPerf = now;
      globalThis.playing = true;
      updatePlayBtn();
      if (recorder?.state === 'paused') recorder.resume();
      held = false;
      smooth = 0;
    } finally {
      resuming = false;
    }
  };
  // Ends a complete run and a cancelled one alike; the cancelled flag, set beforehand, tells
  // stopped which it was. Clearing exportJob makes the pending steps of startExport and resume
  // give up.
  const finish = () => {
    if (finished || exportJob !== job) return;
    finished = true;
    globalThis.exportJob = null;
    clearInterval(statusTimer);
    clearInterval(watchTimer);
    document.removeEventListener('visibilitychange', onVisibility);
    if (AC?.state === 'suspended') void AC.resume();
    // A running or paused recorder delivers its last data before its stop event, which then calls
    // stopped. If cancelled during preparation there is no recorder, so stopped is called
    // directly.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    else void stopped();
  };
  const job = {
    finish,
    isHeld: () => held,
    step(elapsed: number) {
      // While resuming is set, further steps are ignored, so a slow audio resume is not started
      // twice.
      if (!held || resuming) return;
      // One slow step or a hidden page starts the count again from zero.
      if (elapsed < SMOOTH_MS && document.visibilityState === 'visible') smooth++;
      else smooth = 0;
      if (smooth >= SMOOTH_TO_RESUME && exportJob === job) void resume();
    },
  };
  const stopped = async () => {
    globalThis.PS = savedPS;
    resizeCanvas();
    stream?.getTracks().forEach((t) => t.stop());
    if (cancelled) {
      closeModal();
      toast('Export cancelled');
      return;
    }
    // the recorder's own type names the container it wrote, often without the codecs it chose
    const mime = recorder?.mimeType || format;
    const file = new Blob(chunks, { type: blobType(mime) });
    const recorded = await readRecording(file);
    // A busy machine can leave the recorder without a single picture: that is no video to offer.
    if (recorded.pictures === false) {
      closeModal();
      toast(NO_PICTURES);
      return;
    }
    // Codecs read from the file are passed on only when the recorder's type names none.
    showReady(name, mime, file, mimeCodecs(mime).length ? [] : recorded.codecs);
  };

  progressModal(
    'Exporting…',
    'Preparing media',
    'Keep this tab visible while exporting. If it is hidden, the export pauses by itself and resumes when you return.',
    () => {
      cancelled = true;
      pause();
      finish();
    },
  );
  globalThis.PS = scale;
  resizeCanvas();
  select(null);
  globalThis.exportJob = job;

  for (const c of playableClips()) if (c.type === 'video') mediaFor(c);
  prefetchAudio();
  // Waits while any buffer has neither sound nor an error; a failed one does not hold up the
  // export.
  for (let i = 0; i < PREP_STEPS && Object.values(abuf).some((a) => !a.buf && !a.err); i++) await sleep(PREP_STEP_MS);
  // A Cancel during the wait has already restored the preview, so nothing more may be started; the
  // same check follows the settling pause.
  if (exportJob !== job) return;
  seek(0);
  await sleep(SETTLE_MS);
  if (exportJob !== job) return;

  stream = cv.captureStream(P.settings.fps || 30);
  // Without an export sound destination the recording has pictures only.
  for (const track of expDest?.stream.getAudioTracks() ?? []) stream.addTrack(track);
  recorder = new MediaRecorder(stream, { mimeType: format, videoBitsPerSecond: recorderBitrate(scale) });
  recorder.ondataavailable = (ev) => {
    if (ev.data.size) chunks.push(ev.data);
  };
  recorder.onstop = () => void stopped();

  statusTimer = window.setInterval(() => {
    setBar(L > 0 ? T / L : 0);
    setText('exTx', held ? 'Paused – keep this tab visible. Resumes automatically…' : `Rendering ${fmtS(T)} / ${fmtS(L)}`);
  }, STATUS_MS);
  watchTimer = window.setInterval(() => {
    if (document.visibilityState === 'hidden' || performance.now() - lastTickPerf > STALL_MS) hold();
  }, WATCH_MS);
  document.addEventListener('visibilitychange', onVisibility);

  // Data arrives about every 500 ms, so a 10 second film gives some 20 chunks, joined in order by
  // stopped.
  recorder.start(CHUNK_MS);
  globalThis.T = 0;
  // The preparation may have left an old tick time, which the watch timer would take for a stall.
  globalThis.lastTickPerf = performance.now();
  play();
}
