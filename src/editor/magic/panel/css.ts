// The Magic panel's style sheet, scoped by the class "mg" on the panel box.
import { EMOJI_FONT_STACK } from '../../captions/engine/emojifont';
import { ensureStyle } from '../../core/utils';

/**
 * The rules start with .mg, so they reach only what is inside the box that draw() gives that
 * class, and colours such as --line and --muted must be defined by the page. Browsers give form
 * controls their own font, so buttons, selects and inputs are told to inherit this one; otherwise
 * their pictographs would miss the emoji faces at the end of the stack. The progress bar's inner
 * div has no width here because fillRunBox() sets it inline. The log's max-height and overflow
 * make it scroll, which draw() relies on to show the newest line.
 */
const CSS = `
.mg { padding: 10px 12px; display: flex; flex-direction: column; gap: 10px; font-family: Inter, "FLAXO Sinhala", "FLAXO Tamil", system-ui, ${EMOJI_FONT_STACK}; }
.mg h3 { margin: 0; font-size: 15px; }
.mg h4 { margin: 2px 0 0; font-size: 12px; color: var(--muted); text-transform: uppercase; letter-spacing: .04em; }
.mg button, .mg select, .mg input { font-family: inherit; }
.mg .mg-chips { display: flex; flex-wrap: wrap; gap: 5px; }
.mg .mg-chip { background: #23262e; border: 1px solid var(--line); border-radius: 999px; padding: 2px 8px; font-size: 12px; }
.mg details { border: 1px solid var(--line); border-radius: 6px; padding: 4px 8px; }
.mg summary { cursor: pointer; font-size: 12px; color: var(--muted); }
.mg .mg-role { display: flex; align-items: center; gap: 6px; margin-top: 4px; }
.mg .mg-role span { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 12px; }
.mg select, .mg input[type=text] { background: #23262e; color: var(--text); border: 1px solid var(--line); border-radius: 6px; padding: 4px 6px; font: inherit; min-width: 0; }
.mg .mg-tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.mg .mg-tile { display: flex; flex-direction: column; align-items: stretch; gap: 4px; padding: 0; text-align: left; overflow: hidden; border: 2px solid var(--line); border-radius: 8px; background: #1c1f26; color: var(--text); cursor: pointer; }
.mg .mg-tile:hover { border-color: var(--muted); }
.mg .mg-tile.on { border-color: var(--accent); box-shadow: 0 0 0 1px var(--accent); }
.mg .mg-tile b { display: block; padding: 14px 8px 8px; color: #fff; font-size: 13px; text-shadow: 0 1px 2px #0008; }
.mg .mg-tile small { display: block; padding: 0 8px 6px; color: var(--muted); font-size: 11px; line-height: 1.3; }
.mg .mg-field { display: flex; align-items: center; gap: 8px; }
.mg .mg-field > label { width: 84px; flex: none; color: var(--muted); font-size: 12px; }
.mg .mg-field > select, .mg .mg-field > input { flex: 1; }
.mg .mg-switches { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 8px; font-size: 12px; }
.mg .mg-switches label { display: flex; align-items: center; gap: 6px; cursor: pointer; }
.mg input[type=checkbox] { accent-color: var(--accent); }
.mg .mg-engines { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.mg .mg-engine { display: flex; flex-direction: column; align-items: flex-start; gap: 2px; padding: 6px 8px; text-align: left; border: 1px solid var(--line); border-radius: 6px; background: #23262e; color: var(--text); cursor: pointer; }
.mg .mg-engine small { color: var(--muted); font-size: 11px; }
.mg .mg-engine:hover:not(:disabled) { border-color: var(--muted); }
.mg .mg-engine.on { background: var(--accent); border-color: var(--accent); }
.mg .mg-engine.on small { color: #fff; }
.mg button:disabled { opacity: .5; cursor: default; }
.mg .mg-go { padding: 9px 10px; font-weight: 700; font-size: 14px; border: 0; border-radius: 8px; color: #fff; background: linear-gradient(135deg, #7c3aed, #ec4899); cursor: pointer; }
.mg .mg-go:hover:not(:disabled) { filter: brightness(1.1); }
.mg .mg-run { display: flex; flex-direction: column; gap: 6px; }
.mg .mg-bar { height: 6px; border-radius: 3px; background: #23262e; overflow: hidden; }
.mg .mg-bar > div { height: 100%; background: var(--accent); }
.mg .mg-log { max-height: 160px; overflow: auto; font-size: 11px; line-height: 1.4; background: #15171c; border: 1px solid var(--line); border-radius: 6px; padding: 6px; }
.mg .mg-log div { white-space: pre-wrap; overflow-wrap: anywhere; }
.mg .mg-log .err { color: #f87171; }
.mg .mg-result { border: 1px solid var(--accent); border-radius: 6px; padding: 8px; font-size: 12px; display: flex; flex-direction: column; gap: 4px; }
.mg .mg-result p { margin: 0; overflow-wrap: anywhere; }
.mg .mg-hint { color: var(--muted); }
.mg .mg-gpu { color: var(--muted); font-size: 11px; }
`;

/**
 * The id "mgcss" is also what render() looks up to decide whether to ask for the emoji face, so
 * both places have to change together. The class names are shared with the panel's builders in the
 * same way: "on" marks the chosen tile or engine and "err" a warning line in the log, and a rename
 * on one side alone drops the styling without an error. A caller can pass another document to put
 * the sheet there, while render() uses the default, the page's own.
 */
export function addMagicStyle(doc: Document = document): void {
  ensureStyle(doc, 'mgcss', CSS);
}
