import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { joinedAcrossShadow } from './shadow_split.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

/** A sharp shadow over the side of the line through `at` that the unit normal `n` points to. */
function castShadow(photo: RgbaImage, at: Point, n: Point, depth: number): void {
  for (let y = 0; y < photo.height; y++)
    for (let x = 0; x < photo.width; x++) {
      const d = (x - at.x) * n.x + (y - at.y) * n.y;
      const keep = 1 - depth / (1 + Math.exp(-d / 2));
      const i = (y * photo.width + x) * 4;
      for (let c = 0; c < 3; c++) photo.data[i + c] = photo.data[i + c]! * keep;
    }
}

describe('a page crossed by the edge of a shadow', () => {
  it('is found whole, not as its lit part', () => {
    // The shadow's edge steps as sharply as the paper's and outlines the lit and the shaded part
    // each as a sheet of its own.
    const corners: QuadPoints<'pixels'> = [
      { x: 125, y: 85 },
      { x: 477, y: 129 },
      { x: 418, y: 604 },
      { x: 65, y: 559 },
    ];
    const photo = renderScene(cv, { width: 600, height: 800, corners, background: 'granite' });
    castShadow(photo, { x: 362, y: 0 }, { x: 0.994, y: 0.112 }, 0.59);
    const found = detectPage(cv, photo);
    expect(found).not.toBeNull();
    const error = Math.max(
      ...found!.map((p, i) => Math.hypot(p.x * 600 - corners[i]!.x, p.y * 800 - corners[i]!.y)),
    );
    expect(error).toBeLessThan(5);
  });
});

describe('joinedAcrossShadow', () => {
  // A sheet from x 100 to 300, y 100 to 400, on a grey surface; its part right of x 200 is
  // dimmed, and so is the surface there when a shadow does it.
  function frame(surfaceShaded: boolean): { width: number; height: number; data: Uint8Array } {
    const width = 400;
    const height = 500;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const paper = x >= 100 && x < 300 && y >= 100 && y < 400;
        const dim = x >= 200 && (paper || surfaceShaded) ? 0.55 : 1;
        const level = (paper ? 240 : 130) * dim;
        data.set([level, level, level - 4, 255], (y * width + x) * 4);
      }
    return { width, height, data };
  }
  const lit: QuadPoints<'pixels'> = [
    { x: 100, y: 100 },
    { x: 200, y: 100 },
    { x: 200, y: 400 },
    { x: 100, y: 400 },
  ];
  const shaded: QuadPoints<'pixels'> = [
    { x: 201, y: 101 },
    { x: 300, y: 100 },
    { x: 300, y: 400 },
    { x: 201, y: 399 },
  ];

  it.each<[string, boolean, QuadPoints<'pixels'> | null]>([
    [
      'a shadow that dims the surface past the sheet too',
      true,
      [lit[0], shaded[1], shaded[2], lit[3]],
    ],
    ['a darker thing whose edge stops where the sheet does', false, null],
  ])('joins the two parts across %s only', (_, surfaceShaded, page) => {
    expect(joinedAcrossShadow(frame(surfaceShaded), lit, shaded)).toEqual(page);
  });
});
