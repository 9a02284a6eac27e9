// The keyword tables of Video Director as data, and the matcher they share: English words and
// phrases whole on the lower-cased text, word beginnings where a stem stands for its family,
// Sinhala fragments anywhere. A group counts once however often it is hit.

/** One keyword group: English words and phrases, English stems, Sinhala fragments. */
export interface KeywordGroup {
  en: readonly string[];
  /** a word beginning with any of these hits */
  stems?: readonly string[];
  si: readonly string[];
}

export type ScoredGroup = KeywordGroup & { points: number };

/** Hook groups: each hit is worth 3 points. */
export const HOOK_GROUPS: Readonly<Record<'emotion' | 'conflict' | 'urgency' | 'excitement', KeywordGroup>> = {
  emotion: {
    en: ['love', 'hate', 'fear', 'scared', 'cry', 'cried', 'tears', 'hurt', 'pain', 'lost', 'died', 'heart', 'proud', 'miss'],
    si: ['ආදර', 'බය', 'දුක', 'කඳුළ', 'අඬ', 'තරහ', 'රිදුණ', 'මැරුණ'],
  },
  conflict: {
    en: ['but', 'wrong', 'lie', 'lies', 'never', 'nobody', 'problem', 'mistake', 'truth', 'crazy', 'insane', 'shocking', 'secret', 'why'],
    stems: ['controvers'],
    si: ['නමුත්', 'වැරදි', 'බොරු', 'රහස', 'කවුරුත්', 'ඇයි', 'පිස්සු'],
  },
  urgency: {
    en: ['urgent', 'danger', 'warning', 'careful', 'stop', 'now', 'risk', 'crisis', 'help', 'fight', 'attack', 'war', 'kill', 'die'],
    si: ['හදිසි', 'අනතුර', 'පරිස්සම්', 'නවත්ත', 'උදව්', 'ගහ', 'මරා'],
  },
  excitement: {
    en: ['wow', 'amazing', 'incredible', 'unbelievable', 'look at', 'did it', 'goal', 'win', 'won', 'yes', 'finally', 'boom', 'insane'],
    si: ['අපොයි', 'නියමයි', 'ජය', 'දිනුව', 'අන්තිමට', 'පුදුම'],
  },
};

// The joiner after the virama makes the conjunct form; it is part of the fragment as written.
const ZWJ = '\u200D';

/** Story groups with their points. */
export const STORY_GROUPS: Readonly<Record<'emotional' | 'actionable' | 'happening' | 'surprising' | 'urgent' | 'truth', ScoredGroup>> = {
  emotional: {
    points: 3,
    en: ['love', 'hate', 'fear', 'afraid', 'scared', 'cry', 'cried', 'tears', 'proud', 'happy', 'sad', 'angry', 'hurt', 'pain', 'dream', 'hope', 'heart', 'miss', 'lost', 'lonely', 'grateful', 'thank', 'sorry', 'shocked', 'amazing', 'incredible', 'beautiful', 'terrible'],
    si: ['ආදර', 'බය', 'දුක', 'සතුට', 'හීන', 'කඳුළ', 'අඬ', 'තරහ', 'ආඩම්බර', 'ස්තූති', 'සමාව', 'අමාරු', 'ලස්සන', 'පුදුම'],
  },
  actionable: {
    points: 2.5,
    en: ['you should', 'you need', 'you have to', 'you can', 'let me show', "here's how", 'heres how', 'how to', 'step', 'first', 'second', 'next', 'then', 'try', 'do this', "don't", 'dont', 'make sure', 'remember', 'tip', 'trick', 'watch', 'look at this'],
    si: ['කරන්න', 'බලන්න', 'ඕන', 'එපා', 'මතක තියාගන්න', 'පළවෙනි', 'දෙවෙනි', 'ඊළඟට', 'ක්' + ZWJ + 'රමය', 'උපදෙස'],
  },
  happening: {
    points: 1.5,
    en: ['look', 'see', 'here it is', 'now', 'suddenly', 'watch', 'right here', 'this is it', 'wow', 'oh'],
    si: ['දැන්', 'මෙන්න', 'බලන්න', 'එකපාරටම', 'අපොයි'],
  },
  surprising: {
    points: 2.5,
    en: ['but', 'actually', 'wrong', 'myth', 'lie', 'lies', 'truth is', 'nobody', 'everyone thinks', 'most people', 'never', 'problem', 'mistake', 'honestly', 'disagree', 'unpopular', 'crazy', 'insane', 'shocking', 'secret'],
    stems: ['controvers'],
    si: ['නමුත්', 'ඇත්තටම', 'වැරදි', 'බොරු', 'රහස', 'කවුරුත්', 'ප්' + ZWJ + 'රශ්නය', 'ගැටලුව', 'පිස්සු'],
  },
  urgent: {
    points: 2.5,
    en: ['urgent', 'emergency', 'danger', 'dangerous', 'warning', 'careful', 'stop', 'immediately', 'right now', 'risk', 'crisis', 'help', 'quick', 'hurry'],
    si: ['හදිසි', 'අනතුර', 'පරිස්සම්', 'නවත්ත', 'ඉක්මනින්', 'උදව්', 'අවදානම'],
  },
  truth: {
    points: 3,
    en: ['finally', 'the answer', 'the result', 'realized', 'realised', 'turned out', "that's why", 'thats why', 'the reason', 'the truth', 'i learned', 'lesson', 'in the end', "so that's", 'so thats', 'it worked', 'we did it', 'changed my life', 'the key'],
    si: ['අන්තිමට', 'ප්' + ZWJ + 'රතිඵල', 'හේතුව', 'තේරුණා', 'ඉගෙන ගත්ත', 'පාඩම', 'ඒ නිසා', 'වැඩ කළා', 'ජීවිතය වෙනස්'],
  },
};

/** Greetings and openings that mark an intro. */
export const GREETINGS: KeywordGroup = {
  en: ['hello', 'hi everyone', 'hi guys', 'hey guys', 'welcome', 'good morning', 'good evening', 'good afternoon', 'namaste', 'ayubowan', 'today we', 'today i', 'in this video', 'my name is', "i'm here", 'im here'],
  si: ['ආයුබෝවන්', 'කොහොමද', 'සාදරයෙන්', 'සුභ උදෑසනක්', 'සුබ උදෑසනක්', 'අද අපි', 'මේ වීඩියෝ', 'මගේ නම', 'ඔයාලා හැමෝටම'],
};

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NOT_AFTER_WORD = '(?<![\\p{L}\\p{N}])';
const NOT_BEFORE_WORD = '(?![\\p{L}\\p{N}])';

/** Whether a text hits the group. */
export type GroupTest = (lowerText: string) => boolean;

/** The test of a group over a lower-cased text with straight apostrophes (see `keywordText`). */
export function groupTest(group: KeywordGroup): GroupTest {
  const whole = group.en.map((w) => w.split(/\s+/).map(escape).join('\\s+'));
  const stems = (group.stems ?? []).map(escape);
  const alternatives = [...(whole.length ? ['(?:' + whole.join('|') + ')' + NOT_BEFORE_WORD] : []), ...stems];
  const re = alternatives.length ? new RegExp(NOT_AFTER_WORD + '(?:' + alternatives.join('|') + ')', 'u') : null;
  const si = group.si;
  return (text) => (re !== null && re.test(text)) || si.some((f) => text.includes(f));
}

/** The text as the tables read it: lower case, typographic apostrophes made straight. */
export function keywordText(text: string): string {
  return text.toLowerCase().replace(/[\u2018\u2019]/g, "'");
}
