// A blob of paper on a checked cloth keeps the checks that share an edge with the page: they bend
// its outline off the page's side for the length of a check, but most of each side stays on it.
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';
import {
  isConvex,
  type Line,
  lineIntersection,
  lineThroughMost,
  orderCorners,
} from './quad_geometry.ts';

// How far from a rough side the page's own may lie, as a share of the side: about a check.
const BAND_SHARE = 0.15;
// The share of a side's length that its line must run along the outline.
const LEAST_ALONG = 0.3;
// The share of a side over which the page's edge shows between checks joined along it.
const LEAST_SPAN = 0.7;
// Pieces of the outline tried as the side's direction; more cost more and find the same line.
const MOST_POINTS = 48;
// A check turns a side by less than this (a sine).
const MAX_TURN = 0.26;

/**
 * The quad whose sides are the lines the outline runs along most near each side of `rough`, in
 * the outline's pixels; null when a side has no such line or the corners leave the outline far.
 */
export function sidesAlongOutline(
  outline: readonly Point[],
  rough: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> | null {
  const dense = densified(outline);
  const centre = {
    x: rough.reduce((sum, p) => sum + p.x, 0) / 4,
    y: rough.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const lines = rough.map((a, i) => {
    const b = rough[(i + 1) % 4]!;
    const length = distance(a, b);
    if (length < 8) return null;
    const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const band = Math.max(3, BAND_SHARE * length);
    const near = dense.filter((p) => {
      const along = (p.x - a.x) * u.x + (p.y - a.y) * u.y;
      const off = Math.abs((p.x - a.x) * u.y - (p.y - a.y) * u.x);
      return off <= band && along >= 0.05 * length && along <= 0.95 * length;
    });
    const stride = Math.max(1, Math.ceil(near.length / MOST_POINTS));
    const points = near.filter((_, k) => k % stride === 0);
    const options = {
      maxTurn: MAX_TURN,
      least: (LEAST_ALONG * length) / stride,
      minGap: 0.25 * length,
    };
    const outer = lineThroughMost(points, u, options);
    if (!outer) return null;
    // A row of checks along the side is as straight as the page's edge between them; the checks
    // lie outside it.
    const rest = points.filter((p) => offLine(outer, p) > ON_LINE);
    const inner = lineThroughMost(rest, u, options);
    if (!inner || !inward(inner, outer, centre)) return outer;
    // Between the checks the page's edge shows all along the side; a clip or a thumb over the
    // page has an inner edge too, but over a stretch of it only.
    const along = rest
      .filter((p) => offLine(inner, p) <= ON_LINE)
      .map((p) => (p.x - a.x) * u.x + (p.y - a.y) * u.y);
    return Math.max(...along) - Math.min(...along) >= LEAST_SPAN * length ? inner : outer;
  });
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    if (!before || !after) return null;
    const corner = lineIntersection(
      before.point,
      { x: before.point.x + before.direction.x, y: before.point.y + before.direction.y },
      after.point,
      { x: after.point.x + after.direction.x, y: after.point.y + after.direction.y },
    );
    const reach = BAND_SHARE * Math.min(sideAt(rough, i - 1), sideAt(rough, i));
    if (!corner || distance(corner, rough[i]!) > 2 * reach + 3) return null;
    corners.push(corner);
  }
  const quad = orderCorners(corners);
  return isConvex(quad) ? quad : null;
}

// Points this close to a line lie on it.
const ON_LINE = 2;

/** How far the point lies off the line, positive on one side and negative on the other. */
function across(line: Line, p: Point): number {
  return (p.x - line.point.x) * line.direction.y - (p.y - line.point.y) * line.direction.x;
}

function offLine(line: Line, p: Point): number {
  return Math.abs(across(line, p));
}

/** Whether `inner` passes nearer the centre than `outer`, on the same side of it. */
function inward(inner: Line, outer: Line, centre: Point): boolean {
  const c = across(outer, centre);
  const i = across(outer, inner.point);
  return Math.sign(c) === Math.sign(i) && Math.abs(i) < Math.abs(c);
}

function sideAt(quad: QuadPoints<'pixels'>, i: number): number {
  const k = (i + 4) % 4;
  return distance(quad[k]!, quad[(k + 1) % 4]!);
}

/** The closed outline with a point at about every pixel along it. */
function densified(outline: readonly Point[]): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i]!;
    const b = outline[(i + 1) % outline.length]!;
    const steps = Math.max(1, Math.round(distance(a, b)));
    for (let k = 0; k < steps; k++)
      points.push({ x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps });
  }
  return points;
}
