// The style sheet of the Templates tab and the phrase list, inside the captions panel.
import { ensureStyle } from '../../core/utils';

/**
 * Every selector starts with .cpu, so the rules reach only elements inside one with that class.
 * The [hidden] rule is needed because .cx-progress, .cx-cards and others set display themselves,
 * and that would beat the browser's own hiding of [hidden]. Its three class-level parts outweigh
 * their two, so it wins wherever it stands in the sheet. In a phrase row the time and delete cells
 * are flex: none with fixed widths, while .cx-text has min-width: 0 so that it can shrink in a
 * narrow panel instead of pushing them out.
 */
const CSS = `
.cpu .cx-tab { display: flex; flex-direction: column; gap: 8px; }
.cpu .cx-tab [hidden] { display: none; }
.cpu .cx-tab > .cp-group { margin-top: 6px; }
.cpu .cx-remove { align-self: flex-start; }
.cpu .cx-check { display: flex; align-items: center; gap: 8px; font-size: 13px; cursor: pointer; }
.cpu .cx-check:has(input:disabled) { opacity: .55; cursor: default; }
.cpu .cx-val { width: 44px; flex: none; text-align: right; font-variant-numeric: tabular-nums; color: var(--muted); }
.cpu .cx-msg { line-height: 1.45; }
.cpu .cx-link { display: inline; padding: 0; border: 0; background: none; color: var(--accent); text-decoration: underline; font-size: 12px; cursor: pointer; }
.cpu .cx-link:hover:not(:disabled) { background: none; border: 0; color: #fff; }
.cpu .cx-progress { display: flex; align-items: center; gap: 8px; }
.cpu .cx-bar { flex: 1; height: 4px; border-radius: 2px; background: var(--line); overflow: hidden; }
.cpu .cx-fill { height: 100%; width: 0; background: var(--accent); transition: width .2s; }
.cpu .cx-cards { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
.cpu .cx-card { display: flex; flex-direction: column; align-items: stretch; gap: 4px; padding: 4px; border: 1px solid var(--line); border-radius: 8px; background: #1b1e25; text-align: left; }
.cpu .cx-card canvas { width: 100%; aspect-ratio: 16 / 10; border-radius: 5px; display: block; }
.cpu .cx-card span { font-size: 12px; padding: 0 2px 2px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.cpu .cx-card:hover:not(:disabled), .cpu .cx-card.on, .cpu .cx-card.on:hover:not(:disabled) { border-color: var(--accent); outline: 1px solid var(--accent); background: #1b1e25; }
.cpu .cx-list { max-height: 420px; overflow: auto; display: flex; flex-direction: column; gap: 4px; }
.cpu .cx-row { display: flex; align-items: center; gap: 6px; padding: 3px 4px; border-radius: 6px; }
.cpu .cx-row.on { background: rgba(227, 0, 27, .18); }
.cpu .cx-time { font-variant-numeric: tabular-nums; width: 56px; flex: none; justify-content: center; }
.cpu .cx-text { flex: 1; min-width: 0; background: #23262e; color: var(--text); border: 1px solid var(--line); border-radius: 6px; padding: 5px 7px; font: 13px Inter, "FLAXO Sinhala", 'Noto Sans Sinhala', "FLAXO Tamil", sans-serif; }
.cpu .cx-text:focus { outline: none; border-color: var(--accent); }
.cpu .cx-del { flex: none; width: 28px; justify-content: center; }
`;

/**
 * The global document is read when this is called, not when the module loads, so a DOM must exist
 * by then. The rules go to that one document, and elements shown in another window's document
 * would stay unstyled.
 */
export function injectTabCss(): void {
  ensureStyle(document, 'cxcss', CSS);
}
