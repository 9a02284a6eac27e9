// The normalised form of a typed chat line that the built-in commands match against: lower
// case, common Sinhala words turned into English ones, politeness fillers and sentence
// punctuation dropped.

/** Sinhala forms → English word, applied in order; a longer form that starts with a shorter one stands first. */
const SINHALA_WORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/සංගීතය|සංගීත|මියුසික්/g, 'music'],
  [/හඬ|කටහඬ|වොයිස්/g, 'voice-over'],
  [/අඩු\s*කරන්න|අඩු/g, 'quieter'],
  [/වැඩි\s*කරන්න|වැඩි/g, 'louder'],
  [/නිශ්ශබ්ද\s*කරන්න|නිශ්ශබ්ද/g, 'mute'],
  [/මකන්න|මකා දමන්න/g, 'delete selected'],
  [/කපන්න/g, 'split'],
  [/අහෝසි\s*කරන්න|ආපසු/g, 'undo'],
  [/සිරස්/g, 'vertical'],
  [/තිරස්/g, 'landscape'],
  [/මාතෘකාවක්|මාතෘකාව/g, 'title'],
  [/එකතු\s*කරන්න|දාන්න/g, 'add'],
  [/අපනයනය|එක්ස්පෝට්/g, 'export'],
];

const FILLERS =
  /(?<![\p{L}\p{N}])(?:please|pls|can you|could you|would you|kindly|for me|thanks|thank you|now|the video|my video|this video)(?![\p{L}\p{N}])/gu;

/** Sentence punctuation followed by a blank or the end; "1.5s" and "9:16" stay whole. */
const PUNCTUATION_RUN = /[!?.,]+(?=\s|$)/g;

export function norm(text: string): string {
  let out = ` ${String(text).toLowerCase().replace(/\u200d/g, '')} `;
  for (const [forms, word] of SINHALA_WORDS) out = out.replace(forms, ` ${word} `);
  return out.replace(FILLERS, ' ').replace(PUNCTUATION_RUN, ' ').replace(/\s+/g, ' ').trim();
}
