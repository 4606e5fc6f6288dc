import { describe, expect, it } from 'vitest';
import { sheetInsideStrip, type StripJudge } from './surface_strip.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

const at = (x: number, y: number): Point => ({ x, y });
const box = (left: number, top: number, right: number, bottom: number): QuadPoints<'pixels'> => [
  at(left, top),
  at(right, top),
  at(right, bottom),
  at(left, bottom),
];

const frame = { width: 400, height: 500 };
const page = box(60, 100, 260, 400);
// The page with the strip of tiles between its right side and the next grout line.
const withStrip = box(60, 100, 300, 400);

/** Grey at a point: tiles, with grout along x = 300 and paper over the page. */
function floor(paper: (x: number) => number | null, tiles = 200): (x: number, y: number) => number {
  return (x, y) => {
    const sheet = y >= 100 && y <= 400 ? paper(x) : null;
    if (sheet !== null) return sheet;
    return Math.abs(x - 300) <= 3 ? 120 : tiles;
  };
}

const judge = (sample: StripJudge['sample']): StripJudge => ({
  sample,
  frame,
  clear: 12,
  isSheet: () => true,
});

describe('sheetInsideStrip', () => {
  it('takes the page out of an outline closed along the grout beside it', () => {
    const sample = floor((x) => (x >= 60 && x <= 260 ? 225 : null));
    expect(sheetInsideStrip(withStrip, [page], judge(sample))).toBe(page);
  });

  it.each<[string, QuadPoints<'pixels'>, (x: number, y: number) => number]>([
    // The shaded part of a page still steps up from the tiles at its edge.
    [
      'a page half in shade',
      withStrip,
      floor((x) => (x >= 60 && x <= 260 ? 225 : x > 260 && x <= 300 ? 212 : null), 180),
    ],
    // What lies between the two is paper, as bright as the rest.
    [
      'a block printed on the page',
      box(60, 100, 300, 400),
      floor((x) => (x >= 60 && x <= 304 ? 225 : null)),
    ],
  ])('keeps the outline of %s', (_, outer, sample) => {
    expect(sheetInsideStrip(outer, [page], judge(sample))).toBeNull();
  });

  it('keeps an outline whose parted side runs along the photo edge, which shows nothing beyond', () => {
    const sample = floor((x) => (x >= 60 && x <= 260 ? 225 : null));
    const toEdge = box(60, 100, 399.5, 400);
    expect(sheetInsideStrip(toEdge, [page], judge(sample))).toBeNull();
  });
});
