// Microphone recording in the Audio tab: device choice, level meter, and a take imported as
// an audio asset into the open folder.
import { meterWidth, peakLevel, recordingName, recordingType } from './takes';

export interface MicInput {
  deviceId: string;
  label: string;
}

/**
 * One value describes one take. It is replaced as a whole when a take starts and again when it
 * ends, so code that holds on to an older object keeps seeing that take and not the current one.
 */
export interface RecState {
  on: boolean;
  secs: number;
  rec: MediaRecorder | null;
  stream: MediaStream | null;
  chunks: Blob[] | null;
  timer: ReturnType<typeof setInterval> | null;
  deviceId: string;
  devices: MicInput[];
  analyser: AnalyserNode | null;
  buf: Uint8Array<ArrayBuffer> | null;
}

declare global {
  var recState: RecState;
  var refreshMicDevices: () => Promise<void>;
  var recMeterLoop: () => void;
  var toggleRecord: () => Promise<void>;
}

/**
 * Only the chosen device and the device list carry over from `keep`; recorder, stream, chunks,
 * timer and meter fields start empty, so nothing of a finished take leaks into the next.
 */
function idleState(keep?: RecState): RecState {
  return { on: false, secs: 0, rec: null, stream: null, chunks: null, timer: null, deviceId: keep?.deviceId ?? '', devices: keep?.devices ?? [], analyser: null, buf: null };
}

globalThis.recState = idleState();

function statusText(): string {
  return recState.on ? 'Recording… ' + recState.secs + 's' : 'Pick your mic, watch the level, then Record.';
}

function setStatus(text?: string): void {
  const line = document.getElementById('recMsg');
  if (!line) return;
  // The dot shows only while a take is on. A given text such as "Importing…" stands until the next
  // call without one, which goes back to the line derived from the state.
  line.replaceChildren(...(recState.on ? [el('i', { class: 'rec-dot' })] : []), text ?? statusText());
}

/** The recording box of the Audio tab, drawn from recState. */
export function recordBox(): HTMLElement {
  const s = recState;
  // Until a device list has arrived, one entry with an empty id stands in. An empty id makes
  // openMic ask for no particular device.
  const inputs = s.devices.length ? s.devices : [{ deviceId: '', label: 'Default microphone' }];
  const select = el('select', { id: 'recDev', title: 'Microphone input', disabled: s.on },
    ...inputs.map((d) => el('option', { value: d.deviceId, selected: d.deviceId === s.deviceId }, d.label)));
  select.addEventListener('change', () => {
    recState.deviceId = select.value;
  });
  const box = el('div', { class: 'recbox' },
    el('div', { class: 'rec-row' },
      select,
      el('button', { type: 'button', id: 'recBtn', class: s.on ? 'rec' : '', onclick: () => void toggleRecord() },
        ic(s.on ? 'stop' : 'mic', 14), s.on ? 'Stop' : 'Record'),
    ),
    el('div', { class: 'rec-meter' + (s.on ? ' on' : '') }, el('div', { id: 'recLvl', style: 'width:0%' })),
    el('div', { id: 'recMsg', class: 'rec-msg' }),
  );
  // setStatus finds its line by id in the document, and the box is not attached yet while this
  // function runs. The microtask waits until the running code, including a caller that inserts the
  // box at once, has finished.
  queueMicrotask(() => setStatus());
  if (!s.on) void refreshMicDevices();
  return box;
}

globalThis.refreshMicDevices = async function refreshMicDevicesImpl() {
  const media = navigator.mediaDevices;
  if (!media?.enumerateDevices) return;
  try {
    const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'audioinput');
    // Browsers hide labels until microphone access is granted, so an unnamed input is numbered by
    // its place among the audio inputs: the second one reads "Microphone 2".
    const devices = inputs.map((d, i) => ({ deviceId: d.deviceId, label: d.label || 'Microphone ' + (i + 1) }));
    if (!recState.deviceId && devices.length) recState.deviceId = devices[0].deviceId;
    // Drawing the box asks for the devices again, so a redraw on every answer would never end. The
    // new list is stored before renderLeft, the next comparison finds it equal, and the cycle
    // stops. While a take runs the list is updated without a redraw.
    const changed = JSON.stringify(devices) !== JSON.stringify(recState.devices);
    recState.devices = devices;
    if (changed && lt_tab === 'audio' && !recState.on) renderLeft();
  } catch {
    // an unreadable device list leaves the held one
  }
};

async function openMic(deviceId: string): Promise<MediaStream | null> {
  const wish: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true };
  // `exact` makes the request fail when the chosen device is gone, instead of quietly giving
  // another one. The catch below then asks for any microphone without further wishes, and null
  // comes back only when that fails too.
  if (deviceId) wish.deviceId = { exact: deviceId };
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: wish });
  } catch {
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return null;
    }
  }
}

