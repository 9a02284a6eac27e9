// The left panel's Templates tab: the searchable catalogue grid, a template's form with its
// live preview, deleting the user's own templates and saving the selected clip as a new one.
import { templateFields, savedText } from './fields';
import { removeTemplate } from './host';
import { drawTemplate, drawTemplateThumb } from './thumb';
import type { TemplateEntry, TemplateState } from './types';

const SAVE_LABEL = '＋ Save selected clip as template';
const SAVE_HINT = 'Select a motion-graphics or text clip on the timeline';
const NO_FIELDS = 'This template has no editable fields – edit the clip after adding it.';
/**
 * Must equal the category that `userEntry` assigns, or the filter chosen after a save would match
 * no card.
 */
const MINE = 'My templates';
/**
 * Card number `i` is drawn after `i` times this delay, the tenth after 180 ms, so the drawings
 * don't all run in one go.
 */
const THUMB_STEP_MS = 20;

/**
 * The part of `TplUI` the tab uses. It is handed over through `bindTab` because the index module
 * already imports this one.
 */
interface TabHost {
  S: TemplateState;
  all(): Promise<TemplateEntry[]>;
  insert(id: string, values: Record<string, string>): Promise<unknown>;
  saveSelected(name: string): Promise<unknown>;
}

/**
 * Unset until `bindTab` runs, which must happen before the first drawing.
 */
let tpl: TabHost;
/**
 * The element from the last `render` call that gave one; later calls without an argument redraw
 * into it.
 */
let box: HTMLElement | null = null;
/** Each drawing's number: thumbnails queued by an older drawing are dropped. */
let drawing = 0;

export function bindTab(host: TabHost): void {
  tpl = host;
}

/** Keys typed into the tab's fields stay out of the editor's shortcuts. */
function ownKeys(field: HTMLElement): HTMLElement {
  // Only bubbling is stopped, so other listeners on the field itself, such as Enter in the save
  // form, still run.
  field.addEventListener('keydown', (e) => e.stopPropagation());
  return field;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

function saveButton(): HTMLElement {
  const clip = selClip();
  // The same two clip types that `recordOfSelected` accepts.
  const usable = clip?.type === 'code' || clip?.type === 'text';
  const button = el('button', { type: 'button', id: 'tpSave', class: 'tpsave', title: usable ? null : SAVE_HINT }, SAVE_LABEL);
  if (!usable) button.setAttribute('disabled', '');
  button.addEventListener('click', () => openSaveForm(button));
  return button;
}

/**
 * Puts a name field in the button's place. Escape or a finished save redraws the tab, which brings
 * the button back.
 */
export function openSaveForm(button: HTMLElement): void {
  const field = ownKeys(el('input', { type: 'text', placeholder: 'Template name', class: 'tpname' })) as HTMLInputElement;
  field.value = selClip()?.name || 'My template';
  const save = el('button', { type: 'button', class: 'primary' }, 'Save');
  const submit = () => {
    const name = field.value.trim();
    // A blank name does nothing and leaves the form open.
    if (!name) return;
    // The category changes before the redraw in `finally`, so the list opens on the user's
    // templates. A failure shows its message and redraws too.
    tpl.saveSelected(name).then(
      () => {
        tpl.S.cat = MINE;
        toast(`Saved “${name}” to My templates`);
      },
      (e: unknown) => toast(message(e)),
    ).finally(() => void render());
  };
  save.addEventListener('click', submit);
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') submit();
    else if (e.key === 'Escape') void render();
  });
  button.replaceWith(el('div', { class: 'tpsaverow' }, field, save));
  field.focus();
  field.select();
}

/**
 * The query may sit in the name, description or category: "pill" finds the end card through its
 * description.
 */
function matches(entry: TemplateEntry, S: TemplateState): boolean {
  if (S.cat !== 'All' && entry.cat !== S.cat) return false;
  const q = S.q.toLowerCase();
  return !q || `${entry.name} ${entry.desc} ${entry.cat}`.toLowerCase().includes(q);
}

function searchField(S: TemplateState): HTMLInputElement {
  const field = ownKeys(el('input', { type: 'search', class: 'tpq', placeholder: 'Search templates…' })) as HTMLInputElement;
  field.value = S.q;
  field.addEventListener('input', () => {
    S.q = field.value;
    // The redraw replaces this field with a new one, so the caret is read first and then put back.
    // Without that, typing would lose focus after a letter.
    const caret = field.selectionStart ?? field.value.length;
    void render().then(() => {
      const next = box?.querySelector<HTMLInputElement>('.tpq');
      if (!next) return;
      next.focus();
      next.setSelectionRange(caret, caret);
    });
  });
  return field;
}

/**
 * The host answers with the remaining templates, which become the new cache. If it fails, the
 * cache and the card stay.
 */
function askDelete(entry: TemplateEntry): void {
  confirmBox('Delete template', 'Delete this saved template?', () => {
    removeTemplate(entry.id).then((list) => {
      tpl.S.mine = list;
      return render();
    }).catch((e: unknown) => console.error('Template removal', e));
  });
}

