// The records the store hands to the pages, and the checks on the ones it receives.
import { HostError } from '../registry.ts';
import { BIDI_CONTROL } from './safety.ts';

export interface ProjectSummary {
  id: string;
  name: string;
  w?: number;
  h?: number;
  clips: number;
  assets: number;
  updated: number;
}

export interface NewProject {
  name: string;
  w: number;
  h: number;
  fps: number;
  bg: string;
}

export interface ChatRecord {
  history: unknown[];
  view: unknown[];
  [more: string]: unknown;
}

export interface StoredAsset {
  id: string;
  url: string;
}

export type JsonRecord = Record<string, unknown>;

export const CANVAS_MIN = 16;
export const CANVAS_MAX = 8192;
export const FPS_MIN = 1;
export const FPS_MAX = 120;
const NAME_MAX = 200;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bad(message: string): HostError {
  return new HostError('bad_request', message);
}

/** Canvas size and frame rate a project may have; outside them the editor cannot work. */
export function checkCanvas(w: unknown, h: unknown, fps: unknown): { w: number; h: number; fps: number } {
  const side = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= CANVAS_MIN && v <= CANVAS_MAX;
  if (!side(w) || !side(h)) {
    throw bad(`The canvas must be ${CANVAS_MIN} to ${CANVAS_MAX} pixels wide and high (whole numbers); got ${String(w)}×${String(h)}.`);
  }
  if (typeof fps !== 'number' || !Number.isFinite(fps) || fps < FPS_MIN || fps > FPS_MAX) {
    throw bad(`The frame rate must be ${FPS_MIN} to ${FPS_MAX} frames per second; got ${String(fps)}.`);
  }
  return { w: w as number, h: h as number, fps };
}

/** A project name as the pages send it: trimmed, at most 200 characters, no control or direction characters. */
export function cleanName(name: unknown, fallback: string | null): string {
  const text = typeof name === 'string' ? name.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(BIDI_CONTROL, '').trim() : '';
  if (!text) {
    if (fallback === null) throw bad('A project needs a name.');
    return fallback;
  }
  return text.length > NAME_MAX ? text.slice(0, NAME_MAX) : text;
}

export function checkNewProject(input: unknown): NewProject {
  if (!isRecord(input)) throw bad('A new project needs {name, w, h, fps, bg}.');
  const { w, h, fps } = checkCanvas(input.w, input.h, input.fps);
  const bg = input.bg === undefined ? '#000000' : input.bg;
  if (typeof bg !== 'string' || !HEX_COLOUR.test(bg)) throw bad(`The background must be a colour like "#000000"; got ${JSON.stringify(String(bg))}.`);
  return { name: cleanName(input.name, 'Untitled project'), w, h, fps, bg };
}

export function checkChatRecord(record: unknown): ChatRecord {
  if (!isRecord(record)) throw bad('A chat record must be {history, view}.');
  return record as ChatRecord;
}

/** Stamps kept in stored documents but never part of the records themselves. */
export function withoutStamps(doc: JsonRecord): JsonRecord {
  const { _by: _b, _ts: _t, ...rest } = doc;
  return rest;
}
