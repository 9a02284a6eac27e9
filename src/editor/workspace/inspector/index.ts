// The right-hand inspector: tabs per selection, the rebuild, the row builders every panel uses
// (window properties, since later modules build their panels with them) and the Transform,
// Audio, Speed and Animation panels.
import './inspector.css';
import { afx, audioPanel } from './audio';
import { animPanel } from './anim';
import { livePanelValuesImpl, renderPanelImpl, renderPanelKfOnlyImpl, wireTabBar } from './render';
import { chipsRow, colorRow, kfButton, liveFns, lt, numBox, sec, selectRow, sliderRow, toggleRow } from './rows';
import { setSpeed, speedPanel } from './speed';
import { curTab, tabsForImpl } from './tabs';
import { transformPanel } from './transform';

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
}

Object.assign(globalThis, {
  tabsFor: tabsForImpl, curTab,
  renderPanel: renderPanelImpl, renderPanelKfOnly: renderPanelKfOnlyImpl, livePanelValues: livePanelValuesImpl,
  liveFns, lt, sec, numBox, sliderRow, kfButton, toggleRow, selectRow, colorRow, chipsRow,
  transformPanel, audioPanel, speedPanel, animPanel, afx, setSpeed,
});

wireTabBar();
