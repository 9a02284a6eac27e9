// Turns a stored video whose picture the browser cannot decode (HEVC, ProRes) into an H.264
// copy beside it, with ffmpeg when the computer has it. ffmpeg is started with an argument
// list, never through a shell; its input is a media file the host stored itself and its output
// a new host-made name, written as a hidden temporary file and renamed once ffmpeg succeeds.
import { spawn, type ChildProcess } from 'node:child_process';
import { commitTemp, dropTemp } from '../atomic.ts';
import { HostError } from '../registry.ts';
import { guarded } from './errors.ts';
import type { MediaStore } from './media.ts';
import type { StoredAsset } from './records.ts';
import { isMediaId, isProjectId } from './safety.ts';

/** How far a conversion is: 0–1, and the seconds it still needs (null until that can be told). */
export interface ConversionState {
  fraction: number;
  secondsLeft: number | null;
}

interface Job {
  child: ChildProcess;
  state: ConversionState;
  cancelled: boolean;
}

const MP4 = { mime: 'video/mp4', ext: '.mp4' };

/**
 * The picture re-encoded as H.264 (upright: ffmpeg applies the rotation it finds), every frame
 * kept at its own time, and the first sound track as AAC; progress as key=value lines on stdout.
 */
export function conversionArgs(input: string, output: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-nostats', '-y',
    '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '17', '-pix_fmt', 'yuv420p',
    '-fps_mode', 'passthrough',
    '-c:a', 'aac', '-b:a', '192k',
    '-shortest', '-movflags', '+faststart',
    '-progress', 'pipe:1',
    '-f', 'mp4', output,
  ];
}

/** Seconds from ffmpeg's "Duration: 00:01:02.50" line, or null. */
export function durationOf(log: string): number | null {
  const m = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(log);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
}

/** Seconds written so far from one block of ffmpeg's progress lines, or null. */
export function writtenOf(progress: string): number | null {
  let found: number | null = null;
  for (const m of progress.matchAll(/^out_time_us=(\d+)$/gm)) found = Number(m[1]) / 1e6;
  return found;
}

function jobKey(pid: string, id: string): string {
  return `${pid}/${id}`;
}

export class Converter {
  private readonly jobs = new Map<string, Job>();
  private found: Promise<boolean> | null = null;

  constructor(
    private readonly media: MediaStore,
    private readonly ffmpeg = 'ffmpeg',
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether ffmpeg runs here; asked once per host. */
  available(): Promise<boolean> {
    this.found ??= new Promise((resolve) => {
      const child = spawn(this.ffmpeg, ['-hide_banner', '-version'], { stdio: 'ignore' });
      child.on('error', () => resolve(false));
      child.on('close', (code) => resolve(code === 0));
    });
    return this.found;
  }

  /**
   * Converts the stored media file `id` of project `pid` and answers the new file, or null
   * when the conversion was cancelled. The original stays as it is.
   */
  async convert(pid: unknown, id: unknown): Promise<(StoredAsset & { size: number }) | null> {
    if (!isProjectId(pid) || !isMediaId(id)) throw new HostError('bad_request', 'Name a media file stored with a project to convert.');
    const input = await this.media.file(pid, id);
    if (!input) throw new HostError('not_found', 'There is no such media file in this project.');
    if (!(await this.available())) throw new HostError('not_supported', 'ffmpeg is not installed on this computer, so the video cannot be converted.');
    const key = jobKey(pid, id);
    if (this.jobs.has(key)) throw new HostError('busy', 'This video is being converted already.');
    const target = await this.media.reserve(pid, MP4);
    let ok = false;
    try {
      ok = await this.run(key, conversionArgs(input, target.partial));
    } finally {
      if (!ok) await dropTemp(target.partial);
    }
    if (!ok) return null;
    await guarded('the converted video', () => commitTemp(target.partial, target.file));
    const opened = await this.media.open(pid, target.id);
    const size = opened?.size ?? 0;
    await opened?.handle.close();
    return { id: target.id, url: target.url, size };
  }

  /** Where the conversion of that file stands, or null when none runs. */
  state(pid: unknown, id: unknown): ConversionState | null {
    if (!isProjectId(pid) || !isMediaId(id)) return null;
    return this.jobs.get(jobKey(pid, id))?.state ?? null;
  }

  /** Stops a running conversion; its partial file is removed. Answers whether one ran. */
  cancel(pid: unknown, id: unknown): boolean {
    if (!isProjectId(pid) || !isMediaId(id)) return false;
    const job = this.jobs.get(jobKey(pid, id));
    if (!job) return false;
    job.cancelled = true;
    job.child.kill('SIGKILL');
    return true;
  }

  /** Stops every conversion (the host is closing). */
  cancelAll(): void {
    for (const job of this.jobs.values()) {
      job.cancelled = true;
      job.child.kill('SIGKILL');
    }
  }

  /** Runs ffmpeg to its end: true when it wrote the file, false when cancelled; a failure throws. */
  private run(key: string, args: string[]): Promise<boolean> {
    const started = this.now();
    const child = spawn(this.ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    const job: Job = { child, state: { fraction: 0, secondsLeft: null }, cancelled: false };
    this.jobs.set(key, job);
    let log = '';
    let total: number | null = null;
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => {
      if (total === null) {
        log = (log + text).slice(-8192);
        total = durationOf(log);
      }
    });
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      const written = writtenOf(text);
      if (written === null || !total) return;
      const fraction = Math.min(0.99, Math.max(job.state.fraction, written / total));
      const spent = (this.now() - started) / 1000;
      job.state = { fraction, secondsLeft: fraction > 0.01 ? Math.round((spent * (1 - fraction)) / fraction) : null };
    });
    return new Promise((resolve, reject) => {
      child.on('error', () => {
        this.jobs.delete(key);
        reject(new HostError('error', 'ffmpeg could not be started to convert the video.'));
      });
      child.on('close', (code) => {
        this.jobs.delete(key);
        if (job.cancelled) resolve(false);
        else if (code === 0) resolve(true);
        // ffmpeg's own words name the folders: the page gets ours
        else reject(new HostError('error', 'ffmpeg could not convert the video: the file may be damaged.'));
      });
    });
  }
}
