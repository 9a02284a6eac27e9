// The right-hand inspector: tabs per selection, the rebuild, the row builders every panel uses
// (window properties, since later modules build their panels with them) and the Transform,
// Audio, Speed and Animation panels, the Filter, Adjust, Text, Code, Notes and Project panels,
// and the tables and operations the left panel, Magic Edits and Claude's clip edits share.
import './inspector.css';
import { afx, audioPanel } from './audio';
import { animPanel } from './anim';
import { catchUpPanel, livePanelValuesImpl, renderPanelImpl, renderPanelKfOnlyImpl, wireTabBar } from './render';
import { chipsRow, colorRow, kfButton, liveFns, lt, numBox, sec, selectRow, sliderRow, toggleRow } from './rows';
import { setSpeed, speedPanel } from './speed';
import { curTab, tabsForImpl } from './tabs';
import { transformPanel } from './transform';
import { FILTERS, FX0, addFilterLayer, filterCss, filterLayerPanel } from './filters';
import { adjustPanel } from './adjust';
import { FONTS, TEXT_PRESETS, loadTextFonts, textPanel } from './text';
import { codePanel } from './code';
import { notesPanel } from './notes';
import { projectPanel } from './project';
import { MAX_VERSIONS, pushVersion } from './versions';

declare global {
  /** The tabs a selection offers; replaceable, so the transitions module can add its own. */
  var tabsFor: typeof import('./tabs').tabsForImpl;
  var curTab: typeof import('./tabs').curTab;
  var renderPanel: () => void;
  var renderPanelKfOnly: () => void;
  var livePanelValues: () => void;
  var liveFns: Array<() => void>;
  var lt: typeof import('./rows').lt;
  var sec: typeof import('./rows').sec;
  var numBox: typeof import('./rows').numBox;
  var sliderRow: typeof import('./rows').sliderRow;
  var kfButton: typeof import('./rows').kfButton;
  var toggleRow: typeof import('./rows').toggleRow;
  var selectRow: typeof import('./rows').selectRow;
  var colorRow: typeof import('./rows').colorRow;
  var chipsRow: typeof import('./rows').chipsRow;
  var transformPanel: typeof import('./transform').transformPanel;
  var audioPanel: typeof import('./audio').audioPanel;
  var speedPanel: typeof import('./speed').speedPanel;
  var animPanel: typeof import('./anim').animPanel;
  var afx: typeof import('./audio').afx;
  var setSpeed: typeof import('./speed').setSpeed;
  var FX0: typeof import('./filters').FX0;
  var FILTERS: typeof import('./filters').FILTERS;
  var filterCss: typeof import('./filters').filterCss;
  var addFilterLayer: typeof import('./filters').addFilterLayer;
  var filterLayerPanel: typeof import('./filters').filterLayerPanel;
  var adjustPanel: typeof import('./adjust').adjustPanel;
  var TEXT_PRESETS: typeof import('./text').TEXT_PRESETS;
  /** the text clips' font choices (the caption engine keeps its own list as Captions.FONTS) */
  var FONTS: typeof import('./text').FONTS;
  var loadTextFonts: typeof import('./text').loadTextFonts;
  var textPanel: typeof import('./text').textPanel;
  var codePanel: typeof import('./code').codePanel;
  var notesPanel: typeof import('./notes').notesPanel;
  var projectPanel: typeof import('./project').projectPanel;
  /** saves a clip's current state as a version (at most MAX_VERSIONS kept); Claude's clip edits use it too */
  var pushVersion: typeof import('./versions').pushVersion;
  var MAX_VERSIONS: typeof import('./versions').MAX_VERSIONS;
}

Object.assign(globalThis, {
  tabsFor: tabsForImpl, curTab,
  renderPanel: renderPanelImpl, renderPanelKfOnly: renderPanelKfOnlyImpl, livePanelValues: livePanelValuesImpl,
  liveFns, lt, sec, numBox, sliderRow, kfButton, toggleRow, selectRow, colorRow, chipsRow,
  transformPanel, audioPanel, speedPanel, animPanel, afx, setSpeed,
  FX0, FILTERS, filterCss, addFilterLayer, filterLayerPanel, adjustPanel,
  TEXT_PRESETS, FONTS, loadTextFonts, textPanel, codePanel, notesPanel, projectPanel, pushVersion, MAX_VERSIONS,
});

wireTabBar();

// every change propagation ends with the inspector brought up to date
const propagate = afterChange;
globalThis.afterChange = function afterChangeWithPanel(tl) {
  propagate(tl);
  catchUpPanel();
};
