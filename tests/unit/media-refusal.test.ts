// Files the import refuses, told from their bytes: HEIC photos, AVI files (MPEG-4 Part 2 named
// as such), and ISO media cut before their index; AVIF pictures and whole files pass.
import { describe, expect, it } from 'vitest';
import { refusal } from '../../src/editor/core/media/examine';

/**
 * Builds one ISO box: a big-endian 32-bit size that counts its own 8-byte header, then the
 * four-letter type, then the body. An empty body therefore gives a size of 8.
 */
function box(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * The four zero bytes are the minor version between the major brand and the compatible ones. Each
 * brand must be exactly four characters, or those after it shift out of place.
 */
function ftyp(major: string, ...compatible: string[]): Buffer {
  return box('ftyp', Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1'));
}

/**
 * Holds just enough of an AVI file to reach the video handler, which follows "vids" in the stream
 * header. The chunk sizes are left at zero, so these cases depend on the names and their
 * positions, not on the sizes.
 */
function avi(handler: string): Buffer {
  const strh = Buffer.concat([Buffer.from('strh', 'latin1'), Buffer.alloc(4), Buffer.from('vids' + handler, 'latin1'), Buffer.alloc(48)]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('AVI LIST', 'latin1'), Buffer.alloc(8), strh]);
}

/**
 * The blob carries no file name or type, which leaves refusal only the bytes to judge by.
 */
const blob = (b: Buffer) => new Blob([new Uint8Array(b)]);

describe('refusal', () => {
  it.each([
    ['an HEIC photo', Buffer.concat([ftyp('heic', 'mif1', 'heic'), box('meta')]), /^it is an HEIC photo, which this computer cannot show/],
    ['an HEIF photo with HEVC among its brands', Buffer.concat([ftyp('mif1', 'mif1', 'heix'), box('meta')]), /HEIC photo/],
    ['an AVI file with XviD video', avi('XVID'), /^it is an AVI file with MPEG-4 Part 2 video/],
    ['an AVI file with DivX video', avi('divx'), /MPEG-4 Part 2/],
    ['an AVI file with another video', avi('MJPG'), /^it is an AVI file, which this computer cannot play/],
    ['a recording cut before its index', Buffer.concat([ftyp('isom', 'isom'), box('free'), box('mdat', Buffer.alloc(64))]), /^the file is damaged: its index is missing$/],
    ['an MP4 whose media box runs past its end', Buffer.concat([ftyp('isom', 'isom'), Buffer.from([0, 0, 0x10, 0, 0x6d, 0x64, 0x61, 0x74])]), /index is missing/],
  ])('%s is refused', async (_name, bytes, why) => {
    expect(await refusal(blob(bytes))).toMatch(why);
  });

  // Null means the file is accepted. The first row needs the search to go past the media data to
  // find the index, and the AVIF row shares the "mif1" brand with a refused HEIF photo, so that
  // brand alone must not refuse a file.
  it.each([
    ['an MP4 with its index at the end', Buffer.concat([ftyp('isom', 'isom'), box('mdat', Buffer.alloc(64)), box('moov')])],
    ['an MP4 with its index first', Buffer.concat([ftyp('mp42', 'isom'), box('moov'), box('mdat')])],
    ['an AVIF picture', Buffer.concat([ftyp('avif', 'mif1', 'avif'), box('meta')])],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['text', Buffer.from('not a media file\n')],
  ])('%s passes', async (_name, bytes) => {
    expect(await refusal(blob(bytes))).toBeNull();
  });
});
