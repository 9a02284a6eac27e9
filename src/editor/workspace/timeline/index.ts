// The timeline view's operations as window properties. renderTimeline is replaceable: later
// modules wrap it, and every redraw (coalesced or not) calls it by name, so the wrappers run.
import './timeline.css';
import { HEAD_W, LPAD } from './geometry';
import { clipBlock } from './blocks';
import { drawVolLine, drawWave } from './wave';
import { drawBeatBands, drawRuler, drawRulerBase } from './ruler';
import { beatAt, followPH, updatePH } from './playhead';
import { minPps, ppsToZoom, setPps, timeAt, timelineWidth, xOf, zoomToPps } from './zoom';
import { renderTimelineImpl, rowH, wireTimeline } from './view';

declare global {
  var renderTimeline: () => void;
  var updatePH: typeof import('./playhead').updatePH;
  var followPH: typeof import('./playhead').followPH;
  var beatAt: typeof import('./playhead').beatAt;
  /** id of the highlighted script beat, or null */
  var curBeat: string | null;
  var clipBlock: typeof import('./blocks').clipBlock;
  var drawWave: typeof import('./wave').drawWave;
  var drawVolLine: typeof import('./wave').drawVolLine;
  var drawRuler: typeof import('./ruler').drawRuler;
  var drawRulerBase: typeof import('./ruler').drawRulerBase;
  var drawBeatBands: typeof import('./ruler').drawBeatBands;
  var minPps: typeof import('./zoom').minPps;
  var zoomToPps: typeof import('./zoom').zoomToPps;
  var ppsToZoom: typeof import('./zoom').ppsToZoom;
  var setPps: typeof import('./zoom').setPps;
  var timelineWidth: typeof import('./zoom').timelineWidth;
  var timeAt: typeof import('./zoom').timeAt;
  var xOf: typeof import('./zoom').xOf;
  var rowH: typeof import('./view').rowH;
  var HEAD_W: number;
  var LPAD: number;
  /** the timeline's rows container */
  var rowsEl: HTMLElement;
  /** the timeline's scroll area */
  var tls: HTMLElement;
}

Object.assign(globalThis, {
  renderTimeline: renderTimelineImpl,
  updatePH, followPH, beatAt, curBeat: null,
  clipBlock, drawWave, drawVolLine, drawRuler, drawRulerBase, drawBeatBands,
  minPps, zoomToPps, ppsToZoom, setPps, timelineWidth, timeAt, xOf, rowH, HEAD_W, LPAD,
});

wireTimeline();
