// The agent roles, what a clip is called in the cursors' labels, and the pace of the
// animations. Pure functions: the view and the unit tests share them.
import type { Clip } from '../../core/types';

export type AgentRoleId = 'media' | 'text' | 'motion' | 'audio' | 'edit';

export interface AgentRole {
  id: AgentRoleId;
  name: string;
  colour: string;
  /** the left tab a cursor of this role starts from, or none */
  tab: string | null;
}

/** In this order: a cursor's index is its role's index. */
export const ROLES: readonly AgentRole[] = [
  { id: 'media', name: 'Media', colour: '#3aa2f7', tab: 'media' },
  { id: 'text', name: 'Text', colour: '#f5c518', tab: 'text' },
  { id: 'motion', name: 'Motion', colour: '#a77bff', tab: 'tpls' },
  { id: 'audio', name: 'Audio', colour: '#2fd38a', tab: 'audio' },
  { id: 'edit', name: 'Edit', colour: '#ff5d8f', tab: null },
];

export function roleIndex(id: AgentRoleId): number {
  return ROLES.findIndex((r) => r.id === id);
}

export function role(id: AgentRoleId): AgentRole {
  return ROLES[roleIndex(id)];
}

/** The role that places a clip of this kind. */
export function roleOf(clip: Pick<Clip, 'type' | 'caption'>): AgentRoleId {
  if (clip.type === 'audio') return 'audio';
  if (clip.type === 'text') return 'text';
  if (clip.type === 'code') return clip.caption ? 'text' : 'motion';
  return 'media';
}

/** The cursor that a job of this role waits for first. */
export function preferredCursor(id: AgentRoleId, cursorCount: number): number {
  return roleIndex(id) % cursorCount;
}

/** The text a text clip shows, as written. */
export function textContent(clip: Pick<Clip, 'text'>): string {
  const content = clip.text?.content;
  return typeof content === 'string' ? content : '';
}

export function displayName(clip: Pick<Clip, 'type' | 'name' | 'text'>): string {
  if (clip.type === 'text') return textContent(clip) || 'text';
  return (typeof clip.name === 'string' && clip.name) || String(clip.type);
}

const SHORT_MAX = 26;

export function shortName(clip: Pick<Clip, 'type' | 'name' | 'text'>): string {
  const name = displayName(clip).replace(/\s+/g, ' ').trim();
  const chars = Array.from(name);
  return chars.length > SHORT_MAX ? chars.slice(0, SHORT_MAX - 1).join('') + '…' : name;
}

/** How much faster than nominal the animations run. */
export function speedFactor(speed: number, replaying: boolean, queued: number): number {
  const load = queued > 24 ? 3 : queued > 10 ? 2 : 1;
  return 0.6 * speed * (replaying ? 1.4 : 1) * load;
}

/** Nominal typing time of a text: 75 ms a character, within 0.6..3 s. */
export function typingMs(text: string): number {
  return Math.min(3000, Math.max(600, 75 * Array.from(text).length));
}

/** Nominal flight time over a distance in pixels. */
export function flightMs(distance: number): number {
  return Math.min(1000, Math.max(320, distance / 1.1));
}

/** Ease in and out: 2u² up to the middle, then mirrored. */
export function easeInOut(u: number): number {
  return u < 0.5 ? 2 * u * u : 1 - (-2 * u + 2) ** 2 / 2;
}
