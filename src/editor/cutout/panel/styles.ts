// The panel's styles, scoped under "cou", added to the page once.
export const PANEL_CSS = `
.cou { padding: 12px 10px 18px; display: flex; flex-direction: column; gap: 10px; }
.cou h3 { margin: 0; font-size: 15px; font-weight: 600; }
.cou h4 { margin: 0; font-size: 12px; font-weight: 600; letter-spacing: .04em; text-transform: uppercase; color: var(--muted); display: flex; align-items: center; gap: 8px; }
.cou .cou-sec { display: flex; flex-direction: column; gap: 8px; padding: 10px; border: 1px solid var(--line); border-radius: 8px; background: #15171c; }
.cou .cou-hint, .cou .muted { color: var(--muted); font-size: 12px; margin: 0; }
.cou .cou-check { display: flex; align-items: center; gap: 8px; font-weight: 600; cursor: pointer; }
.cou .cou-check input { accent-color: var(--accent); width: 15px; height: 15px; margin: 0; }
.cou h4 .cou-check { margin-left: auto; font-weight: 500; text-transform: none; letter-spacing: 0; color: var(--text); font-size: 12px; }
.cou .cou-tag { font-size: 10px; font-weight: 600; padding: 1px 6px; border-radius: 9px; background: #2b2f3a; color: var(--muted); text-transform: uppercase; }
.cou .cou-row { display: grid; grid-template-columns: 1fr 28px; align-items: center; column-gap: 6px; row-gap: 2px; }
.cou .cou-row label { grid-area: 1 / 1; color: var(--muted); font-size: 12px; }
.cou .cou-row .cou-val { grid-area: 1 / 2; text-align: right; font-variant-numeric: tabular-nums; font-size: 12px; }
.cou .cou-row input[type=range] { grid-area: 2 / 1; width: 100%; accent-color: var(--accent); margin: 0; }
.cou .cou-row .kfbtn { grid-area: 2 / 2; justify-self: end; }
.cou .cou-row input[type=text] { grid-area: 2 / 1 / 3 / 3; background: #111216; border: 1px solid var(--line); border-radius: 6px; color: var(--text); padding: 4px 8px; font: inherit; }
.cou .cou-btns { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
.cou button:hover:not(:disabled) { border-color: #444a58; background: #2a2e38; }
.cou button:disabled { opacity: .5; cursor: default; }
.cou button.cou-main { background: var(--accent); border-color: var(--accent); color: #fff; font-weight: 600; }
.cou button.cou-main:hover:not(:disabled) { background: #f01a32; border-color: #f01a32; }
.cou button.cou-armed { border-color: var(--warn); color: var(--warn); }
.cou .cou-swatch { width: 22px; height: 22px; border-radius: 5px; border: 1px solid var(--line); flex: none; }
.cou .cou-prog { display: flex; align-items: center; gap: 8px; }
.cou .cou-bar { flex: 1; height: 6px; border-radius: 3px; background: #2a2d36; overflow: hidden; }
.cou .cou-pct { font-size: 12px; font-variant-numeric: tabular-nums; min-width: 34px; text-align: right; }
.cou .cou-bar > i { display: block; height: 100%; background: var(--accent); width: 0; }
.cou .cou-shapes { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 6px; }
.cou .cou-shapes button { flex-direction: column; justify-content: center; gap: 3px; padding: 6px 2px; font-size: 10.5px; min-height: 52px; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.cou .cou-shapes button.on { border-color: var(--accent); background: #2a1a1e; }
.cou .cou-shapes svg { width: 22px; height: 22px; }
.cou .cou-msg { font-size: 12px; min-height: 16px; color: var(--ok); margin: 0; overflow-wrap: anywhere; }
.cou .cou-msg:empty { display: none; }
.cou .cou-msg.err { color: var(--err); }
.cou .kftip { font-size: 11px; }
`;
