// Transcription of a one-hour footage window: the generated one-hour 360p video with sound on
// one clip, every 45 s part answered by the ElevenLabs stub through the real host. The page's
// peak memory growth meanwhile, in MB and as a share of the hour's 16 kHz mix, which the
// streaming reader never holds. A short video is transcribed first, so the one-time cost of
// the decoders and the bridge's first upload is not counted against the hour.
import { startElevenStub } from '../../tests/stubs/eleven.ts';
import { startTestHost } from '../../tests/support/host.ts';
import { launchChromium, measurePeakGrowth, openPage, type BenchRow } from './harness.ts';
import { ensure } from './longsource.bench.ts';

const SECONDS = 3600;
const KEY = 'sk_stub_good_key_0001';
/** 16 kHz float samples of the whole window */
const WHOLE_MIX = SECONDS * 16000 * 4;

export default async function speechBench(): Promise<BenchRow[]> {
  const file = ensure({ name: 'hour-360p.mp4', seconds: SECONDS, kind: 'video' });
  const warm = ensure({ name: 'short-360p.mp4', seconds: 4, kind: 'video' });
  const eleven = await startElevenStub({ keys: { [KEY]: [] } });
  eleven.transcript = { language_code: 'en', words: [{ text: 'word', start: 1, end: 1.5, type: 'word' }] };
  const host = await startTestHost({ env: { FLAXO_ELEVEN_URL: eleven.url } });
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    await host.bridge().flaxo.eleven!.setKey!(KEY);
    const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Bench', w: 640, h: 360, fps: 30, bg: '#000000' })) as string;
    const page = await openPage(browser, host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
    await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
    await page.waitForFunction(() => typeof Magic?._t?.transcribeMain === 'function');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'benchPick';
      input.multiple = true;
      document.body.appendChild(input);
    });
    await page.setInputFiles('#benchPick', [warm, file]);
    await page.evaluate(async (seconds) => {
      await importFiles((document.getElementById('benchPick') as HTMLInputElement).files!);
      // the import's film strips and waveforms are finished before the measured job
      await new Promise<void>((done) => {
        const check = () => (P.assets.length === 2 && P.assets.every((a) => rt.peaks[a.id] && rt.thumbs[a.id]) ? done() : setTimeout(check, 50));
        check();
      });
      const [short, hour] = P.assets;
      mutate(() => {
        C.w = normClip(baseClip('video', { id: 'w', track: 'tr_main', asset: short.id, start: 0, dur: 4, srcIn: 0 } as never));
        C.k = normClip(baseClip('video', { id: 'k', track: 'tr_main', asset: hour.id, start: 4, dur: seconds, srcIn: 0 } as never));
      });
      const warmUp = { videos: [{ id: short.id, name: short.name, w: 640, h: 360, dur: 4, scenes: [] }], images: [], voice: [], music: [] };
      await Magic._t.transcribeMain!(warmUp, 'en');
    }, SECONDS);
    await page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
    const run = await measurePeakGrowth(browser, () =>
      page.evaluate(async (seconds) => {
        const asset = P.assets[1];
        const analysis = { videos: [{ id: asset.id, name: asset.name, w: 640, h: 360, dur: seconds, scenes: [] }], images: [], voice: [], music: [] };
        const words = await Magic._t.transcribeMain!(analysis, 'en');
        return { words: words?.length ?? 0, err: Magic.S.transcribeErr ?? '' };
      }, SECONDS),
    );
    if (run.value.words !== SECONDS / 45) throw new Error(`expected a word from each of the ${SECONDS / 45} parts, got ${run.value.words} (${run.value.err})`);
    return [
      { name: `transcription of a ${SECONDS / 60}-minute window: page memory growth`, value: run.growth / 2 ** 20, unit: 'MB', target: '< 100' },
      { name: `transcription of a ${SECONDS / 60}-minute window: growth ÷ its whole 16 kHz mix`, value: run.growth / WHOLE_MIX, unit: '×', target: '< 0.43' },
    ];
  } finally {
    await browser.close();
    await host.close();
    await eleven.close();
  }
}
