// The colour grade's operations as page globals.
import { HSL_CENTERS, gradeActive, gradeTable, hslActive, hslBands } from './tables';
import { ensureGradeSVG, gradeFilter } from './svg';
import { HSLGL } from './hslgl';

/**
 * These declarations are types only and vanish at run time, so a name works as a page global only
 * once the assignment below has run. A new global needs an entry in both places.
 */
declare global {
  var HSL_CENTERS: Float32Array;
  var gradeActive: typeof import('./tables').gradeActive;
  var gradeTable: typeof import('./tables').gradeTable;
  var hslActive: typeof import('./tables').hslActive;
  var hslBands: typeof import('./tables').hslBands;
  var gradeFilter: typeof import('./svg').gradeFilter;
  var ensureGradeSVG: typeof import('./svg').ensureGradeSVG;
  var HSLGL: import('./hslgl').HslPass;
}

Object.assign(window, { HSL_CENTERS, gradeActive, gradeTable, hslActive, hslBands, gradeFilter, ensureGradeSVG, HSLGL });
