import { describe, expect, it } from 'vitest';
import type { Point, QuadPoints } from '../../src/quad.ts';
import type { Sampler } from './corner_refiner.ts';
import { addsBoard, paperOnBoard } from './nested_paper.ts';
import { insideQuad } from './quad_geometry.ts';

const at = (x: number, y: number): Point => ({ x, y });

describe('addsBoard', () => {
  const sheet: QuadPoints<'pixels'> = [at(100, 100), at(300, 110), at(290, 400), at(90, 390)];
  // The same outline with its top-right corner out on whatever lies beside the sheet there.
  const jumped: QuadPoints<'pixels'> = [at(100, 100), at(360, 40), at(290, 400), at(90, 390)];
  const beside: QuadPoints<'pixels'> = [at(290, 30), at(380, 30), at(380, 420), at(290, 420)];
  /** Paper 230 on a surface of 150, with something of `level` beside the sheet's right side. */
  const scene =
    (level: number) =>
    (x: number, y: number): number =>
      insideQuad(sheet, at(x, y)) ? 230 : insideQuad(beside, at(x, y)) ? level : 150;

  it.each<[string, number, boolean]>([
    ['a dark board or tablet beside the sheet: the corner jumped onto it', 60, true],
    ['a pale surface beside it, hardly darker than the paper', 215, false],
  ])('%s', (_, level, expected) => {
    expect(addsBoard(scene(level), jumped, sheet)).toBe(expected);
  });

  it('counts nothing added when the larger outline is the smaller one a pixel out', () => {
    const grown: QuadPoints<'pixels'> = [at(99, 99), at(301, 109), at(291, 401), at(89, 391)];
    expect(addsBoard(scene(60), grown, sheet)).toBe(false);
  });
});

describe('paperOnBoard', () => {
  const outer: QuadPoints<'pixels'> = [at(40, 40), at(400, 40), at(400, 560), at(40, 560)];
  const sheet: QuadPoints<'pixels'> = [at(90, 90), at(350, 90), at(350, 510), at(90, 510)];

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
    expect(paperOnBoard(sample, outer, [sheet], 6)).toEqual(expected);
  });

  it('takes no lit part of a page in shade, flush with three of its sides, for a sheet', () => {
    const lit: QuadPoints<'pixels'> = [at(150, 40), at(400, 40), at(400, 560), at(150, 560)];
    const sharp = (x: number, y: number): number =>
      !insideQuad(outer, at(x, y)) ? 150 : x < 150 ? 170 : 230;
    // A photo's edges are a pixel or two wide: halfway between the flush sides lies their blur.
    const blurred: Sampler = (x, y) => {
      let sum = 0;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) sum += sharp(x + dx, y + dy);
      return sum / 25;
    };
    expect(paperOnBoard(blurred, outer, [lit], 6)).toBeNull();
  });
});
