// Pure rules of the export: names, sizes, rates, frame ranges, source times and the texts
// that describe them.
import { clamp } from '../utils';

export type ExportQuality = 'standard' | 'high' | 'max';

export interface ExportOptions {
  /** 1, 0.6667 or 0.5 of the project size */
  scale: number;
  fps: number;
  quality: ExportQuality | '';
  /** file name without extension */
  name: string;
}

/** Bits per pixel per frame. */
const QUALITY_BPP: Readonly<Record<ExportQuality, number>> = { standard: 0.13, high: 0.26, max: 0.5 };

export const SCALES: readonly { value: number; label: string }[] = [
  { value: 1, label: 'Full' },
  { value: 0.6667, label: '2/3' },
  { value: 0.5, label: 'Half' },
];

export const QUALITIES: readonly { value: ExportQuality; label: string }[] = [
  { value: 'standard', label: 'Standard – smaller file' },
  { value: 'high', label: 'High – recommended' },
  { value: 'max', label: 'Maximum – largest file' },
];

const BASE_RATES = [24, 25, 30, 50, 60];

/** Bytes of one positioned write to the host. */
export const CHUNK_BYTES = 8388608;

/** A file name with every run of characters that file systems refuse replaced by "-". */
export function safeName(name: string): string {
  return name.replace(/[\\/:*?"<>|]+/g, '-');
}

/**
 * One side of the exported picture: the preview canvas side at that scale, made even by
 * dropping a pixel (H.264 needs even sides), never below 2.
 */
function exportSide(side: number, scale: number): number {
  const s = Math.max(1, Math.round(side * scale));
  if (s % 2 === 0) return s;
  return s > 1 ? s - 1 : 2;
}

export function exportSize(w: number, h: number, scale: number): { w: number; h: number } {
  return { w: exportSide(w, scale), h: exportSide(h, scale) };
}

/** The offered rates: 24, 25, 30, 50, 60 and the project's, ascending without repeats. */
export function frameRates(projectFps: number): number[] {
  const all = new Set(BASE_RATES);
  if (Number.isFinite(projectFps) && projectFps > 0) all.add(projectFps);
  return [...all].sort((a, b) => a - b);
}

export function frameCount(length: number, fps: number): number {
  return Math.max(1, Math.round(length * fps));
}

export function videoBitrate(w: number, h: number, fps: number, quality: ExportQuality | ''): number {
  return Math.round(w * h * fps * QUALITY_BPP[quality || 'high']);
}

export function mbps(bits: number): string {
  return `${(bits / 1e6).toFixed(1)} Mbps`;
}

/** s rounded, at least 0, as m:ss. */
export function formatClock(s: number): string {
  const whole = Math.max(0, Math.round(s));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function formatMB(bytes: number): string {
  const mb = bytes / 1048576;
  return `${bytes > 104857600 ? Math.round(mb) : mb.toFixed(1)} MB`;
}

/** The first frame whose time e / fps is not before `time`, found with the same division the export uses. */
function firstFrameFrom(time: number, fps: number): number {
  let e = Math.max(0, Math.ceil(time * fps));
  while (e > 0 && (e - 1) / fps >= time) e--;
  while (e / fps < time) e++;
  return e;
}

/** A transition's edges are times computed apart from the clip's: frames within this much of a padded edge count as inside it. */
const PAD_SLACK = 0.000001;

/**
 * The frames [from, to) on which the compositor can draw the clip. Where the clip itself ends
 * the range, it holds the frames e with start <= e / fps < start + dur compared exactly as the
 * compositor compares them, so a clip whose stored edge is a rounding off a frame's time has its
 * picture on exactly the frames it is drawn on. A transition's pad widens the range on its side.
 */
export function frameRange(start: number, dur: number, pad: readonly [number, number], fps: number, frames: number): [number, number] {
  const from = pad[0] > 0 ? Math.max(0, Math.ceil((start - pad[0]) * fps - PAD_SLACK)) : firstFrameFrom(start, fps);
  const end = pad[1] > 0 ? Math.ceil((start + dur + pad[1]) * fps - PAD_SLACK) : firstFrameFrom(start + dur, fps);
  return [from, Math.min(frames, end)];
}

/** The source time of every frame of the range, held within [lo, hi]. */
export function sourceTimes(
  clip: { srcIn: number; start: number; speed: number },
  fps: number,
  from: number,
  to: number,
  lo = 0,
  hi = 1000000000,
): number[] {
  const out: number[] = [];
  for (let f = from; f < to; f++) out.push(clamp(clip.srcIn + (f / fps - clip.start) * clip.speed, lo, hi));
  return out;
}

/** The progress line while frames are drawn. */
export function progressLine(done: number, frames: number, fps: number, elapsedMs: number): string {
  const fraction = done / frames;
  let line = `Frame ${done} of ${frames} · ${Math.round(fraction * 100)}%`;
  if (done > fps && fraction < 1) {
    const elapsed = elapsedMs / 1000;
    line += ` · about ${formatClock(elapsed / fraction - elapsed)} left`;
  }
  return line;
}

export type AudioCodecChoice = 'aac' | 'opus' | null;

/** The "Format" row: what the file will really hold. */
export function formatLine(codec: AudioCodecChoice, audible: boolean): string {
  const sound = !audible ? 'no sound' : codec === 'aac' ? 'AAC audio' : codec === 'opus' ? 'Opus audio' : 'no sound (this PC can’t encode AAC or Opus)';
  return `MP4 · H.264 video · ${sound}`;
}

// The real-time recorder's formats, in order of preference.
export const RECORDER_FORMATS = [
  'video/mp4;codecs=avc1.640028,mp4a.40.2',
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

export function firstSupported(formats: readonly string[], supports: (format: string) => boolean): string | null {
  for (const f of formats) if (supports(f)) return f;
  return null;
}

export function recorderBitrate(scale: number): number {
  return Math.round(12000000 * scale * scale + 2000000);
}

export function recorderExtension(mime: string): 'mp4' | 'webm' {
  return mime.toLowerCase().startsWith('video/mp4') ? 'mp4' : 'webm';
}

const CODEC_NAMES: readonly [RegExp, string][] = [
  [/^(avc|h264)/i, 'H.264'],
  [/^(hvc1|hev1|hevc|h265)/i, 'H.265'],
  [/^(vp09|vp9)/i, 'VP9'],
  [/^vp8/i, 'VP8'],
  [/^av(01|1)/i, 'AV1'],
  [/^(mp4a|aac)/i, 'AAC'],
  [/^opus/i, 'Opus'],
  [/^vorbis/i, 'Vorbis'],
];

/** The reader's name of a codec id ("avc1.42E01E", "vp9", "opus" …). */
function codecName(id: string): string {
  return CODEC_NAMES.find(([re]) => re.test(id))?.[1] ?? id;
}

/** The codec names a format text lists, e.g. ["VP9", "Opus"]; none when it lists none. */
export function mimeCodecs(mime: string): string[] {
  const m = /codecs\s*=\s*"?([^";]+)"?/i.exec(mime);
  if (!m) return [];
  return m[1]
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
    .map(codecName);
}

/**
 * "MP4 (H.264)", "WebM (VP9, Opus)": the container, and the codecs the format text lists or
 * else those given (read from the recording); the container alone when neither names any.
 */
export function recorderLabel(mime: string, found: string[] = []): string {
  const container = recorderExtension(mime) === 'mp4' ? 'MP4' : 'WebM';
  const listed = mimeCodecs(mime);
  const codecs = listed.length ? listed : found.map(codecName);
  return codecs.length ? `${container} (${codecs.join(', ')})` : container;
}

/** The blob type of a recording: the format text up to its first ";". */
export function blobType(mime: string): string {
  return mime.split(';')[0].trim();
}
