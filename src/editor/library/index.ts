// The sound library `Library`: the shipped sounds, searched by words and placed as ordinary
// audio clips (an effect with its hit on the asked time, a bed or music tiled with crossfades),
// and the Sounds tab. At load it starts reading the list, takes library drops on the timeline
// and wraps the timeline drawing to mark library clips.
import { wireDrop } from './drop';
import { forMagic } from './magic';
import { wrapTimeline } from './mark';
import { add } from './place';
import { preview, stopPreview } from './preview';
import { bestItem, findItem, listItems } from './search';
import { MIME } from './state';
import { load, loaded } from './store';
import { render } from './tab';
import './library.css';

const library = {
  load,
  list: (kind: string, query: string) => listItems(loaded(), kind, query),
  get: (key: unknown) => findItem(loaded(), key),
  best: (kind: string, text: string, min = 1) => bestItem(loaded(), kind, text, typeof min === 'number' ? min : 1),
  add,
  forMagic,
  render,
  preview,
  stopPreview,
  count: () => loaded().length,
  MIME,
  get items() {
    return loaded();
  },
};

export type LibraryModule = typeof library;

declare global {
  var Library: LibraryModule;
}

globalThis.Library = library;
void load();
wireDrop();
wrapTimeline();
// library clips already in the project get their marks at once
scheduleTL();
