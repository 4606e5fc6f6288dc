import { describe, expect, it } from 'vitest';
import { SharpnessTracker } from './sharpness_tracker.ts';

function answers(scores: (number | undefined)[], floor = 10): boolean[] {
  const sharpness = new SharpnessTracker(floor);
  return scores.map((s) => sharpness.update(s));
}

describe('SharpnessTracker', () => {
  it.each([
    { scores: [50, 50, 50], expected: [false, false, true] }, // three scores needed
    { scores: [50, 50, 50, 9], expected: [false, false, true, false] }, // below the floor
    { scores: [100, 100, 100, 84], expected: [false, false, true, false] }, // needs 85 of peak 100
    { scores: [100, 100, 100, 86], expected: [false, false, true, true] },
    // 0.85 × 100 rounds to exactly 85, and "at least" lets it pass.
    { scores: [100, 100, 100, 85], expected: [false, false, true, true] },
    { scores: [10, 10, 10], expected: [false, false, true] }, // the floor itself passes
    { scores: [undefined], expected: [true] }, // not measured: never holds back
    // An absent score is not kept, so it does not count towards the three.
    { scores: [50, undefined, 50, 50], expected: [false, true, false, true] },
    { scores: [0, 0, 0], floor: 0, expected: [false, false, false] }, // a zero peak never passes
  ])('$scores with floor $floor', ({ scores, floor, expected }) => {
    expect(answers(scores, floor)).toEqual(expected);
  });

  it('compares with the peak of the last twelve scores only', () => {
    // The 200 falls out of the window after twelve later scores, so 90 then passes.
    const scores = [200, ...Array<number>(11).fill(90), 90];
    const result = answers(scores);
    expect(result[11]).toBe(false);
    expect(result[12]).toBe(true);
  });

  it('reset forgets the history', () => {
    const sharpness = new SharpnessTracker(10);
    [50, 50, 50].forEach((s) => sharpness.update(s));
    sharpness.reset();
    expect(sharpness.update(50)).toBe(false);
  });
});
