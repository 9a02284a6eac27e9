// Where a stretch of a constant-bit-rate MP3 lies in the file. An MP3 has no index: finding a
// time means reading every frame before it, so a clip from the middle of an hour-long file
// would read half an hour of bytes. In a constant-bit-rate stream (marked by its "Info" frame)
// frame n starts n × (exact frame size) bytes after the first one, to within a byte, so the
// stretch's bytes can be read directly; its time comes from the frame's number.

/** The bytes of the file from `start` (at most `length` of them; fewer at its end). */
export type ByteReader = (start: number, length: number) => Promise<Uint8Array>;

interface FrameHeader {
  /** 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5 */
  version: number;
  bitrateIndex: number;
  rateIndex: number;
  channelMode: number;
  rate: number;
  samplesPerFrame: number;
  /** exact mean bytes of a frame of this bit rate (frames differ by the padding byte) */
  meanBytes: number;
  size: number;
}

/** How a constant-bit-rate MP3 is laid out. */
export interface Mp3Layout {
  /** the byte where the first frame of sound starts (after the "Info" frame) */
  firstAudio: number;
  header: FrameHeader;
  /** samples before the first one of the sound: the encoder's delay (from its tag) and the decoder's */
  delay: number;
}

/** A window of the file that holds a stretch, from a frame start, and the source second of that frame. */
export interface Mp3Window {
  bytes: Uint8Array<ArrayBuffer>;
  start: number;
}

const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = [44100, 48000, 32000];
/** the decoder's own delay, which encoder tags leave out */
const DECODER_DELAY = 529;
/** Frames read before the stretch: a frame's sound may start in earlier frames' bytes (the bit reservoir). */
const PREROLL_FRAMES = 12;
/** Below this many frames before the stretch (about 10 s), reading them costs little. */
const WORTH_FRAMES = 400;
const HEAD_BYTES = 65536;

function ascii(b: Uint8Array, at: number, n: number): string {
  return at + n <= b.length ? String.fromCharCode(...b.subarray(at, at + n)) : '';
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

/** The Layer III frame header at `at`, or null. */
export function frameHeader(b: Uint8Array, at: number): FrameHeader | null {
  if (at < 0 || at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const bitrateIndex = b[at + 2]! >> 4;
  const rateIndex = (b[at + 2]! >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[bitrateIndex]!;
  const rate = RATES[rateIndex]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
  const coef = version === 3 ? 144 : 72;
  const meanBytes = (coef * kbps * 1000) / rate;
  const size = Math.floor(meanBytes) + ((b[at + 2]! >> 1) & 1);
  return { version, bitrateIndex, rateIndex, channelMode: b[at + 3]! >> 6, rate, samplesPerFrame: version === 3 ? 1152 : 576, meanBytes, size };
}

function sameStream(a: FrameHeader, b: FrameHeader | null): boolean {
  return !!b && a.version === b.version && a.rateIndex === b.rateIndex && a.bitrateIndex === b.bitrateIndex;
}

/** The ID3v2 tag's length at the start of the file, or 0. */
function id3Length(b: Uint8Array): number {
  if (ascii(b, 0, 3) !== 'ID3' || b.length < 10) return 0;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  return 10 + size + (b[5]! & 0x10 ? 10 : 0);
}

/**
 * The layout of a constant-bit-rate MP3 from its first bytes, or null for anything else
 * (a variable bit rate, no "Info" frame, another kind of file).
 */
export async function mp3Layout(read: ByteReader): Promise<Mp3Layout | null> {
  let head = await read(0, HEAD_BYTES);
  const tag = id3Length(head);
  let base = 0;
  if (tag + 4096 > head.length) {
    base = tag;
    head = await read(tag, 4096);
  }
  const at = tag - base;
  const h = frameHeader(head, at);
  if (!h || !sameStream(h, frameHeader(head, at + h.size))) return null;
  const infoAt = at + (h.version === 3 ? (h.channelMode === 3 ? 21 : 36) : h.channelMode === 3 ? 13 : 21);
  if (ascii(head, infoAt, 4) !== 'Info') return null;
  const flags = u32(head, infoAt + 4);
  const lameAt = infoAt + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  let delay = 0;
  if (lameAt + 24 <= at + h.size && ['LAME', 'Lavf', 'Lavc'].includes(ascii(head, lameAt, 4))) {
    delay = ((head[lameAt + 21]! << 4) | (head[lameAt + 22]! >> 4)) + DECODER_DELAY;
  }
  return { firstAudio: base + at + h.size, header: h, delay };
}

/**
 * The bytes holding source seconds [from, to) of a constant-bit-rate MP3 and the second its
 * first frame starts at; null when the stretch lies near the start (reading from there costs little)
 * or the bytes there are not the frames the layout promises.
 */
export async function mp3Window(read: ByteReader, layout: Mp3Layout, from: number, to: number): Promise<Mp3Window | null> {
  const { header: h, firstAudio, delay } = layout;
  const wanted = Math.floor((Math.max(0, from) * h.rate + delay) / h.samplesPerFrame) - PREROLL_FRAMES;
  if (wanted < WORTH_FRAMES) return null;
  const guess = firstAudio + Math.floor(wanted * h.meanBytes) - 4;
  const frames = Math.ceil(((to - from) * h.rate) / h.samplesPerFrame) + 2 * PREROLL_FRAMES;
  const bytes = await read(guess, Math.ceil(frames * h.meanBytes) + 8);
  // the first frame start in the window, confirmed by the frame after it
  let q = -1;
  for (let i = 0; i < 16 && q < 0; i++) {
    const here = frameHeader(bytes, i);
    if (sameStream(h, here) && sameStream(h, frameHeader(bytes, i + here!.size))) q = i;
  }
  if (q < 0) return null;
  const n = Math.round((guess + q - firstAudio) / h.meanBytes);
  if (Math.abs(guess + q - firstAudio - n * h.meanBytes) >= 2) return null;
  return { bytes: bytes.slice(q), start: (n * h.samplesPerFrame - delay) / h.rate };
}
