import { describe, expect, it } from 'vitest';
import { sidesAlongOutline } from './blob_sides.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

const at = (x: number, y: number): Point => ({ x, y });
const page: QuadPoints<'pixels'> = [at(100, 100), at(300, 100), at(300, 380), at(100, 380)];

// Outlines of a page from (100, 100) to (300, 380), clockwise from its top left corner.
const right = [at(300, 100), at(300, 380), at(100, 380)];
// A check of 30 pixels joined at the top left corner.
const checkAtCorner = [at(70, 70), at(130, 70), at(130, 100), ...right, at(100, 130), at(70, 130)];
// A row of checks along the top side, every other one joined: the page's edge shows between.
const rowOfChecks = [
  at(100, 70),
  at(130, 70),
  ...[130, 170, 210, 250].flatMap((x) => [
    at(x, 100),
    at(x + 20, 100),
    at(x + 20, 70),
    at(x + 40, 70),
  ]),
  at(290, 70),
  at(290, 100),
  ...right,
];
// A clip over the top side, darker than paper, cuts into the outline over a stretch of it.
const clipOverTop = [
  at(100, 100),
  at(170, 100),
  at(170, 125),
  at(230, 125),
  at(230, 100),
  ...right,
];

describe('sidesAlongOutline', () => {
  it.each<[string, Point[], QuadPoints<'pixels'>]>([
    [
      'leaves out a check joined at a corner',
      checkAtCorner,
      [at(70, 70), at(300, 100), at(300, 380), at(100, 380)],
    ],
    [
      'takes the page edge between a row of checks joined along a side',
      rowOfChecks,
      [at(100, 70), at(300, 70), at(300, 380), at(100, 380)],
    ],
    [
      'keeps the side of a page under a clip',
      clipOverTop,
      [at(100, 100), at(300, 100), at(300, 380), at(100, 380)],
    ],
  ])('%s', (_, outline, rough) => {
    const found = sidesAlongOutline(outline, rough);
    expect(found).not.toBeNull();
    found!.forEach((p, i) => {
      expect(p.x).toBeCloseTo(page[i]!.x, 0);
      expect(p.y).toBeCloseTo(page[i]!.y, 0);
    });
  });

  it('finds nothing when a side has no line along most of it', () => {
    const ragged = [at(100, 100), at(160, 130), at(220, 95), at(300, 130), ...right];
    expect(sidesAlongOutline(ragged, page)).toBeNull();
  });
});
