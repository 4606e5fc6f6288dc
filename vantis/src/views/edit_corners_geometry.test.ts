/*
 * Checks the geometry of the corner editor: fitting the photo into the body, converting points
 * between screen and photo pixels, and placing and filling the magnifier. Drag tests follow the
 * path of a finger: the screen point is clamped to the drawn photo, converted to photo pixels and
 * then put into the quad.
 */
import { describe, expect, test } from 'vitest';
import { Quad } from '../quad.ts';
import {
  clampToPhoto,
  fitImage,
  imageToScreen,
  magnifierOutline,
  magnifierPlacement,
  magnifierSource,
  screenToImage,
  withCorner,
} from './edit_corners_geometry.ts';

describe('fitImage', () => {
  test('a tall photo is centred across, keeping 24 at the sides, 12 on top and B + 96 below', () => {
    // Box 342 × 620 (390 − 48, 740 − 12 − 108); a 3000 × 4000 photo scales by 0.114.
    const fit = fitImage({ width: 390, height: 740 }, 12, { width: 3000, height: 4000 });
    // 342 / 3000 = 0.114 is smaller than 620 / 4000 = 0.155, so the width decides and the free
    // height is split evenly above and below.
    expect(fit.scaleX).toBeCloseTo(0.114, 6);
    expect(fit.scaleY).toBeCloseTo(0.114, 6);
    expect(fit.size.width).toBeCloseTo(342, 6);
    expect(fit.size.height).toBeCloseTo(456, 6);
    expect(fit.offset.x).toBeCloseTo(24, 6);
    expect(fit.offset.y).toBeCloseTo(12 + (620 - 456) / 2, 6);
  });

  test('a wide photo has equal free space left and right of it', () => {
    const fit = fitImage({ width: 600, height: 400 }, 0, { width: 640, height: 480 });
    // Box 552 × 292: the height decides.
    expect(fit.size.height).toBeCloseTo(292, 6);
    // The photo is drawn about 389.3 wide (640 × 292 / 480), which leaves about 105.3 on each
    // side, more than the margin of 24.
    const free = 600 - fit.size.width;
    expect(fit.offset.x).toBeCloseTo(free / 2, 6);
    expect(fit.offset.y).toBeCloseTo(12, 6);
  });

  test('a body too small for the margins draws the photo at no size', () => {
    // Both box sides would be negative, 40 − 48 and 100 − 12 − 96. They are held at 0, so the
    // scale is 0 rather than negative.
    const fit = fitImage({ width: 40, height: 100 }, 0, { width: 640, height: 480 });
    expect(fit.size).toEqual({ width: 0, height: 0 });
  });

  test('maps photo pixels to the screen and back', () => {
    const fit = fitImage({ width: 390, height: 740 }, 0, { width: 640, height: 480 });
    const p = { x: 123, y: 456 };
    const back = screenToImage(fit, imageToScreen(fit, p));
    expect(back.x).toBeCloseTo(123, 9);
    expect(back.y).toBeCloseTo(456, 9);
  });
});

test('a dragged corner stops at the photo edge, on 0 or the photo size', () => {
  const image = { width: 640, height: 480 };
  const fit = fitImage({ width: 390, height: 740 }, 0, image);
  // The photo is drawn 342 × 256.5 at (24, 199.75), so the point is clamped to (24, 456.25), the
  // bottom-left corner, which is (0, 480) in photo pixels.
  const corner = screenToImage(fit, clampToPhoto(fit, { x: -500, y: 5000 }));
  expect(corner.x).toBeCloseTo(0, 9);
  expect(corner.y).toBeCloseTo(480, 9);
  const inside = { x: 200, y: 300 };
  expect(clampToPhoto(fit, inside)).toEqual(inside);
  const quad = new Quad<'pixels'>({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 });
  // The points run clockwise from the top left, so the dragged corner is third and the other three
  // stay as they were.
  expect(withCorner(quad, 'bottomRight', corner).points).toEqual([
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    corner,
    { x: 0, y: 1 },
  ]);
});

describe('magnifierPlacement', () => {
  const body = { width: 390, height: 700 };
  test.each([
    { at: { x: 200, y: 400 }, placed: { x: 144, y: 264 }, where: 'centred 24 above the finger' },
    { at: { x: 200, y: 100 }, placed: { x: 144, y: 124 }, where: 'below the finger near the top' },
    { at: { x: 10, y: 400 }, placed: { x: 8, y: 264 }, where: 'kept 8 from the left edge' },
    { at: { x: 385, y: 400 }, placed: { x: 270, y: 264 }, where: 'kept 8 from the right edge' },
  ])('$where', ({ at, placed }) => {
    // Above the finger, the top is 400 − 24 − 112 = 264. For a finger at 100 that would be −36,
    // closer than 8 to the top, so it moves to 100 + 24 = 124. At the right, 385 − 56 = 329 is
    // held to 390 − 112 − 8 = 270.
    expect(magnifierPlacement(body, at, 112)).toEqual(placed);
  });

  test('a body narrower than the magnifier keeps it 8 from the left', () => {
    // The right-hand limit would be 100 − 112 − 8 = −20; it is raised to 8, so the left edge wins
    // over the right.
    expect(magnifierPlacement({ width: 100, height: 700 }, { x: 90, y: 400 }, 112).x).toBe(8);
  });
});

describe('magnifier', () => {
  test.each([1, 2])(
    'centres on the dragged corner with a decoded image %d× the quad pixels',
    (k) => {
      // r / z = 56 / 1.2 photo pixels on each side of the corner.
      const source = magnifierSource({ x: 300, y: 200 }, 112, 1.2, k);
      // With k = 2 the square is twice as wide in decoded pixels, about 186.7 instead of 93.3, and
      // so covers the same part of the photo.
      expect(source.side).toBeCloseTo((112 / 1.2) * k, 9);
      expect(source.x + source.side / 2).toBeCloseTo(300 * k, 9);
      expect(source.y + source.side / 2).toBeCloseTo(200 * k, 9);
    },
  );

  test('the outline passes through the centre at the dragged corner and meets its neighbours', () => {
    const quad = new Quad<'pixels'>(
      { x: 300, y: 200 },
      { x: 400, y: 200 },
      { x: 400, y: 300 },
      { x: 300, y: 300 },
    );
    const outline = magnifierOutline(quad, quad.topLeft, 112, 1.2);
    expect(outline[0]).toEqual({ x: 56, y: 56 });
    // A neighbour 100 photo pixels away lands 100 × 1.2 = 120 from the centre. That is outside the
    // 112-wide magnifier, and the point is returned unclipped.
    expect(outline[1]).toEqual({ x: 56 + 120, y: 56 });
    expect(outline[3]).toEqual({ x: 56, y: 56 + 120 });
  });
});
