// Scoring of detected pages against the generator's truth; no Node imports, so a browser
// benchmark can score the same frames.
import { clipToRectangle, polygonArea } from 'vantis/engine/core';
import type { Point, QuadPoints } from 'vantis';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Intersection over union of two convex quadrilaterals (any orientation). With a frame, both are
 * first cut to it: a page that leaves the photo is judged on the part that can be seen.
 */
export function quadIoU(
  a: QuadPoints<'pixels'>,
  b: QuadPoints<'pixels'>,
  frame?: FrameSize,
): number {
  let pa = counterClockwise(a);
  let pb = counterClockwise(b);
  if (frame) {
    const photo = { left: 0, top: 0, right: frame.width, bottom: frame.height };
    pa = counterClockwise(clipToRectangle(pa, photo));
    pb = counterClockwise(clipToRectangle(pb, photo));
  }
  const clipped = pa.length >= 3 && pb.length >= 3 ? clipConvex(pa, pb) : [];
  const intersection = clipped.length >= 3 ? polygonArea(clipped) : 0;
  const union = polygonArea(pa) + polygonArea(pb) - intersection;
  return union > 0 ? intersection / union : 0;
}

function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    sum += p.x * q.y - q.x * p.y;
  }
  return sum / 2;
}

function counterClockwise(points: readonly Point[]): Point[] {
  return signedArea(points) >= 0 ? [...points] : [...points].reverse();
}

/** Sutherland–Hodgman: the part of `subject` inside the convex `clip`, both counter-clockwise. */
function clipConvex(subject: readonly Point[], clip: readonly Point[]): Point[] {
  let output = [...subject];
  for (let i = 0; i < clip.length && output.length > 0; i++) {
    const a = clip[i]!;
    const b = clip[(i + 1) % clip.length]!;
    const inside = (p: Point): number => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j++) {
      const p = input[j]!;
      const q = input[(j + 1) % input.length]!;
      const ip = inside(p);
      const iq = inside(q);
      if (ip >= 0) output.push(p);
      if (ip >= 0 !== iq >= 0) {
        const t = ip / (ip - iq);
        output.push({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
      }
    }
  }
  return output;
}

export interface DetectionOutcome {
  /** Truth in pixels, or null for a photo without a page. */
  readonly truth: QuadPoints<'pixels'> | null;
  /** Detected corners in pixels, or null when none was found. */
  readonly found: QuadPoints<'pixels'> | null;
  /** The photo's size; the IoU is taken on what lies inside it. */
  readonly frame?: FrameSize;
}

export interface DetectionScore {
  readonly pages: number;
  readonly found: number;
  /** Mean IoU over the photos with a page; a missed page counts 0. */
  readonly meanIoU: number;
  readonly shareAtLeast90: number;
  readonly emptyPhotos: number;
  readonly falseDetections: number;
}

export function scoreDetections(outcomes: readonly DetectionOutcome[]): DetectionScore {
  const withPage = outcomes.filter((o) => o.truth);
  const ious = withPage.map((o) => (o.found ? quadIoU(o.found, o.truth!, o.frame) : 0));
  const empty = outcomes.filter((o) => !o.truth);
  return {
    pages: withPage.length,
    found: withPage.filter((o) => o.found).length,
    meanIoU: ious.reduce((sum, v) => sum + v, 0) / Math.max(1, ious.length),
    shareAtLeast90: ious.filter((v) => v >= 0.9).length / Math.max(1, ious.length),
    emptyPhotos: empty.length,
    falseDetections: empty.filter((o) => o.found).length,
  };
}
