// Pages that run off the photo: their outline where the frame cuts them, and the four corners
// that stand for the part that can be seen.
import { mapQuadPoints, type Point, type QuadPoints } from '../../src/quad.ts';
import {
  clampToFrame,
  clipToRectangle,
  frameEdgeOf,
  lineIntersection,
  orderCorners,
  polygonArea,
  type FrameSize,
} from './quad_geometry.ts';

function onFrame(p: Point, frame: FrameSize, tolerance: number): boolean {
  return (
    p.x <= tolerance - 0.5 ||
    p.y <= tolerance - 0.5 ||
    p.x >= frame.width - 0.5 - tolerance ||
    p.y >= frame.height - 0.5 - tolerance
  );
}

function onTwoEdges(p: Point, frame: FrameSize, tolerance: number): boolean {
  const x = p.x <= tolerance - 0.5 || p.x >= frame.width - 0.5 - tolerance;
  const y = p.y <= tolerance - 0.5 || p.y >= frame.height - 0.5 - tolerance;
  return x && y;
}

/**
 * Simplifies a closed convex outline that touches the frame, keeping every point where it meets
 * the frame: a plain simplification would cut across the small corner the frame leaves between
 * the page's side and the photo's corner. Null when the outline does not touch the frame.
 */
export function outlineAlongFrame(
  hull: readonly Point[],
  frame: FrameSize,
  tolerance: number,
  epsilon: number,
): Point[] | null {
  const n = hull.length;
  const on = hull.map((p) => onFrame(p, frame, tolerance));
  if (!on.some(Boolean) || on.every(Boolean)) return null;
  const key = hull.map(
    (p, i) =>
      on[i]! && (!on[(i + n - 1) % n] || !on[(i + 1) % n] || onTwoEdges(p, frame, tolerance)),
  );
  // A corner that merely touches the frame is no cut: the outline must run along it a while.
  let along = 0;
  for (let i = 0; i < n; i++) {
    const p = hull[i]!;
    const q = hull[(i + 1) % n]!;
    if (on[i] && on[(i + 1) % n]) along += Math.hypot(q.x - p.x, q.y - p.y);
  }
  if (along < 3 * tolerance) return null;
  const start = key.indexOf(true);
  const outline: Point[] = [];
  for (let k = 0; k < n;) {
    const i = (start + k) % n;
    let j = 1;
    while (j < n && !key[(i + j) % n]) j++;
    const chain = Array.from({ length: j + 1 }, (_, m) => hull[(i + m) % n]!);
    // Between two meeting points the outline either runs along the frame (nothing to keep) or
    // along the page's edges.
    const alongFrame = chain.every((_, m) => on[(i + m) % n]);
    outline.push(...(alongFrame ? [chain[0]!] : simplify(chain, epsilon).slice(0, -1)));
    k += j;
  }
  return outline;
}

/** Douglas–Peucker on an open chain; keeps both ends. */
function simplify(chain: readonly Point[], epsilon: number): Point[] {
  if (chain.length <= 2) return [...chain];
  const a = chain[0]!;
  const b = chain[chain.length - 1]!;
  const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  let far = 0;
  let at = 0;
  for (let i = 1; i < chain.length - 1; i++) {
    const p = chain[i]!;
    const d = Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / length;
    if (d > far) [far, at] = [d, i];
  }
  if (far <= epsilon) return [a, b];
  return [
    ...simplify(chain.slice(0, at + 1), epsilon).slice(0, -1),
    ...simplify(chain.slice(at), epsilon),
  ];
}

/**
 * The whole page behind an outline cut by the frame at a corner: with four sides of its own
 * besides the frame's, neighbouring page sides meet outside the photo. Null for other outlines.
 */
export function pageBehindFrame(
  outline: readonly Point[],
  frame: FrameSize,
  tolerance: number,
): QuadPoints<'pixels'> | null {
  const n = outline.length;
  const sides = outline
    .map((a, i) => ({ a, b: outline[(i + 1) % n]! }))
    .filter(({ a, b }) => !frameEdgeOf(a, b, frame, tolerance));
  if (sides.length !== 4 || n === 4) return null;
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const s = sides[k]!;
    const t = sides[(k + 1) % 4]!;
    const point = lineIntersection(s.a, s.b, t.a, t.b);
    if (!point) return null;
    corners.push(point);
  }
  return orderCorners(corners);
}

/**
 * Four corners inside the frame that cover the visible part of a page as well as four can: the
 * page clipped to the frame, and of that polygon's vertices the four enclosing the most.
 */
export function visibleCorners(page: QuadPoints<'pixels'>, frame: FrameSize): QuadPoints<'pixels'> {
  const inside = (p: Point): boolean =>
    p.x >= -0.5 && p.y >= -0.5 && p.x <= frame.width - 0.5 && p.y <= frame.height - 0.5;
  if (page.every(inside)) return page;
  const clipped = clipToFrame(page, frame);
  if (clipped.length < 4) return mapQuadPoints(page, (p) => clampToFrame(p, frame));
  return largestInscribed(clipped);
}

/** The four vertices of a convex polygon that enclose the largest area, in clockwise order. */
export function largestInscribed(polygon: readonly Point[]): QuadPoints<'pixels'> {
  const n = polygon.length;
  if (n === 4) return orderCorners(polygon);
  let best: Point[] = polygon.slice(0, 4);
  let bestArea = -1;
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      for (let c = b + 1; c < n; c++)
        for (let d = c + 1; d < n; d++) {
          const quad = [polygon[a]!, polygon[b]!, polygon[c]!, polygon[d]!];
          const area = polygonArea(quad);
          if (area > bestArea) [best, bestArea] = [quad, area];
        }
  return orderCorners(best);
}

/** Area of the part of the quad inside the frame. */
export function visibleArea(corners: QuadPoints<'pixels'>, frame: FrameSize): number {
  return polygonArea(clipToFrame(corners, frame));
}

/** The polygon cut to the frame, whose edges run half a pixel outside the pixel centres. */
function clipToFrame(polygon: readonly Point[], frame: FrameSize): Point[] {
  const clipped = clipToRectangle(polygon, {
    left: -0.5,
    top: -0.5,
    right: frame.width - 0.5,
    bottom: frame.height - 0.5,
  });
  // A vertex on the frame's edge comes out twice, once as itself and once as the cut.
  return clipped.filter((p, i) => {
    const q = clipped[(i + 1) % clipped.length]!;
    return Math.hypot(p.x - q.x, p.y - q.y) > 0.5;
  });
}

/**
 * Where a side from `a` to `b`, moved out so that `b` lands on `movedB`, meets the line from
 * `before` through `a` when it keeps its direction; `reach` when that lies farther out. Along the
 * frame's edge nothing marks where a page stops, so the end seen on the other side sets it.
 */
export function alongFrameEnd(
  before: Point,
  a: Point,
  b: Point,
  movedB: Point,
  reach: Point,
): Point {
  const point = lineIntersection(before, a, movedB, {
    x: movedB.x + b.x - a.x,
    y: movedB.y + b.y - a.y,
  });
  if (!point) return reach;
  const out = (p: Point): number => (p.x - a.x) * (a.x - before.x) + (p.y - a.y) * (a.y - before.y);
  return out(point) >= 0 && out(point) < out(reach) ? point : reach;
}
