// Build settings of script-to-video: where the Claude API console shows the balance, on the
// console host set at build time. The voice offered first is the AI Audio panel's default voice
// (DEFAULT_VOICE of the ElevenLabs rules).
import { CONSOLE_HOST } from '../send/errors.ts';

export const SCRIPT_VIDEO_CONFIG = Object.freeze({
  consoleBillingUrl: `https://${CONSOLE_HOST}/settings/billing`,
});
