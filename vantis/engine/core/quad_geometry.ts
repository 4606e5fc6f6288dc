import type { CornerPoint, Corners } from './pixel_buffer.ts';

/** Puts four corners of a convex quadrilateral in topLeft, topRight, bottomRight, bottomLeft order. */
export function orderCorners(points: readonly CornerPoint[]): Corners {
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
  const at = (i: number): CornerPoint => clockwise[(start + i) % 4]!;
  return [at(0), at(1), at(2), at(3)];
}

export function distance(a: CornerPoint, b: CornerPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function polygonArea(points: readonly CornerPoint[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    sum += p.x * q.y - q.x * p.y;
  }
  return Math.abs(sum) / 2;
}

/** Intersection of the infinite lines a1-a2 and b1-b2, or null when they are (nearly) parallel. */
export function lineIntersection(
  a1: CornerPoint,
  a2: CornerPoint,
  b1: CornerPoint,
  b2: CornerPoint,
): CornerPoint | null {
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
export function isConvex(corners: readonly CornerPoint[]): boolean {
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
export function interiorAngles(corners: readonly CornerPoint[]): number[] {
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
  readonly point: CornerPoint;
  readonly direction: CornerPoint;
}

/**
 * The frame's edge that the segment a-b runs along (both ends within `tolerance` of it), or null.
 * Such a side is where the photo cuts the page off, not an edge of the page.
 */
export function frameEdgeOf(
  a: CornerPoint,
  b: CornerPoint,
  frame: FrameSize,
  tolerance: number,
): Line | null {
  const left = -0.5;
  const top = -0.5;
  const right = frame.width - 0.5;
  const bottom = frame.height - 0.5;
  const near = (u: number, v: number, at: number): boolean =>
    Math.abs(u - at) <= tolerance && Math.abs(v - at) <= tolerance;
  if (near(a.x, b.x, left)) return { point: { x: left, y: 0 }, direction: { x: 0, y: 1 } };
  if (near(a.x, b.x, right)) return { point: { x: right, y: 0 }, direction: { x: 0, y: 1 } };
  if (near(a.y, b.y, top)) return { point: { x: 0, y: top }, direction: { x: 1, y: 0 } };
  if (near(a.y, b.y, bottom)) return { point: { x: 0, y: bottom }, direction: { x: 1, y: 0 } };
  return null;
}

/** The point moved into the frame, onto its nearest edge when it lies outside. */
export function clampToFrame(p: CornerPoint, frame: FrameSize): CornerPoint {
  return {
    x: Math.min(frame.width - 0.5, Math.max(-0.5, p.x)),
    y: Math.min(frame.height - 0.5, Math.max(-0.5, p.y)),
  };
}
