/*
 * Passes five-sided outlines through `withoutBump` and expects four corners in outline order, or
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../src/quad.ts';
import { withoutBump } from './outline_bump.ts';

const at = (x: number, y: number): Point => ({ x, y });

describe('withoutBump', () => {
  // A sheet 250 x 350 whose top side runs from (80, 120) to (330, 130).
  it.each<[string, Point[], Point[] | null]>([
    [
      "a clip's tip standing out of the top side: the sheet's four corners",
      [at(80, 120), at(260, 103), at(330, 130), at(320, 480), at(70, 470)],
      [at(80, 120), at(330, 130), at(320, 480), at(70, 470)],
    ],
    [
      'a corner cut off: no four of its vertices stand for it',
      [at(80, 120), at(330, 130), at(320, 400), at(240, 480), at(70, 470)],
      null,
    ],
  ])('%s', (_, outline, corners) => {
    // The tip adds 3025 of 90625 square pixels, about 3.3% and within the 5% limit; with the cut
    // corner, even the cheapest vertex to drop, (240, 480), takes 7200 of 84400, about 8.5%.
    const found = withoutBump(outline);
    if (corners === null) expect(found).toBeNull();
    else expect(found).toEqual(corners);
  });
});
