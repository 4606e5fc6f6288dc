/*
 * Drives the smoother frame by frame and mostly watches the top-left corner, the only one that
 * `quadAt` varies. Every answer depends on the calls before it, so each case starts with a new
 * smoother. The cases cover the run of missing frames, the sliding window with its median, and the
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { Quad, type NormalizedQuad } from './quad.ts';
import { QuadSmoother } from './quad_smoother.ts';

/** A quad whose top-left corner is (x, y); the other corners are fixed. */
function quadAt(x: number, y = 0.1): NormalizedQuad {
  return new Quad({ x, y }, { x: 0.9, y: 0.1 }, { x: 0.9, y: 0.9 }, { x: 0.1, y: 0.9 });
}

describe('QuadSmoother', () => {
  it('answers a single quad unchanged', () => {
    const quad = new Quad<'normalized'>(
      { x: 0.1, y: 0.2 },
      { x: 0.8, y: 0.15 },
      { x: 0.85, y: 0.9 },
      { x: 0.05, y: 0.95 },
    );
    expect(new QuadSmoother().add(quad)?.equals(quad)).toBe(true);
  });

  it('keeps the last smoothed quad for two missing frames and drops it on the third', () => {
    const smoother = new QuadSmoother();
    const a = quadAt(0.2);
    const b = quadAt(0.4);
    // The first two misses answer the history, still holding 0.2. The third reaches the tolerance
    // of 3 and empties it, so 0.4 then stands alone.
    const answers = [a, undefined, undefined, undefined, b].map((q) => smoother.add(q));
    expect(answers.map((q) => q?.topLeft.x)).toEqual([0.2, 0.2, 0.2, undefined, 0.4]);
  });

  it('forgets the misses once a quad arrives again', () => {
    const smoother = new QuadSmoother();
    smoother.add(quadAt(0.2));
    smoother.add(undefined);
    smoother.add(undefined);
    // Sets the miss count back to zero; otherwise the next miss would be the third and clear the
    // history.
    smoother.add(quadAt(0.2));
    // Two more misses after a fresh quad still answer the history.
    expect(smoother.add(undefined)?.topLeft.x).toBe(0.2);
    expect(smoother.add(undefined)?.topLeft.x).toBe(0.2);
  });

  it.each([
    { xs: [0.1, 0.3], median: 0.3 }, // upper middle of two
    { xs: [0.5, 0.1, 0.3], median: 0.3 },
    { xs: [0.4, 0.1, 0.3, 0.2], median: 0.3 },
    { xs: [0.9, 0.1, 0.5, 0.7, 0.3], median: 0.5 },
    // The sixth quad drops the first (0.0); the median covers quads two to six.
    { xs: [0.0, 0.1, 0.2, 0.6, 0.7, 0.8], median: 0.6 },
  ])('answers the per-coordinate median of $xs', ({ xs, median }) => {
    const smoother = new QuadSmoother();
    let last: NormalizedQuad | undefined;
    for (const x of xs) last = smoother.add(quadAt(x));
    // Exact equality works because the median picks a stored value and never averages: 0.4, 0.1,
    // 0.3, 0.2 sort to 0.1, 0.2, 0.3, 0.4, and index 4 / 2 = 2 holds 0.3.
    expect(last?.topLeft.x).toBe(median);
  });

  it('picks x and y of a corner independently, possibly from different frames', () => {
    const smoother = new QuadSmoother();
    smoother.add(quadAt(0.1, 0.5));
    expect(smoother.add(quadAt(0.3, 0.2))!.topLeft).toEqual({ x: 0.3, y: 0.5 });
  });

  it('reset empties the history', () => {
    const smoother = new QuadSmoother();
    smoother.add(quadAt(0.1));
    smoother.add(quadAt(0.1));
    smoother.reset();
    expect(smoother.add(undefined)).toBeUndefined();
    // Had the two 0.1 quads survived, the median of three would be 0.1.
    expect(smoother.add(quadAt(0.7))?.topLeft.x).toBe(0.7);
  });
});
