// The code clips of one frame share one budget. A frame is one synchronous stretch of the
// page (a preview frame, an export frame, a batch of thumbnails): its runs count together
// until the page's next microtask checkpoint.

export interface FrameRun {
  /** the clip's own code text, the key of refused code */
  code: string;
  id: string;
  ms: number;
}

export class FrameBudget {
  private spent = 0;
  private runs: FrameRun[] = [];
  private open = false;
  private over = false;

  constructor(
    readonly budget: number,
    private readonly afterStretch: (end: () => void) => void = queueMicrotask,
  ) {}

  private begin(): void {
    if (this.open) return;
    this.open = true;
    this.spent = 0;
    this.runs = [];
    this.over = false;
    this.afterStretch(() => {
      this.open = false;
    });
  }

  /** ms the next run of this frame may take; 0 once the frame has gone past its budget */
  left(): number {
    this.begin();
    return this.over ? 0 : Math.max(0, this.budget - this.spent);
  }

  /**
   * Counts a finished run. The first time the frame goes past its budget this gives the
   * frame's slowest run, whose code is refused; otherwise null.
   */
  record(run: FrameRun): FrameRun | null {
    this.begin();
    this.spent += run.ms;
    this.runs.push(run);
    if (this.over || this.spent <= this.budget) return null;
    this.over = true;
    return this.runs.reduce((a, b) => (b.ms > a.ms ? b : a));
  }
}
