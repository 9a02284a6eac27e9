// Film-strip pictures of code clips, rendered from their code one clip at a time.
import type { Clip, CodeThumbSet } from '../types';
import { THUMB_H } from './thumbs';

const CODE_THUMBS = 8;
/** pause before each clip, so that editing stays responsive */
const CODE_THUMB_GAP_MS = 30;
const CODE_THUMB_BG = '#1b1530';

declare global {
  /** clip ids waiting for code-clip pictures, each at most once */
  var codeThumbQ: string[];
  /** a code clip's pictures are being rendered */
  var codeThumbBusy: boolean;
}

globalThis.codeThumbQ = [];
globalThis.codeThumbBusy = false;

function store(): Record<string, CodeThumbSet> {
  return rt.codeThumbs;
}

function codeThumbKey(clip: Clip): string {
  return `${clip.code}|${clip.dur}|${P.settings.w}x${P.settings.h}`;
}

/** The clip's pictures for its current key, else the stale ones (a new rendering queued), else null. */
export function codeThumbsFor(clip: Clip): CodeThumbSet | null {
  const rec = store()[clip.id] ?? null;
  if (rec && rec.k === codeThumbKey(clip)) return rec;
  if (!codeThumbQ.includes(clip.id)) codeThumbQ.push(clip.id);
  window.pumpCodeThumbs();
  return rec;
}

function jpeg(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ? URL.createObjectURL(b) : ''), 'image/jpeg', 0.7));
}

async function renderOne(id: string): Promise<void> {
  const clip = C[id];
  if (!clip) return;
  const k = codeThumbKey(clip);
  const { w, h } = P.settings;
  const canvas = document.createElement('canvas');
  canvas.height = THUMB_H;
  canvas.width = Math.max(1, Math.round((THUMB_H * w) / h));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const list: string[] = [];
  for (let i = 0; i < CODE_THUMBS; i++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = CODE_THUMB_BG;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.scale(THUMB_H / h, THUMB_H / h);
    runCode(clip, ctx, ((i + 0.5) / CODE_THUMBS) * clip.dur);
    list.push(await jpeg(canvas));
  }
  const old = store()[id];
  for (const u of old?.list ?? []) if (u.startsWith('blob:')) URL.revokeObjectURL(u);
  store()[id] = { k, list, ar: canvas.width / THUMB_H };
  scheduleTL();
}

/** Starts the next queued rendering when none runs. */
export function pumpCodeThumbs(): void {
  if (codeThumbBusy || !codeThumbQ.length) return;
  globalThis.codeThumbBusy = true;
  setTimeout(() => {
    const id = codeThumbQ.shift();
    const job = id ? renderOne(id) : Promise.resolve();
    job
      .catch((e) => console.error('code-clip thumbnails', e))
      .finally(() => {
        globalThis.codeThumbBusy = false;
        window.pumpCodeThumbs();
      });
  }, CODE_THUMB_GAP_MS);
}
