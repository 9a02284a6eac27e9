// The ElevenLabs section of Settings, and the nudge that tells the editor's AI Audio panel
// the connection changed.
import { el } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { errorText, messageOf } from './busy.ts';
import { elevenConnectedLine, type ElevenStatusView } from './lines.ts';

declare global {
  var renderElevenSettings: () => Promise<void>;
  var resetElevenPanel: () => void;
}

const KEY_PAGE = 'https://elevenlabs.io/app/settings/api-keys';

/** The AI Audio panel as this part reaches it; bound late, it may not have loaded. */
interface ElevenPanel {
  S?: { status?: unknown; voices?: unknown };
  render?: () => void;
}

function resetPanel(): void {
  try {
    const ui = (editorWindow() as unknown as { ElevenUI?: ElevenPanel } | null)?.ElevenUI;
    if (!ui) return;
    if (ui.S) {
      ui.S.status = null;
      ui.S.voices = null;
    }
    ui.render?.();
  } catch {
    // the panel redraws itself on its next use
  }
}

async function drawEleven(): Promise<void> {
  const box = document.getElementById('stEleven');
  if (!box) return;
  let status: ElevenStatusView;
  try {
    status = ((await hostCall<ElevenStatusView>('eleven.status')) ?? {}) as ElevenStatusView;
  } catch (err) {
    status = { connected: false, error: errorText(err) };
  }
  if (!box.isConnected) return;
  const errLine = el('div', { class: 'err' }, status.error ? String(status.error) : '');
  if (status.connected) {
    const remove = el('button', { type: 'button', onclick: () => void removeKey() }, 'Remove');
    box.replaceChildren(
      el('div', { class: 'srow' }, el('span', { class: 'ok' }, elevenConnectedLine(status)), remove),
      errLine,
      ...(status.note ? [el('p', { class: 'muted small' }, String(status.note))] : []),
      el('p', { class: 'muted small' }, 'Use the ', el('b', null, 'AI Audio'), ' tab in the editor, or ask Claude to generate voice-overs, music and sound effects.'),
    );
    return;
  }
  const field = el('input', { type: 'password', placeholder: 'ElevenLabs API key (sk_…)', autocomplete: 'off', spellcheck: 'false' });
  const connect = async () => {
    errLine.textContent = 'Checking key…';
    try {
      await hostCall('eleven.setKey', field.value);
    } catch (err) {
      errLine.textContent = messageOf(err) || 'That key did not work';
      return;
    }
    shellToast('ElevenLabs connected');
    resetElevenPanel();
    void renderElevenSettings();
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void connect();
  });
  box.replaceChildren(
    el('div', { class: 'keyrow' }, field, el('button', { type: 'button', class: 'primary', onclick: () => void connect() }, 'Connect')),
    errLine,
    el(
      'p',
      { class: 'muted small' },
      'Create a key at ',
      el('a', { href: '#', 'data-ext': KEY_PAGE }, 'elevenlabs.io → Developers → API keys'),
      '. Stored encrypted on this PC; usage is billed to your ElevenLabs plan.',
    ),
  );
}

async function removeKey(): Promise<void> {
  try {
    await hostCall('eleven.setKey', '');
  } catch (err) {
    logPageError('shell-promise', err);
  }
  resetElevenPanel();
  void renderElevenSettings();
}

Object.assign(globalThis, { renderElevenSettings: drawEleven, resetElevenPanel: resetPanel });
