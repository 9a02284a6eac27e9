// The audio graph: one context for the page's life, a master gain into the speakers and into
// a recordable stream, through a delay that holds the sound back as far as the preview's
// pictures come behind it.
declare global {
  /** the audio context, null until `ensureAC` first succeeds */
  var AC: AudioContext | null;
  /** gain (left at 1) that every source feeds */
  var master: GainNode | null;
  /** stream destination whose audio track the real-time export records */
  var expDest: MediaStreamAudioDestinationNode | null;
  /** creates the audio graph, or resumes a suspended context */
  var ensureAC: () => void;
}

/** Longest hold of the sound, s. */
const MAX_DELAY_S = 0.25;
let soundDelay: DelayNode | null = null;

/** Holds the sound back by `seconds` from now on; set before playing, never while sound plays. */
export function delaySound(seconds: number): void {
  if (soundDelay) soundDelay.delayTime.value = Math.min(MAX_DELAY_S, Math.max(0, seconds));
}

globalThis.AC = null;
globalThis.master = null;
globalThis.expDest = null;

globalThis.ensureAC = function ensureACImpl() {
  if (AC) {
    if (AC.state === 'suspended') AC.resume().catch(() => {});
    return;
  }
  try {
    const ctx = new AudioContext();
    const gain = ctx.createGain();
    const dest = ctx.createMediaStreamDestination();
    const delay = ctx.createDelay(MAX_DELAY_S);
    gain.connect(delay);
    delay.connect(ctx.destination);
    delay.connect(dest);
    soundDelay = delay;
    globalThis.master = gain;
    globalThis.expDest = dest;
    globalThis.AC = ctx;
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
  } catch {
    // without a context, elements play with their own volume and without effects
    globalThis.AC = null;
  }
};

