// The Script tab: script files and pasted scripts split into beats, the beat cards and their
// timing, as editor operations.
import './script.css';
import { beatCard, beatThumb } from './card';
import { fileToText, loadLib } from './extract';
import { loadScriptFile, splitScript } from './load';
import { heuristicBeats } from './rules';
import { renderScriptTab, scriptInput } from './tab';
import { editTimes } from './timing';
import { fmtMS, parseMS } from './times';

/**
 * Types for the names that are put on globalThis below. The two lists have to match: a name
 * declared here but not assigned would type-check and still be undefined when called.
 */
declare global {
  var renderScriptTab: typeof import('./tab').renderScriptTab;
  var beatCard: typeof import('./card').beatCard;
  var beatThumb: typeof import('./card').beatThumb;
  var editTimes: typeof import('./timing').editTimes;
  var fmtMS: typeof import('./times').fmtMS;
  var parseMS: typeof import('./times').parseMS;
  var fileToText: typeof import('./extract').fileToText;
  var loadLib: typeof import('./extract').loadLib;
  var loadScriptFile: typeof import('./load').loadScriptFile;
  var splitScript: typeof import('./load').splitScript;
  var heuristicBeats: typeof import('./rules').heuristicBeats;
}

Object.assign(globalThis, {
  renderScriptTab, beatCard, beatThumb, editTimes, fmtMS, parseMS, fileToText, loadLib, loadScriptFile, splitScript, heuristicBeats,
});

const input = scriptInput();
input?.addEventListener('change', () => {
  const file = input.files?.[0];
  // The File is taken out before the value is cleared, because clearing also empties the input's
  // file list. Without the clearing, picking the same file twice in a row would fire no second
  // change event.
  input.value = '';
  if (file) void loadScriptFile(file);
});
