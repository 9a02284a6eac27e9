// The Captions panel's jobs as data: voice sources, the look by pace, the caption clip built
// from words, SRT import, the Sinhala spelling fix's exchange with Claude, and the speech WAV.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import type { Clip } from '../../src/editor/core/types';
import type { CaptionData, TimedWord } from '../../src/editor/captions/engine/types';
import { sources } from '../../src/editor/captions/panel/sources';
import { pickStyleByPace } from '../../src/editor/captions/panel/pace';
import { buildCaptionClip, captionClipOf } from '../../src/editor/captions/panel/build';
import { fixSinhalaSpelling, generate, imp, spellingPrompt } from '../../src/editor/captions/panel/jobs';
import { initialState, type CaptionPanelState } from '../../src/editor/captions/panel/state';
import { speechSamples, speechWav } from '../../src/editor/core/media/speechwav';

const w = (text: string, start: number, end: number): TimedWord => ({ text, start, end });
const capOf = (c: Clip) => c.caption as CaptionData;
let views: ReturnType<typeof freshEditor>;
let S: CaptionPanelState;
const select = vi.fn((id: string | null) => {
  globalThis.sel = id;
});

beforeAll(async () => {
  // the end-hold pass waits on the fake clock
  vi.useFakeTimers({ toFake: ['setInterval'] });
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('localStorage', { getItem: () => null });
  vi.stubGlobal('select', select);
  await import('../../src/editor/captions/capx/index');
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
beforeEach(() => {
  views = freshEditor();
  select.mockClear();
  S = initialState();
  delete (globalThis as { flaxo?: unknown }).flaxo;
});

describe('sources', () => {
  const track = (id: string, name: string, kind: 'audio' | 'visual' = 'audio') => P.tracks.push({ id, name, kind });
  const asset = (id: string) => P.assets.push({ id, name: id, kind: 'audio', dur: 5, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/voice.wav' } as never);

  it('scores voice names and clips, audio over video, music last; labels count usable clips', () => {
    asset('a1');
    track('t_music', 'Music');
    track('t_vo', 'Client VO');
    track('t_plain', 'Track 2');
    track('t_vid', 'Interview', 'visual');
    track('t_story', 'Storyboard');
    track('t_empty', 'Voice-over');
    addClip('audio', { track: 't_music', asset: 'a1' });
    addClip('audio', { track: 't_vo', asset: 'a1' });
    addClip('audio', { track: 't_vo', asset: 'a1', start: 5 });
    addClip('audio', { track: 't_plain', asset: 'a1', name: 'vocals' });
    addClip('video', { track: 't_vid', asset: 'a1' });
    addClip('audio', { track: 't_story', asset: 'a1', name: 'Storyboard' });
    addClip('audio', { track: 't_empty', asset: 'missing' });
    addClip('image', { track: 't_vid', asset: 'a1' });
    expect(sources()).toEqual([
      { id: 't_vo', label: 'Client VO – 2 clips', score: 12 },
      { id: 't_plain', label: 'Track 2 – 1 clip', score: 12 },
      { id: 't_story', label: 'Storyboard – 1 clip', score: 2 },
      { id: 't_vid', label: 'Interview – 1 clip', score: 1 },
      { id: 't_music', label: 'Music – 1 clip', score: -18 },
    ]);
  });

  it('a music track is still offered when it is the only one', () => {
    asset('a1');
    track('t_music', 'Music');
    addClip('audio', { track: 't_music', asset: 'a1' });
    expect(sources()).toEqual([{ id: 't_music', label: 'Music – 1 clip', score: -18 }]);
  });

  it.each([
    ['voice', 12], ['Narration', 12], ['speech', 12], ['Dialogue', 12], ['vo', 12], ['VO 2', 12], ['vox', 2], ['Music VO', -8], ['BGM', -18], ['sfx', -18],
  ])('a track named %s scores %s', (name, score) => {
    asset('a1');
    track('t', name);
    addClip('audio', { track: 't', asset: 'a1', name: 'clip' });
    expect(sources()[0].score).toBe(score);
  });
});

describe('generate', () => {
  it('without a usable voice track says so and changes nothing, also when the chosen track is gone', async () => {
    addClip('audio', { track: 'tr_main', asset: 'missing' });
    const before = JSON.stringify({ P, C });
    for (const source of [null, 'tr_gone']) {
      S.source = source;
      await generate(S);
      expect(S.msg).toBe('⚠ Add a voice-over or a video with speech to the timeline first.');
    }
    expect([S.busy, JSON.stringify({ P, C })]).toEqual([false, before]);
  });
});

describe('pickStyleByPace', () => {
  const spread = (n: number, seconds: number) => Array.from({ length: n }, (_, i) => w('x', (i * seconds) / n, ((i + 1) * seconds) / n));
  it.each<[string, TimedWord[], string, string, string]>([
    ['two words', spread(2, 1), 'fullscreen', 'rise', 'little speech'],
    ['30 words in 10 s', spread(30, 10), 'pop', 'viralpop', 'fast, energetic speech'],
    ['25 words in 10 s', spread(25, 10), 'aggressive', 'slam', 'lively speech'],
    ['23 words in 10 s', spread(23, 10), 'aggressive', 'slam', 'lively speech'],
    // rate 2.0 needs three words at least: four words in 2 s
    ['four words in 2 s', spread(4, 2), 'box', 'fadeUp', 'steady conversational speech'],
    ['16 words in 10 s', spread(16, 10), 'box', 'fadeUp', 'steady conversational speech'],
    ['15 words in 10 s', spread(15, 10), 'calm', 'blurIn', 'slow, calm speech'],
    ['three words at one instant count over 0.1 s', [w('a', 1, 1), w('b', 1, 1), w('c', 1, 1)], 'pop', 'viralpop', 'fast, energetic speech'],
  ])('%s', (_name, words, preset, anim, reason) => {
    expect(pickStyleByPace(words)).toEqual({ preset, anim, reason });
  });
});

describe('building the caption clip', () => {
  const look = { preset: 'pop', anim: 'karaoke', lang: 'si', wpc: 2 };

  it('words from 12.40 s give a clip at 12.35 whose cues and words are caption time, rounded to 3 decimals', () => {
    const clip = captionClipOf([w('one', 12.4, 12.8), w('two', 12.8, 13.1), w('three', 13.1, 13.6666)], look);
    expect([clip.start, clip.dur, clip.srcIn, clip.name]).toEqual([12.35, 1.617, 0, 'Captions']);
    const cap = capOf(clip);
    expect(cap.caps.map((c) => [c.start, c.end, c.text])).toEqual([[0.05, 0.75, 'one two'], [0.75, 1.317, 'three']]);
    expect(cap.caps[1].words).toEqual([w('three', 0.75, 1.317)]);
    expect(cap.words.map((x) => x.start)).toEqual([0.05, 0.45, 0.75]);
    // the preset's style with the form's words per caption and the animation's own style fields
    expect(cap.style).toMatchObject({ fontFamily: 'Gemunu Libre', wordsPerCaption: 2, highlightEnabled: true, highlightMode: 'pill' });
    expect(cap).toMatchObject({ anim: 'karaoke', preset: 'pop', lang: 'si' });
    expect(clip.code).toBe('// Caption track – edit it in the Captions tab');
  });

  it.each([[0, 1], [40, 12], [Number.NaN, 4], [2.6, 3]])('words per caption %s are taken as %s', (wpc, taken) => {
    const words = Array.from({ length: 14 }, (_, i) => w('x', i * 0.2, i * 0.2 + 0.2));
    const clip = captionClipOf(words, { ...look, wpc });
    expect([capOf(clip).caps[0].words.length, capOf(clip).style.wordsPerCaption]).toEqual([taken, taken]);
  });

  it.each<[string, TimedWord[], number, number]>([
    ['a first cue at 0.02 s starts the clip at 0', [w('a', 0.02, 0.5)], 0, 0.02],
    ['no words: an empty clip of 1.3 s', [], 0, NaN],
  ])('%s', (_name, words, start, firstCue) => {
    const clip = captionClipOf(words, look);
    expect(clip.start).toBe(start);
    if (words.length) expect(capOf(clip).caps[0].start).toBe(firstCue);
    else expect([clip.dur, capOf(clip).caps]).toEqual([1.3, []]);
  });

  it.each<[string, Array<{ id: string; kind: 'visual' | 'audio'; name: string }>, string | null]>([
    ['none: a new "Captions" track first in the list', [{ id: 'tr_x', kind: 'visual', name: 'Overlay 1' }], null],
    ['a visual "caption" track is reused', [{ id: 'tr_x', kind: 'visual', name: 'Overlay' }, { id: 'tr_cap', kind: 'visual', name: 'caption' }], 'tr_cap'],
    ['"CAPTIONS" is reused', [{ id: 'tr_cap', kind: 'visual', name: 'CAPTIONS' }], 'tr_cap'],
    ['an audio track of that name is not', [{ id: 'tr_a', kind: 'audio', name: 'Captions' }], null],
  ])('caption track, %s', (_name, tracks, reused) => {
    P.tracks.unshift(...tracks);
    const count = P.tracks.length;
    const { first } = buildCaptionClip([w('a', 1, 2), w('b', 3, 4)], look, true);
    const track = P.tracks.find((t) => t.id === first.track)!;
    if (reused) expect([track.id, P.tracks.length]).toEqual([reused, count]);
    else expect([P.tracks[0], P.tracks.length]).toEqual([{ id: track.id, kind: 'visual', name: 'Captions' }, count + 1]);
  });

  it.each([
    ['an import splits inside its own step', true],
    ['a generation splits in a second step that coalesces with the first', false],
  ])('%s: one undo step removes it all; the first phrase is selected', (_name, same) => {
    const before = JSON.stringify({ P, C });
    const built = buildCaptionClip([w('a', 1, 2), w('b', 3, 4), w('c', 5, 6)], { ...look, wpc: 1 }, same);
    expect(built.count).toBe(3);
    expect(Object.values(C).map((c) => capOf(c).phrase)).toEqual([true, true, true]);
    expect(select).toHaveBeenLastCalledWith(built.first.id);
    expect(views.renderAll).toHaveBeenCalled();
    expect(undoS).toHaveLength(1);
    undo();
    expect(JSON.stringify({ P, C })).toBe(before);
  });
});

describe('import', () => {
  const SRT = '1\n00:00:00,020 --> 00:00:01,000\nHello <b>there</b>\n\n2\n00:00:02,000 --> 00:00:03,000\nfriend\n';
  it('an SRT file lands at the file’s times with the box look for "auto", and switches to the Text view', async () => {
    S.preset = 'auto';
    S.view = 'style';
    await imp(S, new Blob([SRT]));
    expect(S.msg).toBe('✓ Imported 3 words into captions.');
    expect(S.view).toBe('captions');
    const made = Object.values(C).sort((a, b) => a.start - b.start);
    expect(made.map((c) => [c.start, capOf(c).caps[0].text, capOf(c).preset, capOf(c).anim])).toEqual([
      [0.02, 'Hello there', 'box', 'fadeUp'],
      [2, 'friend', 'box', 'fadeUp'],
    ]);
  });

  it.each<[string, BlobPart]>([
    ['WebVTT without hours', 'WEBVTT\n\n01:02.500 --> 01:03.500\nshort\n'],
    ['a binary file', new Uint8Array([0, 159, 146, 150, 255, 1, 2])],
  ])('%s imports nothing and says so', async (_name, body) => {
    await imp(S, new Blob([body]));
    expect(S.msg).toBe('⚠ No captions found in that .srt file.');
    expect(C).toEqual({});
  });

  it('a file that cannot be read says why', async () => {
    await imp(S, { text: () => Promise.reject(new Error('The file is gone')) } as unknown as Blob);
    expect(S.msg).toBe('⚠ Import failed: The file is gone');
  });
});

describe('the Sinhala spelling fix', () => {
  const LINES = ['පළමු පේළිය', 'දෙවන', 'three'];
  let asked: unknown[];
  function caption(): Clip {
    const clip = addClip('code', {
      track: 'tr_c',
      caption: { caps: LINES.map((text, i) => ({ id: `q${i}`, start: i, end: i + 1, text, words: [w(text.split(' ')[0], i, i + 1)] })), words: [], style: {} },
    });
    globalThis.sel = clip.id;
    return clip;
  }
  const answering = (reply: unknown) => {
    asked = [];
    (globalThis as { flaxo?: unknown }).flaxo = {
      claude: { complete: (req: unknown) => (asked.push(req), reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) },
    };
  };

  it('asks with the numbered prompt and 8000 tokens', async () => {
    caption();
    answering({ json: LINES });
    await fixSinhalaSpelling(S);
    expect(asked).toEqual([{ prompt: spellingPrompt(LINES), json: true, maxTokens: 8000 }]);
    expect(spellingPrompt(LINES).split('\n')).toEqual([
      'Correct each caption line below into proper Sinhala Unicode spelling.',
      'Rules: keep the same meaning and roughly the same words; do NOT translate; keep English words/brand names as they are; fix wrong vowel signs, missing hal kirima, and ZWJ conjuncts (e.g. ශ්\u200Dරී, ක්\u200Dර, ්\u200Dය); remove filler noise tags; keep the exact number of lines and the same order; do not add punctuation that wasn\'t spoken.',
      'Reply with ONLY a JSON object {"lines": [...]} with exactly 3 strings.',
      '',
      '1. පළමු පේළිය',
      '2. දෙවන',
      '3. three',
    ]);
  });

  it.each<[string, unknown, string, string[]]>([
    ['a list', { json: ['පළමු පේළිය', 'දෙවැනි', 'three'] }, '✓ Fixed 1 line. Ctrl+Z undoes it.', ['පළමු පේළිය', 'දෙවැනි', 'three']],
    ['{lines}, entries trimmed, empty and non-text entries kept old', { json: { lines: ['  නව පේළිය ', '', { t: 1 }] } }, '✓ Fixed 1 line. Ctrl+Z undoes it.', ['නව පේළිය', 'දෙවන', 'three']],
    ['equal lines', { json: { lines: LINES } }, '✓ Fixed 0 lines. Ctrl+Z undoes it.', LINES],
    ['markup stays text', { json: ['<img src=x onerror=alert(1)>', 'දෙවන', 'three'] }, '✓ Fixed 1 line. Ctrl+Z undoes it.', ['<img src=x onerror=alert(1)>', 'දෙවන', 'three']],
    ['N − 1 lines', { json: LINES.slice(1) }, '⚠ Claude returned a different number of lines – nothing was changed.', LINES],
    ['no JSON', { text: 'sorry' }, '⚠ Claude returned a different number of lines – nothing was changed.', LINES],
    ['lines that are not a list', { json: { lines: 'a\nb\nc' } }, '⚠ Claude returned a different number of lines – nothing was changed.', LINES],
    ['a host failure', Object.assign(new Error('No Claude key is set'), { code: 'not_granted' }), '⚠ No Claude key is set', LINES],
  ])('%s', async (_name, reply, msg, texts) => {
    const clip = caption();
    answering(reply);
    await fixSinhalaSpelling(S);
    expect(S.msg).toBe(msg);
    expect(S.busy).toBe(false);
    expect(capOf(C[clip.id]).caps.map((c) => c.text)).toEqual(texts);
  });

  it('re-times changed lines, keeps the full word list, and is one undo step', async () => {
    const clip = caption();
    answering({ json: ['පළමු', 'දෙවන', 'three four'] });
    await fixSinhalaSpelling(S);
    const caps = capOf(C[clip.id]).caps;
    expect(caps[2].words.map((x) => x.text)).toEqual(['three', 'four']);
    expect(caps[0].words).toEqual([w('පළමු', 0, 1)]);
    expect(capOf(C[clip.id]).words).toEqual([]);
    undo();
    expect(capOf(C[clip.id]).caps.map((c) => c.text)).toEqual(LINES);
  });

  it('without a host it fails with its message; a busy panel or no caption selected does nothing', async () => {
    caption();
    await fixSinhalaSpelling(S);
    expect(S.msg).toMatch(/^⚠ This editor runs without the FLAXO app/);
    answering({ json: [] });
    S.msg = '';
    S.busy = true;
    await fixSinhalaSpelling(S);
    S.busy = false;
    globalThis.sel = null;
    await fixSinhalaSpelling(S);
    expect([asked, S.msg]).toEqual([[], '']);
  });
});

describe('the speech WAV', () => {
  it('writes the header of 16 kHz mono 16-bit PCM and normalises the peak to 0.95, truncating', () => {
    const samples = new Float32Array([0, 0.5, -0.25, 0.1, -0.5]);
    const bytes = speechWav(samples);
    const view = new DataView(bytes.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
    expect([text(0, 4), view.getUint32(4, true), text(8, 4), text(12, 4), view.getUint32(16, true)]).toEqual(['RIFF', 36 + 10, 'WAVE', 'fmt ', 16]);
    // PCM, one channel, block alignment 2, 16 bits
    expect([20, 22, 32, 34].map((at) => view.getUint16(at, true))).toEqual([1, 1, 2, 16]);
    expect([view.getUint32(24, true), view.getUint32(28, true), text(36, 4), view.getUint32(40, true), bytes.length]).toEqual([16000, 32000, 'data', 10, 54]);
    const out = Array.from({ length: 5 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // 32767 × 0.95 = 31128.65 and 32767 × 0.475 = 15564.325, both toward zero
    expect(out).toEqual([0, 31128, -15564, 6225, -31128]);
  });

  it('written over the mix’s own buffer it gives the same file', () => {
    const values = [0.3, -0.9, 0.45, 0, -0.01];
    const room = speechSamples(values.length);
    room.set(values);
    const inPlace = speechWav(room);
    expect(inPlace.buffer).toBe(room.buffer);
    expect(Array.from(inPlace)).toEqual(Array.from(speechWav(new Float32Array(values))));
  });

  it('silence stays silence', () => {
    const bytes = speechWav(new Float32Array(3));
    expect(Array.from(bytes.subarray(44))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
