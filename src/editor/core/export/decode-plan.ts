// Which decoder reads which clip's frames in an export. Clips of one source that follow each
// other on the timeline and go on forward in its time share one decoder, which reads their
// frames as one sequence: a cut never decodes again from a key frame what it just decoded. At
// most a bounded number of decoders stay open waiting for a later clip of their source.

/** One video clip's part of the export: its frames [from, to) and the source time of each. */
export interface ClipFrames {
  clip: string;
  asset: string;
  from: number;
  to: number;
  times: readonly number[];
}

/** One decoder's work: source times in the order they are read, for export frames [first, last]. */
export interface DecodeRun {
  asset: string;
  times: number[];
  first: number;
  last: number;
}

/** Where a clip's frames are in its run: frame f of the clip is the run's time offset + (f - from). */
export interface ClipPlace {
  run: number;
  offset: number;
}

export interface DecodePlan {
  runs: DecodeRun[];
  places: Map<string, ClipPlace>;
}

/** Decoders kept open between clips for a later clip of their source. */
export const MAX_WAITING_DECODERS = 6;

export function planDecoding(clips: readonly ClipFrames[], maxWaiting = MAX_WAITING_DECODERS): DecodePlan {
  const runs: DecodeRun[] = [];
  const places = new Map<string, ClipPlace>();
  /** runs that a later clip may still join, oldest use first */
  let open: number[] = [];
  const ordered = clips.filter((c) => c.to > c.from && c.times.length === c.to - c.from).sort((a, b) => a.from - b.from || a.to - b.to);
  for (const c of ordered) {
    const joinable = open.filter((i) => {
      const r = runs[i];
      return r.asset === c.asset && r.last < c.from && r.times[r.times.length - 1] <= c.times[0];
    });
    // the run that stopped closest before this clip's first source time reads least in between
    const pick = joinable.sort((a, b) => runs[b].times[runs[b].times.length - 1] - runs[a].times[runs[a].times.length - 1])[0];
    let index: number;
    if (pick === undefined) {
      index = runs.push({ asset: c.asset, times: [], first: c.from, last: c.to - 1 }) - 1;
      open.push(index);
    } else {
      index = pick;
      open = [...open.filter((i) => i !== pick), pick];
    }
    const run = runs[index];
    places.set(c.clip, { run: index, offset: run.times.length });
    run.times.push(...c.times);
    run.last = c.to - 1;
    // decoders waiting for a later clip beyond the bound are closed, those used longest ago first
    const waiting = open.filter((i) => runs[i].last < c.from);
    for (const i of waiting.slice(0, Math.max(0, waiting.length - maxWaiting))) open = open.filter((j) => j !== i);
  }
  return { runs, places };
}
