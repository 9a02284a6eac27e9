// Addresses of the open project's stored media. Project data (saved masks, the script's file)
// is written by other clients, Claude and imported files, so an address from it is used only
// when it is one of this project's media addresses on the page's own origin.
import { MEDIA_ROUTE } from '../../../bridge/contract';

const MEDIA_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The address resolved against `origin`, or null when it is anything but this project's media. */
export function projectMediaHref(url: unknown, origin: string, projectId: string | undefined): string | null {
  if (typeof url !== 'string' || !url || !projectId) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  if (parsed.origin !== origin || parsed.username || parsed.password || parsed.search || parsed.hash) return null;
  const parts = parsed.pathname.split('/');
  if (parts.length !== 4 || parts[0] !== '' || '/' + parts[1] !== MEDIA_ROUTE || parts[2] !== encodeURIComponent(projectId)) return null;
  return MEDIA_ID.test(parts[3]) ? parsed.href : null;
}
