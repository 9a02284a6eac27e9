// The template module `TplUI`: the merged catalogue of the user's, the built-in and the basic
// templates, inserting one in one undoable step and saving the selected clip as a template.
// Its `render` draws the left panel's Templates tab. The tables and the migration go on the window first, before the store's first answer.
import type { Clip } from '../core/types';
import { TEMPLATES } from './basics';
import { catalogue, templateCode } from './catalogue';
import { parseTplHeader, tplHeader } from './header';
import { listTemplates, saveTemplate } from './host';
import { insertEntry, recordOfSelected, type Inserted } from './insert';
import { TPL_LIBRARY } from './library';
import { TPL_MIGRATE, migrateTpl } from './migrate';
import { bindTab, render } from './tab';
import type { BasicTemplate, BuiltInTemplate, TemplateEntry, TemplateRecord, TemplateState } from './types';
import './tab.css';

window.TPL_LIBRARY = TPL_LIBRARY;

export interface TemplateModule {
  S: TemplateState;
  render(box?: HTMLElement): Promise<void>;
  all(): Promise<TemplateEntry[]>;
  insert(idOrName: unknown, values?: unknown, at?: unknown): Promise<Inserted>;
  saveSelected(name?: unknown): Promise<TemplateRecord>;
  templateCode: typeof templateCode;
  tplHeader: typeof tplHeader;
  parseTplHeader: typeof parseTplHeader;
}

declare global {
  var TPL_LIBRARY: readonly BuiltInTemplate[];
  var TEMPLATES: readonly BasicTemplate[];
  var TPL_MIGRATE: Map<string, string>;
  var migrateTpl: (clip: Clip) => boolean;
  var TplUI: TemplateModule;
}

const S: TemplateState = { cat: 'All', q: '', open: null, vals: {}, mine: null };
let firstRead: Promise<void> | null = null;

/** One reading for the page's life: a failure leaves an empty list that is not read again. */
function readMine(): Promise<void> {
  firstRead ??= listTemplates().then(
    (list) => {
      S.mine ??= list;
    },
    (e: unknown) => {
      console.warn('Saved templates could not be read', e);
      S.mine ??= [];
    },
  );
  return firstRead;
}

export const TplUI: TemplateModule = {
  S,
  render,
  async all() {
    if (S.mine === null) await readMine();
    return catalogue(S.mine ?? []);
  },
  async insert(idOrName, values, at) {
    return insertEntry(await TplUI.all(), idOrName, values, at);
  },
  async saveSelected(name) {
    const record = recordOfSelected(name);
    S.mine = await saveTemplate(record);
    return record;
  },
  templateCode,
  tplHeader,
  parseTplHeader,
};

bindTab(TplUI);

window.TEMPLATES = TEMPLATES;
window.TPL_MIGRATE = TPL_MIGRATE;
window.migrateTpl = migrateTpl;
window.TplUI = TplUI;
