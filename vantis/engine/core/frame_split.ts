// A single edge across the photo, from one border to the opposite one, splits it in two; the
// outline traced may be the part beside the page, and the page the part across the edge.
import { frameEdgeOf, orderCorners, type FrameSize } from './quad_geometry.ts';
import { type QuadPoints, distance } from '../../src/quad.ts';

/**
 * The part of the photo across the one side of `quad` that is not on the photo's edge, when the
 * other three are; null otherwise.
 */
export function acrossSingleEdge(
  quad: QuadPoints<'pixels'>,
  frame: FrameSize,
  tolerance: number,
): QuadPoints<'pixels'> | null {
  const own = [0, 1, 2, 3].filter(
    (i) => frameEdgeOf(quad[i]!, quad[(i + 1) % 4]!, frame, tolerance) === null,
  );
  if (own.length !== 1) return null;
  const side = own[0]!;
  const right = frame.width - 0.5;
  const bottom = frame.height - 0.5;
  const corners = [
    { x: -0.5, y: -0.5 },
    { x: right, y: -0.5 },
    { x: right, y: bottom },
    { x: -0.5, y: bottom },
  ];
  const near = 2 * tolerance;
  const taken = [quad[(side + 2) % 4]!, quad[(side + 3) % 4]!];
  const across = corners.filter((c) => taken.every((p) => distance(p, c) > near));
  if (across.length !== 2) return null;
  return orderCorners([quad[side]!, quad[(side + 1) % 4]!, ...across]);
}
