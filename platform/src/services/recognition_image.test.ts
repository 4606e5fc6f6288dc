/*
 * Checks grayPgm on images small enough to work out by hand. Rows of grey levels become RGBA
 * pixels, grayPgm writes them as a PGM file, and that file is split back into header and values
 * for an exact comparison. The cases cover shrinking, quarter turns and channel weights.
 */
import { describe, expect, it } from 'vitest';
import { grayPgm } from './recognition_image';

/** An image from rows of grey levels, each pixel grey (r = g = b). */
function grey(rows: number[][]): { width: number; height: number; data: Uint8ClampedArray } {
  // Equal channels keep their level, because the luma weights 77 + 150 + 29 add up to the divisor,
  // 256.
  const data = new Uint8ClampedArray(rows.flat().flatMap((v) => [v, v, v, 255]));
  return { width: rows[0]!.length, height: rows.length, data };
}

/**
 * The values start where the matched header ends; a malformed header throws here.
 */
function pixels(pgm: Uint8Array): { header: string; values: number[] } {
  const text = new TextDecoder('latin1').decode(pgm);
  const header = /^P5\n\d+ \d+\n255\n/.exec(text)![0];
  return { header, values: [...pgm.subarray(header.length)] };
}

describe('grayPgm', () => {
  it.each([
    [
      'keeps every pixel at scale 1',
      [
        [0, 255],
        [100, 50],
      ],
      1,
      'P5\n2 2\n255\n',
      [0, 255, 100, 50],
    ],
    [
      'averages each 2 x 2 square at half scale',
      [
        [0, 255, 10, 10],
        [255, 0, 30, 30],
      ],
      0.5,
      'P5\n2 1\n255\n',
      [128, 20],
    ],
    [
      'averages uneven spans when the scale does not divide',
      [
        [90, 90, 90],
        [0, 0, 0],
      ],
      0.5,
      'P5\n2 1\n255\n',
      [45, 45],
    ],
  ])('%s', (_, rows, scale, header, values) => {
    // In the half-scale case the first square sums to 510 over 4 pixels: 127.5, rounded to 128.
    expect(pixels(grayPgm(grey(rows), scale))).toEqual({ header, values });
  });

  it.each([
    [1, 'P5\n2 3\n255\n', [4, 1, 5, 2, 6, 3]],
    [2, 'P5\n3 2\n255\n', [6, 5, 4, 3, 2, 1]],
    [3, 'P5\n2 3\n255\n', [3, 6, 2, 5, 1, 4]],
  ] as const)('turns the image clockwise %i quarter turns', (turns, header, values) => {
    const rows = [
      [1, 2, 3],
      [4, 5, 6],
    ];
    // After one turn the top left pixel is 4, the old bottom left.
    expect(pixels(grayPgm(grey(rows), 1, turns))).toEqual({ header, values });
  });

  it('weighs the channels as the eye does: green brightest, blue darkest', () => {
    const rgb = (r: number, g: number, b: number) => ({
      width: 1,
      height: 1,
      data: new Uint8ClampedArray([r, g, b, 255]),
    });
    const [red, green, blue] = [rgb(255, 0, 0), rgb(0, 255, 0), rgb(0, 0, 255)].map(
      (image) => pixels(grayPgm(image, 1)).values[0]!,
    );
    expect(green).toBeGreaterThan(red!);
    expect(red).toBeGreaterThan(blue!);
    // Each channel is rounded alone (77, 149 and 29), hence the margin below 255.
    expect(red! + green! + blue!).toBeGreaterThanOrEqual(254);
  });
});
