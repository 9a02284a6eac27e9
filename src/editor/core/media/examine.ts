// What a file really holds, beyond what a media element reports: kinds this computer cannot
// show (HEIC photos, AVI files, pictures its decoder refuses), a recording cut before its
// index, and a file cut short whose index claims more than its bytes hold.
import { EncodedPacketSink } from 'mediabunny';
import { openInput } from './sources';

const HEAD_BYTES = 8192;
/** Brands of HEIF photos coded in HEVC (AVIF shares the container and is shown). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
/** AVI stream handlers of MPEG-4 Part 2 video. */
const PART2_HANDLERS = new Set(['xvid', 'divx', 'dx50', 'fmp4', 'mp4v', 'divf', '3iv2']);
const CODEC_NAMES: Readonly<Record<string, string>> = { hevc: 'HEVC', prores: 'ProRes', vp8: 'VP8', vp9: 'VP9', av1: 'AV1', avc: 'H.264' };
/** A file counts as cut short when its last readable picture ends this much before its claimed length (s). */
const SHORT_BY = 0.1;

function text(bytes: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + n));
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

async function head(file: Blob, from = 0, n = HEAD_BYTES): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(from, from + n).arrayBuffer());
}

/** The brands of an ISO media file's "ftyp" box, or null when it opens with none. */
function brands(bytes: Uint8Array): string[] | null {
  if (bytes.length < 16 || text(bytes, 4, 4) !== 'ftyp') return null;
  const size = Math.min(u32(bytes, 0), bytes.length);
  const out = [text(bytes, 8, 4)];
  for (let at = 16; at + 4 <= size; at += 4) out.push(text(bytes, at, 4));
  return out;
}

/** The handler of an AVI file's first video stream ("xvid" …), "" when none is named, null when it is no AVI. */
function aviHandler(bytes: Uint8Array): string | null {
  if (text(bytes, 0, 4) !== 'RIFF' || text(bytes, 8, 4) !== 'AVI ') return null;
  for (let at = 12; at + 16 <= bytes.length; at++) {
    if (text(bytes, at, 4) === 'strh' && text(bytes, at + 8, 4) === 'vids') return text(bytes, at + 12, 4).toLowerCase();
  }
  return '';
}

/** Whether the top-level boxes of an ISO media file hold its index ("moov"). */
async function hasIndex(file: Blob): Promise<boolean> {
  let at = 0;
  while (at + 8 <= file.size) {
    const box = await head(file, at, 16);
    const type = text(box, 4, 4);
    if (type === 'moov') return true;
    let size = u32(box, 0);
    if (size === 1 && box.length >= 16) size = u32(box, 8) * 4294967296 + u32(box, 12);
    if (size === 0) return false;
    if (size < 8) return false;
    at += size;
  }
  return false;
}

/** Why the file cannot be imported, to follow "Can’t read NAME: ", or null when nothing is known against it. */
export async function refusal(file: Blob): Promise<string | null> {
  const bytes = await head(file);
  const found = brands(bytes);
  if (found) {
    if (found.some((b) => HEIC_BRANDS.has(b)) && !found.includes('avif')) return 'it is an HEIC photo, which this computer cannot show. Export it as JPEG and import that';
    if (!found.some((b) => b.startsWith('avi') || b === 'mif1' || b === 'msf1') && !(await hasIndex(file))) return 'the file is damaged: its index is missing';
    return null;
  }
  const avi = aviHandler(bytes);
  if (avi !== null) {
    return PART2_HANDLERS.has(avi)
      ? 'it is an AVI file with MPEG-4 Part 2 video, which this computer cannot play. Convert it to MP4 (H.264)'
      : 'it is an AVI file, which this computer cannot play. Convert it to MP4 (H.264)';
  }
  return null;
}

/** The name of the file's video codec when it has a video track this computer cannot decode, else null. */
export async function undecodablePicture(url: string): Promise<string | null> {
  const input = openInput(url);
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || (await track.canDecode())) return null;
    const codec = track.codec ?? (await track.getCodecParameterString()) ?? 'unknown';
    return CODEC_NAMES[codec] ?? codec;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/**
 * Seconds of picture an indexed file (MP4, MOV) really holds when it is cut short of the
 * `claimed` length, else null. The index names every frame, so only the missing bytes tell.
 */
export async function readableLength(url: string, claimed: number): Promise<number | null> {
  if (!(claimed > 0)) return null;
  const input = openInput(url);
  try {
    const format = await input.getFormat();
    if (!/MP4|QuickTime/i.test(format.name)) return null;
    const track = (await input.getPrimaryVideoTrack()) ?? (await input.getPrimaryAudioTrack());
    if (!track) return null;
    const sink = new EncodedPacketSink(track);
    const meta = { metadataOnly: true } as const;
    if (await sink.getPacket(Math.max(0, claimed - SHORT_BY), meta)) return null;
    // the last time that still has a readable packet
    let lo = 0;
    let hi = claimed;
    let last = await sink.getPacket(0, meta);
    if (!last) return 0;
    while (hi - lo > 0.001) {
      const mid = (lo + hi) / 2;
      const p = await sink.getPacket(mid, meta);
      if (p) {
        lo = mid;
        last = p;
      } else hi = mid;
    }
    const end = last.timestamp + Math.max(0, last.duration);
    return end < claimed - SHORT_BY ? end : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** address -> whether the file has a sound track; one answer per address for the page's life */
const soundTracks = new Map<string, Promise<boolean>>();

/** Whether the file at the address has a sound track; true when the file's container is not one read here. */
export function hasSoundTrack(url: string): Promise<boolean> {
  let known = soundTracks.get(url);
  if (!known) {
    const input = openInput(url);
    known = input
      .getPrimaryAudioTrack()
      .then((track) => !!track)
      .catch(() => true)
      .finally(() => input.dispose());
    soundTracks.set(url, known);
  }
  return known;
}
