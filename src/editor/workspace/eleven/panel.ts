// The AI Audio tab: connect an ElevenLabs key, see the plan and credits, and generate a
// voice-over, music or a sound effect onto the timeline. Vendor texts are only ever text.
import { wantEmoji } from '../../captions/engine/emojifont';
import type { ElevenBridge } from './bridge';
import { generate } from './generate';
import { TRACK_NAMES, fieldValue, formRequest, matchedMusicLength, withDefaultVoice } from './rules';
import { S } from './state';
import type { AudioKind, ElevenStatus } from './types';

/**
 * Compared with the global lt_tab in open(), so drawing happens only while that tab is the
 * selected one.
 */
const TAB = 'eleven';
/**
 * Limits the view alone: S.last keeps growing. With seven entries, the list shows the seventh down
 * to the third.
 */
const ADDED_SHOWN = 5;

const MODES: ReadonlyArray<readonly [AudioKind, string]> = [
  ['voice', '🎙 Voice-over'],
  ['music', '🎵 Music'],
  ['sfx', '💥 Sound FX'],
];

/**
 * The last element handed to render. Later redraws, such as those after a request settles, pass no
 * argument and draw into this one.
 */
let container: HTMLElement | null = null;
/**
 * The status request in flight, shared by unforced callers so that several redraws lead to one
 * question to the host.
 */
let statusAsk: Promise<ElevenStatus> | null = null;
let host: ElevenBridge | null = null;

export function useBridge(bridge: ElevenBridge): void {
  host = bridge;
}

/**
 * Throws until useBridge has run. Key setting, voice loading and generation call it inside their
 * try blocks, so there the error ends up as a message in the panel.
 */
function bridge(): ElevenBridge {
  if (!host) throw new Error('The ElevenLabs connection is not available.');
  return host;
}

/**
 * Anything without a usable text gives '', which lets the callers' || put their own wording in its
 * place.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

/**
 * The isConnected test matters for late answers: a request can settle after the container has left
 * the page, and render then does nothing.
 */
function open(): boolean {
  return lt_tab === TAB && container !== null && container.isConnected;
}

/** Asks the host for the status when there is none yet or when forced; a failure becomes a not-connected status. */
export async function refresh(force = false): Promise<ElevenStatus> {
  if (S.status && !force) return S.status;
  if (statusAsk && !force) return statusAsk;
  // A rejected request resolves to a not-connected record, so S.status is filled either way and
  // render moves on from its loading line instead of asking again.
  const ask = bridge().eleven.status().then(
    (status) => status,
    (err: unknown): ElevenStatus => ({ connected: false, keyHint: '', plan: '', credits: 0, creditsLimit: 0, error: messageOf(err), note: '', models: [] }),
  );
  statusAsk = ask;
  const status = await ask;
  // Cleared only by the request that still owns the slot. If a forced one replaced it during the
  // wait, that newer request stays there for others to join.
  if (statusAsk === ask) statusAsk = null;
  S.status = status;
  return status;
}

/** Remembers the container when given and redraws it while the AI Audio tab is open. */
export function render(body?: HTMLElement | null): void {
  // Stored before the open() check, so a container given while another tab is selected is still
  // remembered for later redraws.
  if (body) container = body;
  if (!open()) return;
  const root = container!;
  root.classList.add('el11');
  // The first drawing shows a loading line and comes back here once refresh has filled S.status,
  // which then takes the path below.
  if (!S.status) {
    root.replaceChildren(el('div', { class: 'lp-loading' }, 'Connecting to ElevenLabs…'));
    void refresh().then(() => render());
    return;
  }
  // Each redraw builds the whole view anew and swaps it in at the end, so a field survives only if
  // its value lives in S. The API key box is not kept there: a redraw empties it.
  const scope = el('div', { class: 'el11-scope' });
  // The mode switch's pictures come from the shipped emoji face where the system has none.
  void wantEmoji(MODES.map(([, text]) => text).join(''));
  // Keys typed here are the user's text, never the editor's shortcuts.
  scope.addEventListener('keydown', (e) => e.stopPropagation());
  scope.append(el('div', { class: 'lp-head' }, el('b', null, 'AI Audio · ElevenLabs')));
  if (S.status.connected) scope.append(...connectedView(S.status));
  else scope.append(...connectView(S.status));
  root.replaceChildren(scope);
  // Runs after the view is in place, so the form is usable while the voice select shows its
  // placeholder. The loading flag keeps redraws made during the request from starting a second
  // one.
  if (S.status.connected && !S.voices && !S.voicesLoading) void loadVoices();
}

