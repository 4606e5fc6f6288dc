import type { DetectionStatus } from './scanner_enumerations.ts';
import { distance, type NormalizedQuad } from './quad.ts';

/** The statuses that follow from the quad's geometry alone; timing adds the rest. */
export type GeometricStatus = Extract<
  DetectionStatus,
  'noPaper' | 'tooFar' | 'tooClose' | 'tilted' | 'aligned'
>;

/** Turns a smoothed, normalised quad into the geometric part of the user's guidance. */
export class StatusClassifier {
  /** Smallest fraction of the frame the page may cover. */
  readonly minArea: number;
  /** Largest fraction of the frame the page may cover. */
  readonly maxArea: number;
  /** Largest relative length difference between opposite sides. */
  readonly maxSkew: number;

  constructor({ minArea = 0.1, maxArea = 0.85, maxSkew = 0.35 } = {}) {
    this.minArea = minArea;
    this.maxArea = maxArea;
    this.maxSkew = maxSkew;
  }

  /** Limits are inclusive on the accepted side; the area rules come first, so a far page is `tooFar` even when tilted. */
  classify(quad: NormalizedQuad | undefined): GeometricStatus {
    if (quad === undefined) return 'noPaper';
    const area = quad.area;
    if (area < this.minArea) return 'tooFar';
    if (area > this.maxArea) return 'tooClose';
    const top = distance(quad.topLeft, quad.topRight);
    const bottom = distance(quad.bottomLeft, quad.bottomRight);
    const left = distance(quad.topLeft, quad.bottomLeft);
    const right = distance(quad.topRight, quad.bottomRight);
    // Opposite sides only: a page rotated in the frame but seen straight on stays aligned.
    if (skew(top, bottom) > this.maxSkew || skew(left, right) > this.maxSkew) return 'tilted';
    return 'aligned';
  }
}

function skew(a: number, b: number): number {
  return Math.abs(a - b) / Math.max(a, b);
}
