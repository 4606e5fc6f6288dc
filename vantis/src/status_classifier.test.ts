/*
 * Checks which status StatusClassifier gives to quads in normalised frame coordinates. The table
 * covers both area limits, both directions of skew and the order in which the rules apply. Cases
 * placed exactly on a limit need areas and skews without rounding error, which a test of their own
 * confirms.
 */
import { describe, expect, it } from 'vitest';
import { Quad, type NormalizedQuad } from './quad.ts';
import { StatusClassifier } from './status_classifier.ts';

type Corner = [number, number];

/**
 * The order matters: the classifier compares top with bottom and left with right by corner name,
 * so swapped corners would change the skew.
 */
function quad(tl: Corner, tr: Corner, br: Corner, bl: Corner): NormalizedQuad {
  const p = ([x, y]: Corner) => ({ x, y });
  return new Quad(p(tl), p(tr), p(br), p(bl));
}

/** A rectangle with its top-left corner at the origin: its shoelace area is exactly fl(w × h). */
function rect(w: number, h: number): NormalizedQuad {
  return quad([0, 0], [w, 0], [w, h], [0, h]);
}

describe('StatusClassifier', () => {
  // One instance serves the whole table, because classify only reads the thresholds and keeps
  // nothing between calls.
  const classifier = new StatusClassifier();

  it('answers noPaper without a quad', () => {
    expect(classifier.classify(undefined)).toBe('noPaper');
  });

  // The trapezoid has a top of 0.4 and a bottom of 0.8, so its skew is 0.4 / 0.8 = 0.5, while its
  // area of 0.36 passes. The small tilted page has a skew of 0.75, but its area of 0.05 is
  // rejected first. The rotated square has four equal sides, hence no skew, and an area of 0.32.
  it.each([
    {
      name: 'area 0.09',
      q: quad([0.3, 0.3], [0.6, 0.3], [0.6, 0.6], [0.3, 0.6]),
      status: 'tooFar',
    },
    { name: 'area just under 0.1', q: rect(1, 0.0999999), status: 'tooFar' },
    // 1 × 0.1 and 1 × 0.85 are exact, so these sit on the limits themselves.
    { name: 'area exactly 0.1', q: rect(1, 0.1), status: 'aligned' },
    { name: 'area exactly 0.85', q: rect(1, 0.85), status: 'aligned' },
    { name: 'area just over 0.85', q: rect(1, 0.8500001), status: 'tooClose' },
    {
      name: 'area 0.9216',
      q: quad([0.02, 0.02], [0.98, 0.02], [0.98, 0.98], [0.02, 0.98]),
      status: 'tooClose',
    },
    {
      name: 'a trapezoid of skew 0.5',
      q: quad([0.3, 0.2], [0.7, 0.2], [0.9, 0.8], [0.1, 0.8]),
      status: 'tilted',
    },
    {
      name: 'a small tilted page (area first)',
      q: quad([0.45, 0.4], [0.55, 0.4], [0.7, 0.6], [0.3, 0.6]),
      status: 'tooFar',
    },
    {
      name: 'a centred rectangle',
      q: quad([0.2, 0.2], [0.8, 0.2], [0.8, 0.8], [0.2, 0.8]),
      status: 'aligned',
    },
    // Top 0.65 over bottom 1: 1 − 0.65 is exactly the double 0.35, so the skew equals the limit.
    {
      name: 'horizontal skew exactly 0.35',
      q: quad([0, 0], [0.65, 0], [1, 1], [0, 1]),
      status: 'aligned',
    },
    {
      name: 'vertical skew exactly 0.35',
      q: quad([0, 0], [1, 0], [1, 1], [0, 0.65]),
      status: 'aligned',
    },
    { name: 'horizontal skew 0.36', q: quad([0, 0], [0.64, 0], [1, 1], [0, 1]), status: 'tilted' },
    { name: 'vertical skew 0.36', q: quad([0, 0], [1, 0], [1, 1], [0, 0.64]), status: 'tilted' },
    {
      name: 'a square rotated 45° in the frame',
      q: quad([0.5, 0.1], [0.9, 0.5], [0.5, 0.9], [0.1, 0.5]),
      status: 'aligned',
    },
  ])('$name → $status', ({ q, status }) => {
    expect(classifier.classify(q)).toBe(status);
  });

  // Compared without tolerance on purpose: an area a single rounding step below 0.1 would turn the
  // expected 'aligned' into 'tooFar'.
  it('the boundary fixtures are exact', () => {
    expect(rect(1, 0.1).area).toBe(0.1);
    expect(rect(1, 0.85).area).toBe(0.85);
    expect(1 - 0.65).toBe(0.35);
  });

  it('uses the thresholds it was built with', () => {
    // Only minArea is replaced. An area of 0.4 would pass the default of 0.1, so the answer shows
    // that the given value is used, and maxArea keeps its default.
    const strict = new StatusClassifier({ minArea: 0.5 });
    expect(strict.classify(rect(1, 0.4))).toBe('tooFar');
    expect(strict.maxArea).toBe(0.85);
  });
});