async function loadVoices(): Promise<void> {
  S.voicesLoading = true;
  try {
    S.voices = withDefaultVoice(await bridge().eleven.voices());
    S.voicesErr = null;
    // Index 0 exists because withDefaultVoice puts the default voice first even when the answer is
    // not a list. A voice chosen earlier is kept.
    if (!S.f.voice) S.f.voice = S.voices[0]!.id;
  } catch (err) {
    S.voicesErr = messageOf(err) || 'Couldn’t load voices';
  } finally {
    S.voicesLoading = false;
  }
  render();
}

function connectView(status: ElevenStatus): Node[] {
  const key = el('input', {
    type: 'password', class: 'el11-key', id: 'el11Key', spellcheck: 'false', autocomplete: 'off',
    placeholder: 'ElevenLabs API key (sk_…)',
  });
  const connect = el('button', { type: 'button', class: 'lp-wide el11-go', id: 'el11Connect', onclick: () => void onConnect(key.value) }, 'Connect ElevenLabs');
  key.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') connect.click();
  });
  // The panel's own message wins over the status error. The progress text is recognised by exact
  // comparison, so 'Checking key…' must stay identical to the one set in onConnect or it would be
  // styled as an error.
  const message = S.msg || status.error;
  return [
    el('div', { class: 'lp-box' },
      el('p', { class: 'el11-intro' }, 'Generate voice-overs, music and sound effects with your ElevenLabs account, straight onto the timeline.'),
      key,
      connect,
      message && el('p', { class: 'el11-msg' + (S.msg === 'Checking key…' ? '' : ' bad'), id: 'el11Msg' }, message),
      el('p', { class: 'lp-note' }, 'Create a key in ElevenLabs → Developers → API keys. It\'s stored encrypted on this PC. Usage is billed to your ElevenLabs plan.'),
    ),
  ];
}

/**
 * The key arrives as an argument because the first redraw already replaces the box it was typed
 * in. When setKey fails, S.status is left as it was and only the message changes.
 */
async function onConnect(key: string): Promise<void> {
  S.msg = 'Checking key…';
  render();
  try {
    S.status = await bridge().eleven.setKey(key);
    // Must be null before the next render, since a non-null list stops render from loading the
    // voices of the new key.
    S.voices = null;
    S.voicesErr = null;
    S.msg = '';
    toast('ElevenLabs connected');
    render();
    // Forced, because S.status was just set from the setKey answer and an unforced call would
    // return that same record.
    await refresh(true);
  } catch (err) {
    S.msg = messageOf(err) || 'That key did not work';
  }
  render();
}

/**
 * Credits appear only when the limit is not zero. A plan 'pro' with 12000 credits and a limit of
 * 100000 gives 'Connected · pro · 12,000 credits left' in an English locale.
 */
function accountLine(status: ElevenStatus): string {
  let line = 'Connected';
  if (status.plan) line += ' · ' + status.plan;
  if (status.creditsLimit) line += ' · ' + Number(status.credits).toLocaleString() + ' credits left';
  return line;
}

/**
 * Drops the voices as well as the status, so one click repeats both requests: the status first,
 * then the voices from the render that follows if the key is connected.
 */
function retry(): void {
  S.voices = null;
  S.voicesErr = null;
  void refresh(true).then(() => render());
}

