import { describe, expect, it } from 'vitest';
import type { Point, QuadPoints } from '../../src/quad.ts';
import { insideQuad } from './quad_geometry.ts';
import type { Sampler } from './corner_refiner.ts';
import { paperOnBoard } from './nested_paper.ts';

const at = (x: number, y: number): Point => ({ x, y });
const outer: QuadPoints<'pixels'> = [at(40, 40), at(400, 40), at(400, 560), at(40, 560)];
const sheet: QuadPoints<'pixels'> = [at(90, 90), at(350, 90), at(350, 510), at(90, 510)];

describe('paperOnBoard', () => {
  it.each<[string, Sampler, QuadPoints<'pixels'> | null]>([
    [
      'a sheet on a board darker all round it: the sheet',
      (x, y) => (insideQuad(sheet, at(x, y)) ? 230 : 120),
      sheet,
    ],
    [
      // The light falls off towards the top-left corner of one page; a block printed on it stays
      // bright.
      'a block on a page whose top and left margins lie in shade: nothing',
      (x, y) => (insideQuad(sheet, at(x, y)) ? 230 : x < 150 || y < 150 ? 110 : 225),
      null,
    ],
  ])('%s', (_, sample, expected) => {
    expect(paperOnBoard(sample, outer, [sheet])).toEqual(expected);
  });
});
