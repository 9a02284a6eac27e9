// The About box.
import { el } from '../../editor/core/utils.ts';

declare global {
  var showAbout: () => void;
}

const EDITION = 'Desktop edition';

function drawAbout(): void {
  showModal('<div class="about"></div><div class="btns"><button type="button" class="primary">Close</button></div>', (box) => {
    box.querySelector('.about')!.replaceChildren(
      el('div', { class: 'aboutmark' }, '✦'),
      el('h3', null, 'FLAXO'),
      el('div', null, `Version ${String(appInfo.version ?? '')} · ${EDITION}`),
      el('p', { class: 'muted small' }, 'Claude features use your own Anthropic API key.'),
      el('p', { class: 'muted small' }, `Projects are saved in ${String(shellSettings.projectsDir ?? '')}.`),
      el('p', { class: 'muted small' }, `Built on ${String(appInfo.framework ?? '')}`),
    );
    box.querySelector('button')!.addEventListener('click', () => closeShellModal());
  });
}

Object.assign(globalThis, { showAbout: drawAbout });
