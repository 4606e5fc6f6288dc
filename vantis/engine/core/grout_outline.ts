// A tile, or a patch of several, is outlined by grout: each of its sides lies on a thin dark line
// with the same tiles on both sides of it. A page's edge steps up from the surface into paper,
// even where it happens to lie along grout.
import type { Sampler } from './corner_refiner.ts';
import type { FrameSize } from './quad_geometry.ts';
import { median } from './median.ts';
import { type QuadPoints, distance } from '../../src/quad.ts';

// Grey levels: across grout the surface steps by less than paper's edge does, or under light
// falling off across the tiles, by far less than the line is dark ...
const FLAT = 8;
const FLAT_SHARE = 0.25;
// ... and the line itself is this much darker than the tiles beside it: more than the faint
// shadow along a sheet's edge.
const GROUT_DEPTH = 30;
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
      const at = (d: number): number => sample(x + nx * d, y + ny * d);
      // The fit may sit on the line's shaded rim rather than on the line: the darkest point near
      // the side is the line, and the tiles lie either side of it.
      let line = 0;
      for (let d = -offset; d <= offset; d += 0.5) if (at(d) < at(line)) line = d;
      const outside = line - offset;
      // Beyond the photo's edge nothing shows whether the side steps.
      const ox = x + nx * outside;
      const oy = y + ny * outside;
      if (ox < -0.5 || oy < -0.5 || ox > frame.width - 0.5 || oy > frame.height - 0.5) break;
      steps.push(at(line + offset) - at(outside));
      depths.push((at(line + offset) + at(outside)) / 2 - at(line));
    }
    if (steps.length < SAMPLES) continue;
    const depth = median(depths);
    if (Math.abs(median(steps)) >= Math.max(FLAT, FLAT_SHARE * depth)) return false;
    seen++;
    if (depth >= GROUT_DEPTH) onLine++;
  }
  return seen > 0 && onLine >= Math.max(1, seen - 1);
}
