import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

/** Puts four corners of a convex quadrilateral in topLeft, topRight, bottomRight, bottomLeft order. */
export function orderCorners(points: readonly Point[]): QuadPoints<'pixels'> {
  if (points.length !== 4) throw new RangeError(`A page has 4 corners, got ${points.length}`);
  const cx = points.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / 4;
  // With y growing downward, increasing angle runs clockwise on screen.
  const clockwise = [...points].sort(
    (a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx),
  );
  let start = 0;
  for (let i = 1; i < 4; i++) {
    const p = clockwise[i]!;
    const s = clockwise[start]!;
    if (p.x + p.y < s.x + s.y) start = i;
  }
  const at = (i: number): Point => clockwise[(start + i) % 4]!;
  return [at(0), at(1), at(2), at(3)];
}

export function polygonArea(points: readonly Point[]): number {
  return Math.abs(signedArea(points));
}

/** Positive when the points run clockwise on screen (y growing downward), negative otherwise. */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    sum += p.x * q.y - q.x * p.y;
  }
  return sum / 2;
}

/** Area of the part of a convex polygon that lies inside the rectangle from (0, 0) to (width, height). */
export function areaInside(points: readonly Point[], width: number, height: number): number {
  return polygonArea(clipToRectangle(points, { left: 0, top: 0, right: width, bottom: height }));
}

/** The part of a convex polygon inside an axis-aligned rectangle (Sutherland–Hodgman). */
export function clipToRectangle(
  points: readonly Point[],
  rectangle: { left: number; top: number; right: number; bottom: number },
): Point[] {
  let polygon = [...points];
  // Clipped against one edge of the rectangle at a time; `inside` tells which side is kept.
  for (let edge = 0; edge < 4; edge++) {
    const kept: Point[] = [];
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i]!;
      const b = polygon[(i + 1) % polygon.length]!;
      const da = inside(a, edge, rectangle);
      const db = inside(b, edge, rectangle);
      if (da >= 0) kept.push(a);
      if (da >= 0 !== db >= 0) {
        const t = da / (da - db);
        kept.push({ x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) });
      }
    }
    polygon = kept;
  }
  return polygon;
}

/** How far the point lies inside one edge of the rectangle: left, right, top, bottom. */
function inside(
  p: Point,
  edge: number,
  rectangle: { left: number; top: number; right: number; bottom: number },
): number {
  if (edge === 0) return p.x - rectangle.left;
  if (edge === 1) return rectangle.right - p.x;
  if (edge === 2) return p.y - rectangle.top;
  return rectangle.bottom - p.y;
}

/** Intersection of the infinite lines a1-a2 and b1-b2, or null when they are (nearly) parallel. */
export function lineIntersection(a1: Point, a2: Point, b1: Point, b2: Point): Point | null {
  const dax = a2.x - a1.x;
  const day = a2.y - a1.y;
  const dbx = b2.x - b1.x;
  const dby = b2.y - b1.y;
  const denominator = dax * dby - day * dbx;
  if (Math.abs(denominator) < 1e-9 * Math.hypot(dax, day) * Math.hypot(dbx, dby)) return null;
  const t = ((b1.x - a1.x) * dby - (b1.y - a1.y) * dbx) / denominator;
  return { x: a1.x + t * dax, y: a1.y + t * day };
}

/** True when the corners, in order, turn the same way at every vertex. */
export function isConvex(corners: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % corners.length]!;
    const c = corners[(i + 2) % corners.length]!;
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross === 0) return false;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** Interior angles in degrees, one per corner. */
export function interiorAngles(corners: readonly Point[]): number[] {
  return corners.map((p, i) => {
    const prev = corners[(i + corners.length - 1) % corners.length]!;
    const next = corners[(i + 1) % corners.length]!;
    const ax = prev.x - p.x;
    const ay = prev.y - p.y;
    const bx = next.x - p.x;
    const by = next.y - p.y;
    const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by));
    return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI;
  });
}

/** An image's size in pixels; its outer edges run half a pixel outside the pixel centres. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** A straight line through `point` along the unit vector `direction`. */
export interface Line {
  readonly point: Point;
  readonly direction: Point;
}

/**
 * The frame's edge that the segment a-b runs along (both ends within `tolerance` of it), or null.
 * Such a side is where the photo cuts the page off, not an edge of the page.
 */
