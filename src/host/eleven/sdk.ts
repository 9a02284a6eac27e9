// The parts of the ElevenLabs SDK the host uses. The SDK's index loads every client it has
// (thousands of modules); these are loaded alone, on the first call, so neither the app's
// start nor the first sound waits for the rest.
import type { BaseClientOptions } from '@elevenlabs/elevenlabs-js/BaseClient.js';
import type { MusicClient } from '@elevenlabs/elevenlabs-js/api/resources/music/client/Client.js';
import type { ModelsClient } from '@elevenlabs/elevenlabs-js/api/resources/models/client/Client.js';
import type { SpeechToSpeechClient } from '@elevenlabs/elevenlabs-js/api/resources/speechToSpeech/client/Client.js';
import type { SpeechToTextClient } from '@elevenlabs/elevenlabs-js/api/resources/speechToText/client/Client.js';
import type { TextToSoundEffectsClient } from '@elevenlabs/elevenlabs-js/api/resources/textToSoundEffects/client/Client.js';
import type { TextToSpeechClient } from '@elevenlabs/elevenlabs-js/api/resources/textToSpeech/client/Client.js';
import type { SubscriptionClient } from '@elevenlabs/elevenlabs-js/api/resources/user/resources/subscription/client/Client.js';
import type { VoicesClient } from '@elevenlabs/elevenlabs-js/api/resources/voices/client/Client.js';
import type { ElevenLabsError } from '@elevenlabs/elevenlabs-js/errors/index.js';

/** The clients of one call, all with the same key and address. */
export interface ElevenClients {
  textToSpeech: TextToSpeechClient;
  music: MusicClient;
  textToSoundEffects: TextToSoundEffectsClient;
  speechToText: SpeechToTextClient;
  speechToSpeech: SpeechToSpeechClient;
  voices: VoicesClient;
  models: ModelsClient;
  /**
   * Nested under user in the SDK, flat here. setKey reads it to try a new key before storing it.
   */
  subscription: SubscriptionClient;
}

export interface ElevenSdk {
  /**
   * Runs for every request rather than once, because the key, the address and the fetch that
   * limits the answer can differ each time; setKey, for one, tries a key that is not stored yet.
   */
  clients(options: BaseClientOptions): ElevenClients;
  /**
   * The class itself, needed at run time for the instanceof tests in failure(); the type-only
   * import above leaves nothing to test against.
   */
  ElevenLabsError: typeof ElevenLabsError;
}

/**
 * Holds the promise, not the finished result, so calls that arrive while the modules are still
 * loading join the same load.
 */
let loading: Promise<ElevenSdk> | null = null;

async function load(): Promise<ElevenSdk> {
  // Modules are matched to names by position, so a client added to one list needs the same place
  // in the other. If one import fails, the whole load rejects and no partial set is handed out.
  const [tts, music, sfx, stt, sts, voices, models, subscription, errors] = await Promise.all([
    import('@elevenlabs/elevenlabs-js/api/resources/textToSpeech/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/music/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/textToSoundEffects/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/speechToText/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/speechToSpeech/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/voices/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/models/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/api/resources/user/resources/subscription/client/Client.js'),
    import('@elevenlabs/elevenlabs-js/errors/index.js'),
  ]);
  return {
    clients: (o) => ({
      textToSpeech: new tts.TextToSpeechClient(o),
      music: new music.MusicClient(o),
      textToSoundEffects: new sfx.TextToSoundEffectsClient(o),
      speechToText: new stt.SpeechToTextClient(o),
      speechToSpeech: new sts.SpeechToSpeechClient(o),
      voices: new voices.VoicesClient(o),
      models: new models.ModelsClient(o),
      subscription: new subscription.SubscriptionClient(o),
    }),
    ElevenLabsError: errors.ElevenLabsError,
  };
}

export function elevenSdk(): Promise<ElevenSdk> {
  // The assignment happens before anything is awaited: when status() starts its subscription and
  // models calls together, the first sets loading and the second finds it set.
  return (loading ??= load());
}
