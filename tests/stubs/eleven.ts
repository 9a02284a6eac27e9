// A loopback stand-in for the ElevenLabs API: the documented routes with their JSON and
// audio answers, multipart uploads, the vendor's error bodies, per-key permissions and
// scripted failures. A request the real service would refuse is refused here too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32 } from 'node:zlib';
import { listen, parseMultipart, readBody, sendJson, type RecordedRequest, type StubFile } from './http.ts';

/**
 * The `output_format` values accepted on the audio routes and on stem separation. A request
 * without the parameter passes.
 */
const OUTPUT_FORMATS = new Set(['mp3_44100_128', 'mp3_44100_192', 'mp3_22050_32', 'pcm_16000', 'pcm_44100']);

export interface StubVoice {
  voice_id: string;
  name: string;
  category: string;
  description: string | null;
  labels: Record<string, string>;
}

/**
 * One piece of a transcript. Spaces are pieces of their own, because the full text is made by
 * joining the `text` values with nothing between them.
 */
export interface StubWord {
  text: string;
  start: number;
  end: number;
  type: 'word' | 'spacing' | 'audio_event';
}

/**
 * A test's handle on one waiting request. Await `arrived` before acting on the wait, then either
 * call `release` or let the caller hang up and await `gone`.
 */
export interface HeldRequest {
  /** The request reached the stub and waits. */
  arrived: Promise<void>;
  /** The caller hung up while it waited. */
  gone: Promise<void>;
  /** Answers it as the route would. */
  release(): void;
}

export interface ScriptedFailure {
  status: number;
  /**
   * Sent as the value of `detail` in the JSON answer, so it can be a string, an object or a list.
   */
  detail: unknown;
}

export interface ElevenStub {
  url: string;
  port: number;
  /**
   * In order of arrival, refused requests included, since each is recorded before its checks. A
   * `body` of null means that the route takes none or that the request was refused before its body
   * was parsed.
   */
  requests: RecordedRequest[];
  /** Keys the stub knows, each with the permissions it lacks. */
  keys: Map<string, Set<string>>;
  voices: StubVoice[];
  subscription: Record<string, unknown>;
  transcript: { language_code: string; words: StubWord[] };
  /** Real audio that the audio routes answer instead of their labelled stand-in bytes (a page must decode it). */
  made: { bytes: Uint8Array; type: string } | null;
  /** The next request to the route ("POST /v1/music", "GET /v2/voices", …) fails so. */
  fail(route: string, failure: ScriptedFailure): void;
  /** The next request to the route waits, after its checks, until released or until its caller hangs up. */
  hold(route: string): HeldRequest;
  close(): Promise<void>;
}

/**
 * 64 MiB, or 67,108,864 bytes; a request for which no bytes come back from the read is answered
 * with 413.
 */
const MAX_BODY = 64 * 1024 * 1024;

/** The model ids each endpoint takes, as the API reference lists them; withdrawn ones are refused. */
const ENDPOINT_MODELS = {
  tts: ['eleven_v3', 'eleven_multilingual_v2', 'eleven_flash_v2_5', 'eleven_turbo_v2_5'],
  music: ['music_v1'],
  sfx: ['eleven_text_to_sound_v2'],
  stt: ['scribe_v2', 'scribe_v2_turbo'],
  sts: ['eleven_multilingual_sts_v2', 'eleven_english_sts_v2'],
} as const;

/** A model_id the endpoint does not serve is refused; an absent optional one takes the default. */
function needModel(body: Record<string, unknown>, endpoint: keyof typeof ENDPOINT_MODELS, required: boolean): void {
  const id = body.model_id;
  if (id === undefined && !required) return;
  // An empty or non-string id is reported as a missing field (422), while a well-formed id that
  // the endpoint does not list gets the 400 below.
  if (typeof id !== 'string' || !id) throw missing('model_id');
  if (!(ENDPOINT_MODELS[endpoint] as readonly string[]).includes(id)) {
    throw new Refused(400, { status: 'model_not_found', message: `A model with model ID ${id} does not exist or cannot be used with this endpoint.` });
  }
}

/** Recognisable audio bytes: an ID3 mark, then what was made. */
export function fakeAudio(label: string): Uint8Array {
  // The label follows the five-byte mark as plain text, so a test can read back from the "audio"
  // which request produced it.
  return new Uint8Array(Buffer.from(`ID3\u0004\u0000${label}`));
}

