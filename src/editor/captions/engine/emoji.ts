// Keyword rules that give a caption line an emoji for the emoji animation.
import { asText } from './read';
import type { EmojiRule } from './types';

function rule(keywords: string[], emoji: string): EmojiRule {
  return Object.freeze({ keywords: Object.freeze(keywords), emoji });
}

/** Tried in this order; the first rule with a keyword anywhere in the text wins. The three
 *  keywords written as escapes carry a zero-width joiner after their first al-lakuna, as typed
 *  Sinhala conjuncts do. */
export const EMOJI_RULES: readonly EmojiRule[] = Object.freeze([
  rule(['සල්ලි', 'මුදල', 'රුපියල්', 'ලාභ', 'money', 'cash'], '\u{1F4B0}'),
  rule(['ඔෆර්', 'වට්ටම්', 'offer', 'sale', 'discount'], '\u{1F525}'),
  rule(['ආදර', 'ලව්', 'love'], '\u2764\uFE0F'),
  rule(['කෑම', 'කන්න', 'රස', 'බත්', 'food'], '\u{1F60B}'),
  rule(['බයික්', 'bike'], '\u{1F3CD}\uFE0F'),
  rule(['වාහන', 'කාර්', 'car', 'වෑන්'], '\u{1F697}'),
  rule(['ගෙදර', 'නිවාස', 'ඉඩම', 'house', 'land'], '\u{1F3E0}'),
  rule(['හිනා', 'විහිළු', 'funny'], '\u{1F602}'),
  rule(['දුක', 'අඬ', 'sad'], '\u{1F622}'),
  rule(['ඉක්මන', 'දැන්ම', 'fast', 'now'], '\u26A1'),
  rule(['අලුත්', 'නව', 'new'], '\u2728'),
  rule(['හොඳම', 'සුපිරි', 'නියම', 'best', 'super'], '\u{1F44C}'),
  rule(['කෝල්', 'අමතන්න', 'ඇමතුම', 'call'], '\u{1F4DE}'),
  rule(['බලන්න', 'බලමු', 'watch', 'look'], '\u{1F440}'),
  rule(['රැකියා', 'ජොබ්', 'වැඩ', 'job', 'work'], '\u{1F4BC}'),
  rule(['\u0DC3\u0DDE\u0D9B\u0DCA\u200D\u0DBA', 'බෙහෙත්', 'ආයුර්වේද', 'health'], '\u{1F33F}'),
  rule(['ඉගෙන', 'පාඩම', 'learn'], '\u{1F4DA}'),
  rule(['දිනුම', 'ජය', 'win'], '\u{1F3C6}'),
  rule(['\u0DB4\u0DCA\u200D\u0DBB\u0DC1\u0DCA\u0DB1', 'ඇයි', 'question'], '\u2753'),
  rule(['ලොකු', 'big', 'huge'], '\u{1F4A5}'),
  rule(['නොමිලේ', 'free', '\u0DC6\u0DCA\u200D\u0DBB\u0DD3'], '\u{1F381}'),
  rule(['පවුල', 'අම්මා', 'තාත්තා', 'family'], '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'),
]);

/** The emoji of the first matching rule, or "" when none matches. Latin letters match in any case. */
export function autoEmoji(text: string): string {
  const hay = asText(text).toLowerCase();
  if (!hay) return '';
  for (const r of EMOJI_RULES) {
    if (r.keywords.some((k) => hay.includes(k))) return r.emoji;
  }
  return '';
}

/** The emoji the emoji animation shows for a cue: its own `emoji` when present and not null
 *  ("" meaning none), else the keyword rules' emoji of its text. */
export function cueEmoji(cue: { text?: unknown; emoji?: unknown }): string {
  const own = cue.emoji;
  return own !== undefined && own !== null ? asText(own) : autoEmoji(asText(cue.text));
}
