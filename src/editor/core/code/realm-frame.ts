// The code realm's page in a hidden frame of the calling page, for the editor's code clips
// and for the shell's check of Claude's shared library alike.
import type { CodeRealm, RealmWindow } from './realm-api';

/** Opens realm.html beside the calling page; resolves with its operations once it has started. */
export function openRealmFrame(): Promise<CodeRealm> {
  const frame = document.createElement('iframe');
  frame.id = 'codeFrame';
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.src = new URL('realm.html', document.baseURI).href;
  return new Promise<CodeRealm>((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        const api = (frame.contentWindow as RealmWindow | null)?.codeRealm;
        if (api) resolve(api);
        else reject(new Error('Code clips cannot run: their sandbox page did not start.'));
      },
      { once: true },
    );
    document.body.appendChild(frame);
  });
}
