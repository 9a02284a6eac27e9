// Problem and crash reports: the crash of the previous run, the ways of sending that
// ~/.config/flaxo/reports.json sets up ({email, issues}: an address and a new-issue page),
// the report text without secrets, and sending it as a file, by e-mail or as a new issue.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { arch, release, type, userInfo } from 'node:os';
import { join } from 'node:path';
import type { CrashInfo, ReportChannels } from '../../bridge/contract.ts';
import { writeAtomic } from '../atomic.ts';
import type { Desktop } from '../desktop/desktop.ts';
import { HostError, type Host } from '../registry.ts';
import { isRecord } from '../store/records.ts';
import { takePreviousCrash } from './crashes.ts';
import { redactReport, type Personal } from './redact.ts';

export const REPORTS_FILE = 'reports.json';
const RECENT_ERRORS = 40;
const MAX_DESCRIPTION = 10_000;
/** Mail programs and browsers refuse longer addresses. */
const MAX_MAILTO = 1900;
const MAX_ISSUE_URL = 7500;
const CUT_NOTE = '\n\n[The report was cut to fit. Use “Save as file” in FLAXO to send the whole report.]';

interface ReportConfig {
  email: string;
  issues: string;
}

const MAIL = /^[^\s@?&<>"'%\\,]+@[^\s@?&<>"'%\\,]+\.[A-Za-z]{2,}$/;

function loadConfig(configDir: string, report: (text: string) => void): ReportConfig {
  let stored: unknown = null;
  try {
    stored = JSON.parse(readFileSync(join(configDir, REPORTS_FILE), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') report(`${REPORTS_FILE} could not be read (${(err as Error).message}); reports can only be saved as files.`);
  }
  const rec = isRecord(stored) ? stored : {};
  const email = typeof rec.email === 'string' && MAIL.test(rec.email) ? rec.email : '';
  let issues = '';
  if (typeof rec.issues === 'string') {
    try {
      const url = new URL(rec.issues);
      if (url.protocol === 'https:' && !url.search) issues = url.href;
    } catch {
      // not an address: no issue channel
    }
  }
  return { email, issues };
}

/** The longest start of `body` (with the cut note) whose address, built by `address`, fits `max`. */
export function fitBody(body: string, max: number, address: (body: string) => string): string {
  if (address(body).length <= max) return body;
  let lo = 0;
  let hi = body.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (address(body.slice(0, mid) + CUT_NOTE).length <= max) lo = mid;
    else hi = mid - 1;
  }
  return body.slice(0, lo) + CUT_NOTE;
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

function crashLines(crash: unknown): string[] {
  if (!isRecord(crash)) return [];
  return ['', 'Crash:', ...Object.entries(crash).map(([k, v]) => `  ${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)];
}

function reportDate(): string {
  return new Date().toISOString().slice(0, 10);
}

export function registerReports(host: Host, desktop: Desktop): void {
  const report = (line: string) => host.errlog.append('host', line);
  let pending: CrashInfo | null = takePreviousCrash(host.paths.config);
  const personal: Personal = { home: host.paths.home, user: (() => { try { return userInfo().username; } catch { return ''; } })() };
  const clean = (t: string) => redactReport(t, host.errlog.redact, personal);

  async function recentErrors(): Promise<string[]> {
    let lines: string[];
    try {
      lines = (await readFile(host.errlog.file, 'utf8')).split('\n').filter(Boolean).slice(-RECENT_ERRORS);
    } catch {
      return ['(none)'];
    }
    return lines.map((line) => {
      try {
        const e = JSON.parse(line) as { t?: unknown; ch?: unknown; text?: unknown };
        return `${String(e.t)} [${String(e.ch)}] ${String(e.text)}`;
      } catch {
        return line;
      }
    });
  }

  async function build(crash: unknown, description: string): Promise<string> {
    const lines = [
      'FLAXO problem report',
      `Version: ${host.version}`,
      `System: ${type()} ${release()} (${arch()}), Node.js ${process.versions.node}`,
      `Made: ${new Date().toISOString()}`,
      ...crashLines(crash),
      '',
      'What the user was doing:',
      description.trim() || '(not described)',
      '',
      'Recent errors:',
      ...(await recentErrors()),
    ];
    return clean(lines.join('\n'));
  }

  async function saveFile(title: string, body: string): Promise<boolean> {
    const file = await desktop.dialogs.choose({ kind: 'save', title: 'Save problem report', folder: desktop.folder('DOCUMENTS'), name: `FLAXO report ${reportDate()}.txt` });
    if (!file) return false;
    await writeAtomic(file, `${title}\n\n${body}\n`, { mode: 0o600 });
    desktop.wrote(file);
    return true;
  }

  host.registerOps('report', {
    pending: () => {
      const crash = pending;
      pending = null;
      return crash;
    },
    channels: (): ReportChannels => {
      const config = loadConfig(host.paths.config, report);
      return { email: !!config.email, github: !!config.issues };
    },
    build: ([args]) => {
      const rec = isRecord(args) ? args : {};
      return build(rec.crash ?? null, text(rec.description, MAX_DESCRIPTION));
    },
    send: async ([args]) => {
      if (!isRecord(args)) throw new HostError('bad_request', 'A report is sent with {via, title, body}.');
      const title = clean(text(args.title, 300));
      const body = clean(text(args.body, 1_000_000));
      const config = loadConfig(host.paths.config, report);
      if (args.via === 'file') return { ok: await saveFile(title, body) };
      if (args.via === 'email') {
        if (!config.email) return { ok: false };
        const address = (b: string) => `mailto:${config.email}?subject=${encodeURIComponent(title)}&body=${encodeURIComponent(b)}`;
        host.opener.open(address(fitBody(body, MAX_MAILTO, address)));
        return { ok: true };
      }
      if (args.via === 'github') {
        if (!config.issues) return { ok: false };
        const address = (b: string) => `${config.issues}?title=${encodeURIComponent(title)}&body=${encodeURIComponent(b)}`;
        host.opener.open(address(fitBody(body, MAX_ISSUE_URL, address)));
        return { ok: true };
      }
      throw new HostError('bad_request', 'A report is sent "file", "email" or "github".');
    },
  });
}
