// Small shared utilities of the editor page. Feature modules call them by bare name,
// so each is also a window property.
import type { ElAttrValue, ElChild, ToastKind } from './types';
import { I } from './icons';

export const PDOC = 'projects/main';
export const LS_KEY = 'mivlo_local_project_v1';
const TOAST_MS = 3600;

/** The first element matching the selector, or null. */
export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

/** Every element matching the selector. */
export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

/** A plain object of named fields: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}

/** v rounded to `decimals` places, a half going up; the decimal shift avoids 1.005 -> 1.00. */
export function round(v: number, decimals = 2): number {
  if (!Number.isFinite(v)) return v;
  const text = String(v);
  if (!text.includes('e')) return Number(Math.round(Number(`${text}e${decimals}`)) + `e-${decimals}`);
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** A deep copy through JSON text: members without a JSON form are dropped. */
export function deep<V>(v: V): V {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as V);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Gives the page a turn for its other work: a message round trip, which faked timers neither stop nor reorder. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place inside markup or an attribute value. */
export function esc(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>"']/g, (ch) => ESC[ch]);
}

/**
 * Every picture text `ic` has made. Only these go into `el` as markup: a name from a project
 * that happens to begin with "<svg" stays text.
 */
const ICON_TEXTS = new Set<string>();

function appendChildren(node: Element, children: ElChild[]): void {
  for (const child of children) {
    if (child === undefined || child === null || child === false) continue;
    if (Array.isArray(child)) appendChildren(node, child);
    else if (child instanceof Node) node.appendChild(child);
    else if (typeof child === 'string' && child.startsWith('<svg') && ICON_TEXTS.has(child)) node.insertAdjacentHTML('beforeend', child);
    else node.appendChild(document.createTextNode(String(child)));
  }
}

/**
 * A new element. "class", "html" and "style" set the class name, constant inner markup and
 * style text; "on…" with a function listens to that event (any other "on…" value is skipped);
 * absent/null/false skip an attribute,
 * true sets it empty. Text children are text; only pictures made by `ic` go in as markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Record<string, ElAttrValue> | null,
  ...children: ElChild[]
): HTMLElementTagNameMap[K];
export function el(tag: string, attrs?: Record<string, ElAttrValue> | null, ...children: ElChild[]): HTMLElement;
export function el(tag: string, attrs?: Record<string, ElAttrValue> | null, ...children: ElChild[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs ?? {})) {
    if (name === 'class') node.className = String(value ?? '');
    else if (name === 'html') node.innerHTML = String(value ?? '');
    else if (name === 'style') node.style.cssText = String(value ?? '');
    else if (name.startsWith('on')) {
      // Only listeners: an inline handler attribute would run its text as code.
      if (typeof value === 'function') node.addEventListener(name.slice(2), value);
    } else if (value === undefined || value === null || value === false) continue;
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  appendChildren(node, children);
  return node;
}

/** The SVG text of a stroke icon; an unknown name gives an empty picture of that size. */
/** Adds a style element with this id to the document's head once. */
export function ensureStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

export function ic(name: string, size = 16): string {
  const px = Number(size) || 16;
  const svg =
    `<svg width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${I[name] ?? ''}</svg>`;
  ICON_TEXTS.add(svg);
  return svg;
}

function toastArea(): HTMLElement {
  let area = document.getElementById('toasts');
  if (!area) {
    area = el('div', { id: 'toasts' });
    document.body.appendChild(area);
  }
  return area;
}

/** Shows a message at the bottom of the page for 3.6 s. Messages carry names from outside, so they are text. */
export function toast(text: unknown, kind?: ToastKind): HTMLElement {
  const node = el('div', { class: kind === 'cl' ? 'toast cl' : 'toast' });
  node.textContent = text === undefined || text === null ? '' : String(text);
  toastArea().appendChild(node);
  setTimeout(() => node.remove(), TOAST_MS);
  return node;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** hh:mm:ss:ff at the project's frame rate (30 when it has none). */
export function fmtTC(seconds: number): string {
  const fps = globalThis.P?.settings?.fps || 30;
  const s = Math.max(0, Number(seconds) || 0);
  const whole = Math.floor(s);
  const ff = Math.floor(Math.min((s - whole) * fps + 0.000001, fps - 1));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}:${two(ff)}`;
}

/** A short duration: "4.5s" below a minute, else "m:ss". */
export function fmtS(seconds: number): string {
  if (seconds < 60) return `${round(seconds, 1)}s`;
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** An id: prefix, "_" and up to 8 random base-36 characters. */
export function uid(prefix = 'c'): string {
  return `${prefix}_${Math.random().toString(36).slice(2, 10)}`;
}

declare global {
  var $: typeof import('./utils').$;
  var $$: typeof import('./utils').$$;
  var clamp: typeof import('./utils').clamp;
  var round: typeof import('./utils').round;
  var deep: typeof import('./utils').deep;
  var sleep: typeof import('./utils').sleep;
  var esc: typeof import('./utils').esc;
  var el: typeof import('./utils').el;
  var ic: typeof import('./utils').ic;
  var toast: typeof import('./utils').toast;
  var fmtTC: typeof import('./utils').fmtTC;
  var fmtS: typeof import('./utils').fmtS;
  var uid: typeof import('./utils').uid;
  var I: Record<string, string>;
  var PDOC: string;
  var LS_KEY: string;
}

Object.assign(globalThis, { $, $$, clamp, round, deep, sleep, esc, el, ic, toast, fmtTC, fmtS, uid, I, PDOC, LS_KEY });
