// The editor's chrome as window properties: top bar and toolbar state, the full redraw, the
// one modal, the shortcut handler, keyframes at the playhead and the timeline splitter.
// Clip commands (split, delete, duplicate, copy, paste) belong to timeline editing and are
// called by their global names, so wrappers installed later are reached from every key.
import './chrome.css';
import { I, LATE_ICONS } from '../../core/icons';
import { closeModal, confirmBox, modal, wireBackdrop } from './modal';
import { renderAll, syncRatioSel, updateTop } from './top';
import { addKeyframesAtPlayhead, wireControls } from './controls';
import { handleEditorKey as handleEditorKeyImpl, onEditorKeyUp } from './keys';
import { startTimelineResize as startTimelineResizeImpl, wireLayout } from './layout';
import { guardUnsaved } from './unsaved';

declare global {
  var updateTop: () => void;
  var renderAll: () => void;
  var modal: (markup: string) => void;
  var closeModal: () => void;
  var confirmBox: (title: string, message: string, action: () => void) => void;
  var syncRatioSel: () => void;
  var addKeyframesAtPlayhead: () => void;
  var handleEditorKey: (e: KeyboardEvent) => void;
  var startTimelineResize: (e: PointerEvent) => void;
}

Object.assign(globalThis, {
  updateTop, renderAll, modal, closeModal, confirmBox, syncRatioSel, addKeyframesAtPlayhead,
  handleEditorKey: handleEditorKeyImpl, startTimelineResize: startTimelineResizeImpl,
});

Object.assign(I, LATE_ICONS);
wireControls();
wireBackdrop();
wireLayout();
guardUnsaved();
// by name, so a module that wraps the handler is reached
window.addEventListener('keydown', (e) => handleEditorKey(e));
window.addEventListener('keyup', (e) => onEditorKeyUp(e));