function connectedView(status: ElevenStatus): Node[] {
  // One warning at a time, and a status error hides a voice list error.
  const warning = status.error || S.voicesErr;
  const nodes: Node[] = [
    el('div', { class: 'el11-account', id: 'el11Account' }, accountLine(status)),
  ];
  if (status.note) nodes.push(el('div', { class: 'el11-note' }, status.note));
  if (warning) {
    nodes.push(el('div', { class: 'el11-warn', id: 'el11Warn' },
      el('span', null, '⚠ ' + warning + ' '),
      el('a', { href: '#', onclick: (e: Event) => { e.preventDefault(); retry(); } }, 'Retry')));
  }
  nodes.push(
    el('div', { class: 'el11-modes', role: 'tablist' }, ...MODES.map(([mode, label]) =>
      el('button', {
        type: 'button', class: mode === S.mode ? 'on' : '', 'data-mode': mode,
        // Only the message is cleared. The form values of the other modes stay in S.f and return
        // when the user switches back.
        onclick: () => { S.mode = mode; S.msg = ''; render(); },
      }, label))),
    el('div', { class: 'el11-form' }, ...formFields(status)),
    el('button', {
      type: 'button', class: 'lp-wide el11-go', id: 'el11Gen', disabled: S.busy,
      onclick: () => void onGenerate(),
    }, S.busy ? 'Generating…' : 'Generate & add at playhead'),
  );
  // The leading '⚠' is what marks a failure here; onGenerate puts it before its error texts and
  // leaves it off the others.
  if (S.msg) nodes.push(el('p', { class: 'el11-msg' + (S.msg.startsWith('⚠') ? ' bad' : ''), id: 'el11Msg' }, S.msg));
  if (S.last.length) {
    nodes.push(el('div', { class: 'el11-added', id: 'el11Added' },
      el('div', { class: 'el11-label' }, 'Added'),
      ...S.last.slice(-ADDED_SHOWN).reverse().map((entry) => el('div', { class: 'el11-entry' }, '• ' + entry))));
  }
  nodes.push(el('p', { class: 'lp-note' }, 'Claude can generate these too: ask it in the chat, e.g. “add an emotional piano music bed under the whole video”.'));
  return nodes;
}

function label(text: string, field: Node): HTMLElement {
  return el('label', { class: 'el11-field' }, el('span', null, text), field);
}

/**
 * These three unions sort the form members by value type, so that one builder per type can assign
 * S.f[member] without a cast.
 */
type TextField = 'text' | 'mprompt' | 'sprompt';
type NumberField = 'speed' | 'stability' | 'mdur' | 'sdur';
type CheckField = 'instrumental' | 'loop';

function textBox(member: TextField, placeholder: string, rows: number): HTMLTextAreaElement {
  const box = el('textarea', { rows: String(rows), placeholder, 'data-f': member });
  box.value = S.f[member];
  // Writes to the state without a redraw, which would replace the textarea under the user's caret.
  box.addEventListener('input', () => { S.f[member] = box.value; });
  return box;
}

/** A number field: each input writes the value that will be sent; leaving it shows that value. */
function numberBox(member: NumberField, min: number, max: number, step: number): HTMLInputElement {
  // The min and max attributes do not stop typed values; fieldValue does the holding. Typing 2 as
  // the speed stores 1.2 at once, while the box reads 2 until the change event rewrites it.
  const box = el('input', { type: 'number', min: String(min), max: String(max), step: String(step), 'data-f': member });
  box.value = String(S.f[member]);
  box.addEventListener('input', () => {
    // An emptied or half-typed box gives NaN. The last good value is then kept, and leaving the
    // box puts it back.
    const v = box.valueAsNumber;
    if (Number.isFinite(v)) S.f[member] = fieldValue(member, v);
  });
  box.addEventListener('change', () => { box.value = String(S.f[member]); });
  return box;
}

function checkBox(member: CheckField, text: string): HTMLElement {
  const box = el('input', { type: 'checkbox', 'data-f': member, checked: S.f[member] });
  box.addEventListener('change', () => { S.f[member] = box.checked; });
  return el('label', { class: 'el11-check' }, box, el('span', null, text));
}

/**
 * A non-null placeholder disables the select and replaces the options, so its empty value cannot
 * be picked into S.f.
 */
function choice(member: 'voice' | 'model', options: ReadonlyArray<readonly [value: string, text: string]>, placeholder: string | null): HTMLSelectElement {
  const select = el('select', { 'data-f': member, disabled: placeholder !== null });
  if (placeholder !== null) select.append(el('option', { value: '' }, placeholder));
  else select.append(...options.map(([value, text]) => el('option', { value, selected: value === S.f[member] }, text)));
  select.addEventListener('change', () => { S.f[member] = select.value; });
  return select;
}

