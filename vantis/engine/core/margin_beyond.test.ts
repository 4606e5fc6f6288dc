/*
 * Checks `pastPrintedSide` on computed brightness functions instead of images: a side lying on a
 * heading must move out to the paper's edge, and two look-alike layouts must give null.
 */
import { describe, expect, it } from 'vitest';
import type { Point, QuadPoints } from '../../src/quad.ts';
import type { Sampler } from './corner_refiner.ts';
import { pastPrintedSide } from './margin_beyond.ts';
import { insideQuad } from './quad_geometry.ts';

const at = (x: number, y: number): Point => ({ x, y });
const frame = { width: 400, height: 480 };
const sheet: QuadPoints<'pixels'> = [at(100, 40), at(300, 40), at(300, 400), at(100, 400)];
// Light falls off towards the top: the margin above a heading is darker than the paper below it.
const lit = (level: number, y: number): number => level * (0.7 + (0.3 * y) / 480);

/** A pale desk with the sheet on it, a dark band across the sheet from `from` to `to`. */
function scene(from: number, to: number, beside?: QuadPoints<'pixels'>): Sampler {
  return (x, y) => {
    const p = at(x, y);
    // The band stops 10 pixels short of the left and right sides, so those still step up into
    // paper when sampled 2.5 pixels inside.
    if (insideQuad(sheet, p)) return lit(y >= from && y < to && x > 110 && x < 290 ? 40 : 230, y);
    return lit(beside && insideQuad(beside, p) ? 230 : 200, y);
  };
}

describe('pastPrintedSide', () => {
  it('walks a side found on a heading out across the margin to the paper edge', () => {
    // The top side starts 30 pixels below the sheet's top, well within the reach of 0.4 * 330 =
    // 132.
    const onHeading: QuadPoints<'pixels'> = [at(100, 70), at(300, 70), at(300, 400), at(100, 400)];
    const walked = pastPrintedSide(scene(70, 85), onHeading, frame);
    expect(walked).not.toBeNull();
    for (const [i, p] of walked!.entries()) {
      expect(Math.hypot(p.x - sheet[i]!.x, p.y - sheet[i]!.y)).toBeLessThan(3);
    }
  });

  it.each<[string, Sampler, number]>([
    ['a band printed along the paper edge itself, the desk beyond', scene(40, 55), 40],
    [
      'a pale sheet wider than the page lying beyond the heading',
      scene(70, 85, [at(60, 0), at(340, 0), at(340, 40), at(60, 40)]),
      70,
    ],
  ])('keeps the side where %s', (_, sample, top) => {
    // With the wider sheet, a step exists at y = 0, but the neighbouring sides step up along only
    // about 30 of those 70 pixels, under the 0.6 required.
    const quad: QuadPoints<'pixels'> = [at(100, top), at(300, top), at(300, 400), at(100, 400)];
    expect(pastPrintedSide(sample, quad, frame)).toBeNull();
  });
});
