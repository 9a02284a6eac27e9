// Attachments in the chat panel: pictures as the image blocks Claude is sent, thumbnails,
// the content of a user's turn, and the tray's picker, drop, paste and remove.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES } from '../support/media-route.ts';
import { openChat } from './chat-support.ts';
import { makeFiles } from './import-support.ts';

test.beforeEach(async ({ page }) => {
  await openChat(page);
});

/** In the page: a File of a picture drawn on a canvas, a w×h gradient (or noise) in the given type. */
async function drawFiles(page: Page, specs: { name: string; w: number; h: number; type: string; noise?: boolean }[]): Promise<void> {
  // The files stay in the page under `__files`, because a File cannot be handed back to the test.
  // New ones are added after those already there, and the tests rely on that order when they pick
  // files by position.
  await page.evaluate(async (list) => {
    const files: File[] = (window as unknown as { __files?: File[] }).__files ?? [];
    for (const s of list) {
      const canvas = new OffscreenCanvas(s.w, s.h);
      const ctx = canvas.getContext('2d')!;
      if (s.noise) {
        const img = ctx.createImageData(s.w, s.h);
        // getRandomValues takes at most 65,536 bytes a call, so the buffer is filled in slices. A
        // 1568×1176 picture has 7,375,872 bytes and needs 113 calls, the last one shorter.
        for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, i + 65536));
        // Every fourth byte is alpha; setting it to 255 keeps the noise opaque, so the colours
        // alone are random.
        for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
        ctx.putImageData(img, 0, 0);
      } else {
        const g = ctx.createLinearGradient(0, 0, s.w, s.h);
        g.addColorStop(0, '#204080');
        g.addColorStop(1, '#f0c040');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, s.w, s.h);
      }
      // The quality counts for JPEG; PNG is lossless and ignores it.
      files.push(new File([await canvas.convertToBlob({ type: s.type, quality: 0.95 })], s.name, { type: s.type }));
    }
    (window as unknown as { __files: File[] }).__files = files;
  }, specs);
}

interface BlockReport {
  media: string;
  w: number;
  h: number;
  prefixed: boolean;
  base64: boolean;
  /**
   * Length of the base64 text, not of the decoded picture, which is about a quarter smaller.
   */
  bytes: number;
  /** RGBA of the decoded block at (1, 1) and at its right-hand middle */
  left: number[];
  right: number[];
  /**
   * Left empty when the base64 text has 400,000 characters or more, which keeps large pictures
   * from being copied out of the page.
   */
  data: string;
}

/** imageBlock of each made file, decoded again in the page. */
async function blocksOf(page: Page): Promise<BlockReport[]> {
  // The reports come back in the order of `__files`. Each block is decoded from its own data and
  // media type, so the sizes and colours are those a receiver would see, not those of the source
  // file.
  return page.evaluate(async () => {
    const out = [];
    for (const file of (window as unknown as { __files: File[] }).__files) {
      const block = await imageBlock(file);
      const data = block.source.data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: block.source.media_type }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      out.push({
        media: block.source.media_type,
        w: bitmap.width,
        h: bitmap.height,
        prefixed: data.startsWith('data:'),
        base64: /^[A-Za-z0-9+/]+={0,2}$/.test(data),
        bytes: data.length,
        left: at(1, 1),
        right: at(bitmap.width - 2, Math.floor(bitmap.height / 2)),
        data: data.length < 400_000 ? data : '',
      });
    }
    return out;
  });
}

/**
 * True when each channel is off by no more than tol, the limit included. The slack is needed
 * because JPEG does not give back exact colours.
 */
const near = (got: number[], want: number[], tol = 12) => got.every((v, i) => Math.abs(v - want[i]) <= tol);

