/*
 * Checks the quarter turn, and the cases that skip it, on tiny images whose red values encode
 * pixel positions, so an expected pixel can be traced to its source.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { applyAutoOrientation } from './orientation.ts';

/** A 3 x 2 image whose pixel (x, y) has red = 10·x + y. */
const landscape: RgbaImage = {
  width: 3,
  height: 2,
  data: new Uint8ClampedArray(pixels(3, 2)),
};

/**
 * Emits rows from top to bottom, matching the index used in `red`; being a hoisted declaration, it
 * can already serve `landscape` above.
 */
function pixels(width: number, height: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.push(10 * x + y, 0, 0, 255);
  return out;
}

function red(image: RgbaImage, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4]!;
}

describe('applyAutoOrientation', () => {
  it('portrait turns a landscape image a quarter turn clockwise', () => {
    const out = applyAutoOrientation(landscape, 'portrait');
    expect([out.width, out.height]).toEqual([2, 3]);
    // Clockwise: the old bottom-left pixel (0, 1) becomes the top-left one.
    expect(red(out, 0, 0)).toBe(red(landscape, 0, 1));
    expect(red(out, 1, 0)).toBe(red(landscape, 0, 0));
    // Source (2, 0), red 20, lands at x = 2 - 1 - 0 = 1, y = 2.
    expect(red(out, 1, 2)).toBe(red(landscape, 2, 0));
  });

  it.each([
    ['none on a landscape image', landscape, 'none'],
    [
      'portrait on a portrait image',
      { width: 2, height: 3, data: new Uint8ClampedArray(pixels(2, 3)) },
      'portrait',
    ],
  ] as const)('%s leaves it as it is', (_, image, mode) => {
    // `toBe` compares identity: the input object itself must come back, not an equal copy.
    expect(applyAutoOrientation(image, mode)).toBe(image);
  });
});