function card(entry: TemplateEntry, i: number, run: number): HTMLElement {
  const canvas = el('canvas', { width: 192, height: 108, class: 'tpthumb' }) as HTMLCanvasElement;
  setTimeout(() => {
    // A newer drawing has raised `drawing` by then, so timers of replaced cards do nothing.
    if (run === drawing) drawTemplateThumb(canvas, entry);
  }, THUMB_STEP_MS * i);
  const node = el('div', { class: 'tpcard', 'data-id': entry.id, title: entry.desc || null },
    canvas,
    el('div', { class: 'tpcname' }, entry.name),
    el('div', { class: 'tpccat' }, entry.cat),
  );
  if (entry.src === 'user') {
    const del = el('button', { type: 'button', class: 'tpdel', title: 'Delete this saved template' }, '✕');
    del.addEventListener('click', (e) => {
      // Otherwise the click would reach the card and open its form as well.
      e.stopPropagation();
      askDelete(entry);
    });
    node.append(del);
  }
  node.addEventListener('click', () => {
    tpl.S.open = entry.id;
    // Templates share keys such as `accent`, so values typed for one must not carry over to the
    // next.
    tpl.S.vals = {};
    void render();
  });
  return node;
}

function listView(target: HTMLElement, list: TemplateEntry[], run: number): void {
  const S = tpl.S;
  // Built from the full list, so a search doesn't remove chips. The set keeps categories in the
  // order they first appear.
  const cats = ['All', ...new Set(list.map((e) => e.cat))];
  const shown = list.filter((e) => matches(e, S));
  const chips = el('div', { class: 'tpchips' }, ...cats.map((c) => {
    const chip = el('button', { type: 'button', class: c === S.cat ? 'tpchip on' : 'tpchip' }, c);
    chip.addEventListener('click', () => {
      S.cat = c;
      void render();
    });
    return chip;
  }));
  target.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Templates')),
    saveButton(),
    searchField(S),
    chips,
    shown.length
      ? el('div', { class: 'tpgrid' }, ...shown.map((e, i) => card(e, i, run)))
      : el('p', { class: 'tpnone' }, 'No templates match.'),
  );
}

function fieldInput(k: string, type: string | undefined, value: string, changed: (v: string) => void): HTMLInputElement {
  const input = ownKeys(el('input', { type: type === 'color' ? 'color' : 'text', 'data-k': k })) as HTMLInputElement;
  input.value = value;
  input.addEventListener('input', () => changed(input.value));
  return input;
}

function formView(target: HTMLElement, entry: TemplateEntry): void {
  const S = tpl.S;
  const preview = el('canvas', { width: 384, height: 216, class: 'tpprev' }) as HTMLCanvasElement;
  const redraw = () => drawTemplate(preview, entry, 'tplprev', S.vals);
  // A text template's preview shows its saved text and ignores typed values, so redrawing on input
  // would change nothing.
  const fixedPreview = savedText(entry) !== null;
  const fields = templateFields(entry);
  // `??` keeps a field the user has emptied empty; only an untouched one shows its default.
  // `S.vals` therefore holds just the edited keys.
  const rows = fields.map((f) => el('label', { class: 'tprow' },
    el('span', null, f.label),
    fieldInput(f.k, f.type, S.vals[f.k] ?? f.def, (v) => {
      S.vals[f.k] = v;
      if (!fixedPreview) redraw();
    }),
  ));
  const back = el('button', { type: 'button', class: 'tpback' }, '← Templates');
  back.addEventListener('click', () => {
    S.open = null;
    S.vals = {};
    void render();
  });
  const add = el('button', { type: 'button', class: 'primary tpadd' }, `Add at playhead (${T.toFixed(1)}s)`);
  add.addEventListener('click', () => {
    // The values go out as a copy, so typing on in the open form can't change an insertion under
    // way.
    tpl.insert(entry.id, { ...S.vals }).then(() => toast(`Added “${entry.name}”`), (e: unknown) => toast(message(e)));
  });
  target.replaceChildren(
    back,
    el('h3', { class: 'tptitle' }, entry.name),
    el('p', { class: 'lp-note' }, entry.desc),
    preview,
    ...(rows.length ? rows : [el('p', { class: 'tpnone' }, NO_FIELDS)]),
    add,
  );
  redraw();
}

export async function render(given?: HTMLElement): Promise<void> {
  if (given) box = given;
  if (!box || lt_tab !== 'tpls') return;
  const target = box;
  // The number is taken before the wait. If another drawing starts or the tab changes meanwhile,
  // this one gives up and the newest draws.
  const run = ++drawing;
  const list = await tpl.all();
  if (run !== drawing || lt_tab !== 'tpls') return;
  target.classList.add('tpu');
  const S = tpl.S;
  const open = S.open === null ? undefined : list.find((e) => e.id === S.open);
  // The open template may have gone from the list; the tab then falls back to the grid.
  if (S.open !== null && !open) S.open = null;
  if (open) formView(target, open);
  else listView(target, list, run);
}