export function frameEdgeOf(a: Point, b: Point, frame: FrameSize, tolerance: number): Line | null {
  const left = -0.5;
  const top = -0.5;
  const right = frame.width - 0.5;
  const bottom = frame.height - 0.5;
  if (bothNear(a.x, b.x, left, tolerance))
    return { point: { x: left, y: 0 }, direction: { x: 0, y: 1 } };
  if (bothNear(a.x, b.x, right, tolerance))
    return { point: { x: right, y: 0 }, direction: { x: 0, y: 1 } };
  if (bothNear(a.y, b.y, top, tolerance))
    return { point: { x: 0, y: top }, direction: { x: 1, y: 0 } };
  if (bothNear(a.y, b.y, bottom, tolerance))
    return { point: { x: 0, y: bottom }, direction: { x: 1, y: 0 } };
  return null;
}

// At module level: the detector asks this thousands of times a frame.
function bothNear(u: number, v: number, at: number, tolerance: number): boolean {
  return Math.abs(u - at) <= tolerance && Math.abs(v - at) <= tolerance;
}

/** The point moved into the frame, onto its nearest edge when it lies outside. */
export function clampToFrame(p: Point, frame: FrameSize): Point {
  return {
    x: Math.min(frame.width - 0.5, Math.max(-0.5, p.x)),
    y: Math.min(frame.height - 0.5, Math.max(-0.5, p.y)),
  };
}

/** Whether `p` lies inside the convex quad or on its outline. */
export function insideQuad(quad: QuadPoints<'pixels'>, p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i]!;
    const b = quad[(i + 1) % 4]!;
    const cross = Math.sign((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));
    if (cross === 0) continue;
    if (sign === 0) sign = cross;
    else if (cross !== sign) return false;
  }
  return true;
}

/**
 * Points along the quad's sides, `divisions - 1` a side, each moved the share `t` of the way to
 * its match in `other` (the same place on the other quad's side, or one point).
 */
export function pointsBetween(
  quad: QuadPoints<'pixels'>,
  other: Point | readonly Point[],
  t: number,
  divisions: number,
): Point[] {
  const points: Point[] = [];
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const oa = 'x' in other ? other : other[side]!;
    const ob = 'x' in other ? other : other[(side + 1) % 4]!;
    for (let k = 1; k < divisions; k++) {
      const s = k / divisions;
      const x = a.x + (b.x - a.x) * s;
      const y = a.y + (b.y - a.y) * s;
      const ox = oa.x + (ob.x - oa.x) * s;
      const oy = oa.y + (ob.y - oa.y) * s;
      points.push({ x: x + (ox - x) * t, y: y + (oy - y) * t });
    }
  }
  return points;
}

/**
 * The line through the most of `points` (within a pixel and a half) that runs within `maxTurn`
 * (a sine) of `direction`, refitted through them along their principal axis; null when fewer than
 * `least` agree. Pairs closer than `minGap` do not set a direction.
 */
export function lineThroughMost(
  points: readonly Point[],
  direction: Point,
  { maxTurn, least, minGap }: { maxTurn: number; least: number; minGap: number },
): Line | null {
  let best: Point[] = [];
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) {
      const p = points[i]!;
      const q = points[j]!;
      const length = distance(p, q);
      if (length < minGap) continue;
      const u = { x: (q.x - p.x) / length, y: (q.y - p.y) / length };
      if (Math.abs(u.x * direction.y - u.y * direction.x) > maxTurn) continue;
      // Counted first: most pairs set no new best, and need no list.
      let count = 0;
      for (const r of points) if (nearLine(r, p, u)) count++;
      if (count > best.length) best = points.filter((r) => nearLine(r, p, u));
    }
  if (best.length < least) return null;
  const cx = best.reduce((sum, p) => sum + p.x, 0) / best.length;
  const cy = best.reduce((sum, p) => sum + p.y, 0) / best.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of best) {
    sxx += (p.x - cx) ** 2;
    sxy += (p.x - cx) * (p.y - cy);
    syy += (p.y - cy) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

/** Whether `r` lies within a pixel and a half of the line through `p` along `u`. */
function nearLine(r: Point, p: Point, u: Point): boolean {
  return Math.abs((r.x - p.x) * u.y - (r.y - p.y) * u.x) <= 1.5;
}
