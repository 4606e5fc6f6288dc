/*
 * Checks the pure functions that place the camera preview, turn a tap into a focus point and
 * animate the focus ring. Sizes and taps are plain numbers, so nothing has to be rendered.
 */
import { describe, expect, test } from 'vitest';
import { coverFit, focusPointOf, focusRingOpacity, focusRingScale } from './cover_fit.ts';

describe('coverFit', () => {
  test('scales by the larger factor, centred, cropping the overflow', () => {
    // The factors are 400 / 1080 ≈ 0.370 and 800 / 1920 ≈ 0.417; the smaller one would leave part
    // of the view's height uncovered.
    const fit = coverFit({ width: 400, height: 800 }, { width: 1080, height: 1920 })!;
    expect(fit.scale).toBeCloseTo(0.4167, 4);
    // 1080 × 0.4167 = 450 wide: 25 cropped on each side, none at the top.
    expect(fit.left).toBeCloseTo(-25, 6);
    expect(fit.top).toBeCloseTo(0, 6);
    const wide = coverFit({ width: 390, height: 844 }, { width: 640, height: 480 })!;
    expect(wide.scale).toBeCloseTo(844 / 480, 6);
    expect(wide.left).toBeCloseTo((390 - 640 * (844 / 480)) / 2, 6);
  });

  // A zero side would make its scale factor a division by zero.
  test.each([undefined, { width: 0, height: 480 }, { width: 640, height: 0 }])(
    'leaves a preview of unknown or zero size unfitted (%o)',
    (preview) => {
      expect(coverFit({ width: 400, height: 800 }, preview)).toBeUndefined();
    },
  );
});

describe('focusPointOf', () => {
  const view = { width: 400, height: 800 };
  test.each([
    { tap: { x: 400, y: 800 }, point: { x: 1, y: 1 } },
    { tap: { x: 100, y: 200 }, point: { x: 0.25, y: 0.25 } },
    { tap: { x: -20, y: 900 }, point: { x: 0, y: 1 } },
  ])('normalises the tap $tap to the view and clamps it', ({ tap, point }) => {
    // The last tap gives −20 / 400 = −0.05 and 900 / 800 = 1.125, which are clamped to 0 and 1.
    expect(focusPointOf(tap, view)).toEqual(point);
  });

  test('ignores taps on a view without area', () => {
    expect(focusPointOf({ x: 1, y: 1 }, { width: 0, height: 800 })).toBeUndefined();
    expect(focusPointOf({ x: 1, y: 1 }, { width: 400, height: -1 })).toBeUndefined();
  });
});

test('the focus ring rises to 0.95 in its first quarter, ends at 0.35 and shrinks from 1.6 to 1', () => {
  // At 0.125 the rise is half done, 0.95 / 2 = 0.475. At 0.625 the fall is half done, 0.95 − 0.6 /
  // 2 = 0.65.
  expect([0, 0.125, 0.25, 0.625, 1].map((t) => focusRingOpacity(t))).toEqual([
    0,
    0.475,
    0.95,
    expect.closeTo(0.65, 9),
    expect.closeTo(0.35, 9),
  ]);
  expect([0, 0.5, 1].map((t) => focusRingScale(t))).toEqual([1.6, 1.3, 1]);
});
