// Plugs the parallel export into the host: the render browser, the jobs and their parts, the
// operations the main page and the renderer pages call, and the route the parts are read from.
import { open } from 'node:fs/promises';
import { freemem } from 'node:os';
import { join } from 'node:path';
import { RENDER_ROUTE } from '../../bridge/contract.ts';
import { findBrowser } from '../browser.ts';
import type { Host } from '../registry.ts';
import { sendOpenFile } from '../static.ts';
import { RenderFarm } from './farm.ts';
import { RenderJobs } from './jobs.ts';

export function registerRender(host: Host, launchUrl: (page: string) => string, env: NodeJS.ProcessEnv): RenderJobs {
  const farm: RenderFarm = new RenderFarm({
    exe: findBrowser(env),
    profileDir: join(host.paths.config, 'render-profile'),
    env,
    noGpu: async () => (await host.settings.get()).gpu === false,
    onExit: () => jobs.browserGone(),
  });
  const jobs = new RenderJobs({
    farm,
    root: join(host.paths.config, 'render-jobs'),
    pageUrl: (token) => launchUrl(`/editor.html?render=${encodeURIComponent(token)}`),
    log: (text) => host.errlog.append('host', text),
    freeMemory: () => freemem(),
  });
  // once this host holds the single-instance lock: another host's jobs are never swept
  host.onReady(() => void jobs.sweep().catch((err: unknown) => host.errlog.append('host', `Old parallel export parts could not be swept: ${String(err)}`)));
  host.onClose(async () => {
    await jobs.endAll();
    await farm.stop();
  });

  host.registerOps('render', {
    warm: ([request]) => jobs.warm(request),
    start: ([request], ctx) => jobs.start(request, ctx.page),
    state: ([job], ctx) => jobs.state(job, ctx.page),
    end: ([job], ctx) => jobs.end(job, ctx.page),
    take: ([token], ctx) => jobs.take(token, ctx.page),
    write: ([token, position, bytes]) => jobs.write(token, position, bytes),
    progress: ([token, frames]) => jobs.progress(token, frames),
    done: ([token, ok, message]) => jobs.done(token, ok, message),
  });

  host.registerRoute('GET', RENDER_ROUTE, async (req, res, url) => {
    const [, , job = '', index = ''] = url.pathname.split('/');
    const part = url.pathname.split('/').length === 4 ? jobs.partFile(job, index) : null;
    const handle = part ? await open(part.file, 'r').catch(() => null) : null;
    if (!part || !handle) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('No such part of an export.');
      return;
    }
    try {
      await sendOpenFile(req, res, handle, part.size, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store', 'Content-Security-Policy': "sandbox; default-src 'none'" });
    } finally {
      await handle.close().catch(() => {});
    }
  }, { auth: 'secret' });

  if (host.testControl) {
    host.testControl.register('render-jobs', () => jobs.summary());
    host.testControl.register('render-crash', async (body) => {
      const { job, part } = (body ?? {}) as { job?: unknown; part?: unknown };
      const target = typeof job === 'string' && typeof part === 'number' ? jobs.runningTarget(job, part) : null;
      if (target) await farm.crash(target);
      return target !== null;
    });
    host.testControl.register('render-browser', () => farm.pid());
    host.testControl.register('render-spares', () => jobs.spareCount());
    host.testControl.register('render-hold', (body) => {
      jobs.hold((body as { on?: unknown } | null)?.on === true);
      return true;
    });
  }
  return jobs;
}
