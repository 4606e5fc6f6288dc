import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { InvalidQuadError, warpPerspective } from './perspective_warp.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

/** Mean luma of a rectangle given in fractions of the image. */
function meanLuma(
  image: RgbaImage,
  left: number,
  top: number,
  right: number,
  bottom: number,
): number {
  let sum = 0;
  let count = 0;
  for (let y = Math.floor(top * image.height); y < bottom * image.height; y++) {
    for (let x = Math.floor(left * image.width); x < right * image.width; x++) {
      const i = (y * image.width + x) * 4;
      sum += 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
      count++;
    }
  }
  return sum / count;
}

describe('warpPerspective', () => {
  // The rendered page is 420 x 594 (A4) with a dark heading at its top left, photographed upside
  // down under perspective: the corners name the page's own corners.
  const corners: QuadPoints<'pixels'> = [
    { x: 540, y: 640 },
    { x: 130, y: 600 },
    { x: 100, y: 60 },
    { x: 560, y: 40 },
  ];
  const photo = (): RgbaImage => renderScene(cv, { width: 660, height: 700, corners });

  it('straightens the quad to an upright page sized by its longer sides', () => {
    const page = warpPerspective(cv, photo(), corners);
    expect(page.width).toBe(Math.round(Math.max(Math.hypot(410, 40), Math.hypot(460, 20))));
    expect(page.height).toBe(Math.round(Math.max(Math.hypot(20, 600), Math.hypot(30, 540))));
    // The heading is at the bottom right of the photo's page, and upright it lies top left.
    expect(meanLuma(page, 0.1, 0.07, 0.5, 0.11)).toBeLessThan(80);
    expect(meanLuma(page, 0.1, 0.88, 0.5, 0.92)).toBeGreaterThan(120);
    expect(page.height / page.width).toBeGreaterThan(1.3);
  });

  it('keeps the desk off every border of the page', () => {
    const page = warpPerspective(cv, photo(), corners);
    const row = 1 / page.height;
    const column = 1 / page.width;
    // The outermost pixels on each side, away from the heading at the top left: the page's
    // blank margin all round, none of them darkened by the desk beyond the paper's edge.
    const borders = {
      top: meanLuma(page, 0.6, 0, 0.9, row),
      bottom: meanLuma(page, 0.1, 1 - row, 0.9, 1),
      left: meanLuma(page, 0, 0.3, column, 0.9),
      right: meanLuma(page, 1 - column, 0.1, 1, 0.9),
    };
    const lumas = Object.values(borders);
    expect(Math.max(...lumas) - Math.min(...lumas)).toBeLessThan(10);
  });

  it('caps the long side and keeps the aspect', () => {
    const page = warpPerspective(cv, photo(), corners, { maxLongSide: 300 });
    expect(Math.max(page.width, page.height)).toBe(300);
    expect(page.height / page.width).toBeCloseTo(606 / 462, 1);
  });

  it.each<[string, QuadPoints<'pixels'>]>([
    [
      'a self-crossing quad',
      [
        { x: 0, y: 0 },
        { x: 100, y: 100 },
        { x: 100, y: 0 },
        { x: 0, y: 100 },
      ],
    ],
    [
      'a quad with no area',
      [
        { x: 10, y: 10 },
        { x: 10, y: 10 },
        { x: 10, y: 10 },
        { x: 10, y: 10 },
      ],
    ],
    [
      'a corner that is not a number',
      [
        { x: 0, y: 0 },
        { x: Number.NaN, y: 0 },
        { x: 100, y: 100 },
        { x: 0, y: 100 },
      ],
    ],
    ['corners listed anticlockwise', [corners[0], corners[3], corners[2], corners[1]]],
    [
      'a quad wholly outside the image',
      [
        { x: 700, y: 10 },
        { x: 900, y: 10 },
        { x: 900, y: 300 },
        { x: 700, y: 300 },
      ],
    ],
    [
      'a quad that only touches the image at a corner',
      [
        { x: -100, y: -100 },
        { x: 0, y: -100 },
        { x: 0, y: 0 },
        { x: -100, y: 0 },
      ],
    ],
  ])('refuses %s', (_, quad) => {
    expect(() => warpPerspective(cv, photo(), quad)).toThrow(InvalidQuadError);
  });

  it('straightens a quad that reaches past the image as long as part of it is inside', () => {
    const reaching: QuadPoints<'pixels'> = [
      { x: -50, y: -50 },
      { x: 300, y: -20 },
      { x: 320, y: 400 },
      { x: -40, y: 380 },
    ];
    expect(warpPerspective(cv, photo(), reaching).width).toBeGreaterThan(300);
  });
});
