/*
 * Checks the rules behind the ElevenLabs workspace by plain calls with values, without a server or
 * a page. One part follows a generated clip: what the form sends, which track and start the clip
 * gets, and its volume and fades. The other follows a voice change: usedStretch picks the part of
 * the source to send, stretchSamples turns it into sample positions, and monoWav writes those
 * samples with the same conversion as pcm16. The tests share only the constant track list.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_VOICE, fieldValue, formRequest, freeTrackId, levelsFor, matchedMusicLength, startOf, stretchSamples, usedStretch,
  voiceChangeError, voiceTag, withDefaultVoice,
} from '../../src/editor/workspace/eleven/rules';
import { freshState } from '../../src/editor/workspace/eleven/state';
import { monoWav, pcm16 } from '../../src/editor/workspace/eleven/wav';

const tracks = [
  { id: 'tr_main', kind: 'visual', name: 'Main' },
  { id: 'm1', kind: 'audio', name: 'Music' },
  { id: 'a1', kind: 'audio', name: 'Audio 1' },
  { id: 'm2', kind: 'audio', name: 'Music' },
  { id: 'v1', kind: 'visual', name: 'Music' },
];

describe('the track a generated clip lands on', () => {
  // The first audio track of the name with no clip in the span wins. In the first row m1 is taken
  // from 2 to 12, which meets the span 5 to 9, so m2 is chosen. Overlaps under 1 ms are ignored
  // because clips placed end to end can differ by a rounding error.
  it.each([
    ['a busy Music track sends the result to the second one', [{ track: 'm1', start: 2, dur: 10 }], 'Music', 5, 4, 'm2'],
    ['a free Music track is taken', [{ track: 'a1', start: 0, dur: 30 }], 'Music', 0, 30, 'm1'],
    ['a clip ending within 1 ms of the start does not count', [{ track: 'm1', start: 0, dur: 5.0005 }], 'Music', 5, 3, 'm1'],
    ['a clip starting within 1 ms of the end does not count', [{ track: 'm1', start: 7.9995, dur: 2 }], 'Music', 5, 3, 'm1'],
    ['both Music tracks busy: none', [{ track: 'm1', start: 0, dur: 9 }, { track: 'm2', start: 4, dur: 1 }], 'Music', 3, 2, null],
    ['only audio tracks of that very name count', [], 'SFX', 0, 1, null],
    ['a visual track of the name is no audio track', [{ track: 'm1', start: 0, dur: 9 }, { track: 'm2', start: 0, dur: 9 }], 'Music', 0, 1, null],
  ])('%s', (_what, clips, name, s, length, expected) => {
    expect(freeTrackId(tracks, clips, name, s, length)).toBe(expected);
  });
});

describe('volume and fades of a generated clip, and its start', () => {
  // Music falls back to volume 35 and has its fades whatever the volume. Null means there is
  // nothing to override. Only a real number counts as a volume: '60' and an object with a toString
  // are not converted.
  it.each([
    ['music without a volume', 'music', undefined, { volume: 35, fadeIn: 1, fadeOut: 2 }],
    ['music with 60', 'music', 60, { volume: 60, fadeIn: 1, fadeOut: 2 }],
    ['a voice-over without a volume keeps its defaults', 'voice', undefined, null],
    ['a sound effect with 55', 'sfx', 55, { volume: 55 }],
    ['an object where the volume belongs counts as none', 'voice', { toString: () => '80' }, null],
    ['a text volume counts as none', 'music', '60', { volume: 35, fadeIn: 1, fadeOut: 2 }],
  ] as const)('%s', (_what, kind, volume, expected) => {
    expect(levelsFor(kind, volume)).toEqual(expected);
  });

  // A negative start is raised to 0, while a missing, NaN or text start falls back to the
  // playhead.
  it.each([
    [-3, 12, 0],
    [4.5, 12, 4.5],
    [undefined, 12, 12],
    [Number.NaN, 12, 12],
    ['7', 12, 12],
  ])('start %s with the playhead at %s gives %s', (start, playhead, expected) => {
    expect(startOf(start, playhead)).toBe(expected);
  });
});

describe('the requests of the three forms', () => {
  it('sends each mode its members; a sound effect of length 0 asks for an automatic length', () => {
    // The texts of all three forms are filled in at once, so a request that picked up a member of
    // another form would fail the exact comparison.
    const f = { ...freshState().f, text: 'Hello', voice: 'voiceAAA111', mprompt: 'piano', sprompt: 'rain' };
    expect(formRequest('voice', f)).toEqual({ kind: 'voice', text: 'Hello', voice: 'voiceAAA111', model: 'eleven_v3', speed: 1, stability: 0.5 });
    expect(formRequest('music', f)).toEqual({ kind: 'music', prompt: 'piano', duration: 30, instrumental: true });
    expect(formRequest('sfx', f)).toEqual({ kind: 'sfx', prompt: 'rain', duration: null, loop: false });
    expect(formRequest('sfx', { ...f, sdur: 2.5, loop: true })).toEqual({ kind: 'sfx', prompt: 'rain', duration: 2.5, loop: true });
  });

  // Values are held to a range per field. A sound effect length of 0 is the exception: it is not
  // raised to 0.5, because formRequest turns it into a null duration.
  it.each([
    ['speed', 5, 1.2],
    ['speed', 0.1, 0.7],
    ['stability', 0.35, 0.35],
    ['stability', -1, 0],
    ['mdur', 1000, 600],
    ['mdur', 1, 3],
    ['sdur', 0, 0],
    ['sdur', 0.2, 0.5],
    ['sdur', 45, 30],
  ] as const)('a typed %s of %s is sent as %s', (field, typed, sent) => {
    expect(fieldValue(field, typed)).toBe(sent);
  });

  // The length is rounded up and then held to 3 to 600: 42.1 gives 43, and 1.2 gives 2, which is
  // raised to 3. An empty project gets 30.
  it.each([[0, 30], [1.2, 3], [42.1, 43], [900, 600]])('project length %s matches music of %s s', (length, expected) => {
    expect(matchedMusicLength(length)).toBe(expected);
  });
});

describe('voice lists', () => {
  it('shows the default voice once and first, and keeps only well-formed entries as text', () => {
    // The entry repeating the default id is dropped in favour of the built-in one, and so are the
    // numeric id and the null. v3 has a usable id, so it stays, with its non-text name and
    // description emptied.
    const list = withDefaultVoice([
      { id: 'v2', name: 'Amara', desc: 'Warm' },
      { id: DEFAULT_VOICE.id, name: 'Again', desc: 'dup' },
      { id: 7, name: 'bad id' },
      null,
      { id: 'v3', name: { html: '<b>' }, desc: ['x'] },
    ]);
    expect(list).toEqual([{ ...DEFAULT_VOICE }, { id: 'v2', name: 'Amara', desc: 'Warm' }, { id: 'v3', name: '', desc: '' }]);
    expect(withDefaultVoice({ voices: [] })).toEqual([{ ...DEFAULT_VOICE }]);
  });

  // The tag is the description up to its first comma, cut at 22 characters, or else the category.
  it.each([
    [{ desc: 'Warm narrator, british, calm', category: 'premade' }, 'Warm narrator'],
    [{ desc: '', category: 'cloned' }, 'cloned'],
    [{ desc: 'A very long description without any comma at all' }, 'A very long descriptio'],
    [{ desc: '' }, ''],
  ])('tag of %o is %s', (voice, tag) => {
    expect(voiceTag(voice)).toBe(tag);
  });
});

describe('what the voice changer sends', () => {
  // Null means the file can go out whole. A clip uses dur * speed seconds of its source, so 2 s at
  // double speed covers a 4 s file. Starting 0.04 s in still counts as whole, but stopping 0.1 s
  // early does not. Without a measured length the stretch is always given.
  it.each([
    ['the whole file', { srcIn: 0.04, dur: 2.97, speed: 1 }, 3, null],
    ['a trimmed start', { srcIn: 1, dur: 2, speed: 1 }, 3, { from: 1, length: 2 }],
    ['an early end', { srcIn: 0, dur: 2.9, speed: 1 }, 3, { from: 0, length: 2.9 }],
    ['double speed plays 4 s of a 4 s file', { srcIn: 0, dur: 2, speed: 2 }, 4, null],
    ['no measured length', { srcIn: 0, dur: 3, speed: 1 }, null, { from: 0, length: 3 }],
  ])('%s', (_what, clip, assetDur, expected) => {
    expect(usedStretch(clip, assetDur)).toEqual(expected);
  });

  it('counts the samples of the stretch, at least one, never past the decoding', () => {
    // 132300 samples are 3 s at 44100 Hz. A stretch from 2.5 s starts at 110250, which leaves
    // 22050 samples of the 88200 asked for. One starting past the end still counts 1.
    expect(stretchSamples({ from: 1, length: 2 }, 44100, 132300)).toEqual({ first: 44100, n: 88200 });
    expect(stretchSamples({ from: 2.5, length: 2 }, 44100, 132300)).toEqual({ first: 110250, n: 22050 });
    expect(stretchSamples({ from: 5, length: 1 }, 44100, 132300)).toEqual({ first: 220500, n: 1 });
  });

  // Negative values scale by 32768 and positive ones by 32767, so both ends fit 16 bits. The
  // fraction is dropped: 0.5 gives 16383.5, stored as 16383. toBe tells 0 from -0, so -0.00001
  // must come out as plain 0.
  it.each([[-1, -32768], [1, 32767], [0.5, 16383], [-0.5, -16384], [2, 32767], [-3, -32768], [0, 0], [-0.00001, 0], [Number.NaN, 0]])(
    'sample %s is stored as %s',
    (v, expected) => {
      expect(pcm16(v)).toBe(expected);
    },
  );

  it('writes a mono 16-bit WAV of the channel mean, silent past the end', () => {
    const left = Float32Array.from([1, 0.5, -1]);
    const right = Float32Array.from([0, 0.5, -1]);
    // Takes 3 samples from index 1: the means 0.5 and -1, then one past the end, which is written
    // as 0. The RIFF size 42 is the 50 bytes less the first 8, and the byte rate 88200 is 44100
    // samples of 2 bytes.
    const wav = monoWav([left, right], 1, 3, 44100);
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    expect(wav.length).toBe(44 + 6);
    expect([text(0, 4), view.getUint32(4, true), text(8, 4), text(12, 4), view.getUint32(16, true)]).toEqual(['RIFF', 42, 'WAVE', 'fmt ', 16]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)])
      .toEqual([1, 1, 44100, 88200, 2, 16]);
    expect([text(36, 4), view.getUint32(40, true)]).toEqual(['data', 6]);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([16383, -32768, 0]);
  });

  it('stores every sample with its fraction dropped, across the whole range', () => {
    // Steps from -1.001 to 1.001, so both limits are crossed. The expected values are taken from
    // the Float32Array too, so both sides see the same single-precision input.
    const values = Float32Array.from({ length: 4001 }, (_, i) => -1.001 + i * 0.0005005);
    const wav = monoWav([values], 0, values.length, 44100);
    const view = new DataView(wav.buffer);
    const stored = Array.from(values, (_, i) => view.getInt16(44 + 2 * i, true));
    expect(stored).toEqual(Array.from(values, (v) => pcm16(v)));
  });
});

describe('voice change failures', () => {
  // Known codes have their own text, others show the message, and an empty or absent message gives
  // the general text. The code toString must not match the member that plain objects inherit.
  it.each([
    [{ code: 'no_key', message: 'x' }, 'Open the main window and connect ElevenLabs first'],
    [{ code: 'missing_permissions', message: 'x' }, 'This ElevenLabs key can’t use Voice Changer — enable Speech to Speech on the key'],
    [{ code: 'bad_key', message: 'x' }, 'ElevenLabs rejected the API key — check it in Settings'],
    [{ code: 'vendor_error', message: '500 Server down' }, '500 Server down'],
    [{ code: 'toString', message: '' }, 'Voice change failed'],
    [new Error(''), 'Voice change failed'],
    ['text', 'Voice change failed'],
  ])('%o reads %s', (err, text) => {
    expect(voiceChangeError(err)).toBe(text);
  });
});
