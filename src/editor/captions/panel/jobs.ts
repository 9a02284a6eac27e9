// The panel's jobs that make or rewrite caption text: captions from the voice on the timeline
// (mixed, transcribed by ElevenLabs through the host), captions from an SRT or WebVTT file, and
// Claude's Sinhala spelling fix. Each reports through the panel's message line only.
import { findHostBridge } from '../../core/services/host';
import { isRecord } from '../../core/utils';
import { asText, timedWord } from '../engine/read';
import { fromSrt } from '../engine/srt';
import type { CaptionCue, TimedWord } from '../engine/types';
import { retimeWords } from '../engine/words';
import { buildCaptionClip } from './build';
import { mixVoiceTrack } from './mix';
import { pickStyleByPace } from './pace';
import { sources } from './sources';
import type { CaptionPanelState } from './state';

interface CaptionHost {
  eleven: { transcribe(req: { bytes: Uint8Array; language: string; name: string }): Promise<unknown> };
  claude: { complete(req: { prompt: string; json: true; maxTokens: number }): Promise<unknown> };
}

const WAV_NAME = 'flaxo-captions.wav';
const SPELLING_TOKENS = 8000;
const NO_HOST = 'This editor runs without the FLAXO app, so it cannot reach the host’s services';

function host(): CaptionHost {
  const bridge = findHostBridge() as Partial<CaptionHost> | undefined;
  if (!bridge) throw new Error(NO_HOST);
  return bridge as CaptionHost;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : isRecord(e) ? asText(e.message) : String(e));

/** The usable words of a transcript; anything else in it counts as no words. */
function transcriptWords(answer: unknown): TimedWord[] {
  const words = isRecord(answer) && Array.isArray(answer.words) ? answer.words : [];
  return words.map(timedWord).filter((w): w is TimedWord => w !== null && w.text.trim() !== '');
}

export async function generate(S: CaptionPanelState): Promise<void> {
  if (S.busy) return;
  const offered = sources();
  // a chosen track that has lost its clips (or was removed) gives way to the best one
  const track = offered.find((s) => s.id === S.source)?.id ?? offered[0]?.id;
  if (!track) {
    S.msg = '⚠ Add a voice-over or a video with speech to the timeline first.';
    return;
  }
  S.busy = true;
  S.msg = 'Preparing audio…';
  try {
    try {
      await flushSync();
    } catch {
      // the store write is sent again after the next change; the mix reads the editor's own state
    }
    const mix = await mixVoiceTrack(track, (done) => {
      S.msg = `Preparing audio… ${Math.round(done * 100)}%`;
    });
    S.msg = `Transcribing ${Math.round(mix.end)}s of speech with ElevenLabs…`;
    const answer = await host().eleven.transcribe({ bytes: mix.bytes, language: S.lang, name: WAV_NAME });
    const words = transcriptWords(answer);
    if (!words.length) throw new Error('No speech was recognised on that track.');
    const auto = S.preset === 'auto' ? pickStyleByPace(words) : null;
    const reported = isRecord(answer) && typeof answer.language === 'string' && answer.language ? answer.language : S.lang;
    const built = buildCaptionClip(words, { preset: auto?.preset ?? S.preset, anim: auto?.anim ?? S.anim, lang: reported, wpc: S.wpc }, false);
    S.msg = `✓ ${built.count} captions from ${words.length} words${auto ? ' · style picked for ' + auto.reason : ''}.`;
  } catch (e) {
    S.msg = '⚠ ' + messageOf(e);
  } finally {
    S.busy = false;
  }
}

export async function imp(S: CaptionPanelState, file: Blob): Promise<void> {
  try {
    const words = fromSrt(await file.text());
    if (!words.length) {
      S.msg = '⚠ No captions found in that .srt file.';
      return;
    }
    const auto = S.preset === 'auto';
    buildCaptionClip(words, { preset: auto ? 'box' : S.preset, anim: auto ? 'fadeUp' : S.anim, lang: S.lang, wpc: S.wpc }, true);
    S.msg = `✓ Imported ${words.length} words into captions.`;
    S.view = 'captions';
  } catch (e) {
    S.msg = '⚠ Import failed: ' + messageOf(e);
  }
}

/** The prompt for the lines, numbered from 1. */
export function spellingPrompt(lines: readonly string[]): string {
  return [
    'Correct each caption line below into proper Sinhala Unicode spelling.',
    'Rules: keep the same meaning and roughly the same words; do NOT translate; keep English words/brand names as they are; fix wrong vowel signs, missing hal kirima, and ZWJ conjuncts (e.g. ශ්\u200Dරී, ක්\u200Dර, ්\u200Dය); remove filler noise tags; keep the exact number of lines and the same order; do not add punctuation that wasn\'t spoken.',
    `Reply with ONLY a JSON object {"lines": [...]} with exactly ${lines.length} strings.`,
    '',
    ...lines.map((line, i) => `${i + 1}. ${line}`),
  ].join('\n');
}

/** The corrected lines of Claude's answer: its JSON as a list, or its member `lines`. */
function repliedLines(answer: unknown): unknown[] | null {
  const json = isRecord(answer) ? answer.json : undefined;
  if (Array.isArray(json)) return json;
  return isRecord(json) && Array.isArray(json.lines) ? json.lines : null;
}

/** The cue records of the caption clip with that id, or null when it is not a caption clip. */
function captionCues(id: string): CaptionCue[] | null {
  const clip = Object.hasOwn(C, id) ? C[id] : undefined;
  const caption = clip && isRecord(clip.caption) ? clip.caption : null;
  if (!caption) return null;
  return (Array.isArray(caption.caps) ? caption.caps : []).filter(isRecord) as unknown as CaptionCue[];
}

export async function fixSinhalaSpelling(S: CaptionPanelState): Promise<void> {
  const id = sel;
  if (S.busy || !id || !captionCues(id)) return;
  const lines = captionCues(id)!.map((c) => asText(c.text));
  S.busy = true;
  S.msg = 'Claude is checking the Sinhala spelling…';
  try {
    const answer = await host().claude.complete({ prompt: spellingPrompt(lines), json: true, maxTokens: SPELLING_TOKENS });
    const fixed = repliedLines(answer);
    // the clip as it is now: edits made while Claude answered stand
    const cues = captionCues(id);
    if (!fixed || !cues || fixed.length !== lines.length || cues.length !== lines.length) {
      throw new Error('Claude returned a different number of lines – nothing was changed.');
    }
    const changes = fixed.map((v, i) => ({ cue: cues[i], text: asText(v).trim() })).filter((c) => c.text && c.text !== asText(c.cue.text));
    if (changes.length) {
      mutate(() => {
        for (const { cue, text } of changes) {
          cue.text = text;
          retimeWords(cue);
        }
      });
    }
    S.msg = `✓ Fixed ${changes.length} ${changes.length === 1 ? 'line' : 'lines'}. Ctrl+Z undoes it.`;
  } catch (e) {
    S.msg = '⚠ ' + messageOf(e);
  } finally {
    S.busy = false;
  }
}
