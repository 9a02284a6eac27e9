// Plugs the project store, media, downloads, templates, the exporter and the desktop
// stand-ins into the host: the bridge operations and the media routes.
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { MEDIA_ROUTE } from '../../bridge/contract.ts';
import { createDesktop, type Desktop } from '../desktop/desktop.ts';
import { Exporter } from '../exporter/exporter.ts';
import { HostError, toWireError, type Host } from '../registry.ts';
import { sendJson, sendOpenFile } from '../static.ts';
import { writeAtomic, type AtomicHooks } from '../atomic.ts';
import { ChatStore } from './chat.ts';
import { Converter } from './convert.ts';
import { DocumentStore } from './documents.ts';
import { guarded } from './errors.ts';
import { ProjectActions } from './lifecycle.ts';
import { MediaStore } from './media.ts';
import { isMediaType } from './media-type.ts';
import { ProjectStore } from './projects.ts';
import { isRecord } from './records.ts';
import { inertDownloadName } from './safety.ts';
import { TemplateStore } from './templates.ts';

/**
 * On every media answer: a stored file is never a page of the app's origin, even when a
 * page is made to navigate to it, and the browser takes the type we send.
 */
const MEDIA_HEADERS = { 'Content-Security-Policy': "sandbox; default-src 'none'", 'X-Content-Type-Options': 'nosniff' };

/**
 * Used by receiveMedia to turn a HostError code into an HTTP status; a code without an entry here
 * is answered as 500.
 */
const STATUS: Record<string, number> = {
  bad_request: 400,
  not_permitted: 403,
  permission_denied: 403,
  not_found: 404,
  resource_exhausted: 503,
  quota_exceeded: 507,
};

export interface StoreParts {
  desktop: Desktop;
  projects: ProjectStore;
  docs: DocumentStore;
  media: MediaStore;
  exporter: Exporter;
}

/**
 * Builds one ProjectStore and one Desktop and hands those same instances to the parts that need
 * them, so documents, chats, media and project actions all work on the same projects. The
 * operations below are thin: they unpack a page's argument array by position and pass the values
 * on, still unchecked in type, to the part that does the work.
 */
export function registerStore(host: Host, opts: { hooks?: AtomicHooks; env?: NodeJS.ProcessEnv; ffmpeg?: string } = {}): StoreParts {
  const hooks = opts.hooks ?? {};
  const desktop = createDesktop(host, opts.env);
  // The root is passed as a function, not a path, so it reads the settings when called;
  // chooseProjectsDir can change projectsDir while the host is running.
  const projects = new ProjectStore({ root: async () => (await host.settings.get()).projectsDir, hooks, log: (text) => host.errlog.append('host', text) });
  // Announced after the answer has gone out, once the change is on disk.
  const docs = new DocumentStore(projects, (change) => setImmediate(() => host.emit('db:change', change)));
  const chat = new ChatStore(projects);
  const media = new MediaStore(projects);
  const actions = new ProjectActions(projects, docs, media, desktop);
  const templates = new TemplateStore(host.paths.config, hooks);
  const exporter = new Exporter(desktop, join(host.paths.config, 'exports'));
  // Not awaited: registration goes on while the sweep runs, and a failed sweep ends as a line in
  // the error log instead of an unhandled rejection.
  void exporter.sweepAbandoned().catch((err: unknown) => host.errlog.append('host', `Abandoned export files could not be swept: ${String(err)}`));
  // With || an empty ffmpeg option also falls back to the plain command name, which ?? would let
  // through.
  const converter = new Converter(media, opts.ffmpeg || 'ffmpeg');
  host.onClose(() => converter.cancelAll());

  host.registerOps('projects', {
    list: () => projects.list(),
    create: ([input]) => actions.create(input),
    importFile: ([picked]) => actions.importFile(picked),
    exportFile: ([pid]) => actions.exportFile(pid),
    rename: ([pid, name]) => actions.rename(pid, name),
    reveal: async ([pid]) => actions.reveal(await projects.dir(pid)),
    remove: ([pid]) => actions.remove(pid),
    openFolder: async () => {
      const root = await projects.root();
      // With recursive set, mkdir succeeds when the folder already exists and makes missing
      // parents, so there is a folder to open even before the first project.
      await guarded('the projects folder', () => mkdir(root, { recursive: true }));
      desktop.open(root);
    },
  });

  host.registerOps('db', {
    get: ([pid, path]) => docs.get(pid, path),
    set: ([pid, path, doc]) => docs.set(pid, path, doc),
    setMany: ([pid, entries]) => docs.setMany(pid, entries),
    del: ([pid, path]) => docs.del(pid, path),
    list: ([pid, path]) => docs.list(pid, path),
  });

  host.registerOps('chat', {
    load: ([pid]) => chat.load(pid),
    save: ([pid, record]) => chat.save(pid, record),
  });

  host.registerOps('assets', {
    addPath: () => {
      throw new HostError('not_supported', 'Pages have no file paths here: send the file’s bytes instead.');
    },
    // The second argument is skipped on purpose: nothing here uses it. A Node Buffer passes the
    // check too, being a subclass of Uint8Array.
    addBytes: async ([pid, , bytes]) => {
      if (!(bytes instanceof Uint8Array)) throw new HostError('bad_request', 'A media file must be sent as bytes.');
      const { id, url } = await media.add(pid, bytes);
      return { id, url };
    },
    canConvert: () => converter.available(),
    convert: ([pid, id], ctx) => {
      // Tied to the page before the conversion starts, so a page that closes midway cancels it.
      // The promise is dropped because nobody is left to receive the result.
      ctx.page.onClose(() => void converter.cancel(pid, id));
      return converter.convert(pid, id);
    },
    converting: ([pid, id]) => converter.state(pid, id),
    cancelConvert: ([pid, id]) => converter.cancel(pid, id),
    reveal: async ([url]) => {
      const file = await media.fileOfUrl(url);
      if (!file) return false;
      desktop.reveal(file);
      return true;
    },
  });

  host.registerOps('downloads', {
    save: async ([request]) => {
      // Anything but a plain object is treated as an empty request, so it fails the data check
      // below with bad_request instead of a TypeError on property access.
      const r = isRecord(request) ? request : {};
      const data = r.data;
      // Tests the type, not the length: an empty string is valid data and saves an empty file.
      if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new HostError('bad_request', 'A download needs text or bytes as its data.');
      // The name is only the dialog's suggestion; what gets written is the path it returns. For
      // example, "a/run.sh" is offered as "run.sh.txt", and a missing filename as "download".
      const file = await desktop.dialogs.choose({ kind: 'save', title: 'Save file', folder: desktop.folder('DOWNLOAD'), name: inertDownloadName(r.filename, 'download') });
      if (!file) return false;
      await guarded('the file', () => writeAtomic(file, data, { hooks }));
      desktop.wrote(file);
      return true;
    },
  });

  host.registerOps('templates', {
    list: () => templates.list(),
    save: ([record]) => templates.save(record),
    remove: ([id]) => templates.remove(id),
  });

  host.registerOps('exporter', {
    begin: async ([options], ctx) => {
      const target = await exporter.begin(options);
      // Can only be hooked up after begin, which supplies the id. Without a target there is
      // nothing to abandon.
      if (target) ctx.page.onClose(() => void exporter.abandon([target.id]));
      return target;
    },
    write: ([id, position, bytes]) => exporter.write(id, position, bytes),
    progress: ([fraction]) => exporter.setProgress(fraction),
    end: ([id, ok]) => exporter.end(id, ok),
    reveal: ([file]) => exporter.reveal(file),
    open: ([file]) => exporter.openFile(file),
    notify: ([note]) => exporter.notify(note),
  });

  host.registerOps('settings', {
    chooseProjectsDir: async () => {
      const current = (await host.settings.get()).projectsDir;
      const folder = await desktop.dialogs.choose({ kind: 'folder', title: 'Choose the projects folder', folder: current });
      if (!folder) return null;
      // The answer is taken from what the settings hold after the change, not from the folder
      // picked; null means the dialog gave no folder.
      const next = await host.settings.set({ projectsDir: folder });
      return { projectsDir: next.projectsDir };
    },
  });

  host.registerRoute('GET', MEDIA_ROUTE, (req, res, url) => serveMedia(media, req, res, url), { auth: 'secret' });
  host.registerRoute('POST', MEDIA_ROUTE, (req, res, url) => receiveMedia(media, req, res, url), { auth: 'secret' });

  if (host.testControl) {
    // A function, so each call reads the progress of that moment rather than the value at
    // registration.
    host.testControl.register('export-progress', () => exporter.progress);
  }
  return { desktop, projects, docs, media, exporter };
}