test('pictures become the image blocks Claude is sent: scaled to 1568 px, PNG kept lossless, the rest JPEG on white', async ({ page }) => {
  await makeFiles(page, [
    { fx: 'chat-alpha.bmp', name: 'alpha.bmp', type: 'image/bmp' },
    { fx: 'chat-photo.avif', name: 'photo.avif', type: 'image/avif' },
    { fx: 'chat-two-frames.gif', name: 'anim.gif', type: 'image/gif' },
  ]);
  await drawFiles(page, [
    { name: 'big.png', w: 4000, h: 3000, type: 'image/png' },
    { name: 'photo.jpg', w: 1000, h: 800, type: 'image/jpeg' },
  ]);
  // The names follow the order of creation: three files from makeFiles, then the two drawn ones,
  // which puts photo.jpg at index 4 below.
  const [bmp, avif, gif, big, photo] = await blocksOf(page);

  // The longer side is brought to 1568: 1568 / 4000 = 0.392, and 3000 × 0.392 = 1176. The 1000×800
  // photo is already within the limit and keeps its size.
  expect([big.media, big.w, big.h]).toEqual(['image/png', 1568, 1176]);
  expect([photo.media, photo.w, photo.h]).toEqual(['image/jpeg', 1000, 800]);
  // Encodes the same photo independently: white ground, picture on top, JPEG at quality 0.88. The
  // block must match it character for character, so a change of quality or drawing steps in
  // imageBlock fails here.
  const own = await page.evaluate(async () => {
    const file = (window as unknown as { __files: File[] }).__files[4];
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.88).split(',')[1];
  });
  expect(photo.data).toBe(own);

  for (const block of [bmp, avif]) expect(block.media).toBe('image/jpeg');
  expect([bmp.w, bmp.h, avif.w, avif.h]).toEqual([40, 30, 64, 48]);
  // The BMP's left half is fully transparent: white in the JPEG; the right half keeps its colour.
  expect(near(bmp.left, [255, 255, 255, 255]), String(bmp.left)).toBe(true);
  expect(near(bmp.right, [200, 50, 20, 255], 24), String(bmp.right)).toBe(true);

  // An animated GIF is sent as one still picture in PNG, at its own size.
  expect([gif.media, gif.w, gif.h]).toEqual(['image/png', 32, 24]);
  expect(near(gif.left, [255, 0, 0, 255], 30), String(gif.left)).toBe(true);

  // The data field has to be bare base64; a leading `data:` part belongs to a data address, not to
  // an image block.
  for (const block of [big, photo, bmp, avif, gif]) expect([block.prefixed, block.base64]).toEqual([false, true]);
});

test('a noisy PNG whose lossless block would pass the 5 MB image limit is sent as JPEG', async ({ page }) => {
  // The size is already at the 1568 limit, so scaling cannot make the block smaller, and random
  // pixels hardly compress.
  await drawFiles(page, [{ name: 'noise.png', w: 1568, h: 1176, type: 'image/png', noise: true }]);
  const size = await page.evaluate(() => (window as unknown as { __files: File[] }).__files[0].size);
  // Makes sure the test bites: base64 turns 3 bytes into 4, so the file must be larger than
  // 3,932,160 bytes to pass 5,242,880 characters.
  expect(size * 4 / 3).toBeGreaterThan(5 * 1024 * 1024);
  const [block] = await blocksOf(page);
  expect([block.media, block.w, block.h]).toEqual(['image/jpeg', 1568, 1176]);
  // The limit is applied to the base64 text, which is what `bytes` counts.
  expect(block.bytes).toBeLessThanOrEqual(5 * 1024 * 1024);
});

test('makeThumb: a 10×5 picture gives a 64×32 PNG, a broken file null', async ({ page }) => {
  await drawFiles(page, [{ name: 'small.png', w: 10, h: 5, type: 'image/png' }]);
  const got = await page.evaluate(async () => {
    const [small] = (window as unknown as { __files: File[] }).__files;
    const url = await makeThumb(small);
    const img = new Image();
    img.src = url!;
    await img.decode();
    // Four bytes that are no PNG: makeThumb has to resolve to null here, as a rejection would fail
    // the whole call.
    const broken = await makeThumb(new File([new Uint8Array([1, 2, 3, 4])], 'x.png', { type: 'image/png' }));
    return { prefix: url!.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight, broken };
  });
  // The small picture is scaled up 6.4 times, 10 to 64 and 5 to 32, so both sides keep their
  // ratio. The 22 characters cut off above are exactly this prefix.
  expect(got).toEqual({ prefix: 'data:image/png;base64,', w: 64, h: 32, broken: null });
});

