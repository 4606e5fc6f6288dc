import { distance, type Point, type QuadPoints } from '../../src/quad.ts';
import type { Sampler } from './corner_refiner.ts';
import { isConvex, type FrameSize } from './quad_geometry.ts';
import { stepsAcrossSide } from './side_steps.ts';

const SAMPLES = 15;
// Across a side, where the paper's edge steps up into it and where print steps down instead.
const OFFSET = 2.5;
const UP = 3;
// A side on print steps up into the page along at most this share of it, the paper's own sides
// along at least the next.
const PRINT_SHARE = 0.3;
const EDGE_SHARE = 0.6;
// The paper's edge beyond: its least mean step, and the share of it that steps up.
const MARGIN_EDGE_STEP = 5;
const STEADY_SHARE = 0.8;
// How far beyond the side the paper's edge may lie, as a share of the neighbouring sides.
const MAX_MARGIN = 0.4;

/**
 * A page whose side was taken on a line of print (a heading, the edge of a block of text) with
 * a blank margin beyond it, on a surface a shade darker than the paper: paper lies just outside
 * that side instead of stepping up into the page. Walking out along the two neighbouring sides,
 * which go on stepping up into paper, the side moves to where the margin steps down to the
 * surface all along. Null when no side is such, or no such edge lies beyond it.
 */
export function pastPrintedSide(
  sample: Sampler,
  quad: QuadPoints<'pixels'>,
  frame: FrameSize,
): QuadPoints<'pixels'> | null {
  const shares = [0, 1, 2, 3].map((side) =>
    upShare(sample, quad, quad[side]!, quad[(side + 1) % 4]!),
  );
  for (let side = 0; side < 4; side++) {
    if (shares[side]! > PRINT_SHARE) continue;
    if (shares.some((share, other) => other !== side && share < EDGE_SHARE)) continue;
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const beforeA = quad[(side + 3) % 4]!;
    const beforeB = quad[(side + 2) % 4]!;
    const ua = unit(beforeA, a);
    const ub = unit(beforeB, b);
    const reach = MAX_MARGIN * Math.min(distance(beforeA, a), distance(beforeB, b));
    let best: { t: number; step: number } | null = null;
    for (let t = 2; t <= reach; t++) {
      const p = { x: a.x + ua.x * t, y: a.y + ua.y * t };
      const q = { x: b.x + ub.x * t, y: b.y + ub.y * t };
      if (!inside(frame, p) || !inside(frame, q)) break;
      const moved = withSide(quad, side, p, q);
      const steps = stepsAcross(sample, moved, p, q);
      const mean = steps.reduce((sum, step) => sum + step, 0) / steps.length;
      const steady = steps.filter((step) => step >= UP).length >= STEADY_SHARE * steps.length;
      if (steady && mean >= MARGIN_EDGE_STEP && (!best || mean > best.step))
        best = { t, step: mean };
    }
    if (!best) continue;
    const p = { x: a.x + ua.x * best.t, y: a.y + ua.y * best.t };
    const q = { x: b.x + ub.x * best.t, y: b.y + ub.y * best.t };
    const moved = withSide(quad, side, p, q);
    // The neighbouring sides go on as the paper's edges across the margin.
    if (upShare(sample, moved, a, p) < EDGE_SHARE || upShare(sample, moved, q, b) < EDGE_SHARE)
      continue;
    if (isConvex(moved)) return moved;
  }
  return null;
}

function withSide(
  quad: QuadPoints<'pixels'>,
  side: number,
  p: Point,
  q: Point,
): QuadPoints<'pixels'> {
  const corners = [...quad];
  corners[side] = p;
  corners[(side + 1) % 4] = q;
  return [corners[0]!, corners[1]!, corners[2]!, corners[3]!];
}

/** Brightness just inside the quad minus just outside, at points along a-b. */
function stepsAcross(sample: Sampler, quad: QuadPoints<'pixels'>, a: Point, b: Point): number[] {
  return stepsAcrossSide(sample, quad, a, b, SAMPLES, OFFSET)!;
}

/** The share of points along a-b where brightness steps up into the quad. */
function upShare(sample: Sampler, quad: QuadPoints<'pixels'>, a: Point, b: Point): number {
  const steps = stepsAcross(sample, quad, a, b);
  return steps.filter((step) => step >= UP).length / steps.length;
}

function unit(from: Point, to: Point): Point {
  const length = distance(from, to);
  return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
}

function inside(frame: FrameSize, p: Point): boolean {
  return p.x >= 0 && p.y >= 0 && p.x <= frame.width - 1 && p.y <= frame.height - 1;
}