function release(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/**
 * Null means there is no level to show; the recording itself goes on without it. The analyser is
 * not connected to the speakers, so the microphone is not heard back.
 */
function meterFor(stream: MediaStream): AnalyserNode | null {
  try {
    ensureAC();
    if (!AC) return null;
    const analyser = AC.createAnalyser();
    analyser.fftSize = 512;
    AC.createMediaStreamSource(stream).connect(analyser);
    return analyser;
  } catch {
    return null;
  }
}

globalThis.recMeterLoop = function recMeterLoopImpl() {
  const bar = document.getElementById('recLvl');
  const { analyser } = recState;
  // The loop has no handle to cancel: it ends itself on the first frame that finds the take over,
  // and empties the bar. The bar is looked up again each frame because a redraw replaces the
  // element.
  if (!recState.on || !analyser) {
    if (bar) bar.style.width = '0%';
    return;
  }
  if (!recState.buf || recState.buf.length !== analyser.fftSize) recState.buf = new Uint8Array(analyser.fftSize);
  analyser.getByteTimeDomainData(recState.buf);
  // Example: a furthest byte of 168 is 40 away from silence, 40 / 128 = 0.3125, and 160 times that
  // gives a bar of 50%.
  if (bar) bar.style.width = meterWidth(peakLevel(recState.buf)) + '%';
  requestAnimationFrame(() => recMeterLoop());
};

/**
 * The take's real length. A recorder's WebM carries no duration, so a media element reports
 * it as infinite until it has been asked to seek past the end; a take that still gives none
 * keeps the recorder's own measure.
 */
export async function takeDuration(blob: Blob, measured: number): Promise<number> {
  const url = URL.createObjectURL(blob);
  const media = document.createElement('audio');
  media.preload = 'metadata';
  media.muted = true;
  try {
    media.src = url;
    await once(media, 'loadedmetadata', 5000);
    if (!Number.isFinite(media.duration)) {
      media.currentTime = 1e7;
      // A durationchange can arrive while the length is still infinite, so the value is tested
      // again after each event, for four events at the most. A wait that rejects ends in the catch
      // and gives the measured length.
      for (let i = 0; i < 4 && !Number.isFinite(media.duration); i++) await once(media, 'durationchange', 5000);
    }
    return Number.isFinite(media.duration) && media.duration > 0 ? media.duration : measured;
  } catch {
    return measured;
  } finally {
    // Runs on success and failure alike. The element lets go of the blob before its URL is
    // revoked.
    media.removeAttribute('src');
    media.load();
    URL.revokeObjectURL(url);
  }
}

async function start(): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    toast('Recording is not available here');
    return;
  }
  const stream = await openMic(recState.deviceId);
  if (!stream) {
    toast('Microphone access was blocked');
    return;
  }
  // Access has just been granted, so the real device names can be read now.
  await refreshMicDevices();
  const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
  let rec: MediaRecorder;
  try {
    rec = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
  } catch {
    release(stream);
    toast('Could not start recording');
    return;
  }
  const chunks: Blob[] = [];
  // The handlers below close over this object, so the timer and finish work on their own take
  // whatever recState points to later.
  const state: RecState = { ...idleState(recState), on: true, rec, stream, chunks, analyser: meterFor(stream) };
  globalThis.recState = state;
  rec.addEventListener('dataavailable', (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  });
  let began = 0;
  // `began` is read when the event fires, not here, so it already holds the time set after the
  // successful start. Started at 2000 ms and stopped at 14500 ms, the take measures 12.5 s. The
  // last data arrives before this event, so `chunks` is complete.
  rec.addEventListener('stop', () => void finish(state, rec, chunks, (performance.now() - began) / 1000));
  try {
    rec.start();
  } catch {
    release(stream);
    globalThis.recState = idleState(state);
    toast('Could not start recording');
    renderLeft();
    return;
  }
  began = performance.now();
  state.timer = setInterval(() => {
    // This count only feeds the status line; the stored length never comes from it.
    state.secs++;
    setStatus();
  }, 1000);
  renderLeft();
  recMeterLoop();
}

async function finish(state: RecState, rec: MediaRecorder, chunks: Blob[], measured: number): Promise<void> {
  // The timer and the microphone are shut down before anything that can wait or fail, so a slow
  // import does not keep the microphone open.
  if (state.timer) clearInterval(state.timer);
  release(state.stream);
  const type = rec.mimeType || 'audio/webm';
  const ext = type.includes('ogg') ? 'ogg' : 'webm';
  const blob = new Blob(chunks, { type });
  globalThis.recState = idleState(state);
  if (!blob.size) {
    renderLeft();
    return;
  }
  const name = recordingName(new Date().toLocaleTimeString(), ext);
  setStatus('Importing…');
  try {
    const dur = round(await takeDuration(blob, measured), 3);
    const file = new File([blob], name, { type });
    // importFiles can end without handing over an asset and without throwing; this flag tells that
    // case from a success.
    let imported = false;
    await importFiles([file], (asset) => {
      imported = true;
      // the probe reads the same missing length; the take's real one goes in before it is stored
      if (!asset.dur) mutate(() => { asset.dur = dur; }, { hist: false, tl: false });
    });
    if (!imported) toast('Could not import the recording');
  } catch {
    toast('Could not import the recording');
  }
  renderLeft();
}

globalThis.toggleRecord = async function toggleRecordImpl() {
  if (!recState.on) return start();
  const { rec } = recState;
  // Stopping only asks the recorder to end. Clean-up and import follow from its stop event, in
  // finish.
  if (rec && rec.state !== 'inactive') rec.stop();
};