function voiceChoice(): HTMLSelectElement {
  const voices = S.voices;
  // A null list means not loaded, told apart by whether an error is stored; an empty list means
  // loaded with nothing in it. Only a filled list gives null, which enables the select.
  const placeholder = voices === null ? (S.voicesErr ? 'Couldn’t load voices' : 'Loading voices…') : voices.length ? null : 'No voices';
  return choice('voice', (voices ?? []).map((v) => [v.id, v.desc ? `${v.name} – ${v.desc}` : v.name] as const), placeholder);
}

/**
 * A chosen id that the status does not list is put first with the id as its label. Without it the
 * select would show its first option while S.f.model still held another. With no models at all,
 * the initial form shows the single option eleven_v3.
 */
function modelChoice(status: ElevenStatus): HTMLSelectElement {
  const models: Array<readonly [string, string]> = (status.models ?? []).map((m) => [m.id, m.label] as const);
  // The model that will be sent is always one the list shows.
  if (!models.some(([id]) => id === S.f.model)) models.unshift([S.f.model, S.f.model]);
  return choice('model', models, null);
}

/**
 * The number ranges given here repeat FIELD_RANGES in the rules and must change together with
 * them, as the stored value follows the rules.
 */
function formFields(status: ElevenStatus): Node[] {
  if (S.mode === 'voice') {
    return [
      label('Voice-over text', textBox('text', 'Type or paste the script (any language your model supports)…', 6)),
      label('Voice', voiceChoice()),
      label('Model', modelChoice(status)),
      el('div', { class: 'el11-pair' },
        label('Speed', numberBox('speed', 0.7, 1.2, 0.05)),
        label('Stability', numberBox('stability', 0, 1, 0.05))),
    ];
  }
  if (S.mode === 'music') {
    const length = Math.round(projDur());
    return [
      label('Describe the music', textBox('mprompt', 'e.g. Emotional cinematic piano and strings, slow build to an uplifting finish, 80 BPM', 4)),
      label('Length (seconds)', numberBox('mdur', 3, 600, 1)),
      checkBox('instrumental', 'Instrumental'),
      el('button', {
        type: 'button', class: 'el11-match',
        // A project of 42.3 s sets 43 and an empty one sets 30. The redraw is needed because the
        // number box takes its value from S.f when it is built.
        onclick: () => { S.f.mdur = matchedMusicLength(projDur()); render(); },
      }, `Match project length (${length}s)`),
    ];
  }
  return [
    label('Describe the sound', textBox('sprompt', 'e.g. Heavy rain on a tin roof with distant thunder', 3)),
    label('Length (s, 0 = auto)', numberBox('sdur', 0, 30, 0.5)),
    checkBox('loop', 'Seamless loop'),
  ];
}

async function onGenerate(): Promise<void> {
  if (S.busy) return;
  // Set before the redraw so that the button is drawn disabled, and it makes a second call return
  // at once while this one runs.
  S.busy = true;
  S.msg = 'Generating with ElevenLabs…';
  render();
  try {
    // formRequest copies the form values before the wait, so edits made during the generation do
    // not change the running request.
    const { clip, asset } = await generate(bridge().eleven, formRequest(S.mode, S.f));
    // The asset may still have no measured length after the import; the length of the placed clip
    // is reported then.
    const length = typeof asset.dur === 'number' ? asset.dur : clip.dur;
    S.last.push(`${asset.name} (${length.toFixed(1)}s)`);
    const track = trackById(clip.track)?.name ?? TRACK_NAMES[S.mode];
    S.msg = `Added to the ${track} track at ${clip.start.toFixed(1)}s.`;
    // Not awaited, so the result shows at once and the account line is redrawn when the new status
    // arrives.
    void refresh(true).then(() => render());
  } catch (err) {
    S.msg = '⚠ ' + (messageOf(err) || 'ElevenLabs did not make the audio');
  } finally {
    // Cleared before the last redraw, which would otherwise draw the button as still generating.
    S.busy = false;
  }
  render();
}
