// Parallel exports: one job per export, one renderer page per part. Each part has a random
// token that only its own page is handed (in its address), a file of its own in the job's
// folder that the page streams its video into, and a state the main page polls. A job's
// folder goes when the job ends, however it ends; leftovers of a host that stopped dead go
// at the next start. While the export dialog is open, spare renderer pages are readied: each
// loads and prepares with a token of its own and waits, its `take` held, until an export hands
// it a part or it is closed as not needed.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { RenderJobInfo, RenderPartSpec, RenderPartState, RenderPartStatus, RenderRequest } from '../../bridge/contract.ts';
import { randomToken } from '../auth.ts';
import { checkChunk, writeChunk } from '../exporter/chunks.ts';
import { HostError, type PageConn } from '../registry.ts';
import { IDLE_MS, type RenderFarm } from './farm.ts';
import { checkRenderRequest, checkWarmRequest } from './request.ts';
import { affordableParts, affordableRenderers, joinRanges, rendererBytes } from './memory.ts';

/** How long a part's page may take to load and ask for its part. */
export const TAKE_MS = 60_000;
/** How long a running part may go without a frame or a write before it counts as hung. */
export const STALL_MS = 60_000;
/** Jobs at once: each holds a page per part, so a page cannot have the host open them without end. */
export const MAX_JOBS = 2;
/** How long a spare page waits for a part: as long as the render browser is kept with no page. */
export const SPARE_MS = IDLE_MS;
const JOB_NAME = /^r_[0-9a-f]{18}$/;
/** Started jobs the test-control summary remembers. */
const SUMMARIES_KEPT = 32;
const MAX_ERROR = 300;

interface Part {
  job: Job;
  index: number;
  from: number;
  to: number;
  token: string;
  file: string;
  handle: FileHandle | null;
  size: number;
  frames: number;
  status: RenderPartStatus;
  error: string;
  /** the page's target in the render browser, once opened */
  target: string | null;
  writes: Set<Promise<void>>;
  timer: NodeJS.Timeout | null;
}

/** A renderer page readied before an export, waiting to be handed a part. */
interface Spare {
  token: string;
  /** its page in the render browser; null while it opens */
  target: string | null;
  /** its page's `take`, held until a part is handed to it */
  taker: { page: PageConn; resolve(spec: RenderPartSpec): void; reject(err: Error): void } | null;
  timer: NodeJS.Timeout;
}

interface Job {
  id: string;
  dir: string;
  request: RenderRequest;
  owner: number;
  parts: Part[];
}

export interface JobsOptions {
  farm: RenderFarm;
  /** the folder the job folders go in (the app's own) */
  root: string;
  /** the one-time address that opens a part's page with its token */
  pageUrl(token: string): string;
  log(text: string): void;
  /** bytes of memory free for new work */
  freeMemory(): number;
}

/** A finished part's file, for the route that serves it. */
export interface PartFile {
  file: string;
  size: number;
}

export class RenderJobs {
  private readonly jobs = new Map<string, Job>();
  private readonly byToken = new Map<string, Part>();
  private readonly spares = new Map<string, Spare>();
  /** the ranges of the latest jobs started and how many of their parts went to spare pages, oldest first (for test control) */
  private readonly started: { job: string; ranges: [number, number][]; spares: number }[] = [];
  /** while set, part writes wait for it (test control holds the parts at their file's end) */
  private gate: { promise: Promise<void>; open(): void } | null = null;

  constructor(private readonly o: JobsOptions) {}

  /** Removes the job folders a host that stopped dead left behind. */
  async sweep(): Promise<void> {
    const names = await readdir(this.o.root).catch(() => [] as string[]);
    for (const name of names) if (JOB_NAME.test(name) && !this.jobs.has(name)) await rm(join(this.o.root, name), { recursive: true, force: true });
  }

