/*
 * Checks pages cut in two by a line, first through detectPage on rendered photos, then through
 * joinedAcrossSide on bare coordinates. The photo tests need OpenCV, loaded once beforehand, and
 * accept a corner error under 5 pixels. The geometry tests need no image and compare the joined
 * corners exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { joinedAcrossSide } from './split_page.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number): Point => ({ x, y });
const W = 640;
const H = 480;

/** Shade above the line from the left edge at `left` to the right edge at `right`. */
function shadowed(image: RgbaImage, left: number, right: number, depth: number): RgbaImage {
  const data = new Uint8ClampedArray(image.data);
  const length = Math.hypot(W, right - left);
  const width = 4;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      // The cross product over `length` is the signed distance from the line, positive below it.
      // For the line from 330 to 150, the point (320, 250) lies 10 pixels under it vertically and
      // about 9.6 square to it.
      const below = (W * (y - left) - (right - left) * x) / length;
      const t = Math.min(1, Math.max(0, 0.5 - below / width));
      const light = 1 - depth * t * t * (3 - 2 * t);
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! * light;
    }
  return { ...image, data };
}

describe('detectPage with the edge of a shadow across the page', () => {
  const corners: QuadPoints<'pixels'> = [at(200, 40), at(430, 70), at(400, 440), at(170, 410)];

  // Each line enters the page through its left side and leaves through its right, so both parts
  // keep two of the page's corners.
  it.each([
    [330, 150],
    [120, 300],
    [250, 250],
  ])(
    'finds the whole page on a white table in shade above the line from y %d to y %d',
    (left, right) => {
      const lit = renderScene(cv, { width: W, height: H, corners, background: 'white' });
      const found = detectPage(cv, shadowed(lit, left, right, 0.3));
      expect(found).not.toBeNull();
      const error = Math.max(
        ...found!.map((p, i) => Math.hypot(p.x * W - corners[i]!.x, p.y * H - corners[i]!.y)),
      );
      expect(error).toBeLessThan(5);
    },
  );
});

describe('joinedAcrossSide', () => {
  const top: QuadPoints<'pixels'> = [at(100, 100), at(300, 120), at(290, 250), at(90, 230)];

  // In the second case the sides turn by about 17 and 8 degrees at the join, over the 3 allowed.
  // In the first they bend by far less than one, and the join is found although the shared corners
  // lie a pixel apart.
  it.each<[string, QuadPoints<'pixels'>, QuadPoints<'pixels'>[]]>([
    [
      'the part below, its sides in line with the top part',
      [at(90, 231), at(290, 251), at(280, 381), at(80, 361)],
      [[at(100, 100), at(300, 120), at(280, 381), at(80, 361)]],
    ],
    [
      'a sheet below whose sides turn away at the join',
      [at(90, 231), at(290, 251), at(320, 381), at(60, 361)],
      [],
    ],
    [
      'a part beside it, across its right side',
      [at(300, 120), at(420, 132), at(410, 262), at(290, 250)],
      [[at(100, 100), at(420, 132), at(410, 262), at(90, 230)]],
    ],
  ])('%s', (_, other, expected) => {
    // `top` is among the candidates too, and is skipped by identity, so it has to be the same
    // object in both places.
    expect(joinedAcrossSide(top, [top, other], 6).map((j) => j.corners)).toEqual(expected);
  });
});
