/*
 * Checks that detectMediaType names a file's type and extension from its leading bytes alone.
 * Small real files are made with ffmpeg in a temporary directory before the tests and removed
 * afterwards, while a few more come from the fixtures directory, which must already be filled.
 * Both kinds are read through head, which cuts them to SNIFF_BYTES. The last group passes short
 * hand-written contents straight to the detector and expects the generic binary type.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SNIFF_BYTES, detectMediaType } from '../../src/host/store/media-type.ts';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'gen');
/**
 * Set in beforeAll, after the test tables have been built, so the tables hold bare file names and
 * the path is joined inside each test.
 */
let dir: string;

/** What ffmpeg makes for each file name: a tiny real file of that kind. */
const MADE: Record<string, string[]> = {
  'clip.webm': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.1'],
  'clip.mkv': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.1'],
  'clip.mov': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.1'],
  'song.m4a': ['-f', 'lavfi', '-i', 'sine=d=0.1'],
  'song.ogg': ['-f', 'lavfi', '-i', 'sine=d=0.1'],
  'song.flac': ['-f', 'lavfi', '-i', 'sine=d=0.1'],
  'song.mp3': ['-f', 'lavfi', '-i', 'sine=d=0.1'],
  'song.aac': ['-f', 'lavfi', '-i', 'sine=d=0.1'],
  'still.gif': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.04', '-frames:v', '1'],
  'still.webp': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.04', '-frames:v', '1'],
  'still.jpg': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.04', '-frames:v', '1'],
  'still.bmp': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.04', '-frames:v', '1'],
  'still.avif': ['-f', 'lavfi', '-i', 'color=red:s=16x16:d=0.04', '-frames:v', '1'],
};

// Making the files with ffmpeg takes a while on a loaded machine.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'flaxo-media-type-'));
  // ffmpeg picks the container from the output name's extension, so the keys of MADE decide the
  // format. A non-zero exit throws here and fails the whole suite instead of leaving a file
  // missing.
  for (const [name, input] of Object.entries(MADE)) execFileSync('ffmpeg', ['-v', 'error', '-y', ...input, join(dir, name)]);
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A file shorter than SNIFF_BYTES is returned whole, since subarray stops at the end.
 */
const head = (file: string) => readFileSync(file).subarray(0, SNIFF_BYTES);

describe('media types from the first bytes', () => {
  it.each([
    ['clip.webm', 'video/webm', '.webm'],
    ['clip.mkv', 'video/x-matroska', '.mkv'],
    ['clip.mov', 'video/quicktime', '.mov'],
    ['song.m4a', 'audio/mp4', '.m4a'],
    ['song.ogg', 'audio/ogg', '.ogg'],
    ['song.flac', 'audio/flac', '.flac'],
    ['song.mp3', 'audio/mpeg', '.mp3'],
    ['song.aac', 'audio/aac', '.aac'],
    ['still.gif', 'image/gif', '.gif'],
    ['still.webp', 'image/webp', '.webp'],
    ['still.jpg', 'image/jpeg', '.jpg'],
    ['still.bmp', 'image/bmp', '.bmp'],
    ['still.avif', 'image/avif', '.avif'],
  ])('a real %s is %s', (name, mime, ext) => {
    // Only the bytes are passed, so the extension in the result cannot have been copied from the
    // file's name.
    expect(detectMediaType(head(join(dir, name)))).toEqual({ mime, ext });
  });

  // An MP4 holding only audio still counts as video/mp4, unlike the .m4a above, which is
  // audio/mp4.
  it.each([
    ['counter.mp4', 'video/mp4'],
    ['audio-only.mp4', 'video/mp4'],
    ['image.png', 'image/png'],
    ['voice.wav', 'audio/wav'],
  ])('the fixture %s is %s', (name, mime) => {
    expect(detectMediaType(head(join(FIXTURES, name))).mime).toBe(mime);
  });

  // Several rows come close to a known format: "BM" is how a BMP file starts, but two bytes are
  // too few to be accepted as one.
  it.each([
    ['HTML', '<!doctype html><html><script>alert(1)</script>'],
    ['SVG', '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['a script', '#!/bin/sh\nrm -rf ~\n'],
    ['a desktop launcher', '[Desktop Entry]\nExec=sh -c evil\n'],
    ['JSON', '{"clips":[]}'],
    ['gzip (a saved mask)', '\x1f\x8b\x08\x00'],
    ['a HEIF still this browser cannot show', '\0\0\0\x18ftypheic\0\0\0\0'],
    ['an EBML file that is neither WebM nor Matroska', '\x1a\x45\xdf\xa3\x42\x82\x84test'],
    ['an empty file', ''],
    ['two bytes', 'BM'],
  ])('%s is not media', (_what, text) => {
    // Latin-1 turns each character into exactly one byte; UTF-8 would write "\x8b" as two and
    // spoil the signatures.
    expect(detectMediaType(Buffer.from(text, 'latin1'))).toEqual({ mime: 'application/octet-stream', ext: '.bin' });
  });
});
