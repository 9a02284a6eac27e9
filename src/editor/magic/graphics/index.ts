// The graphics generators join Magic's internal operations.
import { engines } from '../engines';
import { GRAPHIC_KINDS, infographicCode } from './infographic';
import { lightLeakCode, ringCode, transitionCode } from './overlays';

export { captionTextStyle } from './caption-style';
export { endCardCode, hookCode, introTitleCode, stepLabelCode } from './titles';
export { TRANSITION_KINDS, lightLeakCode, ringCode, transitionCode } from './overlays';
export { GRAPHIC_KINDS, infographicCode } from './infographic';

// Importing this module is what registers the generators, on the shared object itself.
// `GRAPHIC_KINDS` is an array, so `engine()` would answer null for it; read it from `engines`
// directly.
Object.assign(engines, { ringCode, lightLeakCode, transitionCode, infographicCode, GRAPHIC_KINDS });