interface BlockSummary {
  type: string;
  text?: string;
  title?: string;
  media?: string;
  dataLength?: number;
}

/** buildUserContent on attachments made in the page; the big texts and data come back summarised. */
async function contentOf(page: Page, text: string, kinds: string[]): Promise<BlockSummary[]> {
  return page.evaluate(
    async ({ text, kinds }) => {
      const files = (window as unknown as { __files: File[] }).__files;
      // Kinds are paired with files by position and given by hand, so the tray's own choice of
      // kind plays no part here. The cast to 'other' just satisfies the type.
      const atts = files.map((file, i) => ({ file, kind: kinds[i] as 'other', name: file.name, thumb: null }));
      const blocks = await buildUserContent(text, atts);
      return blocks.map((b) => {
        // A text over 2000 characters comes back as its length and first 40 characters, such as
        // "5000:" and the opening words.
        if (b.type === 'text') return { type: b.text.length > 2000 ? 'long-text' : 'text', text: b.text.length > 2000 ? `${b.text.length}:${b.text.slice(0, 40)}` : b.text };
        if (b.type === 'image') return { type: 'image', media: b.source.media_type, dataLength: b.source.data.length };
        return { type: 'document', title: b.title, media: b.source.media_type, dataLength: b.source.data.length };
      });
    },
    { text, kinds },
  );
}

test('a user turn: blocks in attachment order, then one text with the words and every note', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as { importIntoEditor: (f: File) => Promise<unknown>; imported: string[] };
    w.imported = [];
    // Replaces the real import: it notes each name and returns fixed assets for x.png and
    // clip.mp4. The null for other names plays the part of a failed import, which song.mp3 runs
    // into.
    w.importIntoEditor = async (f) => {
      w.imported.push(f.name);
      if (f.name === 'x.png') return { id: 'a_img', kind: 'image' };
      if (f.name === 'clip.mp4') return { id: 'a_vid', kind: 'video', dur: 2, w: 1920, h: 1080 };
      return null;
    };
  });
  await drawFiles(page, [{ name: 'x.png', w: 20, h: 10, type: 'image/png' }]);
  await page.evaluate(() => {
    const w = window as unknown as { __files: File[] };
    // These follow x.png in the list, and the seven kinds passed below must keep the same order.
    w.__files.push(
      new File([new Uint8Array([0, 1, 2, 3])], 'broken.png', { type: 'image/png' }),
      new File([new Uint8Array(16)], 'clip.mp4', { type: 'video/mp4' }),
      new File([new Uint8Array(16)], 'song.mp3', { type: '' }),
      new File(['%PDF-1.4 tiny'], 'brief.pdf', { type: 'application/pdf' }),
      new File(['a,b\n1,2\n'], 'rows.csv', { type: 'text/csv' }),
      new File([new Uint8Array(8)], 'archive.zip', { type: 'application/zip' }),
    );
  });
  const blocks = await contentOf(page, 'Please use these', ['image', 'image', 'video', 'audio', 'pdf', 'text', 'other']);
  // Seven attachments give three blocks of their own: x.png, brief.pdf and rows.csv. The broken
  // image, the video, the audio and the archive appear just as notes in the closing text.
  expect(blocks.map((b) => b.type)).toEqual(['image', 'document', 'text', 'text']);
  // The PDF has 13 bytes, which base64 pads to five groups of four characters: 20.
  expect(blocks[1]).toEqual({ type: 'document', title: 'brief.pdf', media: 'application/pdf', dataLength: 20 });
  expect(blocks[2].text).toBe('Attached file "rows.csv":\n\na,b\n1,2\n');
  // The words and the notes are joined by blank lines, so the split gives one entry for each, in
  // attachment order.
  const last = blocks[3].text!.split('\n\n');
  expect(last[0]).toBe('Please use these');
  expect(last[1]).toBe('Attached image "x.png" (also added to project media as asset a_img).');
  expect(last[2]).toMatch(/^Couldn't read "broken\.png": .+/);
  expect(last.slice(3)).toEqual([
    'Attached video "clip.mp4" → added to project media as asset a_vid (2.00s, 1920×1080). You can\'t watch it directly; use view_frame after placing it.',
    'Attached audio "song.mp3" but it could not be read.',
    'Attached "archive.zip" (this file type can\'t be read).',
  ]);
  // The broken picture is missing from this list: an image that cannot be read is not added to the
  // project. Documents, text files and archives are not offered for import either.
  expect(await page.evaluate(() => (window as unknown as { imported: string[] }).imported)).toEqual(['x.png', 'clip.mp4', 'song.mp3']);
});