/**
 * Returns the segments after the route, or null for another path. "/media/p_abcd/m_12345678.mp4"
 * splits into "", "media", "p_abcd", "m_12345678.mp4" and gives the last two. A trailing slash
 * adds an empty segment, so "/media/p_abcd/" counts as two and is refused as an upload. Segments
 * are not percent-decoded.
 */
function mediaPath(url: URL): string[] | null {
  const parts = url.pathname.split('/');
  return parts[0] === '' && `/${parts[1]}` === MEDIA_ROUTE ? parts.slice(2) : null;
}

/**
 * GET /media/<pid>/<media id>: the file, with byte ranges, as the type its content shows;
 * anything but audio, video or a raster picture only as a download.
 */
async function serveMedia(media: MediaStore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const parts = mediaPath(url);
  // A wrong number of segments and a file the store does not open both end in the same 404.
  const opened = parts?.length === 2 ? await media.open(parts[0], parts[1]) : null;
  if (!opened) {
    res.writeHead(404, { ...MEDIA_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No such media file.');
    return;
  }
  const { handle, size, type } = opened;
  const headers: Record<string, string> = { ...MEDIA_HEADERS, 'Content-Type': type.mime };
  if (!isMediaType(type)) headers['Content-Disposition'] = 'attachment';
  try {
    await sendOpenFile(req, res, handle, size, headers);
  } finally {
    // The handle is this function's to close once media.open has returned it, also when sending
    // throws. A failed close is swallowed so that it cannot replace the outcome of the send.
    await handle.close().catch(() => {});
  }
}

/** POST /media/<pid>?name=<file name>: the request body streamed into a new media file (the name is not kept). */
async function receiveMedia(media: MediaStore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const parts = mediaPath(url);
  try {
    if (parts?.length !== 1) throw new HostError('not_found', 'Upload media to /media/<project id>.');
    // The request itself is handed over as the source, unlike addBytes, which already holds the
    // whole file in memory.
    const { id, url: address } = await media.add(parts[0], req);
    sendJson(res, 200, { id, url: address });
  } catch (err) {
    const error = toWireError(err);
    // Errors from the path check and from the store take the same way out: a wrong path gives
    // not_found and so 404, a quota_exceeded gives 507.
    sendJson(res, STATUS[error.code] ?? 500, { error });
  }
}
