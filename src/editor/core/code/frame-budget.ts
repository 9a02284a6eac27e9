// The code clips of one composed frame share one budget. The compositor opens a frame around
// its drawing; a run outside any frame (a thumbnail, a template preview) has the budget to itself.

export interface FrameRun {
  /** the clip's own code text, the key of refused code */
  code: string;
  id: string;
  ms: number;
}

export class FrameBudget {
  private depth = 0;
  private spent = 0;
  private runs: FrameRun[] = [];
  private over = false;

  constructor(readonly budget: number) {}

  /** Draws one frame: the code clips run inside share the budget (a frame drawn inside another is part of it). */
  frame<T>(draw: () => T): T {
    if (this.depth++ === 0) {
      this.spent = 0;
      this.runs = [];
      this.over = false;
    }
    try {
      return draw();
    } finally {
      this.depth--;
    }
  }

  /** ms the next run may take; 0 once its frame has gone past the budget */
  left(): number {
    if (this.depth === 0) return this.budget;
    return this.over ? 0 : Math.max(0, this.budget - this.spent);
  }

  /**
   * Counts a finished run. The first time a frame goes past its budget this gives the frame's
   * slowest run, whose code is refused; otherwise (and outside a frame) null.
   */
  record(run: FrameRun): FrameRun | null {
    if (this.depth === 0) return null;
    this.spent += run.ms;
    this.runs.push(run);
    if (this.over || this.spent <= this.budget) return null;
    this.over = true;
    return this.runs.reduce((a, b) => (b.ms > a.ms ? b : a));
  }
}
