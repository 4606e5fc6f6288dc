import { beforeAll, describe, expect, it } from 'vitest';
import { refineCorners } from './corner_refiner.ts';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { type QuadPoints, mapQuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const truth: QuadPoints<'pixels'> = [
  { x: 260, y: 150 },
  { x: 1310, y: 230 },
  { x: 1400, y: 1500 },
  { x: 180, y: 1400 },
];

function worstError(corners: QuadPoints<'pixels'>): number {
  return Math.max(...corners.map((p, i) => Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y)));
}

describe('refineCorners', () => {
  it.each([0, 2.5])(
    'puts corners estimated 10 px off back onto the page edges (blur %s px)',
    (blurSigma) => {
      const image = renderScene(cv, { width: 1600, height: 1650, corners: truth, blurSigma });
      const offsets = [
        [8, -6],
        [-7, 7],
        [6, 8],
        [-8, -6],
      ] as const;
      const rough = mapQuadPoints(truth, (p, i) => ({
        x: p.x + offsets[i]![0],
        y: p.y + offsets[i]![1],
      }));
      expect(worstError(rough)).toBeGreaterThan(9);
      expect(worstError(refineCorners(cv, image, rough))).toBeLessThan(1.5);
    },
  );

  it('keeps the estimate where there is no edge to lock onto', () => {
    const flat = { width: 400, height: 400, data: new Uint8ClampedArray(400 * 400 * 4).fill(200) };
    const rough: QuadPoints<'pixels'> = [
      { x: 50, y: 50 },
      { x: 350, y: 60 },
      { x: 340, y: 350 },
      { x: 60, y: 340 },
    ];
    expect(refineCorners(cv, flat, rough)).toEqual(rough);
  });
});
