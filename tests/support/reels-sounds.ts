// The Reels transition sounds as the transition pack names them: [type id, len, peak] in seconds.
export const REELS_SOUNDS: [string, number, number][] = [
  ['floodlight', 3.12, 0.916], ['glare', 3.12, 0.228], ['tearPaper', 3.12, 2.203], ['cloudsWipe', 3.12, 0.714],
  ['zoomInBlur', 3.12, 0.378], ['zoomOutBlur', 3.12, 0.256], ['dollyPush', 3.12, 0.875], ['camFlash', 2.04, 0.034],
  ['digiGlitch', 0.62, 0.18], ['rgbSplitR', 0.912, 0.18], ['lightLeak', 1.512, 0.458], ['motionBlurR', 1.512, 0.477],
  ['redNegative', 1.512, 1.47], ['slashSmear', 1.512, 0.01], ['snapBack', 1.512, 0.37], ['shutterMotion', 1.512, 0.684],
  ['camShake', 1.512, 0.35], ['shakyInhale', 1.512, 1.001], ['fastForward', 1.512, 0.873], ['fastReverse', 1.512, 1.211],
  ['colorBurn', 1.512, 0.082], ['overExposeR', 1.512, 0.646], ['deepWoosh', 1.512, 0.231],
];
