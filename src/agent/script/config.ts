// Build settings of script-to-video: where the Claude API console shows the balance, and the
// built-in voice offered first (the AI Audio panel's default voice).
import { DEFAULT_VOICE } from '../../editor/workspace/eleven/rules.ts';

export const SCRIPT_VIDEO_CONFIG = Object.freeze({
  consoleBillingUrl: 'https://console.anthropic.com/settings/billing',
  defaultVoice: DEFAULT_VOICE,
});
