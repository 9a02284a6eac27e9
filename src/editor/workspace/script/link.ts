// The address the script's file link may open: only one of the open project's media
// addresses on this page's own origin, whatever the project data says.
import { MEDIA_ROUTE } from '../../../bridge/contract';

const MEDIA_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function projectFileHref(url: unknown, origin: string, projectId: string | undefined): string | null {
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
