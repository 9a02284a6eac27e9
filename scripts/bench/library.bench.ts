// The sound library's search and the Sounds tab's redraw against one 60 Hz display frame, on the
// built editor page with the shipped list: `Library.list` over all 154 items for a five-word
// query, and the whole tab redrawn as one typed key makes it (the caret put back, layout included).
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const LISTS = 2000;
const KEYS = 200;
const QUERY = 'deep cinematic impact whoosh rain';

export default async function libraryBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1440, height: 900 } });
    await page.waitForFunction(() => typeof window.Library?.load === 'function');
    const times = await page.evaluate(async ({ lists, keys, query }) => {
      await Library.load();
      if (Library.count() !== 154) throw new Error(`the library holds ${Library.count()} items, not 154`);
      const searches: number[] = [];
      let found = 0;
      for (let i = 0; i < lists + 100; i++) {
        const t0 = performance.now();
        found = Library.list('', query).length;
        if (i >= 100) searches.push(performance.now() - t0);
      }
      lt_tab = 'sounds';
      renderLTabs();
      const box = document.getElementById('lbody')!;
      await Library.render(box);
      const redraws: number[] = [];
      // typing and clearing a one-letter-at-a-time word, so the row count changes as a user's would
      const texts = ['i', 'im', 'imp', 'impa', 'impac', 'impact', 'impac', 'impa', 'imp', 'im', 'i', ''];
      for (let i = 0; i < keys + 12; i++) {
        const field = box.querySelector<HTMLInputElement>('.libq')!;
        field.focus();
        field.value = texts[i % texts.length];
        const t0 = performance.now();
        field.dispatchEvent(new Event('input'));
        void box.offsetHeight;
        if (i >= 12) redraws.push(performance.now() - t0);
      }
      return { searches, redraws, found, rows: box.querySelectorAll('.librow').length };
    }, { lists: LISTS, keys: KEYS, query: QUERY });
    if (!times.found) throw new Error(`"${QUERY}" found nothing in the library`);
    const search = median(times.searches);
    const redraw = median(times.redraws);
    return [
      { name: `Library.list over 154 items, five-word query (${times.found} found)`, value: search / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.02' },
      { name: 'Sounds tab redraw on a keystroke, up to 84 rows', value: redraw / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.25' },
      { name: 'Library.list, five-word query', value: search, unit: 'ms' },
      { name: 'Sounds tab redraw', value: redraw, unit: 'ms' },
    ];
  } finally {
    await editor.close();
  }
}