  /**
   * Readies spare renderer pages for an export of the asked parts, as many as the free memory
   * holds, topping up those waiting already (one set per host); answers how many there are.
   */
  async warm(raw: unknown): Promise<number> {
    const asked = checkWarmRequest(raw);
    if (!this.o.farm.available) return 0;
    const fit = affordableRenderers(rendererBytes(asked.width * asked.height), this.o.freeMemory(), this.spares.size);
    const want = Math.min(asked.parts, fit);
    // an export that would not go to parts needs none
    if (want < 2) return this.spares.size;
    for (let n = want - this.spares.size; n > 0; n--) {
      const spare: Spare = { token: randomToken(), target: null, taker: null, timer: setTimeout(() => void this.dropSpare(spare), SPARE_MS) };
      spare.timer.unref();
      this.spares.set(spare.token, spare);
      try {
        const target = await this.o.farm.open(this.o.pageUrl(spare.token));
        if (this.spares.get(spare.token) === spare) spare.target = target;
        else await this.o.farm.close(target);
      } catch (err) {
        this.o.log(`Spare renderers could not be readied: ${(err as Error).message}`);
        await this.dropSpare(spare);
        break;
      }
    }
    return this.spares.size;
  }

  /** Closes a spare page; its held `take` fails with `why`. */
  private async dropSpare(spare: Spare, why = 'No export needed this renderer; it has closed.'): Promise<void> {
    if (this.spares.get(spare.token) !== spare) return;
    this.spares.delete(spare.token);
    clearTimeout(spare.timer);
    spare.taker?.reject(new HostError('not_found', why));
    if (spare.target) await this.o.farm.close(spare.target);
  }

  /** A spare page for a part, once: one waiting for its part first, then one still loading. */
  private nextSpare(): Spare | null {
    const open = [...this.spares.values()].filter((s) => s.target !== null);
    const spare = open.find((s) => s.taker) ?? open[0];
    if (!spare) return null;
    this.spares.delete(spare.token);
    clearTimeout(spare.timer);
    return spare;
  }

  /** Spare pages readied, and those of them whose `take` waits for a part (for test control). */
  spareCount(): { readied: number; waiting: number } {
    return { readied: this.spares.size, waiting: [...this.spares.values()].filter((s) => s.taker).length };
  }

  /** Starts the parts' pages, handing parts to spare pages first; null when there is no render browser to start them in. */
  async start(raw: unknown, owner: PageConn): Promise<RenderJobInfo | null> {
    const asked = checkRenderRequest(raw);
    if (!this.o.farm.available) return null;
    // fewer, longer parts where the free memory would not hold one renderer per part
    const fit = affordableParts(asked, this.o.freeMemory(), [...this.spares.values()].filter((s) => s.target !== null).length);
    if (fit < 2) {
      this.o.log(`The export renders in its own page: the free memory holds ${fit} renderer${fit === 1 ? '' : 's'}.`);
      return null;
    }
    const request: RenderRequest = { ...asked, ranges: joinRanges(asked.ranges, fit) };
    if (this.jobs.size >= MAX_JOBS) throw new HostError('resource_exhausted', `${MAX_JOBS} exports are rendering in parts already.`);
    const id = 'r_' + randomBytes(9).toString('hex');
    const dir = join(this.o.root, id);
    const job: Job = { id, dir, request, owner: owner.id, parts: [] };
    this.jobs.set(id, job);
    owner.onClose(() => void this.end(id));
    const summary = { job: id, ranges: request.ranges, spares: 0 };
    this.started.push(summary);
    // a host that runs for long keeps only the latest
    if (this.started.length > SUMMARIES_KEPT) this.started.shift();
    try {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      for (const [index, [from, to]] of request.ranges.entries()) {
        const file = join(dir, `part-${index}.mp4`);
        const handle = await open(file, 'wx', 0o600);
        const spare = this.nextSpare();
        const part: Part = { job, index, from, to, token: spare?.token ?? randomToken(), file, handle, size: 0, frames: 0, status: 'waiting', error: '', target: spare?.target ?? null, writes: new Set(), timer: null };
        job.parts.push(part);
        this.byToken.set(part.token, part);
        if (!spare) continue;
        summary.spares++;
        if (spare.taker) spare.taker.resolve(this.hand(part, spare.taker.page));
        else this.awaitTake(part);
      }
      for (const part of job.parts) {
        if (part.target) continue;
        part.target = await this.o.farm.open(this.o.pageUrl(part.token));
        this.awaitTake(part);
      }
    } catch (err) {
      this.o.log(`The parallel export could not start its renderers: ${(err as Error).message}`);
      await this.end(id);
      return null;
    }
    return { job: id, parts: job.parts.length, ranges: request.ranges };
  }

