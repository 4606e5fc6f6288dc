import { beforeAll, describe, expect, it } from 'vitest';
import { fitQuadSides, refineCorners } from './corner_refiner.ts';
import { findPage } from './page_finder.ts';
import { renderScene, type Background } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { type Point, type QuadPoints, mapQuadPoints } from '../../src/quad.ts';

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

  // A side found a little outside the paper leaves a sliver of the desk along the straightened
  // page; a little inside loses almost nothing.
  it.each<[number, number, Background]>([
    [1280, 960, 'dark'],
    [1280, 960, 'wood'],
    [3000, 4000, 'dark'],
    [3000, 4000, 'wood'],
  ])(
    'lands each side of a %ix%i photo on %s on the paper, not the desk',
    (width, height, background) => {
      const s = width / 1280;
      const corners = mapQuadPoints(truth, (p) => ({ x: p.x * s * 0.7, y: p.y * s * 0.6 }));
      const photo = renderScene(cv, { width, height, corners, background, blurSigma: s });
      const found = findPage(cv, photo);
      expect(found).not.toBeNull();
      for (const offset of outwardOffsets(found!, corners)) {
        expect(offset).toBeLessThan(0.5);
        expect(offset).toBeGreaterThan(-2);
      }
    },
  );
});

/** How far each found side's middle lies outside the true side, in pixels (inside: negative). */
function outwardOffsets(found: QuadPoints<'pixels'>, corners: QuadPoints<'pixels'>): number[] {
  const cx = corners.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = corners.reduce((sum, p) => sum + p.y, 0) / 4;
  return corners.map((a, i) => {
    const b = corners[(i + 1) % 4]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    let nx = (b.y - a.y) / length;
    let ny = -(b.x - a.x) / length;
    if (nx * (cx - a.x) + ny * (cy - a.y) > 0) [nx, ny] = [-nx, -ny];
    const m: Point = {
      x: (found[i]!.x + found[(i + 1) % 4]!.x) / 2,
      y: (found[i]!.y + found[(i + 1) % 4]!.y) / 2,
    };
    return (m.x - a.x) * nx + (m.y - a.y) * ny;
  });
}

describe('fitQuadSides', () => {
  // A sheet on a dark board; a grey clip over the middle of its top edge covers its paper down to
  // 5 pixels below that edge, along a third of it.
  const sheet: QuadPoints<'pixels'> = [
    { x: 40, y: 40 },
    { x: 160, y: 40 },
    { x: 160, y: 160 },
    { x: 40, y: 160 },
  ];
  const sample = (x: number, y: number): number =>
    x >= 80 && x <= 120 && y >= 28 && y <= 45
      ? 170
      : x >= 40 && x <= 160 && y >= 40 && y <= 160
        ? 230
        : 80;
  const topAt = (corners: QuadPoints<'pixels'>): number => (corners[0].y + corners[1].y) / 2;

  it('fitted through the edge most of a side lies on, keeps the sheet off the clip', () => {
    expect(
      Math.abs(topAt(fitQuadSides(sample, sheet, 8, undefined, undefined, true)) - 40),
    ).toBeLessThan(1);
    // Fitted through both, the side lies between the sheet's edge and the clip's.
    expect(topAt(fitQuadSides(sample, sheet, 8))).toBeGreaterThan(41);
  });
});
