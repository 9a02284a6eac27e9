// Checks on every id, path and name that comes from outside the host (pages, Claude, MCP
// clients, project files): each must name a place inside its own folder, or be refused.
import { basename } from 'node:path';
import { HostError } from '../registry.ts';

/** Project ids the host makes: "p_" and lower-case letters and digits. */
const PROJECT_ID = /^p_[a-z0-9]{4,40}$/;
/** Clip ids and other document ids: letters, digits, "_", "-", "." and "~", not led by a dot. */
const DOC_ID = /^[A-Za-z0-9_~-][A-Za-z0-9_.~-]{0,127}$/;
/** Media ids the host makes: "m_", letters and digits, and a short extension. */
const MEDIA_ID = /^m_[a-z0-9]{8,40}(\.[a-z0-9]{1,8})?$/;

export const MAIN_DOC = 'projects/main';
export const CLIP_COLLECTION = 'projects/main/clips';
const ROOT_COLLECTION = 'projects';

export type DocRef = { kind: 'main' } | { kind: 'clip'; id: string };
export type CollectionRef = 'root' | 'clips';

function bad(message: string): HostError {
  return new HostError('bad_request', message);
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return JSON.stringify(text.length > 80 ? text.slice(0, 80) + '…' : text);
}

export function isProjectId(value: unknown): value is string {
  return typeof value === 'string' && PROJECT_ID.test(value);
}

export function isDocId(value: unknown): value is string {
  return typeof value === 'string' && DOC_ID.test(value);
}

export function isMediaId(value: unknown): value is string {
  return typeof value === 'string' && MEDIA_ID.test(value);
}

/** The form of a project id; whether it is listed is the project store's check. */
export function checkProjectIdForm(pid: unknown): string {
  if (!isProjectId(pid)) throw new HostError('not_found', `There is no project ${shown(pid)}.`);
  return pid;
}

/** A store document path: "projects/main" or "projects/main/clips/<id>", nothing else. */
export function parseDocPath(path: unknown): DocRef {
  if (path === MAIN_DOC) return { kind: 'main' };
  if (typeof path === 'string' && path.startsWith(CLIP_COLLECTION + '/')) {
    const id = path.slice(CLIP_COLLECTION.length + 1);
    if (isDocId(id)) return { kind: 'clip', id };
  }
  throw bad(`${shown(path)} is not a document of the project store: use "projects/main" or "projects/main/clips/" followed by a clip id.`);
}

/** A store collection path: "projects" (holds "main") or "projects/main/clips". */
export function parseCollectionPath(path: unknown): CollectionRef {
  if (path === ROOT_COLLECTION) return 'root';
  if (path === CLIP_COLLECTION) return 'clips';
  throw bad(`${shown(path)} is not a collection of the project store: use "projects/main/clips".`);
}

const CONTROL = /[\u0000-\u001f\u007f]/g;
/** Direction overrides and isolates: they make "evil\u202Egpj.exe" read as "evilexe.jpg". */
export const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/g;
const RESERVED = /[\\/:*?"<>|]/g;
const MAX_NAME = 200;

/**
 * The base name of an outside file name, safe to create in a chosen folder: no folder part,
 * no control characters, not "." or "..", not hidden, at most 200 characters.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  let text = typeof name === 'string' ? name : '';
  text = text.replace(CONTROL, '').replace(BIDI_CONTROL, '');
  // Both separators count: a name from another system may use either.
  text = basename(text.replace(/\\/g, '/'));
  text = text.replace(RESERVED, '-').trim();
  text = text.replace(/^\.+/, '').trim();
  if (!text) text = fallback;
  if (text.length > MAX_NAME) {
    const dot = text.lastIndexOf('.');
    const ext = dot > 0 && text.length - dot <= 12 ? text.slice(dot) : '';
    text = text.slice(0, MAX_NAME - ext.length) + ext;
  }
  return text;
}

/**
 * Names a desktop would run when the file is opened: launchers and scripts. A page never
 * has such a file written under its own extension.
 */
const RUNNABLE = /\.(desktop|sh|bash|zsh|csh|ksh|fish|command|tool|run|appimage|py|pyw|pl|rb|php|js|mjs|cjs|jar|exe|com|bat|cmd|ps1|psm1|vbs|vbe|wsf|wsh|msi|scr|lnk|pif|reg)$/i;

/** A download's safe name; a launcher or script gets ".txt" added, so it opens as text. */
export function inertDownloadName(name: unknown, fallback: string): string {
  const safe = safeFileName(name, fallback);
  return RUNNABLE.test(safe) ? `${safe}.txt` : safe;
}

/** The lower-case extension of a safe name, kept only when short and plain (".mp4"). */
export function plainExtension(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? '.' + m[1]!.toLowerCase() : '';
}

/** "name (2).ext", "name (3).ext", … : the first of `name`'s forms for which `taken` is false. */
export async function uniqueName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  // The extension is the trailing short parts: ".mp4", ".mivlo.json", ".tar.gz".
  const ext = /(\.[A-Za-z0-9]{1,5}){1,2}$/.exec(name.slice(1))?.[0] ?? '';
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 2; n < 10_000; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
  throw new HostError('error', `No free file name like ${shown(name)} was found.`);
}
