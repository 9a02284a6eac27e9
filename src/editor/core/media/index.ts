// Media import and derived media as page globals.
import { importFiles } from './import';
import { once, probe } from './probe';
import { ensureAssetDerived } from './derived';
import { makeThumbs } from './thumbs';
import { computePeaks } from './peaks';
import { codeThumbsFor, pumpCodeThumbs } from './codethumbs';

/**
 * Types only, with no effect at run time: a name declared here but left out of the assignment
 * below still compiles, then is undefined when called.
 */
declare global {
  var probe: typeof import('./probe').probe;
  var once: typeof import('./probe').once;
  var importFiles: typeof import('./import').importFiles;
  var ensureAssetDerived: typeof import('./derived').ensureAssetDerived;
  var makeThumbs: typeof import('./thumbs').makeThumbs;
  var computePeaks: typeof import('./peaks').computePeaks;
  var codeThumbsFor: typeof import('./codethumbs').codeThumbsFor;
  var pumpCodeThumbs: typeof import('./codethumbs').pumpCodeThumbs;
}

// Must run before the first import or timeline drawing, since importOne calls `window.probe` and
// ensureAssetDerived calls `makeThumbs` through the global object, not through imports.
Object.assign(globalThis, { probe, once, importFiles, ensureAssetDerived, makeThumbs, computePeaks, codeThumbsFor, pumpCodeThumbs });