  private part(token: unknown, status: RenderPartStatus): Part {
    const part = typeof token === 'string' ? this.byToken.get(token) : undefined;
    if (!part) throw new HostError('not_found', 'This part of the export is not open any more.');
    if (part.status !== status) throw new HostError('bad_request', `This part of the export is ${part.status}, not ${status}.`);
    return part;
  }

  /** Starts the clock a part's page must ask for it within. */
  private awaitTake(part: Part): void {
    part.timer = setTimeout(() => void this.fail(part, `The renderer of frames ${part.from}–${part.to} did not start.`), TAKE_MS);
    part.timer.unref();
  }

  /**
   * Hands a renderer page its part, once. A spare page's ask is held until an export hands it
   * a part, or fails when the page is closed as not needed.
   */
  take(token: unknown, page: PageConn): RenderPartSpec | Promise<RenderPartSpec> {
    const spare = typeof token === 'string' ? this.spares.get(token) : undefined;
    if (!spare) return this.hand(this.part(token, 'waiting'), page);
    if (spare.taker) throw new HostError('bad_request', 'This renderer has asked for its part already.');
    return new Promise((resolve, reject) => {
      spare.taker = { page, resolve, reject };
      page.onClose(() => void this.dropSpare(spare));
    });
  }

  /** The part's page has it: a part's page closing before the part is done fails the part. */
  private hand(part: Part, page: PageConn): RenderPartSpec {
    part.status = 'running';
    this.watch(part);
    page.onClose(() => void this.fail(part, `The renderer of frames ${part.from}–${part.to} stopped before its part was done.`));
    const { project, options, frames, ranges } = part.job.request;
    return { project, options, frames, parts: ranges.length, from: part.from, to: part.to };
  }

  /** (Re)starts the clock a running part must show a sign of life within. */
  private watch(part: Part): void {
    if (part.timer) clearTimeout(part.timer);
    part.timer = setTimeout(() => void this.fail(part, `The renderer of frames ${part.from}–${part.to} stopped making progress.`), STALL_MS);
    part.timer.unref();
  }

  async write(token: unknown, position: unknown, bytes: unknown): Promise<void> {
    const part = this.part(token, 'running');
    checkChunk(position, bytes);
    this.watch(part);
    const handle = part.handle!;
    const gate = this.gate?.promise;
    const step = (async () => {
      await gate;
      part.size = Math.max(part.size, await writeChunk(handle, position as number, bytes));
    })();
    part.writes.add(step);
    try {
      await step;
    } catch (err) {
      await this.fail(part, `The part of frames ${part.from}–${part.to} could not be written: ${(err as Error).message}`);
      throw err;
    } finally {
      part.writes.delete(step);
    }
  }

  progress(token: unknown, frames: unknown): void {
    const part = typeof token === 'string' ? this.byToken.get(token) : undefined;
    if (!part || part.status !== 'running') return;
    if (typeof frames !== 'number' || !Number.isSafeInteger(frames) || frames < 0 || frames > part.to - part.from) return;
    part.frames = Math.max(part.frames, frames);
    this.watch(part);
  }

