// A shadow falling across a bare table draws one long straight line, as the edge of a sheet
// that fills most of the photo does; the shadow's edge is a ramp, the paper's a step.
import type { Sampler } from './corner_refiner.ts';
import { median } from './median.ts';
import type { Point } from '../../src/quad.ts';

// Half the width of the band across which a sheet's edge, even out of focus, makes most of its
// step, and of the band that holds all of a shadow's ramp; in pixels of the work frame.
const NEAR = 1.5;
const FAR = 8;
// A paper edge makes more than this share of its step within the near band.
const SHARP_SHARE = 0.45;
// Where the far step is smaller than this, in levels of the unstretched frame, there is no edge
// to judge.
const LEAST_STEP = 4;
const SAMPLES = 19;

/**
 * Whether the line from `a` to `b` is the soft edge of a shadow rather than the edge of paper:
 * across it the brightness changes mostly farther out than a paper's edge spreads. `normal` is
 * the line's unit normal; `gain` the stretch of the sampled frame.
 */
export function softEdge(
  sample: Sampler,
  a: Point,
  b: Point,
  normal: Point,
  gain: number,
): boolean {
  const shares: number[] = [];
  const across = (x: number, y: number, d: number): number =>
    sample(x + normal.x * d, y + normal.y * d) - sample(x - normal.x * d, y - normal.y * d);
  for (let k = 1; k <= SAMPLES; k++) {
    const x = a.x + ((b.x - a.x) * k) / (SAMPLES + 1);
    const y = a.y + ((b.y - a.y) * k) / (SAMPLES + 1);
    const far = across(x, y, FAR);
    if (Math.abs(far) > LEAST_STEP * gain) shares.push(across(x, y, NEAR) / far);
  }
  return shares.length > 0 && median(shares) < SHARP_SHARE;
}
