// A tile, or a patch of several, is outlined by grout: each of its sides lies on a thin dark line
// with the same tiles on both sides of it. A page's edge steps up from the surface into paper,
// even where it happens to lie along grout.
import type { Sampler } from './corner_refiner.ts';
import type { FrameSize } from './quad_geometry.ts';
import { median } from './median.ts';
import { type QuadPoints, distance } from '../../src/quad.ts';

// Grey levels: across grout the surface steps by less than paper's edge does ...
const FLAT = 8;
// ... and the line itself is this much darker than the tiles beside it.
const GROUT_DEPTH = 15;
// How far either way of the side the line is looked for: the fit may sit on its rim.
const LINE_REACH = 2;
const SAMPLES = 9;

/**
 * Whether every side of `corners` seen with the surface beyond it is flat across, and all of
 * them but one (a stick or shadow may lie along it) lie on a dark line.
 */
export function outlinedByGrout(
  sample: Sampler,
  corners: QuadPoints<'pixels'>,
  frame: FrameSize,
): boolean {
  const offset = Math.max(3, 0.012 * Math.max(frame.width, frame.height));
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  let seen = 0;
  let onLine = 0;
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    const length = distance(a, b);
    let nx = -(b.y - a.y) / length;
    let ny = (b.x - a.x) / length;
    if (nx * (cx - a.x) + ny * (cy - a.y) < 0) [nx, ny] = [-nx, -ny];
    const steps: number[] = [];
    const depths: number[] = [];
    for (let k = 1; k <= SAMPLES; k++) {
      const x = a.x + ((b.x - a.x) * k) / (SAMPLES + 1);
      const y = a.y + ((b.y - a.y) * k) / (SAMPLES + 1);
      const ox = x - nx * offset;
      const oy = y - ny * offset;
      // Beyond the photo's edge nothing shows whether the side steps.
      if (ox < -0.5 || oy < -0.5 || ox > frame.width - 0.5 || oy > frame.height - 0.5) break;
      const inside = sample(x + nx * offset, y + ny * offset);
      const outside = sample(ox, oy);
      let line = Infinity;
      for (let d = -LINE_REACH; d <= LINE_REACH; d += 0.5)
        line = Math.min(line, sample(x + nx * d, y + ny * d));
      steps.push(inside - outside);
      depths.push((inside + outside) / 2 - line);
    }
    if (steps.length < SAMPLES) continue;
    if (Math.abs(median(steps)) >= FLAT) return false;
    seen++;
    if (median(depths) >= GROUT_DEPTH) onLine++;
  }
  return seen > 0 && onLine >= Math.max(1, seen - 1);
}
