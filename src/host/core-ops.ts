// The bridge's own top-level operations, settings and the page error log.
import { ERROR_CHANNELS, type ErrorChannel, type HostInfo } from '../bridge/contract.ts';
import type { Desktop } from './desktop/desktop.ts';
import { HostError, type Host } from './registry.ts';
import { isRecord } from './store/records.ts';

/** Addresses `openExternal` hands to the system browser; anything else could run local files. */
const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

function externalAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (!EXTERNAL_PROTOCOLS.has(url.protocol)) return null;
  return url.protocol === 'mailto:' ? plainMail(url) : url.href;
}

/** Fields of a mailto: address a mail program may fill in; others ("attach", "cc", …) are dropped. */
const MAIL_FIELDS = new Set(['subject', 'body']);

/**
 * A mailto: address with only its recipients, subject and body: some mail programs attach
 * a local file named in the address, or add hidden recipients.
 */
function plainMail(url: URL): string {
  const fields = url.search
    .slice(1)
    .split('&')
    .filter((pair) => MAIL_FIELDS.has(decodeField(pair.split('=')[0]!)));
  return `mailto:${recipients(url.pathname)}${fields.length ? '?' + fields.join('&') : ''}`;
}

const MAIL_ADDRESS = /^[^\s@?&<>"'%\\]+@[^\s@?&<>"'%\\]+$/;

/** The plain addresses of a mailto: path; an encoded "?" cannot smuggle fields in. */
function recipients(path: string): string {
  let text: string;
  try {
    text = decodeURIComponent(path);
  } catch {
    return '';
  }
  return text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => MAIL_ADDRESS.test(a))
    .map((a) => encodeURIComponent(a).replace(/%40/g, '@'))
    .join(',');
}

function decodeField(name: string): string {
  try {
    return decodeURIComponent(name).toLowerCase();
  } catch {
    return '';
  }
}

const MAX_LOG_TEXT = 20_000;

export interface CoreHooks {
  /** Restarts the whole app (new process, new window). */
  relaunch(): void;
  /** Called with each window title the pages set. */
  setTitle(title: string): void;
  /** The window browser's `SystemInfo.getInfo` answer; null when no window can answer. */
  systemInfo(): Promise<unknown>;
  /** Ends the window's pages, however hung, and loads the shell again; false without a window to do it with. */
  restartPages(): Promise<boolean>;
  /** A fresh one-time address that gives a browser the secret cookie and opens `page`. */
  launchUrl(page: string): string;
}

/** `desktop`: the dialog provider and folders, whose presence `info` reports; absent in a host without a store. */
export function registerCoreOps(host: Host, hooks: CoreHooks, desktop?: Pick<Desktop, 'dialogs' | 'folder'>): void {
  host.registerOps('', {
    info: (): HostInfo => ({
      version: host.version,
      framework: `Node.js ${process.versions.node}`,
      ...(desktop ? { fileDialogs: desktop.dialogs.program, exportDir: desktop.folder('VIDEOS') } : {}),
    }),
    setTitle: ([title]) => hooks.setTitle(typeof title === 'string' ? title : ''),
    openExternal: ([address]) => {
      const href = externalAddress(address);
      if (!href) {
        host.errlog.append('host', `Refused to open ${JSON.stringify(String(address)).slice(0, 300)}: only http, https and mailto addresses are opened.`);
        return;
      }
      host.opener.open(href);
    },
    relaunch: () => hooks.relaunch(),
  });

  host.registerOps('settings', {
    get: () => host.settings.get(),
    set: ([patch]) => {
      if (!isRecord(patch)) throw new HostError('bad_request', 'Settings can only be changed with a record of fields.');
      return host.settings.set(patch);
    },
  });

  host.registerOps('report', {
    logError: ([source, text]) => {
      const channel: ErrorChannel | 'unknown' = (ERROR_CHANNELS as readonly unknown[]).includes(source) ? (source as ErrorChannel) : 'unknown';
      const body = typeof text === 'string' ? text : JSON.stringify(text) ?? String(text);
      host.errlog.append(channel, body.length > MAX_LOG_TEXT ? body.slice(0, MAX_LOG_TEXT) + ' …(cut)' : body);
    },
  });
}
