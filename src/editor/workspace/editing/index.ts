// Timeline editing as window properties: gestures, selection, placement, split, delete,
// duplicate, clipboard and the media drop. splitClip and doDelete are replaceable entry
// points (the transitions module wraps the one and replaces the other); every caller here
// and elsewhere calls them by bare name.
import type { Clip } from '../../core/types';
import { duplicateClip, insertPointMain, overlaps, placeClip, projMainEnd, resolveOverlap, snapCands, snapT, splitClip } from './place';
import { addAssetClip, addCodeClip, addTextClip, copyClip, doDelete, doDelSide, doDup, doSplit, pasteClip, select } from './commands';
import { endDrag, onDrag, onLanePointerDown, startMarquee, startScrub } from './gestures';
import { onTimelineDrop } from './drop';

declare global {
  /** a deep copy of the last copied or cut clip */
  var clipboard: Clip | null;
  var placeClip: typeof import('./place').placeClip;
  var select: typeof import('./commands').select;
  var overlaps: typeof import('./place').overlaps;
  var resolveOverlap: typeof import('./place').resolveOverlap;
  var insertPointMain: typeof import('./place').insertPointMain;
  var projMainEnd: typeof import('./place').projMainEnd;
  var splitClip: (clip: Clip | null | undefined, t: number) => Clip | false;
  var snapCands: typeof import('./place').snapCands;
  var snapT: typeof import('./place').snapT;
  var addAssetClip: typeof import('./commands').addAssetClip;
  var addTextClip: typeof import('./commands').addTextClip;
  var addCodeClip: typeof import('./commands').addCodeClip;
  var doSplit: () => void;
  var doDelSide: (side: 'left' | 'right') => void;
  var doDelete: () => void;
  var doDup: () => void;
  var copyClip: () => void;
  var pasteClip: () => void;
  var duplicateClip: typeof import('./place').duplicateClip;
  var onLanePointerDown: typeof import('./gestures').onLanePointerDown;
  var onDrag: typeof import('./gestures').onDrag;
  var endDrag: typeof import('./gestures').endDrag;
  var startMarquee: typeof import('./gestures').startMarquee;
  var startScrub: typeof import('./gestures').startScrub;
  var onTimelineDrop: typeof import('./drop').onTimelineDrop;
}

Object.assign(globalThis, {
  clipboard: null,
  select, placeClip, overlaps, resolveOverlap, insertPointMain, projMainEnd, splitClip, snapCands, snapT, duplicateClip,
  addAssetClip, addTextClip, addCodeClip, doSplit, doDelSide, doDelete, doDup, copyClip, pasteClip,
  onLanePointerDown, onDrag, endDrag, startMarquee, startScrub, onTimelineDrop,
});
