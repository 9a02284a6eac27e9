// Serves the built pages and the shipped data beside them. HTML pages get the host's
// meta element, which tells the page-side bridge that a host is there and what it offers,
// and their content security policy as a response header too.
import { open, readFile, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { HOST_META_NAME, type HostPageConfig } from '../bridge/contract.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
};

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function withHostMeta(html: string, config: HostPageConfig): string {
  const meta = `<meta name="${HOST_META_NAME}" content="${escapeAttr(JSON.stringify(config))}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return meta + html;
}

const POLICY_META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

/**
 * A page's own policy, from its meta element, as a header: the header binds from the first byte
 * of the page, and its policy also holds for what the page's scripts add before the meta is read.
 */
function pagePolicy(html: string): Record<string, string> {
  const m = POLICY_META.exec(html);
  return m ? { 'Content-Security-Policy': m[1] } : {};
}

/** The file under `root` for a request path, or null when the path leaves the folder. */
function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = normalize(decoded).replace(/^([/\\])+/, '');
  if (rel.split(/[/\\]/).includes('..')) return null;
  const full = join(root, rel);
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** Parses one "bytes=a-b" range against a size; null when absent, 'bad' when unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

/** A JSON answer. A refusal also closes the connection: the request's body may be left unread. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...(status >= 400 ? { Connection: 'close' } : {}) });
  res.end(JSON.stringify(value));
}

/** Sends a file with HTTP Range support; for other parts' media routes as well. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type?: string): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch {
    return false;
  }
  try {
    const st = await handle.stat();
    if (!st.isFile()) return false;
    await sendOpenFile(req, res, handle, st.size, { 'Content-Type': type ?? TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
    return true;
  } finally {
    await handle.close().catch(() => {});
  }
}

/**
 * Sends an open file of `size` bytes with HTTP Range support. `headers` go on every answer,
 * the refusal of a bad range included. The caller closes the handle afterwards.
 */
export async function sendOpenFile(req: IncomingMessage, res: ServerResponse, handle: FileHandle, size: number, headers: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const range = parseRange(req.headers.range, size);
  if (range === 'bad') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    'Content-Length': String(size === 0 ? 0 : end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = handle.createReadStream({ start, end, autoClose: false });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

const SPLASH_PAGE = '/splash.html';
/** The splash runs 5 s, then the window moves on to the shell; the page itself waits for nothing. */
const SPLASH_REFRESH = '5; url=/shell.html';

/** Serves a page or data file; false when there is none at that path. */
export async function servePages(req: IncomingMessage, res: ServerResponse, root: string, pathname: string, config: () => HostPageConfig): Promise<boolean> {
  const file = fileUnder(root, pathname.endsWith('/') ? pathname + 'index.html' : pathname);
  if (!file) return false;
  if (extname(file).toLowerCase() === '.html') {
    let html: string;
    try {
      html = await readFile(file, 'utf8');
    } catch {
      return false;
    }
    const body = withHostMeta(html, config());
    res.writeHead(200, {
      'Content-Type': TYPES['.html'],
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...pagePolicy(html),
      ...(pathname === SPLASH_PAGE ? { Refresh: SPLASH_REFRESH } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  return sendFile(req, res, file);
}

/** The matting model, addressed beside the pages; we may not ship it, so it comes from the user's data folder. */
export const MODEL_ROUTE = '/models/modnet.onnx';

/** The model file under the app's configuration folder. */
export function modelFile(configDir: string): string {
  return join(configDir, 'models', 'modnet.onnx');
}

/** Sends the user's model file, or 404 when there is none. */
export async function serveModel(req: IncomingMessage, res: ServerResponse, configDir: string): Promise<void> {
  if (await sendFile(req, res, modelFile(configDir), TYPES['.onnx'])) return;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('No matting model: put modnet.onnx in the models folder of the FLAXO data folder.');
}
