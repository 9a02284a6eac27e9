// What a stored media file really is, told from its first bytes, never from the name an
// uploader or a project file gave it. Only audio, video and raster pictures count as media;
// anything else (HTML, SVG, scripts, unknown bytes) is served as an inert download.

export interface MediaType {
  mime: string;
  /** The extension of the host-made file name, with its dot. */
  ext: string;
}

/** How many leading bytes the detection looks at. */
export const SNIFF_BYTES = 4096;

/** The type of anything that is not audio, video or a raster picture. */
export const NOT_MEDIA: MediaType = { mime: 'application/octet-stream', ext: '.bin' };

function ascii(head: Uint8Array, at: number, text: string): boolean {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function bytesAt(head: Uint8Array, at: number, bytes: number[]): boolean {
  return head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
}

function contains(head: Uint8Array, text: string): boolean {
  return Buffer.from(head.buffer, head.byteOffset, head.byteLength).includes(text, 0, 'latin1');
}

/** ISO media files (MP4, MOV, M4A, AVIF) by the major brand of their "ftyp" box. */
function isoMedia(head: Uint8Array): MediaType | null {
  if (ascii(head, 4, 'ftyp')) {
    const brand = Buffer.from(head.subarray(8, 12)).toString('latin1');
    if (brand === 'avif' || brand === 'avis') return { mime: 'image/avif', ext: '.avif' };
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: '.mov' };
    if (brand === 'M4A ' || brand === 'M4B ') return { mime: 'audio/mp4', ext: '.m4a' };
    // HEIF stills are pictures this browser cannot show.
    if (/^(heic|heix|hevc|mif1|msf1)$/.test(brand)) return null;
    return { mime: 'video/mp4', ext: '.mp4' };
  }
  // Older QuickTime files start straight with one of these boxes.
  if (['moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(head, 4, box))) return { mime: 'video/quicktime', ext: '.mov' };
  return null;
}

function bitmap(head: Uint8Array): boolean {
  if (!ascii(head, 0, 'BM') || head.length < 18) return false;
  const infoSize = head[14]! | (head[15]! << 8) | (head[16]! << 16) | (head[17]! << 24);
  return [12, 40, 52, 56, 64, 108, 124].includes(infoSize);
}

/** An MPEG audio frame header: layer III is MP3; "layer 0" is an ADTS AAC stream. */
function mpegAudio(head: Uint8Array): MediaType | null {
  if (head.length < 4 || head[0] !== 0xff || (head[1]! & 0xe0) !== 0xe0) return null;
  const layer = (head[1]! >> 1) & 3;
  if (layer === 0 && (head[1]! & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: '.aac' };
  if (layer === 1 && (head[2]! & 0xf0) !== 0xf0 && (head[2]! & 0x0c) !== 0x0c) return { mime: 'audio/mpeg', ext: '.mp3' };
  return null;
}

/** The media type of a file's first bytes (at least the first `SNIFF_BYTES` when the file has them). */
export function detectMediaType(head: Uint8Array): MediaType {
  if (bytesAt(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: '.png' };
  if (bytesAt(head, 0, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: '.jpg' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { mime: 'image/gif', ext: '.gif' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { mime: 'image/webp', ext: '.webp' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { mime: 'audio/wav', ext: '.wav' };
  if (bitmap(head)) return { mime: 'image/bmp', ext: '.bmp' };
  if (bytesAt(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    if (contains(head, 'webm')) return { mime: 'video/webm', ext: '.webm' };
    if (contains(head, 'matroska')) return { mime: 'video/x-matroska', ext: '.mkv' };
    return NOT_MEDIA;
  }
  if (ascii(head, 0, 'OggS')) return { mime: 'audio/ogg', ext: '.ogg' };
  if (ascii(head, 0, 'fLaC')) return { mime: 'audio/flac', ext: '.flac' };
  if (ascii(head, 0, 'ID3')) return { mime: 'audio/mpeg', ext: '.mp3' };
  return isoMedia(head) ?? mpegAudio(head) ?? NOT_MEDIA;
}

export function isMediaType(type: MediaType): boolean {
  return type.mime !== NOT_MEDIA.mime;
}