test('a lone PDF gives its document block and "(see attachments)"; PDFs stay within 20 MB together', async ({ page }) => {
  const LIMIT = 20 * 1024 * 1024;
  const made = async (sizes: number[]) =>
    page.evaluate((list) => {
      // Replaces the list instead of adding to it, so each case starts afresh. Files after the
      // first have an empty type and must be taken as PDFs by their kind.
      (window as unknown as { __files: File[] }).__files = list.map((n, i) => new File([new Uint8Array(n)], `doc${i}.pdf`, { type: i ? '' : 'application/pdf' }));
    }, sizes);

  await made([LIMIT]);
  // The limit is inclusive and counts raw bytes: 20,971,520 bytes pass although their base64 text
  // has 27,962,028 characters. One byte more is refused below.
  const exact = await contentOf(page, '', ['pdf']);
  expect(exact).toEqual([
    { type: 'document', title: 'doc0.pdf', media: 'application/pdf', dataLength: Math.ceil(LIMIT / 3) * 4 },
    { type: 'text', text: '(see attachments)' },
  ]);

  await made([LIMIT + 1]);
  expect(await contentOf(page, '', ['pdf'])).toEqual([{ type: 'text', text: '"doc0.pdf" is too large to send (over 20 MB).' }]);

  // The first 12 MB fit, the second would make 24 MB and is refused, and the last 1000 bytes fit
  // again. A refused file therefore neither uses up the allowance nor stops those after it.
  await made([12 * 1024 * 1024, 12 * 1024 * 1024, 1000]);
  const two = await contentOf(page, 'both', ['pdf', 'pdf', 'pdf']);
  expect(two.map((b) => b.title ?? b.text)).toEqual(['doc0.pdf', 'doc2.pdf', 'both\n\n"doc1.pdf" is too large to send (over 20 MB).']);
});

test('a text file and a Word document of 200,000 characters are cut to their first 120,000', async ({ page }) => {
  await makeFiles(page, [
    { text: 'abcdefghij'.repeat(20_000), name: 'long.txt', type: 'text/plain' },
    { fx: 'chat-long.docx', name: 'long.docx', type: '' },
  ]);
  // Calls buildUserContent directly, because contentOf would shorten these texts and the exact cut
  // could not be checked.
  const got = await page.evaluate(async () => {
    const [txt, docx] = (window as unknown as { __files: File[] }).__files;
    const blocks = await buildUserContent('', [
      { file: txt, kind: 'text', name: txt.name, thumb: null },
      { file: docx, kind: 'docx', name: docx.name, thumb: null },
    ]);
    return blocks.map((b) => (b.type === 'text' ? b.text : b.type));
  });
  expect(got).toHaveLength(3);
  // 12,000 repeats of ten characters make 120,000. The heading line comes on top and is not
  // counted in the limit.
  expect(got[0]).toBe('Attached file "long.txt":\n\n' + 'abcdefghij'.repeat(12_000));
  expect(got[1]).toBe('Attached document "long.docx":\n\n' + '0123456789'.repeat(12_000));
  expect(got[2]).toBe('(see attachments)');
});

