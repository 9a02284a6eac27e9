// Speech transcription joins Magic's internal operations, on the page's project, host and log.
import { findHostBridge } from '../../core/services/host';
import { engines } from '../engines';
import { pause } from '../helpers';
import { logStep } from '../log';
import { S } from '../state';
import { speechWavOf } from './address-wav';
import { transcribeMain, type SpeechDeps, type TranscribeRequest } from './transcribe';
import { windowSound } from './window-sound';

interface SpeechHost {
  eleven?: { transcribe?(request: TranscribeRequest): Promise<unknown> };
}

/**
 * Built anew for each transcription, but state is the shared S itself, so the cached words, window
 * start and last error outlive the call.
 */
function pageDeps(): SpeechDeps {
  return {
    // A missing asset and one without an address both give null, on which transcribeMain returns
    // null before opening any sound.
    asset(id) {
      const asset = assetOf(id);
      const url = asset ? assetUrl(asset) : null;
      return asset && url ? { name: asset.name, url } : null;
    },
    windowStart: (id) => Magic._win(id)[0],
    open: windowSound,
    transcribe(request) {
      // The bridge is looked up at each request, not once at load. Without it the rejection is
      // caught in askService, which keeps its message as transcribeErr and tries again.
      const eleven = (findHostBridge() as SpeechHost | undefined)?.eleven;
      if (!eleven?.transcribe) return Promise.reject(new Error('Transcription needs the FLAXO app (no host on this page).'));
      return eleven.transcribe(request);
    },
    wait: pause,
    log: (text) => logStep(text, S.progress),
    state: S,
  };
}

// The assignments run when this module is imported.
engines.transcribeMain = (analysis, lang) => transcribeMain(analysis, lang, pageDeps());
engines.speechWav = speechWavOf;
