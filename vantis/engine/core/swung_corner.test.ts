import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, tiledFloor } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

interface Tiles {
  readonly dx: number;
  readonly dy: number;
  readonly slope: number;
}

const WIDTH = 600;
const HEIGHT = 800;

function blankPaper(): RgbaImage {
  const data = new Uint8ClampedArray(420 * 594 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([248, 248, 245, 255], i);
  return { width: 420, height: 594, data };
}

/** Light added round `centre`, falling off as a Gaussian of width `sigma`. */
function addGlare(photo: RgbaImage, centre: Point, sigma: number, strength: number): void {
  for (let y = 0; y < photo.height; y++)
    for (let x = 0; x < photo.width; x++) {
      const add =
        strength * Math.exp(-((x - centre.x) ** 2 + (y - centre.y) ** 2) / (2 * sigma ** 2));
      const i = (y * photo.width + x) * 4;
      for (let c = 0; c < 3; c++) photo.data[i + c] = Math.min(255, photo.data[i + c]! + add);
    }
}

/** A shadow over the side of the line through `at` that the unit normal `n` points to. */
function castShadow(photo: RgbaImage, at: Point, n: Point, depth: number, softness: number): void {
  for (let y = 0; y < photo.height; y++)
    for (let x = 0; x < photo.width; x++) {
      const d = (x - at.x) * n.x + (y - at.y) * n.y;
      const keep = 1 - depth / (1 + Math.exp(-d / softness));
      const i = (y * photo.width + x) * 4;
      for (let c = 0; c < 3; c++) photo.data[i + c] = photo.data[i + c]! * keep;
    }
}

describe('a page on tiles with a corner lost in glare', () => {
  // The glare washes out the paper's edge near one corner, close to the photo's edge; the outline
  // runs on there along the grout or the frame, so no outline has the page's four corners.
  it.each<[string, QuadPoints<'pixels'>, Tiles, (photo: RgbaImage) => void]>([
    [
      'near the left edge, half in shadow',
      [
        { x: 70, y: 70 },
        { x: 469, y: 115 },
        { x: 408, y: 647 },
        { x: 10, y: 602 },
      ],
      { dx: 33, dy: 31, slope: 0.02 },
      (photo) => {
        castShadow(photo, { x: 0, y: 577 }, { x: -0.615, y: 0.789 }, 0.38, 10);
        addGlare(photo, { x: 25, y: 638 }, 71, 144);
      },
    ],
    [
      'touching the top',
      [
        { x: 155, y: 5 },
        { x: 514, y: 4 },
        { x: 517, y: 491 },
        { x: 158, y: 493 },
      ],
      { dx: 5, dy: 51, slope: 0.08 },
      (photo) => addGlare(photo, { x: 136, y: 14 }, 56, 84),
    ],
  ])('finds the page %s', (_, corners, tiles, light) => {
    const photo = renderScene(cv, {
      width: WIDTH,
      height: HEIGHT,
      corners,
      background: 'white',
      objects: tiledFloor(WIDTH, HEIGHT, { pitch: 110, ...tiles }),
      page: blankPaper(),
      blurSigma: 1,
    });
    light(photo);
    const found = detectPage(cv, photo);
    expect(found).not.toBeNull();
    const error = Math.max(
      ...found!.map((p, i) =>
        Math.hypot(p.x * WIDTH - corners[i]!.x, p.y * HEIGHT - corners[i]!.y),
      ),
    );
    expect(error).toBeLessThan(5);
  });
});
