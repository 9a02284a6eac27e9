// The Captions panel's style sheet, scoped by the class "cpu" on the panel element.
import { ensureStyle } from '../../core/utils';

/**
 * Styles the caption panel's form, tabs, line list and style controls, each rule scoped under .cpu
 * so that the rest of the page is left alone. Colours such as --muted, --line and --accent are
 * read from the page around the panel and are not defined here. The .cp-go button repeats its
 * colours under :hover:not(:disabled), because the general button hover rule is more specific than
 * .cpu .cp-go and would turn it grey under the pointer. The min-width: 0 entries let flex items
 * shrink below their natural width in a narrow panel, and tabular-nums gives digits equal width,
 * so line times align.
 */
const CSS = `
.cpu { padding: 10px 12px; display: flex; flex-direction: column; gap: 10px; font-family: Inter, "FLAXO Sinhala", "FLAXO Tamil", system-ui, sans-serif; }
.cpu select, .cpu option, .cpu button { font-family: inherit; }
.cpu h3 { margin: 0; font-size: 14px; }
.cpu .cp-note, .cpu .cp-tip { color: var(--muted); font-size: 12px; margin: 0; }
.cpu .cp-row { display: flex; align-items: center; gap: 8px; min-height: 28px; }
.cpu .cp-row > label { width: 96px; flex: none; color: var(--muted); }
.cpu .cp-row > select, .cpu .cp-row > input[type=number], .cpu .cp-row > input[type=range] { flex: 1; min-width: 0; }
.cpu select, .cpu input[type=number], .cpu textarea { background: #23262e; color: var(--text); border: 1px solid var(--line); border-radius: 6px; padding: 4px 6px; font: inherit; }
.cpu input[type=color] { width: 34px; height: 24px; padding: 0; border: 1px solid var(--line); border-radius: 4px; background: none; flex: none; }
.cpu button:hover:not(:disabled) { border-color: var(--muted); background: #2a2e38; }
.cpu input[type=range], .cpu input[type=checkbox] { accent-color: var(--accent); }
.cpu button:disabled { opacity: .5; cursor: default; }
.cpu .cp-go, .cpu .cp-go:hover:not(:disabled) { background: var(--accent); border-color: var(--accent); justify-content: center; font-weight: 600; padding: 7px 10px; }
.cpu .cp-wide { justify-content: center; }
.cpu .cp-head { display: flex; align-items: center; gap: 6px; }
.cpu .cp-head h3 { flex: 1; }
.cpu .cp-tabs { display: flex; gap: 4px; border-bottom: 1px solid var(--line); padding-bottom: 6px; }
.cpu .cp-tabs button.on, .cpu .cp-tabs button.on:hover:not(:disabled) { background: var(--accent); border-color: var(--accent); }
.cpu .cp-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.cpu .cp-grid button { flex-direction: column; align-items: flex-start; gap: 2px; text-align: left; padding: 6px 8px; }
.cpu .cp-grid button.on, .cpu .cp-grid button.on:hover:not(:disabled) { background: var(--accent); border-color: var(--accent); }
.cpu .cp-grid small { color: var(--muted); font-size: 11px; }
.cpu .cp-grid button.on small { color: #fff; }
.cpu .cp-group { margin: 4px 0 0; font-size: 12px; color: var(--muted); text-transform: uppercase; letter-spacing: .04em; }
.cpu .cp-lines { max-height: 340px; overflow: auto; display: flex; flex-direction: column; gap: 4px; }
.cpu .cp-line { display: flex; align-items: flex-start; gap: 6px; padding: 4px; border-radius: 6px; }
.cpu .cp-line.on { background: rgba(227, 0, 27, .18); }
.cpu .cp-time { font-variant-numeric: tabular-nums; width: 52px; flex: none; justify-content: center; }
.cpu .cp-line textarea { flex: 1; min-width: 0; resize: vertical; font: 13px 'Noto Sans Sinhala', "FLAXO Sinhala", Inter, "FLAXO Tamil", sans-serif; }
.cpu .cp-btns { display: flex; flex-wrap: wrap; gap: 6px; }
.cpu .cp-bar { display: flex; flex-direction: column; gap: 4px; padding: 8px; border: 1px solid var(--line); border-radius: 6px; }
.cpu .cp-msg { font-size: 12px; color: var(--muted); min-height: 16px; }
.cpu .cp-msg.err { color: #ff9b9b; }
`;

/**
 * Hands the sheet to ensureStyle for the main document under the key 'capcss'. No element gets the
 * class cpu here: the panel element must carry it, or none of the rules match. A new rule needs
 * the .cpu prefix too, or it would reach buttons and inputs elsewhere on the page.
 */
export function injectCaptionPanelCss(): void {
  ensureStyle(document, 'capcss', CSS);
}
