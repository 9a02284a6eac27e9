// Measuring every shot at its middle frame, one video at a time on a 96 × 54 picture, so the
// colour step can correct it. A video that cannot be read leaves its shots unmeasured.
import { openFrames, type ElementWaits } from '../analysis/video-reader';
import { pictureMeasure } from './assemble/pixels';
import type { ShotMeasure } from './assemble/types';

const PW = 96;
const PH = 54;
const WAITS: ElementWaits = { load: 9000, seek: 4000, strict: true };

export interface MeasuredShot {
  asset: string;
  srcIn: number;
  dur: number;
}

/** A map from shot position to its measurement; shots that could not be measured are missing. */
export async function VDmeasure(shots: readonly MeasuredShot[]): Promise<Map<number, ShotMeasure>> {
  const out = new Map<number, ShotMeasure>();
  const byVideo = new Map<string, number[]>();
  shots.forEach((s, i) => {
    const row = byVideo.get(s.asset) ?? [];
    row.push(i);
    byVideo.set(s.asset, row);
  });
  for (const [id, positions] of byVideo) {
    const asset = assetOf(id);
    const url = asset ? assetUrl(asset) : null;
    if (!asset || !url) continue;
    let source;
    try {
      source = await openFrames(url, asset.name, WAITS);
    } catch {
      continue;
    }
    try {
      const times = positions.map((i) => shots[i].srcIn + shots[i].dur / 2);
      let k = 0;
      for await (const picture of source.pictures(times, PW, PH)) {
        const m = picture ? pictureMeasure(picture.data) : null;
        if (m) out.set(positions[k], m);
        k++;
      }
    } catch {
      // the shots of this video that were read keep their measurements
    } finally {
      source.close();
    }
  }
  return out;
}
