/*
 * Runs ElevenService over real HTTP against a local stub of the ElevenLabs API. Before each test a
 * new stub, key folder, key store and service are made, and the tests then check both the answer
 * and what the stub recorded in stub.requests. The service takes its key from the store, so a test
 * changes accounts by writing another key there. Failures are staged with stub.fail and stub.hold.
 * The last group covers the stub itself, the reading of ZIP archives and the cleaning of file
 * names.
 */
import { createDeflateRaw } from 'node:zlib';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ELEVEN_STATUS_CODES } from '../../src/host/eleven/api.ts';
import { safeBaseName } from '../../src/host/eleven/names.ts';
import { ElevenService, STS_MODEL, STT_MODEL } from '../../src/host/eleven/service.ts';
import { elevenSdk } from '../../src/host/eleven/sdk.ts';
import { zipFiles } from '../support/zip.ts';
import { createKeyStore, type KeyStore } from '../../src/host/keys/store.ts';
import { fakeAudio, makeZip, startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { listen, sendJson, type StubFile } from '../stubs/http.ts';
import { tempDirs } from '../support/folders.ts';

const newDir = tempDirs('flaxo-eleven-');

const GOOD = 'sk_stub_good_key_0001';
const NO_STS = 'sk_stub_no_sts_key_0002';

let stub: ElevenStub;
let dir: string;
let keys: KeyStore;
/**
 * Counts the calls of the service's changed callback. Writing to the key store directly does not
 * raise it, so tests can prepare a key without disturbing the count.
 */
let changes: number;
let eleven: ElevenService;

// The SDK's clients load once per process; the first test should not pay for it.
beforeAll(() => elevenSdk());

beforeEach(async () => {
  // The list beside a key names the permissions it lacks: GOOD lacks none, NO_STS can neither
  // change voices nor read the account.
  stub = await startElevenStub({ keys: { [GOOD]: [], [NO_STS]: ['speech_to_speech', 'user_read'] } });
  dir = newDir();
  keys = createKeyStore(dir);
  keys.set('eleven', GOOD);
  changes = 0;
  eleven = new ElevenService({ keys, baseUrl: () => stub.url, changed: () => changes++ });
});

// The closed-port test closes the stub itself, so close runs twice there and has to accept that.
afterEach(async () => {
  await stub.close();
});

/**
 * The stub's fake audio spells out the request it answers, separated by |, so decoding the
 * returned bytes shows what the vendor was sent.
 */
const text = (b: Uint8Array) => Buffer.from(b).toString('utf8');
/**
 * Not a playable recording: the tests only compare its bytes and its length.
 */
const wav = new Uint8Array(Buffer.from('RIFF....WAVEfmt fake pcm bytes'));

describe('eleven.status and eleven.setKey', () => {
  it('answers the plan, credits left, the speech models and the masked key', async () => {
    // The hint keeps the first six and the last four characters of the key. credits is what is
    // left of creditsLimit, not what has been used.
    expect(await eleven.status()).toEqual({
      connected: true,
      keyHint: 'sk_stu…0001',
      plan: 'Creator',
      credits: 88000,
      creditsLimit: 100000,
      error: '',
      note: '',
      models: [
        { id: 'eleven_v3', label: 'Eleven v3' },
        { id: 'eleven_multilingual_v2', label: 'Eleven Multilingual v2' },
      ],
    });
    expect(stub.requests.every((r) => r.headers['xi-api-key'] === GOOD)).toBe(true);
  });

  it('without a key is not connected and asks nobody', async () => {
    keys.set('eleven', null);
    expect(await eleven.status()).toMatchObject({ connected: false, keyHint: '', error: '' });
    expect(stub.requests).toHaveLength(0);
  });

  // Being refused the account details is not the same as a bad key: the status stays connected,
  // with an empty plan, a limit of 0 and a note saying why.
  it('a key that may not read the account is connected with a note', async () => {
    keys.set('eleven', NO_STS);
    expect(await eleven.status()).toMatchObject({ connected: true, plan: '', creditsLimit: 0, note: expect.stringMatching(/plan and credits/) });
  });

  it('setKey stores a working key, tells the pages and answers the new status', async () => {
    keys.set('eleven', null);
    // The blanks around the key are trimmed before it is stored. An empty key further down removes
    // the stored one, and that counts as a change too.
    const status = await eleven.setKey(` ${NO_STS} `);
    expect(status).toMatchObject({ connected: true, keyHint: 'sk_stu…0002' });
    expect(keys.get('eleven')).toBe(NO_STS);
    expect(changes).toBe(1);
    expect(await eleven.setKey('')).toMatchObject({ connected: false });
    expect(keys.has('eleven')).toBe(false);
    expect(changes).toBe(2);
  });

  it('setKey rejects a bad key with a readable message and keeps the stored one', async () => {
    const bad = 'sk_wrong_key_77777777';
    // Catching turns the rejection into a value, so the message and the code can both be examined.
    // Had setKey succeeded, the status object would fail the next check.
    const err = await eleven.setKey(bad).catch((e: Error & { code: string }) => e);
    expect(err).toMatchObject({ code: 'bad_key', message: expect.stringMatching(/^ElevenLabs rejected this key \(401 Invalid API key\)/) });
    // The message is meant to be read by the user, so it must not repeat the key. The key is tried
    // before it is stored, which is why GOOD is still there and changes stays 0.
    expect((err as Error).message).not.toContain(bad);
    expect(keys.get('eleven')).toBe(GOOD);
    expect(changes).toBe(0);
  });

  // Unlike setKey, status does not reject here: the refusal comes back in its error member.
  it('a stored key the service no longer takes shows as not connected with the reason', async () => {
    keys.set('eleven', 'sk_revoked_key_123456');
    expect(await eleven.status()).toMatchObject({ connected: false, error: expect.stringMatching(/rejected the stored key/) });
  });
});

describe('voices', () => {
  it('eleven.voices gives id, name and a description (its labels when it has none)', async () => {
    // Bodhi has no description, so his labels are joined with a dot instead.
    expect(await eleven.voices()).toEqual([
      { id: 'voiceAAA111', name: 'Amara', desc: 'Warm narrator' },
      { id: 'voiceBBB222', name: 'Bodhi', desc: 'sri lankan · male' },
    ]);
  });

  it('elevenSTS.voices adds the category', async () => {
    expect((await eleven.stsVoices()).map((v) => v.category)).toEqual(['premade', 'cloned']);
  });

  it('pages through the paged search for accounts past one page, never the old list', async () => {
    stub.voices = Array.from({ length: 230 }, (_, i) => ({ voice_id: `voice${i}`, name: `Voice ${i}`, category: 'cloned', description: null, labels: {} }));
    // The two calls run one after the other, so the recorded requests are three pages for the
    // first and then three for the second. 230 voices at 100 a page need the tokens none, 100 and
    // 200.
    const [voices, sts] = [await eleven.voices(), await eleven.stsVoices()];
    expect(voices.map((v) => v.id)).toEqual(stub.voices.map((v) => v.voice_id));
    expect(sts).toHaveLength(230);
    const lists = stub.requests.filter((r) => r.path.endsWith('/voices'));
    const pages = [null, '100', '200'].map((token) => ['/v2/voices', '100', token]);
    expect(lists.map((r) => [r.path, r.query.get('page_size'), r.query.get('next_page_token')])).toEqual([...pages, ...pages]);
    // The stub answers the older list with an error, so a service that still used it would fail
    // instead of passing unnoticed.
    const old = await fetch(`${stub.url}/v1/voices`, { headers: { 'xi-api-key': GOOD } });
    expect([old.status, ((await old.json()) as { detail: { status: string } }).detail.status]).toEqual([400, 'endpoint_deprecated']);
  });

  // The first request carries no token and the second carries again, whose answer offers again
  // once more, so paging ends there. The voice ids differ from page to page, so it is the repeated
  // token and not a repeated voice that has to stop the loop.
  it('stops when the service keeps answering the same next page', async () => {
    let pages = 0;
    const looping = await listen((_req, res) => {
      pages++;
      sendJson(res, 200, { voices: [{ voice_id: `voice${pages}`, name: 'Same', category: 'premade' }], has_more: true, total_count: 0, next_page_token: 'again' });
    });
    try {
      const service = new ElevenService({ keys, baseUrl: () => looping.url, changed: () => {} });
      expect(await service.voices()).toHaveLength(2);
      expect(pages).toBe(2);
    } finally {
      // This server is started inside the test, so afterEach does not know of it.
      await looping.close();
    }
  });
});

describe('eleven.generate', () => {
  it('voice: text to speech with the model and settings, MP3 bytes and a safe name', async () => {
    // start belongs to the timeline and must not reach the vendor: the exact comparison of the
    // request body below would fail on it. The slash, colon and quotes stay in the spoken text but
    // are taken out of the file name.
    const made = await eleven.generate({ kind: 'voice', text: 'Hello / there: "friends"', voice: 'voiceAAA111', model: 'eleven_v3', speed: 1.1, stability: 0.4, start: 3 });
    expect(made.mime).toBe('audio/mpeg');
    expect(made.bytes).toBeInstanceOf(Uint8Array);
    expect(text(made.bytes)).toBe('ID3\u0004\u0000tts|voiceAAA111|eleven_v3|Hello / there: "friends"|mp3_44100_128');
    expect(made.name).toBe('Voice-over - Hello there friends.mp3');
    expect(stub.requests.at(-1)!.body).toEqual({ text: 'Hello / there: "friends"', model_id: 'eleven_v3', voice_settings: { stability: 0.4, speed: 1.1 } });
  });

  it('music: length in milliseconds, instrumental', async () => {
    const made = await eleven.generate({ kind: 'music', prompt: 'calm piano', duration: 12, instrumental: true });
    expect(text(made.bytes)).toContain('music|calm piano|12000|true');
    expect(made.name).toBe('Music - calm piano.mp3');
  });

  // A null duration is left out of the request, so the stub prints undefined and the vendor
  // chooses the length. 90 is lowered to the limit of 30.
  it.each([
    [null, 'undefined'],
    [4, '4'],
    [90, '30'],
  ])('sfx with duration %s sends %s seconds', async (duration, sent) => {
    const made = await eleven.generate({ kind: 'sfx', prompt: 'door slam', duration, loop: true });
    expect(text(made.bytes)).toContain(`sfx|door slam|${sent}|true`);
  });

  // Both are refused before anything is sent, and a text of blanks counts as no text.
  it('refuses an unknown kind or a voice request without text', async () => {
    await expect(eleven.generate({ kind: 'poem', text: 'x' })).rejects.toMatchObject({ code: 'bad_request' });
    await expect(eleven.generate({ kind: 'voice', text: ' ', voice: 'voiceAAA111' })).rejects.toMatchObject({ code: 'bad_request' });
    expect(stub.requests).toHaveLength(0);
  });

  it('a failure begins with the HTTP status and names the vendor reason', async () => {
    // The reason in the answer outranks the HTTP status: a 401 usually points at the key, but here
    // the code has to be quota_exceeded.
    stub.fail('POST /v1/music', { status: 401, detail: { status: 'quota_exceeded', message: 'This request exceeds your quota of 10000.' } });
    await expect(eleven.generate({ kind: 'music', prompt: 'x', duration: 10 })).rejects.toMatchObject({ code: 'quota_exceeded', message: '401 This request exceeds your quota of 10000.' });
  });

  // The rows come from the service's own table, so a status added there is tested without a change
  // here. Object keys are strings, hence Number. The reason something_else is not a known one,
  // which leaves the status to decide the code.
  it.each(Object.entries(ELEVEN_STATUS_CODES).map(([s, c]) => [Number(s), c]))('HTTP %i without a known reason gives %s', async (status, code) => {
    stub.fail('POST /v1/sound-generation', { status, detail: { status: 'something_else', message: `failed with ${status}` } });
    await expect(eleven.generate({ kind: 'sfx', prompt: 'x', duration: null })).rejects.toMatchObject({ code, message: `${status} failed with ${status}` });
  });
});

describe('eleven.transcribe', () => {
  it('uploads the WAV as multipart and answers words with start and end seconds', async () => {
    // The folders in the name must not reach the vendor: the upload is checked below to be called
    // flaxo-captions.wav.
    const t = await eleven.transcribe({ bytes: wav, language: 'si', name: '../../etc/flaxo-captions.wav' });
    expect(t).toEqual({ words: [{ text: 'ආයුබෝවන්', start: 0.12, end: 0.64 }, { text: 'hello', start: 0.9, end: 1.3 }], language: 'si' });
    const fields = stub.requests.at(-1)!.body as Record<string, string | StubFile>;
    expect(stub.requests.at(-1)!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(fields.model_id).toBe(STT_MODEL);
    expect(fields.timestamps_granularity).toBe('word');
    expect(fields.file).toMatchObject({ name: 'flaxo-captions.wav', type: 'audio/wav', size: wav.length });
    expect(Buffer.from((fields.file as StubFile).bytes).equals(Buffer.from(wav))).toBe(true);
  });

  it('"auto" lets the service find the language', async () => {
    const t = await eleven.transcribe({ bytes: wav, language: 'auto', name: 'x.wav' });
    expect(t.language).toBe('sin');
    // The language is left out rather than sent as auto, and the answer then carries the code the
    // service found, sin.
    expect((stub.requests.at(-1)!.body as Record<string, unknown>).language_code).toBeUndefined();
  });

  it('refuses empty audio', async () => {
    await expect(eleven.transcribe({ bytes: new Uint8Array(0), language: 'en', name: 'x.wav' })).rejects.toMatchObject({ code: 'bad_request' });
  });
});

describe('eleven.stems', () => {
  it.each([
    ['six', ['vocals', 'drums', 'bass', 'guitar', 'piano', 'other']],
    ['two', ['vocals', 'no_vocals']],
  ])('%s parts come back as named MP3 stems', async (variation, names) => {
    // The short word six or two is expanded to the vendor's id, such as six_stems_v1. The length
    // inside the fake stem shows that the upload arrived complete.
    const stems = await eleven.stems({ bytes: wav, name: 'song.wav', variation });
    expect(stems.map((s) => s.name)).toEqual(names);
    expect(text(stems[0].bytes)).toBe(`ID3\u0004\u0000stem|vocals|${wav.length}`);
    const fields = stub.requests.at(-1)!.body as Record<string, unknown>;
    expect(fields.stem_variation_id).toBe(`${variation}_stems_v1`);
  });

  it('rejects with the vendor message when separation is refused', async () => {
    stub.fail('POST /v1/music/stem-separation', { status: 400, detail: { status: 'audio_too_long', message: 'The audio is longer than 10 minutes.' } });
    await expect(eleven.stems({ bytes: wav, name: 'song.wav', variation: 'six' })).rejects.toMatchObject({ message: '400 The audio is longer than 10 minutes.' });
  });
});

describe('elevenSTS.change', () => {
  it('re-voices the audio and names the file after the new voice', async () => {
    // The name drops the extension of the recording, because the result is MP3: take 1.webm
    // becomes take 1 (Bodhi).mp3. The caller passes only the voice id, so the service has to find
    // the name Bodhi itself.
    const out = await eleven.change({ bytes: wav, voice: 'voiceBBB222', name: 'take 1.webm', mime: 'audio/webm' });
    expect(out).toMatchObject({ mime: 'audio/mpeg', name: 'take 1 (Bodhi).mp3', voiceName: 'Bodhi' });
    expect(text(out.bytes)).toBe(`ID3\u0004\u0000sts|voiceBBB222|${STS_MODEL}|${wav.length}|mp3_44100_128`);
    // Found by its path and not taken as the last request, so other calls made along the way, in
    // whatever order, do not matter. Either of the two paths is accepted.
    const sts = stub.requests.find((r) => /^\/v1\/(voice-changer|speech-to-speech)\//.test(r.path))!;
    expect((sts.body as Record<string, StubFile>).audio).toMatchObject({ name: 'take 1.webm', type: 'audio/webm' });
  });

  it.each([
    ['no key', null, 'no_key'],
    ['a key without Speech to Speech', NO_STS, 'missing_permissions'],
    ['a key the service rejects', 'sk_unknown_key_555555', 'bad_key'],
  ])('%s fails with its code', async (_what, key, code) => {
    keys.set('eleven', key);
    await expect(eleven.change({ bytes: wav, voice: 'voiceAAA111', name: 'a.wav', mime: 'audio/wav' })).rejects.toMatchObject({ code });
  });

  it('an unknown voice fails with the vendor message', async () => {
    await expect(eleven.change({ bytes: wav, voice: 'nobody', name: 'a.wav', mime: 'audio/wav' })).rejects.toMatchObject({ code: 'not_found', message: expect.stringMatching(/^404 A voice with the voice_id nobody/) });
  });
});

describe('stopping a generation', () => {
  it('eleven.abort with the job tears the vendor request down and the call fails as stopped', async () => {
    const held = stub.hold('POST /v1/music');
    const made = eleven.generate({ kind: 'music', prompt: 'calm piano', duration: 75, job: 'rq_music1' });
    // Waiting until the request has reached the stub makes this a stop in mid-flight. Without it,
    // abort could come before the request, which is the case of the next test.
    await held.arrived;
    eleven.abort('rq_music1');
    await expect(made).rejects.toMatchObject({ code: 'aborted' });
    // The rejection alone would not show that the vendor's side was stopped too, so the test also
    // waits for the held request to go. The count below shows that it was not sent again.
    await held.gone;
    expect(stub.requests.filter((r) => r.path === '/v1/music')).toHaveLength(1);
  });

  it('a job stopped before its request arrives makes no request; odd jobs and unknown ones do no harm', async () => {
    // The stop comes before the job is known, so the service has to remember the id and refuse the
    // matching call when it arrives.
    eleven.abort('rq_early');
    await expect(eleven.generate({ kind: 'sfx', prompt: 'door', job: 'rq_early' })).rejects.toMatchObject({ code: 'aborted' });
    expect(stub.requests).toHaveLength(0);
    // None of these is accepted as a job id: absent, a number, an object, a path and a text of 65
    // characters. The call below uses the path that was just stopped and still gets its sound, so
    // that id was not remembered.
    for (const job of [undefined, 42, { toString: () => 'x' }, '../../etc', 'x'.repeat(65)]) eleven.abort(job);
    expect((await eleven.generate({ kind: 'sfx', prompt: 'door', job: '../../etc' })).bytes.length).toBeGreaterThan(0);
  });
});

describe('the ElevenLabs stub and helpers', () => {
  it('refuses audio sent as JSON instead of multipart, and a missing key', async () => {
    // Calls the stub directly with fetch, because the service itself would not send audio in this
    // form.
    const res = await fetch(`${stub.url}/v1/speech-to-text`, { method: 'POST', headers: { 'xi-api-key': GOOD, 'content-type': 'application/json' }, body: JSON.stringify({ file: 'UklGRg==' }) });
    expect(res.status).toBe(422);
    const anon = await fetch(`${stub.url}/v2/voices`);
    expect(anon.status).toBe(401);
    expect(await anon.json()).toMatchObject({ detail: { status: 'needs_authorization' } });
  });

  it('every call goes through the vendor SDK, with the key in its header and its retries off', async () => {
    await eleven.voices();
    await eleven.generate({ kind: 'sfx', prompt: 'door', duration: 2, loop: false });
    for (const r of stub.requests) {
      expect(r.headers['x-fern-sdk-name']).toBe('@elevenlabs/elevenlabs-js');
      expect(r.headers['user-agent']).toMatch(/^@elevenlabs\/elevenlabs-js\/\d/);
      expect(r.headers['xi-api-key']).toBe(GOOD);
    }
    expect(stub.requests).toHaveLength(2);
    // One listing succeeded above, so a total of two means the failed one was tried once. With the
    // SDK's own retries on, the 503 could be sent again and raise the count.
    stub.fail('GET /v2/voices', { status: 503, detail: { status: 'system_busy', message: 'busy' } });
    await expect(eleven.voices()).rejects.toMatchObject({ code: 'rate_limited' });
    expect(stub.requests.filter((r) => r.path === '/v2/voices')).toHaveLength(2);
  });

  // The file's field name is a parameter because speech to text expects file and speech to speech
  // expects audio.
  const form = (fields: Record<string, string>, file: string) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.set(k, v);
    f.set(file, new Blob([wav], { type: 'audio/wav' }), 'x.wav');
    return f;
  };
  // Each body is complete apart from its model id, so the refusal can be put down to the model and
  // not to a missing field.
  it.each([
    ['text to speech', '/v1/text-to-speech/voiceAAA111', () => JSON.stringify({ text: 'Hi', model_id: 'eleven_monolingual_v0' })],
    ['music', '/v1/music', () => JSON.stringify({ prompt: 'calm', model_id: 'music_v0' })],
    ['sound effects', '/v1/sound-generation', () => JSON.stringify({ text: 'door', model_id: 'eleven_text_to_sound_v0' })],
    ['speech to text with the withdrawn first model', '/v1/speech-to-text', () => form({ model_id: 'scribe_v1' }, 'file')],
    ['speech to speech', '/v1/speech-to-speech/voiceAAA111', () => form({ model_id: 'eleven_multilingual_v2' }, 'audio')],
  ])('refuses an unknown model id for %s, as the API does', async (_name, path, body) => {
    const payload = body();
    const headers: Record<string, string> = { 'xi-api-key': GOOD };
    // For a form, fetch writes the content type itself, with the boundary that separates the
    // parts. A header set by hand would lack that boundary.
    if (typeof payload === 'string') headers['content-type'] = 'application/json';
    const res = await fetch(`${stub.url}${path}`, { method: 'POST', headers, body: payload });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ detail: { status: 'model_not_found' } });
  });

  it('a closed port gives the fetch failure text', async () => {
    await stub.close();
    await expect(eleven.voices()).rejects.toMatchObject({ code: 'unavailable', message: expect.stringMatching(/fetch failed.*ECONNREFUSED/) });
  });

  it('reads the archive it writes and refuses a damaged one', async () => {
    const zip = makeZip([{ name: 'a/vocals.mp3', bytes: fakeAudio('v') }]);
    expect((await zipFiles(zip)).map((e) => e.name)).toEqual(['a/vocals.mp3']);
    const broken = Uint8Array.from(zip);
    // A local ZIP header takes 30 bytes and this name 12, so without an extra field the data
    // starts at byte 42 and byte 45 lies inside it. XOR with 0xff flips all eight bits, so the
    // byte is certain to differ. The change is made in a copy.
    broken[45] ^= 0xff;
    await expect(zipFiles(broken)).rejects.toThrow(/checksum/);
  });

  /** Raw deflate of `mb` megabytes of zeros, streamed so the test never holds them. */
  async function zeros(mb: number): Promise<Uint8Array> {
    // Raw deflate, without the zlib wrapper, is the form in which ZIP entries hold compressed
    // data.
    const d = createDeflateRaw({ level: 1 });
    const parts: Buffer[] = [];
    d.on('data', (c: Buffer) => parts.push(c));
    const ended = new Promise((r) => d.on('end', r));
    const chunk = Buffer.alloc(1 << 20);
    // write returns false once the stream's buffer is full, and waiting for drain keeps the input
    // from piling up in memory. The same 1 MiB chunk is written each time, so 1024 rounds make
    // exactly the 1 GiB declared in the test below.
    for (let i = 0; i < mb; i++) if (!d.write(chunk)) await new Promise((r) => d.once('drain', r));
    d.end();
    await ended;
    return new Uint8Array(Buffer.concat(parts));
  }

  it('refuses an archive that unpacks to 1 GB, and one whose header hides its size, before keeping any of it', async () => {
    // Three limits are tried. The first archive states its true size of 1 GiB, which is over 512
    // MB. The second claims 1000 bytes but holds 4 MiB, so the stated size cannot be relied on and
    // the unpacking has to notice. The third is small and fails on its number of files alone.
    const gig = makeZip([{ name: 'vocals.mp3', packed: await zeros(1024), size: 1024 * 1024 * 1024, crc: 0 }]);
    await expect(zipFiles(gig)).rejects.toThrow(/unpacks to more than 512 MB/);
    const liar = makeZip([{ name: 'vocals.mp3', packed: await zeros(4), size: 1000, crc: 0 }]);
    await expect(zipFiles(liar)).rejects.toThrow(/damaged|more than/);
    const many = makeZip(Array.from({ length: 65 }, (_, i) => ({ name: `s${i}.mp3`, bytes: fakeAudio(String(i)) })));
    await expect(zipFiles(many)).rejects.toThrow(/holds 65 files/);
  });

  it.each(['../x', '../../home/me/.bashrc', '/etc/passwd', 'stems\\..\\..\\x.mp3'])('refuses an archive with the entry %j', async (name) => {
    // A good entry comes first, so one bad name has to refuse the whole archive and not just be
    // skipped. Backslashes count as separators as well.
    const zip = makeZip([{ name: 'vocals.mp3', bytes: fakeAudio('v') }, { name, bytes: fakeAudio('x') }]);
    await expect(zipFiles(zip)).rejects.toThrow(/The archive is damaged/);
  });

  // The name is the part after the last slash or backslash, without a leading dot, and characters
  // such as < and ? become blanks. A blank name becomes audio. U+202E reverses the text shown
  // after it, so vaw.exe would be displayed as exe.wav; it is removed without leaving a blank.
  it.each([
    ['../../.bashrc', 'bashrc'],
    ['C:\\Users\\me\\take.wav', 'take.wav'],
    ['a<b>c|d?.mp3', 'a b c d .mp3'],
    ['   ', 'audio'],
    ['voice\u202Evaw.exe', 'voicevaw.exe'],
  ])('safe base name of %j is %j', (raw, safe) => {
    expect(safeBaseName(raw)).toBe(safe);
  });
});
