// Code clips on the editor page: the runtime's operations as page globals, and the code
// realm opened before the editor's first frame is drawn.
import { guardLoops } from './guard';
import { CODE_KILLED, withCodeFrame, currentRealm, drawErrBox, fnCache, getFn, openRealm, runCode } from './runtime';
import type { CodeRealm } from './realm-api';
import { startCodeWatch } from './pause';

declare global {
  var runCode: typeof import('./runtime').runCode;
  var withCodeFrame: typeof import('./runtime').withCodeFrame;
  var getFn: typeof import('./runtime').getFn;
  var guardLoops: typeof import('./guard').guardLoops;
  var drawErrBox: typeof import('./runtime').drawErrBox;
  var fnCache: typeof import('./runtime').fnCache;
  var CODE_KILLED: typeof import('./runtime').CODE_KILLED;
  /** the code realm's operations once its frame has started, else null */
  var codeRealm: CodeRealm | null;
  /** the code realm's run guard: start of the current run (ms), guard calls in it, budget (ms) */
  var __gT0: number;
  var __gN: number;
  var __gBudget: number;
}

Object.assign(window, { runCode, withCodeFrame, getFn, guardLoops, drawErrBox, fnCache, CODE_KILLED });
Object.defineProperties(window, {
  codeRealm: { get: currentRealm, configurable: true },
  __gT0: { get: () => currentRealm()?.guard().t0 ?? 0, configurable: true },
  __gN: { get: () => currentRealm()?.guard().n ?? 0, configurable: true },
  __gBudget: { get: () => currentRealm()?.guard().budget ?? 300, configurable: true },
});

// before any code clip can run: a project reopened after a hang waits to hear whether it is paused
startCodeWatch();
try {
  await openRealm();
  window.needRender = true;
} catch (e) {
  // the editor works on; code clips show this failure as their error band
  console.error('code realm', e);
}
