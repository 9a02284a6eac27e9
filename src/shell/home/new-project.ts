// The "New project" dialog: name, format, frame rate and background, then the new project opens.
import { el } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { formatBox } from './boxes.ts';

/**
 * The position in this list is the format's identity in the dialog: it becomes data-i on the
 * button and the index read on submit. The first entry is the one preselected.
 */
export const FORMATS = [
  { label: '16:9', w: 1920, h: 1080 },
  { label: '9:16', w: 1080, h: 1920 },
  { label: '1:1', w: 1080, h: 1080 },
  { label: '4:5', w: 1080, h: 1350 },
] as const;

export const FRAME_RATES = [25, 30, 50, 60] as const;
/**
 * Has to be one of FRAME_RATES, since the option is preselected by comparing against it.
 */
const DEFAULT_FPS = 30;

/**
 * The colour is the option's value and is sent to the host as it stands; the label is only shown.
 * The first entry is preselected.
 */
export const BACKGROUNDS = [
  { label: 'Black', color: '#000000' },
  { label: 'Warm cream', color: '#FFF6E3' },
  { label: 'White', color: '#FFFFFF' },
] as const;

const DEFAULT_NAME = 'Untitled project';

/**
 * Fixed markup with empty places for the formats, frame rates and backgrounds, which showDialog
 * fills from the lists above.
 */
const DIALOG =
  '<h3>New project</h3>' +
  '<label class="field">Project name<input id="npName" type="text" placeholder="Summer trip recap" spellcheck="false"></label>' +
  '<div class="field">Format<div id="npFormats" class="npformats"></div></div>' +
  '<div class="nprow">' +
  '<label class="field">Frame rate<select id="npFps"></select></label>' +
  '<label class="field">Background<select id="npBg"></select></label>' +
  '</div>' +
  '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="primary" data-act="yes">Create project</button></div>';

/**
 * Each outline is drawn to scale within 34 × 44: 1920 × 1080 becomes 34 × 19, and 1080 × 1920
 * becomes 25 × 44. The caller keeps the choice; a button only reports its index.
 */
function formatButtons(onPick: (i: number) => void): HTMLElement[] {
  return FORMATS.map((f, i) => {
    const box = formatBox(f.w, f.h);
    return el(
      'button',
      { type: 'button', class: i === 0 ? 'npformat on' : 'npformat', 'data-i': String(i), onclick: () => onPick(i) },
      el('span', { class: 'npbox-wrap' }, el('span', { class: 'npbox', style: `width:${box.w}px;height:${box.h}px` })),
      el('span', { class: 'nplabel' }, f.label),
      el('small', { class: 'muted' }, `${f.w}×${f.h}`),
    );
  });
}

function showDialog(): void {
  showModal(DIALOG, (box) => {
    const name = box.querySelector<HTMLInputElement>('#npName')!;
    const fps = box.querySelector<HTMLSelectElement>('#npFps')!;
    const bg = box.querySelector<HTMLSelectElement>('#npBg')!;
    const create = box.querySelector<HTMLButtonElement>('[data-act="yes"]')!;
    // Starts at 0 to agree with the button that formatButtons marks as on.
    let format = 0;

    const formats = box.querySelector('#npFormats')!;
    formats.replaceChildren(
      ...formatButtons((i) => {
        format = i;
        // Rewrites the mark on all the buttons, so the earlier choice loses it in the same pass.
        // Attributes are text, hence the index is compared as a string.
        for (const b of formats.querySelectorAll('.npformat')) b.classList.toggle('on', b.getAttribute('data-i') === String(i));
      }),
    );
    fps.replaceChildren(...FRAME_RATES.map((r) => el('option', { value: String(r), selected: r === DEFAULT_FPS }, `${r} fps`)));
    bg.replaceChildren(...BACKGROUNDS.map((b, i) => el('option', { value: b.color, selected: i === 0 }, b.label)));

    let busy = false;
    const submit = async () => {
      // Disabling the button does not stop Enter in the name field, which calls submit directly;
      // this flag keeps a second press from creating another project.
      if (busy) return;
      busy = true;
      create.disabled = true;
      const f = FORMATS[format];
      try {
        // A name of spaces only becomes the default name. Select values are text, so the frame
        // rate is turned back into a number.
        const id = await hostCall<string>('projects.create', { name: name.value.trim() || DEFAULT_NAME, w: f.w, h: f.h, fps: Number(fps.value), bg: bg.value });
        // Reached only once the project exists. If creating it fails, the dialog stays open with
        // the entries intact, and the finally block allows another try.
        closeShellModal();
        await openProject(id);
      } catch (err) {
        shellToast(String((err as Error)?.message ?? err));
      } finally {
        busy = false;
        create.disabled = false;
      }
    };
    name.addEventListener('keydown', (e) => {
      // While an input method is composing, Enter confirms the composed text and must not submit
      // the dialog.
      if (e.key === 'Enter' && !e.isComposing) void submit();
    });
    box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
    create.addEventListener('click', () => void submit());
    name.focus();
  });
}

export { showDialog as showNewProjectDialog };
