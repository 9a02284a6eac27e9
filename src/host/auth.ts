// Loopback safety: the per-launch secret (kept by the window in an HttpOnly, SameSite=Strict
// cookie), one-time launch tokens that hand the cookie to a new window, and the Host and
// Origin checks that keep other web pages from driving the host.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

const LAUNCH_TOKEN_LIFE_MS = 2 * 60 * 1000;

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** Whether a Host header names this loopback port; anything else may be DNS rebinding. */
export function loopbackHostOk(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** A request without Origin (a plain navigation or a local tool) passes; a foreign one does not. */
export function loopbackOriginOk(origin: string | undefined, port: number): boolean {
  return origin === undefined || loopbackOrigins(port).includes(origin);
}

export class LoopbackGuard {
  readonly secret = randomToken();
  private port = 0;
  private readonly launchTokens = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  setPort(port: number): void {
    this.port = port;
  }

  /** Cookies are not kept apart by port, so the name carries it. */
  get cookieName(): string {
    return `flaxo_${this.port}`;
  }

  get origins(): string[] {
    return loopbackOrigins(this.port);
  }

  hostOk(host: string | undefined): boolean {
    return loopbackHostOk(host, this.port);
  }

  originOk(origin: string | undefined): boolean {
    return loopbackOriginOk(origin, this.port);
  }

  hasSecret(headers: IncomingHttpHeaders): boolean {
    const value = parseCookies(headers.cookie).get(this.cookieName);
    return value !== undefined && sameSecret(value, this.secret);
  }

  cookieHeader(): string {
    return `${this.cookieName}=${this.secret}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** A token for one launch address; used once, and only within two minutes. */
  newLaunchToken(): string {
    const token = randomToken();
    this.launchTokens.set(token, this.now() + LAUNCH_TOKEN_LIFE_MS);
    return token;
  }

  useLaunchToken(token: string | null): boolean {
    const t = this.now();
    for (const [k, until] of this.launchTokens) if (until < t) this.launchTokens.delete(k);
    if (!token) return false;
    for (const k of this.launchTokens.keys()) {
      if (sameSecret(k, token)) {
        this.launchTokens.delete(k);
        return true;
      }
    }
    return false;
  }
}

/** The app's own pages a launch address may open. */
export const LAUNCH_PAGES: readonly string[] = ['/shell.html', '/editor.html', '/splash.html'];
export const DEFAULT_LAUNCH_PAGE = '/editor.html';

/**
 * Where a launch address may lead: one of the app's pages on this host, with its query.
 * Anything else, and anything a browser might read differently from us (tabs and line
 * breaks it drops, backslashes it takes for slashes, "//" that starts another host), gives
 * the default page. The answer is rebuilt from the parsed address, so it is always a valid
 * header value.
 */
export function localTarget(to: string | null): string {
  if (!to || !to.startsWith('/') || /[\u0000-\u0020\u007f\\]/.test(to) || to.startsWith('//')) return DEFAULT_LAUNCH_PAGE;
  let url: URL;
  try {
    url = new URL(to, 'http://flaxo.invalid');
  } catch {
    return DEFAULT_LAUNCH_PAGE;
  }
  if (url.origin !== 'http://flaxo.invalid' || !LAUNCH_PAGES.includes(url.pathname)) return DEFAULT_LAUNCH_PAGE;
  return url.pathname + url.search;
}
