// The project grid: the count line, the key card and one card per project, in the host's order.
import { el, isRecord } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { cardBox, metaLine } from './boxes.ts';

/** One entry of `projects.list` as the page receives it: only the id is relied on. */
export interface ProjectSummary {
  /**
   * Used to open, rename, export and remove the project, so an entry without a non-empty string
   * here is dropped. The other fields stay unknown and are checked where they are shown.
   */
  id: string;
  name?: unknown;
  w?: unknown;
  h?: unknown;
  clips?: unknown;
  assets?: unknown;
  updated?: unknown;
}

function isSummary(value: unknown): value is ProjectSummary {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

/** A project's name as text; a missing one reads empty. */
export function summaryName(p: ProjectSummary): string {
  return p.name === undefined || p.name === null ? '' : String(p.name);
}

/**
 * The preview is an empty box in the project's proportions, not a picture. A 1080 × 1920 project
 * scales by min(150 / 1080, 90 / 1920) = 0.046875, which gives 51 × 90 pixels and the label 9:16.
 */
function projectCard(p: ProjectSummary): HTMLElement {
  const box = cardBox(p.w, p.h);
  const more = el('button', { type: 'button', class: 'pmore', title: 'More', 'aria-label': 'More' }, '⋯');
  more.addEventListener('click', (e) => {
    // The button sits inside the card; without this the click would bubble up and open the project
    // behind the menu.
    e.stopPropagation();
    showProjectMenu(p, e.clientX, e.clientY);
  });
  const card = el(
    'div',
    { class: 'pcard', tabindex: '0', 'data-pid': p.id },
    el('div', { class: 'pthumb' }, el('div', { class: 'pbox', style: `width:${box.w}px;height:${box.h}px` }, box.label), more),
    el('div', { class: 'pname' }, summaryName(p)),
    el('div', { class: 'pmeta' }, metaLine(p)),
  );
  card.title = summaryName(p);
  card.addEventListener('click', () => void openProject(p.id));
  card.addEventListener('keydown', (e) => {
    // Enter on the focused More button bubbles here too; the target check leaves that press to the
    // button.
    if (e.key === 'Enter' && e.target === card) void openProject(p.id);
  });
  card.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    showProjectMenu(p, e.clientX, e.clientY);
  });
  return card;
}

function emptyGrid(): HTMLElement {
  return el(
    'div',
    { class: 'pempty' },
    el('div', { class: 'big' }, '🎬'),
    el('b', null, 'No projects yet'),
    el('p', { class: 'muted' }, 'Create a new project, or import a ', el('code', null, '.mivlo.json'), ' file exported from Mivlo.'),
  );
}

/**
 * Never rejects on a failed host call: the user gets a toast and the grid draws its empty state.
 * An answer that is not an array also gives an empty list, but without a toast.
 */
async function listProjects(): Promise<ProjectSummary[]> {
  try {
    const answer = await hostCall<unknown>('projects.list');
    return Array.isArray(answer) ? answer.filter(isSummary) : [];
  } catch (err) {
    shellToast('Could not read projects: ' + String((err as Error)?.message ?? err));
    return [];
  }
}

/**
 * Redraws everything from a fresh host answer, so callers run it after a change instead of
 * patching single cards. Page elements are looked up after the wait, and a missing one is skipped.
 */
export async function renderProjectGrid(): Promise<void> {
  const list = await listProjects();
  const count = document.getElementById('pCount');
  if (count) count.textContent = list.length ? `${list.length} saved in ${String(shellSettings.projectsDir ?? '')}` : '';
  const keyCard = document.getElementById('hKey');
  if (keyCard) keyCard.hidden = !!shellSettings.hasKey;
  // One call swaps the whole content, so the old cards go together with their listeners.
  document.getElementById('pGrid')?.replaceChildren(...(list.length ? list.map(projectCard) : [emptyGrid()]));
}