  /** The page's word that its part is finished (`ok`) or failed (`message` says why). */
  async done(token: unknown, ok: unknown, message?: unknown): Promise<void> {
    const part = this.part(token, 'running');
    if (part.timer) clearTimeout(part.timer);
    part.timer = null;
    await Promise.allSettled([...part.writes]);
    if (ok !== true) {
      const why = typeof message === 'string' && message ? message.slice(0, MAX_ERROR) : 'no reason given';
      return this.fail(part, `The renderer of frames ${part.from}–${part.to} failed: ${why}`);
    }
    try {
      const handle = part.handle!;
      await handle.sync();
      part.size = (await handle.stat()).size;
      part.handle = null;
      await handle.close();
    } catch (err) {
      return this.fail(part, `The part of frames ${part.from}–${part.to} could not be saved: ${(err as Error).message}`);
    }
    if (part.size === 0) return this.fail(part, `The renderer of frames ${part.from}–${part.to} wrote no video.`);
    part.status = 'done';
    part.frames = part.to - part.from;
    await this.closePage(part);
  }

  private async fail(part: Part, error: string, ended = false): Promise<void> {
    if (part.status === 'done' || part.status === 'failed') return;
    part.status = 'failed';
    part.error = error;
    if (!ended) this.o.log(error);
    await this.closePage(part);
    await part.handle?.close().catch(() => {});
    part.handle = null;
  }

  private async closePage(part: Part): Promise<void> {
    if (part.timer) clearTimeout(part.timer);
    part.timer = null;
    const target = part.target;
    part.target = null;
    if (target) await this.o.farm.close(target);
  }

  /** The parts of the page's own job; another page's job is not found. */
  state(id: unknown, page: PageConn): RenderPartState[] {
    const job = typeof id === 'string' ? this.jobs.get(id) : undefined;
    if (!job || job.owner !== page.id) throw new HostError('not_found', 'This parallel export is not running any more.');
    return job.parts.map((p) => ({ frames: p.frames, status: p.status, error: p.error }));
  }

  /** A finished part's file; null for anything else. */
  partFile(id: string, index: string): PartFile | null {
    const job = this.jobs.get(id);
    const part = /^\d{1,2}$/.test(index) ? job?.parts[Number(index)] : undefined;
    return part?.status === 'done' ? { file: part.file, size: part.size } : null;
  }

  /** Ends a job (only its own page's, when `page` is given): its pages closed, its files and folder removed. */
  async end(id: unknown, page?: PageConn): Promise<void> {
    const job = typeof id === 'string' ? this.jobs.get(id) : undefined;
    if (!job || (page && job.owner !== page.id)) return;
    this.jobs.delete(job.id);
    for (const part of job.parts) {
      this.byToken.delete(part.token);
      await Promise.allSettled([...part.writes]);
      await this.fail(part, 'The export has ended.', true);
    }
    await rm(job.dir, { recursive: true, force: true });
  }

  /** Fails every unfinished part: the render browser has gone. */
  browserGone(): void {
    for (const spare of [...this.spares.values()]) void this.dropSpare(spare, 'The render browser stopped.');
    for (const job of this.jobs.values()) for (const part of job.parts) void this.fail(part, 'The render browser stopped.');
  }

  /** Holds every part write from now on until released (test control only). */
  hold(on: boolean): void {
    if (on && !this.gate) {
      let open = () => {};
      const promise = new Promise<void>((resolve) => (open = resolve));
      this.gate = { promise, open };
    } else if (!on && this.gate) {
      this.gate.open();
      this.gate = null;
    }
  }

  /** The page of a running part in the render browser, for test control. */
  runningTarget(job: string, index: number): string | null {
    const part = this.jobs.get(job)?.parts[index];
    return part?.status === 'running' ? part.target : null;
  }

  /** The latest jobs started, with their parts' frames done while they run (for test control). */
  summary(): { job: string; ranges: [number, number][]; spares: number; frames: number[] | null }[] {
    return this.started.map(({ job, ranges, spares }) => ({ job, ranges, spares, frames: this.jobs.get(job)?.parts.map((p) => p.frames) ?? null }));
  }

  async endAll(): Promise<void> {
    for (const spare of [...this.spares.values()]) await this.dropSpare(spare, 'The host is closing.');
    for (const id of [...this.jobs.keys()]) await this.end(id);
  }
}
