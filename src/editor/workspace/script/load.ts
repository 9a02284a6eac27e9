// From a file or pasted text to the project's script: read the text, store the file with the
// project, ask Claude for beats when it can be asked (else, silently, the rule split), and
// replace the script in one step.
import type { ScriptFile, ScriptBeat } from '../../core/types';
import { optionalService } from '../../core/services/optional';
import { projDur } from '../../core/records';
import { beatsFromAnswer, splitPrompt } from './claude';
import { fileToText } from './extract';
import { heuristicBeats } from './rules';

/** the most of a script's text kept in the project */
const KEPT_TEXT_MAX = 40_000;
const MIN_TEXT = 20;
const UPLOAD_LIMIT = 8_589_934_592;

async function claudeBeats(text: string): Promise<{ title: string | null; beats: ScriptBeat[] } | null> {
  if (!(await getSample())) return null;
  toast('Claude is splitting the script into beats…', 'cl');
  try {
    return beatsFromAnswer(await askJSON(splitPrompt(text, projDur())));
  } catch (e) {
    console.warn('script split by Claude', e);
    return null;
  }
}

export async function splitScript(text: string, title: string, file: ScriptFile | null): Promise<void> {
  const fromClaude = await claudeBeats(text);
  const beats = fromClaude?.beats ?? heuristicBeats(text);
  if (!beats.length) {
    toast('Couldn’t find beats in that script');
    return;
  }
  mutate(() => {
    P.script = { title: fromClaude?.title ?? title, file, text: text.slice(0, KEPT_TEXT_MAX), beats, updated: Date.now() };
  });
  globalThis.curBeat = null;
  globalThis.lt_tab = 'script';
  renderLTabs();
  renderLeft();
  toast(beats.length + ' beats ready – drop media into each one');
}

async function storedFile(file: File): Promise<ScriptFile> {
  const record: ScriptFile = { name: file.name };
  const assets = await optionalService('assets');
  if (!assets || mode !== 'db' || file.size >= UPLOAD_LIMIT) return record;
  try {
    record.url = (await assets.upload(file)).url;
  } catch (e) {
    console.warn('script upload', e);
  }
  return record;
}

export async function loadScriptFile(file: File): Promise<void> {
  toast('Reading ' + file.name + '…');
  let text: string;
  try {
    text = await fileToText(file);
  } catch (e) {
    toast('Couldn’t read the file: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  if (!text || text.trim().length < MIN_TEXT) {
    toast('No text found in that file');
    return;
  }
  const record = await storedFile(file);
  await splitScript(text, file.name.replace(/\.[^.]*$/, ''), record);
}