/** One file of a test archive: stored bytes, or raw-deflated `packed` data with the `size` and `crc` its header claims. */
export interface ZipFileSpec {
  name: string;
  bytes?: Uint8Array;
  packed?: Uint8Array;
  size?: number;
  crc?: number;
}

/** A ZIP archive, as the stem separation answers (stored entries unless an entry brings packed data). */
export function makeZip(files: ZipFileSpec[]): Uint8Array {
  // Two lists grow side by side: the local entries with their data, and the central directory that
  // points back at them. They are joined at the end, as a ZIP reader expects the directory after
  // the data.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name);
    const plain = Buffer.from(f.bytes ?? new Uint8Array(0));
    const data = f.packed ? Buffer.from(f.packed) : plain;
    const method = f.packed ? 8 : 0;
    // Checksum and size describe the unpacked content. An entry with `packed` data should bring
    // both itself: without `bytes` they are worked out from empty data and come to 0.
    const crc = f.crc ?? crc32(plain);
    const size = f.size ?? plain.length;
    // The fixed part of a local header is 30 bytes. `alloc` fills it with zeros, so the fields not
    // written here, such as flags, time and extra length, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    // The stored length goes before the unpacked size. They are equal for a stored entry and
    // differ for a deflated one.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this file's local header begins, counted from the start of the archive; `offset` must
    // not be advanced before this is written.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    // Header, name and data together: a first file "a.mp3" of 10 bytes takes 30 + 5 + 10 = 45, so
    // the second entry's header starts at 45.
    offset += 30 + name.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop `offset` is the total length of the local entries, which is exactly where the
  // central directory starts.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

/**
 * A parsed multipart form: text fields are strings, uploads are file records.
 */
type Fields = Record<string, string | StubFile>;

/**
 * Thrown by a check or a route handler to end a request with an error answer. `handle` catches it
 * and sends `status` with `detail` in the body; other errors pass through.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

/**
 * Builds the refusal without throwing it, so callers write `throw missing(...)` and TypeScript can
 * narrow the checked value afterwards.
 */
function missing(loc: string): Refused {
  return new Refused(422, [{ type: 'missing', loc: ['body', loc], msg: 'Field required', input: null }]);
}

/**
 * `loc` is the path inside the body: ['voice_settings', 'speed'] is reported as body,
 * voice_settings, speed. Both bounds are allowed values.
 */
function outOfRange(loc: string[], lo: number, hi: number): Refused {
  return new Refused(422, [{ type: 'range', loc: ['body', ...loc], msg: `Input should be between ${lo} and ${hi}` }]);
}

function needString(body: Record<string, unknown>, field: string): string {
  const v = body[field];
  // Text made of blanks alone counts as missing, but an accepted value is returned untrimmed.
  if (typeof v !== 'string' || !v.trim()) throw missing(field);
  return v;
}

function needFile(fields: Fields, field: string): StubFile {
  const f = fields[field];
  // A text field sent under the file's name and an upload of zero bytes are both treated as
  // missing.
  if (!f || typeof f === 'string' || f.size === 0) throw missing(field);
  return f;
}

interface Route {
  method: string;
  pattern: RegExp;
  permission: string;
  /** multipart, json or none */
  body: 'multipart' | 'json' | 'none';
  /**
   * Set where the answer is audio; `handle` then checks `output_format` before the route runs.
   */
  audioOut?: boolean;
  /**
   * Runs after key, permission and body format have been checked. It must do its own refusing
   * before it writes to `res`, because a refusal is sent as a fresh answer with its own status.
   */
  handle(m: RegExpExecArray, body: unknown, res: ServerResponse, query: URLSearchParams): void;
}

export interface ElevenStubOptions {
  /**
   * Maps each key to the permissions it lacks, so an empty list means full access. Giving this
   * replaces the default key instead of adding to it.
   */
  keys?: Record<string, string[]>;
  /** The bytes of each separated part (recognisable fake audio unless given, e.g. real MP3 for a page that decodes them). */
  stemAudio?: (name: string, uploadSize: number) => Uint8Array;
}

export async function startElevenStub(opts: ElevenStubOptions = {}): Promise<ElevenStub> {
  const requests: RecordedRequest[] = [];
  const keys = new Map<string, Set<string>>(Object.entries(opts.keys ?? { 'sk_stub_good_key_0001': [] }).map(([k, deny]) => [k, new Set(deny)]));
  // Queues under the method and the actual path, not the route's pattern: a failure for one voice
  // is filed under "POST /v1/text-to-speech/voiceAAA111".
  const failures = new Map<string, ScriptedFailure[]>();
  const holds = new Map<string, { wait(res: ServerResponse): Promise<boolean> }[]>();
  // The state a test may replace while the stub runs. Handlers read it through `stub` on each
  // request, so a new list or record counts from the next request on.
  const stub = {
    voices: [
      { voice_id: 'voiceAAA111', name: 'Amara', category: 'premade', description: 'Warm narrator', labels: { accent: 'british', age: 'middle aged' } },
      { voice_id: 'voiceBBB222', name: 'Bodhi', category: 'cloned', description: null, labels: { accent: 'sri lankan', gender: 'male' } },
    ] as StubVoice[],
    // The whole record the API answers, as the SDK requires it.
    subscription: {
      tier: 'creator',
      character_count: 12000,
      character_limit: 100000,
      max_credit_limit_extension: 0,
      can_extend_character_limit: true,
      allowed_to_extend_character_limit: true,
      next_character_count_reset_unix: 1767225600,
      voice_slots_used: 2,
      professional_voice_slots_used: 0,
      professional_voice_slots_used_in_workspace: 0,
      voice_limit: 30,
      voice_add_edit_counter: 0,
      professional_voice_limit: 1,
      can_extend_voice_limit: false,
      can_use_instant_voice_cloning: true,
      can_use_professional_voice_cloning: true,
      currency: 'usd',
      current_overage: { amount: '0.00', currency: 'usd' },
      status: 'active',
      billing_period: 'monthly_period',
      character_refresh_period: 'monthly_period',
      open_invoices: [],
      has_open_invoices: false,
    } as Record<string, unknown>,
    transcript: {
      language_code: 'sin',
      words: [
        { text: 'ආයුබෝවන්', start: 0.12, end: 0.64, type: 'word' },
        { text: ' ', start: 0.64, end: 0.7, type: 'spacing' },
        { text: '(laughs)', start: 0.7, end: 0.9, type: 'audio_event' },
        { text: 'hello', start: 0.9, end: 1.3, type: 'word' },
      ] as StubWord[],
    },
  };

  // Looks the id up in the current list, so a voice that a test has removed gives 404 on the
  // routes that name it.
  function voice(id: string): StubVoice {
    const v = stub.voices.find((x) => x.voice_id === id);
    if (!v) throw new Refused(404, { status: 'voice_not_found', message: `A voice with the voice_id ${id} was not found.` });
    return v;
  }

  /** One page of GET /v2/voices: the token is the offset of the page's first voice. */
  function voicePage(q: URLSearchParams): Record<string, unknown> {
    const size = q.has('page_size') ? Number(q.get('page_size')) : 10;
    if (!Number.isInteger(size) || size < 1 || size > 100) throw new Refused(422, [{ type: 'range', loc: ['query', 'page_size'], msg: 'Input should be between 1 and 100' }]);
    const token = q.get('next_page_token');
    const from = token === null ? 0 : Number(token);
    // An offset equal to the list's length is allowed and gives an empty page; that is also what
    // lets an empty list answer from offset 0.
    if (!Number.isInteger(from) || from < 0 || from > stub.voices.length) throw new Refused(400, { status: 'invalid_page_token', message: 'The next_page_token is not valid.' });
    const voices = stub.voices.slice(from, from + size);
    // With the two default voices and page_size 1, the first page has 0 + 1 < 2, so more follow
    // and the token is "1". The second has 1 + 1 < 2 false, so its token is null.
    const more = from + size < stub.voices.length;
    return { voices, has_more: more, total_count: stub.voices.length, next_page_token: more ? String(from + size) : null };
  }

  let made: ElevenStub['made'] = null;

  function audio(res: ServerResponse, label: string, query: URLSearchParams): void {
    // Bytes set by the test win over the label, and the requested format then has no effect on the
    // answer.
    if (made) {
      res.writeHead(200, { 'content-type': made.type });
      res.end(Buffer.from(made.bytes));
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/mpeg' });
    // The format closes the label, so a test can see that the parameter arrived; without it the
    // label ends in "null".
    res.end(Buffer.from(fakeAudio(`${label}|${query.get('output_format')}`)));
  }

  // The patterns are anchored at both ends and do not overlap, so the order of the entries does
  // not decide which one is taken.
  const routes: Route[] = [
    { method: 'GET', pattern: /^\/v1\/user\/subscription$/, permission: 'user_read', body: 'none', handle: (_m, _b, res) => sendJson(res, 200, stub.subscription) },
    {
      method: 'GET',
      pattern: /^\/v1\/models$/,
      permission: 'models_read',
      body: 'none',
      handle: (_m, _b, res) =>
        sendJson(res, 200, [
          { model_id: 'eleven_v3', name: 'Eleven v3', can_do_text_to_speech: true, can_do_voice_conversion: false },
          { model_id: 'eleven_multilingual_v2', name: 'Eleven Multilingual v2', can_do_text_to_speech: true, can_do_voice_conversion: false },
          { model_id: 'eleven_multilingual_sts_v2', name: 'Eleven Multilingual v2 (speech to speech)', can_do_text_to_speech: false, can_do_voice_conversion: true },
        ]),
    },
    // The list that stops working past 500 voices is refused outright, so nothing here relies on it.
    {
      method: 'GET',
      pattern: /^\/v1\/voices$/,
      permission: 'voices_read',
      body: 'none',
      // The refusal comes from the handler, after the general checks, so a key without
      // `voices_read` gets 401 here and not this 400.
      handle: () => {
        throw new Refused(400, { status: 'endpoint_deprecated', message: 'GET /v1/voices is deprecated; list voices with GET /v2/voices.' });
      },
    },
    { method: 'GET', pattern: /^\/v2\/voices$/, permission: 'voices_read', body: 'none', handle: (_m, _b, res, q) => sendJson(res, 200, voicePage(q)) },
    { method: 'GET', pattern: /^\/v1\/voices\/([^/]+)$/, permission: 'voices_read', body: 'none', handle: (m, _b, res) => sendJson(res, 200, voice(m[1])) },
    {
      method: 'POST',
      pattern: /^\/v1\/text-to-speech\/([^/]+)$/,
      permission: 'text_to_speech',
      body: 'json',
      audioOut: true,
      handle: (m, body, res, q) => {
        const b = body as Record<string, unknown>;
        // Called for its refusal alone: an unknown voice gives 404 before the text or the model is
        // looked at.
        voice(m[1]);
        const text = needString(b, 'text');
        needModel(b, 'tts', false);
        const vs = (b.voice_settings ?? {}) as Record<string, number>;
        // The range test is negated as a whole, so a value that compares as false, such as the
        // string "abc", is refused along with numbers outside 0 to 1.
        if (vs.stability !== undefined && !(vs.stability >= 0 && vs.stability <= 1)) throw outOfRange(['voice_settings', 'stability'], 0, 1);
        if (vs.speed !== undefined && !(vs.speed >= 0.7 && vs.speed <= 1.2)) throw outOfRange(['voice_settings', 'speed'], 0.7, 1.2);
        audio(res, `tts|${m[1]}|${String(b.model_id)}|${text}`, q);
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/music$/,
      permission: 'music_generation',
      body: 'json',
      audioOut: true,
      handle: (_m, body, res, q) => {
        const b = body as Record<string, unknown>;
        const prompt = needString(b, 'prompt');
        needModel(b, 'music', false);
        const ms = b.music_length_ms;
        // Whole numbers from 3000 to 600000 pass, both ends included. Only an absent length is
        // skipped, so null is refused.
        if (ms !== undefined && !(Number.isInteger(ms) && (ms as number) >= 3000 && (ms as number) <= 600000)) throw outOfRange(['music_length_ms'], 3000, 600000);
        audio(res, `music|${prompt}|${String(ms)}|${String(b.force_instrumental)}`, q);
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/sound-generation$/,
      permission: 'sound_generation',
      body: 'json',
      audioOut: true,
      handle: (_m, body, res, q) => {
        const b = body as Record<string, unknown>;
        const text = needString(b, 'text');
        needModel(b, 'sfx', false);
        const d = b.duration_seconds;
        // Unlike the music length, null is accepted here just like an absent value, and fractions
        // such as 0.5 are allowed.
        if (d !== undefined && d !== null && !(typeof d === 'number' && d >= 0.5 && d <= 30)) throw outOfRange(['duration_seconds'], 0.5, 30);
        audio(res, `sfx|${text}|${String(d)}|${String(b.loop)}`, q);
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/speech-to-text$/,
      permission: 'speech_to_text',
      body: 'multipart',
      handle: (_m, body, res) => {
        const f = body as Fields;
        // This is the one route that insists on a `model_id`; the others accept its absence.
        needModel(f as Record<string, unknown>, 'stt', true);
        needFile(f, 'file');
        const lang = f.language_code;
        // A language sent by the caller is echoed back; otherwise the transcript's own is used.
        // The text and the words come from the same list, so a test that changes the transcript
        // changes both.
        sendJson(res, 200, {
          language_code: typeof lang === 'string' ? lang : stub.transcript.language_code,
          language_probability: 0.97,
          text: stub.transcript.words.map((w) => w.text).join(''),
          words: stub.transcript.words.map((w) => ({ ...w, speaker_id: 'speaker_0', logprob: -0.1 })),
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/music\/stem-separation$/,
      permission: 'music_generation',
      body: 'multipart',
      handle: (_m, body, res) => {
        const f = body as Fields;
        const file = needFile(f, 'file');
        const variation = typeof f.stem_variation_id === 'string' ? f.stem_variation_id : 'six_stems_v1';
        // An unknown variation ends as null and is refused below; an absent one has already become
        // the six-part default.
        const names = variation === 'six_stems_v1' ? ['vocals', 'drums', 'bass', 'guitar', 'piano', 'other'] : variation === 'two_stems_v1' ? ['vocals', 'no_vocals'] : null;
        if (!names) throw new Refused(422, [{ type: 'enum', loc: ['body', 'stem_variation_id'], msg: "Input should be 'six_stems_v1' or 'two_stems_v1'" }]);
        res.writeHead(200, { 'content-type': 'application/zip' });
        // The upload's size goes into each part's label, which lets a test tell that the whole
        // file arrived. Entries are named after the part, such as "vocals.mp3".
        res.end(Buffer.from(makeZip(names.map((n) => ({ name: `${n}.mp3`, bytes: opts.stemAudio ? opts.stemAudio(n, file.size) : fakeAudio(`stem|${n}|${file.size}`) })))));
      },
    },
    {
      method: 'POST',
      // The voice changer's current path, and the older name the API still answers to.
      pattern: /^\/v1\/(?:voice-changer|speech-to-speech)\/([^/]+)$/,
      permission: 'speech_to_speech',
      body: 'multipart',
      audioOut: true,
      handle: (m, body, res, q) => {
        const f = body as Fields;
        voice(m[1]);
        needModel(f as Record<string, unknown>, 'sts', false);
        // The upload is expected under `audio` here, whereas transcription and stem separation
        // read it from `file`.
        const file = needFile(f, 'audio');
        audio(res, `sts|${m[1]}|${String(f.model_id)}|${file.size}`, q);
      },
    },
  ];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds just the path and query, so a base is needed to parse it; its host name is
    // not used.
    const url = new URL(req.url ?? '/', 'http://stub');
    const { size, bytes } = await readBody(req, MAX_BODY);
    const type = String(req.headers['content-type'] ?? '');
    const record: RecordedRequest = { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, size, body: null };
    // Recorded before the first check, so tests can count refused requests too. The same object
    // gets its `body` later, once parsing succeeds.
    requests.push(record);
    try {
      if (!bytes) throw new Refused(413, { status: 'payload_too_large', message: 'The request is too large.' });
      const key = req.headers['xi-api-key'];
      if (typeof key !== 'string' || !key) throw new Refused(401, { status: 'needs_authorization', message: 'Neither authorization header nor xi-api-key received, please provide one.' });
      // Looked up on each request, so a test can add, remove or restrict keys while the stub runs.
      // A key that lacks nothing has an empty set, which still counts as known.
      const denied = keys.get(key);
      if (!denied) throw new Refused(401, { status: 'invalid_api_key', message: 'Invalid API key' });
      // The key has been checked by now, so an unknown path with a bad key gives 401, not 404.
      const route = routes.find((r) => r.method === req.method && r.pattern.test(url.pathname));
      if (!route) throw new Refused(404, 'Not Found');
      const m = route.pattern.exec(url.pathname)!;
      if (denied.has(route.permission)) throw new Refused(401, { status: 'missing_permissions', message: `The API key you used is missing the permission ${route.permission} to execute this operation.` });
      // `shift` uses each scripted failure once. Requests refused above for their key, path or
      // permission do not reach it and leave the queue as it was.
      const queued = failures.get(`${route.method} ${url.pathname}`)?.shift();
      if (queued) throw new Refused(queued.status, queued.detail);
      // Taken after the failures, so a request that fails by script leaves a waiting hold for the
      // next one.
      const held = holds.get(`${route.method} ${url.pathname}`)?.shift();
      // False means that the caller hung up, so there is nobody to answer. The output format and
      // the body are looked at after the release.
      if (held && !(await held.wait(res))) return;
      // Stem separation answers a ZIP and so has no `audioOut`, but its `output_format` is held to
      // the same list.
      if (route.audioOut || url.pathname === '/v1/music/stem-separation') {
        const fmt = url.searchParams.get('output_format');
        if (fmt !== null && !OUTPUT_FORMATS.has(fmt)) throw new Refused(422, [{ type: 'enum', loc: ['query', 'output_format'], msg: 'Input should be a known output format' }]);
      }
      let body: unknown = null;
      if (route.body === 'json') {
        // Compared by its beginning, so a type with a charset after it still passes.
        if (!type.startsWith('application/json')) throw new Refused(422, [{ type: 'model_attributes_type', loc: ['body'], msg: 'Input should be a valid dictionary or object to extract fields from' }]);
        try {
          body = JSON.parse(bytes.toString('utf8'));
        } catch {
          throw new Refused(422, [{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }]);
        }
      } else if (route.body === 'multipart') {
        if (!type.startsWith('multipart/form-data')) throw new Refused(422, [{ type: 'missing', loc: ['body', 'file'], msg: 'Field required (send multipart/form-data)' }]);
        body = await parseMultipart(bytes, type);
      }
      // Set before the route's own checks, so a request refused for a bad field still shows what
      // it sent.
      record.body = body;
      route.handle(m, body, res, url.searchParams);
    } catch (err) {
      // Anything other than a deliberate refusal is an error in the stub itself and must not be
      // disguised as an API answer.
      if (!(err instanceof Refused)) throw err;
      sendJson(res, err.status, { detail: err.detail });
    }
  }

  const server = await listen(handle);
  return {
    url: server.url,
    port: server.port,
    requests,
    keys,
    // Accessors pass reads and writes on to the state the handlers use. A plain property would
    // only replace the copy on the returned object.
    get voices() {
      return stub.voices;
    },
    set voices(v) {
      stub.voices = v;
    },
    get subscription() {
      return stub.subscription;
    },
    set subscription(v) {
      stub.subscription = v;
    },
    get transcript() {
      return stub.transcript;
    },
    get made() {
      return made;
    },
    set made(v) {
      made = v;
    },
    set transcript(v) {
      stub.transcript = v;
    },
    fail(route, failure) {
      // Failures for one route queue up: two calls make the next two matching requests fail, in
      // the order given.
      const list = failures.get(route) ?? [];
      list.push(failure);
      failures.set(route, list);
    },
    hold(route) {
      // Placeholders until the promises below are built. Promise executors run at once, so the
      // real functions are in place before `hold` returns.
      let arrive = () => {};
      let leave = () => {};
      let release = () => {};
      const arrived = new Promise<void>((r) => (arrive = r));
      const gone = new Promise<void>((r) => (leave = r));
      // Resolves to true, the sign to go on. Releasing before the request arrives also works: it
      // then passes without waiting.
      const released = new Promise<boolean>((r) => (release = () => r(true)));
      const list = holds.get(route) ?? [];
      list.push({
        wait: (res) => {
          arrive();
          // `close` also fires after a normal answer. `writableEnded` tells the two apart, so
          // `gone` resolves only if the connection closed before the answer was ended.
          const hungUp = new Promise<boolean>((r) => res.once('close', () => {
            if (!res.writableEnded) leave();
            r(false);
          }));
          // The first to settle decides: true lets the request continue, false drops it. A close
          // after the release no longer changes the outcome.
          return Promise.race([released, hungUp]);
        },
      });
      holds.set(route, list);
      return { arrived, gone, release };
    },
    close: () => server.close(),
  };
}
