// The ElevenLabs module: `ElevenUI` (the AI Audio tab and the one generation operation that
// the panel, the agent, Magic Edits and the sound library share), installed only when the host
// bridge offers `eleven`, and the voice changer of the Audio panel.
import { elevenBridge } from './bridge';
import { changeClipVoice, loadElVoices, voiceChangerUI } from './changer';
import { generate, type GenerateOptions, type Generated } from './generate';
import { refresh, render, useBridge } from './panel';
import { S } from './state';
import type { AudioRequest } from './types';
import './eleven.css';

export interface ElevenModule {
  render(body?: HTMLElement | null): void;
  generate(request: AudioRequest, opts?: GenerateOptions): Promise<Generated>;
  refresh(force?: boolean): Promise<unknown>;
  S: typeof S;
}

declare global {
  var ElevenUI: ElevenModule | undefined;
  var voiceChangerUI: typeof import('./changer').voiceChangerUI;
  var changeClipVoice: typeof import('./changer').changeClipVoice;
  var loadElVoices: typeof import('./changer').loadElVoices;
}

Object.assign(globalThis, { voiceChangerUI, changeClipVoice, loadElVoices });

const bridge = elevenBridge();
if (bridge) {
  useBridge(bridge);
  window.ElevenUI = {
    render,
    generate: (request, opts) => generate(bridge.eleven, request, opts),
    refresh,
    S,
  };
  // The key changed elsewhere (Settings, another window): start over.
  bridge.on('menu', (word) => {
    if (word !== 'eleven-changed') return;
    S.status = null;
    S.voices = null;
    S.voicesErr = null;
    render();
  });
}
