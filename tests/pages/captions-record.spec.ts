// A caption clip's record belongs to the caption modules: the editor keeps it unchanged through
// loading, store writes and project files.
import { expect, test } from '@playwright/test';
import { doubleStore, openEditorWithDouble } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';

const PID = 'p1';

/** Every member of a caption, the template binding's included. */
const CAPTION = {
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

const captionClip = () => storedClip('cap1', 0, { type: 'code', track: 'tr_cap', dur: 1.2, name: 'Captions', code: '// Caption phrase – edit it in the Captions tab', caption: CAPTION });

function store() {
  return {
    [PID]: {
      'projects/main': storedProject({ tracks: [{ id: 'tr_cap', kind: 'visual', name: 'Captions' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }] }),
      [CLIPS + 'cap1']: captionClip(),
    },
  };
}

test('a caption record survives loading and a store write unchanged', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: store() });
  expect(await page.evaluate(() => C.cap1.caption)).toEqual(CAPTION);
  await page.evaluate(() => mutate(() => (C.cap1.name = 'Renamed')));
  await page.clock.runFor(700);
  await expect.poll(async () => (await doubleStore(page, PID))[CLIPS + 'cap1']?.name).toBe('Renamed');
  expect((await doubleStore(page, PID))[CLIPS + 'cap1'].caption).toEqual(CAPTION);
});

test('a caption record survives a project file written and opened again unchanged', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: store() });
  await page.evaluate(() => exportProjectFile());
  const [saved] = await page.evaluate(() => __flaxoDouble.saved);
  const file = JSON.parse(saved.data as string);
  expect(file.clips[0].caption).toEqual(CAPTION);
  await page.evaluate(() => mutate(() => delete C.cap1));
  await page.setInputFiles('#projIn', { name: 'back.mivlo.json', mimeType: 'application/json', buffer: Buffer.from(saved.data as string) });
  await page.locator('#cYes').click();
  await expect.poll(() => page.evaluate(() => C.cap1?.caption ?? null)).toEqual(CAPTION);
});