test('a file that is not a Word document becomes a note and the send goes on', async ({ page }) => {
  await makeFiles(page, [{ text: 'not a zip', name: 'fake.docx', type: '' }, { text: 'hello', name: 'a.md', type: '' }]);
  const got = await contentOf(page, 'go', ['docx', 'text']);
  // The failed document leaves no block; its note goes into the closing text, after the user's
  // words.
  expect(got.map((b) => b.type)).toEqual(['text', 'text']);
  expect(got[0].text).toBe('Attached file "a.md":\n\nhello');
  expect(got[1].text).toMatch(/^go\n\nCouldn't read "fake\.docx": .+/);
});

test('the tray: picker, drop and paste each add a chip; "✕" removes one; names stay text', async ({ page }) => {
  // A file name that is also markup: put into the page as HTML it would create an image element,
  // while as text it shows unchanged.
  const hostile = '<img src=x onerror=alert(1)>.png';
  const png = readFileSync(join(FIXTURES, 'image.png'));
  await page.setInputFiles('#cFile', [
    { name: hostile, mimeType: 'image/png', buffer: png },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') },
  ]);
  const chips = page.locator('#cFiles .fchip');
  await expect(chips).toHaveCount(2);
  await expect(chips.locator('.fname')).toHaveText([hostile, 'notes.txt']);
  await expect(chips.nth(0).locator('img.fthumb')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(chips.nth(1).locator('.ficon')).toHaveText('📄');
  // Thumbnails carry the fthumb class, so any other image in the tray would have come from the
  // file name.
  expect(await page.locator('#cFiles img:not(.fthumb)').count()).toBe(0);
  // The input is emptied after use; otherwise picking the same file again would fire no change
  // event.
  expect(await page.locator('#cFile').inputValue()).toBe('');

  // A drag of text is refused and leaves the input box unmarked; a drag of files marks it.
  const drag = (type: string, withFile: boolean) =>
    page.evaluate(
      ({ type, withFile }) => {
        const dt = new DataTransfer();
        if (withFile) dt.items.add(new File(['x'], 'cut.mp4', { type: 'video/mp4' }));
        else dt.setData('text/plain', 'words');
        // The event must be cancelable, or defaultPrevented would stay false whatever the handler
        // does. Dispatching runs the listeners at once, so the result can be read straight after.
        const ev = new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true });
        document.getElementById('cMsgs')!.dispatchEvent(ev);
        return { taken: ev.defaultPrevented, over: document.getElementById('cDrop')!.classList.contains('over') };
      },
      { type, withFile },
    );
  expect(await drag('dragenter', false)).toEqual({ taken: false, over: false });
  expect(await drag('drop', false)).toEqual({ taken: false, over: false });
  // These three calls build on each other: entering marks the box, moving over keeps the mark, and
  // dropping clears it and adds the file.
  expect(await drag('dragenter', true)).toEqual({ taken: true, over: true });
  expect(await drag('dragover', true)).toEqual({ taken: true, over: true });
  expect(await drag('drop', true)).toEqual({ taken: true, over: false });
  await expect(chips).toHaveCount(3);
  await expect(chips.nth(2).locator('.ficon')).toHaveText('🎞');

  await page.locator('#cIn').fill('typed');
  const pasted = await page.evaluate(() => {
    const dt = new DataTransfer();
    dt.items.add(new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' }));
    const ev = new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true });
    document.getElementById('cIn')!.dispatchEvent(ev);
    return ev.defaultPrevented;
  });
  // Taking the paste over stops the browser's own handling, and the text typed before must stay as
  // it was.
  expect(pasted).toBe(true);
  await expect(chips).toHaveCount(4);
  await expect(page.locator('#cIn')).toHaveValue('typed');
  await expect(chips.locator('.fname')).toHaveText([hostile, 'notes.txt', 'cut.mp4', 'brief.pdf']);

  await chips.nth(1).getByRole('button', { name: '✕' }).click();
  await expect(chips.locator('.fname')).toHaveText([hostile, 'cut.mp4', 'brief.pdf']);
  // The list behind the chips must lose the same entry as the display; if only the chip went,
  // notes.txt would still be sent.
  expect(await page.evaluate(() => pendingAttachments.map((a) => `${a.kind}:${a.name}`))).toEqual(['image:' + '<img src=x onerror=alert(1)>.png', 'video:cut.mp4', 'pdf:brief.pdf']);
});
