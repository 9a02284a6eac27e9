// The status record `S` of `Cutout`, shared by both engines, the panel, character focus and
// the agent's tools. It outlives panel redraws, so a running analysis reports into any panel.
export interface CutoutStatus {
  /** id of the asset being analysed */
  busy: string | null;
  /** 0..1 of the running analysis */
  progress: number;
  /** the message line; a text starting with "⚠" shows as an error */
  msg: string;
  /** a cancel request for the running analysis */
  cancel: boolean;
  /** brush drawing is armed */
  draw: boolean;
  /** key-colour picking is armed */
  pick: boolean;
}

export const S: CutoutStatus = { busy: null, progress: 0, msg: '', cancel: false, draw: false, pick: false };
