import { distance, type Point, type QuadPoints } from '../../src/quad.ts';
import { isConvex, orderCorners } from './quad_geometry.ts';

// How far the two sides that run on across the join may bend there: a page's edge is straight,
// two objects laid side by side are seldom in line to within this.
const IN_LINE_DEGREES = 3;

/** A quad joined from two, and the part the neighbour added beyond the shared side a-b. */
export interface Joined {
  readonly corners: QuadPoints<'pixels'>;
  readonly added: QuadPoints<'pixels'>;
  readonly join: readonly [Point, Point];
}

/**
 * The quads that `quad` makes with a neighbour it shares one whole side with, when the two sides
 * meeting that side run on in line across it: a page cut in two by a line across it (a shadow's
 * edge, a card's band, the rim of a patch of glare) outlines each part on its own, and the page
 * is both. `near`: how close two corners must be to be one.
 */
export function joinedAcrossSide(
  quad: QuadPoints<'pixels'>,
  others: readonly QuadPoints<'pixels'>[],
  near: number,
): Joined[] {
  const joined: Joined[] = [];
  for (const other of others) {
    if (other === quad) continue;
    for (let i = 0; i < 4; i++) {
      const a = quad[i]!;
      const b = quad[(i + 1) % 4]!;
      // Both run clockwise, so the shared side runs the other way round the neighbour.
      const j = other.findIndex(
        (p, k) => distance(p, b) <= near && distance(other[(k + 1) % 4]!, a) <= near,
      );
      if (j < 0) continue;
      const beforeA = quad[(i + 3) % 4]!;
      const afterB = quad[(i + 2) % 4]!;
      const farA = other[(j + 2) % 4]!;
      const farB = other[(j + 3) % 4]!;
      // The neighbour lies beyond the shared side, not over the quad.
      if (!beyond(a, b, afterB, farA) || !beyond(a, b, afterB, farB)) continue;
      if (!inLine(beforeA, a, farA) || !inLine(afterB, b, farB)) continue;
      const corners = orderCorners([afterB, beforeA, farA, farB]);
      if (isConvex(corners)) joined.push({ corners, added: other, join: [a, b] });
    }
  }
  return joined;
}

/** Whether `p` lies across the line a-b from `inside`. */
function beyond(a: Point, b: Point, inside: Point, p: Point): boolean {
  const side = (q: Point): number => (b.x - a.x) * (q.y - a.y) - (b.y - a.y) * (q.x - a.x);
  return side(p) * side(inside) < 0;
}

/** Whether the turn at `joint` from `from` on to `to` is within the bend a straight edge allows. */
function inLine(from: Point, joint: Point, to: Point): boolean {
  const ux = joint.x - from.x;
  const uy = joint.y - from.y;
  const vx = to.x - joint.x;
  const vy = to.y - joint.y;
  const turn = Math.atan2(Math.abs(ux * vy - uy * vx), ux * vx + uy * vy);
  return (turn * 180) / Math.PI <= IN_LINE_DEGREES;
}
