// The home view and the project lifecycle, published on the window so the menu, the MCP
// handler and the editor frame's buttons reach them by bare name.
import { renderProjectGrid } from './grid.ts';
import { importProjectFromFile } from './import.ts';
import { closeProject, openProject, type CloseOptions } from './lifecycle.ts';
import { showProjectMenu } from './menu.ts';
import { showNewProjectDialog } from './new-project.ts';
import { decorateEditorFrame } from './frame.ts';
import type { ProjectSummary } from './grid.ts';
import { hostFire } from '../host.ts';
import { startSeasonalLook } from './snowfall.ts';

declare global {
  var renderProjects: () => Promise<void>;
  var showProjectMenu: (p: ProjectSummary, x: number, y: number) => void;
  var showNewProjectDialog: () => void;
  var openProject: (id: string) => Promise<void>;
  var closeProject: (opts?: CloseOptions) => Promise<boolean>;
  var importProjectFromFile: () => Promise<void>;
  var decorateEditorFrame: () => void;
}

Object.assign(globalThis, {
  renderProjects: renderProjectGrid,
  showProjectMenu,
  showNewProjectDialog,
  openProject,
  closeProject,
  importProjectFromFile,
  decorateEditorFrame,
});

/** The updates part gives the tutorial playlist's address; until it loads the button does nothing. */
function openTutorials(): void {
  const address = (globalThis as { FLAXO_tutorialUrl?: (notes: string) => unknown }).FLAXO_tutorialUrl;
  if (typeof address !== 'function') return;
  try {
    const url = address('');
    if (typeof url === 'string' && url) hostFire('openExternal', url);
  } catch {
    // no address, no playlist
  }
}

document.getElementById('hTutorials')?.addEventListener('click', openTutorials);

startSeasonalLook();
