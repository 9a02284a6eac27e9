// The tutorial link of release notes: the YouTube video the notes name, else the tutorial
// playlist. Loaded before the shell's own script, so the home view and the update dialog find
// `FLAXO_tutorialUrl` and `FLAXO_tutorialBtn` on the window.
import { DEFAULT_PLAYLIST } from '../../bridge/contract.ts';

declare global {
  var FLAXO_tutorialUrl: (notes?: unknown) => string;
  var FLAXO_tutorialBtn: (notes?: unknown) => string;
  /** The playlist address the updater names; the built-in placeholder until it answers. */
  var FLAXO_tutorialPlaylist: string | undefined;
}

/** A query ends at a blank, ")", "<", ">" or a quote mark. */
const QUERY = `[^\\s)<>"'“”‘’]*`;
const YOUTUBE = new RegExp(
  `https?://(?:(?:www|m|music)\\.)?youtube\\.com/(?:watch\\?${QUERY}|playlist\\?${QUERY}|(?:shorts|live)/[A-Za-z0-9_-]+|@[A-Za-z0-9._-]+(?:/[A-Za-z0-9_-]+)?)` +
    `|https?://youtu\\.be/[A-Za-z0-9_-]+(?:\\?${QUERY})?`,
  'i',
);
const KEYWORD = /tutorial|how to|watch/i;

function firstLink(text: string): string | null {
  return YOUTUBE.exec(text)?.[0] ?? null;
}

function cleaned(link: string): string | null {
  const text = link.replace(/[.,;:!]+$/, '').replace(/&amp;/g, '&');
  try {
    const url = new URL(text);
    url.protocol = 'https:';
    return url.href;
  } catch {
    return null;
  }
}

export function tutorialUrl(notes: unknown, playlist: string = DEFAULT_PLAYLIST): string {
  if (typeof notes !== 'string' || !notes) return playlist;
  const keyed = notes
    .split(/\r?\n/)
    .filter((line) => KEYWORD.test(line))
    .map(firstLink)
    .find((link) => link !== null);
  const link = keyed ?? firstLink(notes);
  return (link && cleaned(link)) || playlist;
}

export function tutorialButton(notes: unknown): string {
  return globalThis.FLAXO_tutorialUrl(notes)
    ? '<button id="upTut" type="button" class="tutbtn" title="Opens YouTube in your browser">▶ Watch tutorial</button>'
    : '';
}

globalThis.FLAXO_tutorialUrl = (notes) => tutorialUrl(notes, globalThis.FLAXO_tutorialPlaylist || DEFAULT_PLAYLIST);
globalThis.FLAXO_tutorialBtn = tutorialButton;
