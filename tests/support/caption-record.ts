// A caption record with every member, the template binding's included, for the tests that the
// editor keeps caption records unchanged.
export const FULL_CAPTION = {
  caps: [
    {
      id: 'cmk2x0', start: 0, end: 1.2, text: 'ශ්\u200Dරී ලංකා',
      words: [{ text: 'ශ්\u200Dරී', start: 0, end: 0.5, logprob: -0.1 }, { text: 'ලංකා', start: 0.5, end: 1.2 }],
      emoji: '',
    },
  ],
  words: [{ text: 'ශ්\u200Dරී', start: 0, end: 0.5, logprob: -0.1 }, { text: 'ලංකා', start: 0.5, end: 1.2 }],
  style: { fontFamily: 'Gemunu Libre', fontWeight: 800, fontSize: 0.0712, highlightMode: 'pill', presetId: 'pop' },
  anim: 'karaoke',
  preset: 'tpl:glass',
  lang: 'si',
  phrase: true,
  speechEnd: 1.1,
  hold: 1,
  tpl: { id: 'glass', backdrop: true, focus: false, bdAmt: 1.2, sw0: 0.1, sc0: '#000000', fs0: 0.0712, ff0: 'Gemunu Libre', hc0: '#FFD400', c0: '#FFFFFF', a0: 'karaoke' },
};
