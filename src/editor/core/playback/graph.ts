// The audio graph: one context for the page's life, a master gain into the speakers and into
// a recordable stream.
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
    gain.connect(ctx.destination);
    gain.connect(dest);
    globalThis.master = gain;
    globalThis.expDest = dest;
    globalThis.AC = ctx;
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
  } catch {
    // without a context, elements play with their own volume and without effects
    globalThis.AC = null;
  }
};

export {};
