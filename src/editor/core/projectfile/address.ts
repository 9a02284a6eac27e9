// Which import-request addresses the editor fetches: only the host's own project-file route
// on the page's own origin. Any writer of the store can leave a request, so an address it
// names must never steer the page to another site or another route of the host.

/** The host's route that serves project files for import requests. */
const PROJECT_FILE_ROUTE = '/project-files/';

export const FOREIGN_ADDRESS = 'the address was not issued by this app';

/** The absolute address to fetch, or null when the address is not the host's own. */
export function hostIssuedAddress(address: unknown, pageUrl: string): string | null {
  if (typeof address !== 'string' || !address) return null;
  let url: URL;
  try {
    url = new URL(address, pageUrl);
  } catch {
    return null;
  }
  const page = new URL(pageUrl);
  if (url.protocol !== page.protocol || url.origin !== page.origin) return null;
  if (url.username || url.password) return null;
  if (!url.pathname.startsWith(PROJECT_FILE_ROUTE)) return null;
  return url.href;
}
