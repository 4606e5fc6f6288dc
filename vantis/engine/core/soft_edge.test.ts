/*
 * Draws synthetic photos and checks that detectPage tells a shadow's soft edge on an empty table
 * from the one visible edge of a sheet. Both put a single line across the photo, so the first test
 * expects null and the second a quad. OpenCV is loaded once and shared by renderer and detector.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, type Background, PAGE_OUT_OF_VIEW } from '../../testing/page_scene.ts';
import { visibleCorners } from './frame_outline.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number) => ({ x, y });
const W = 640;
const H = 480;

/**
 * Shade below the line y = 200 - 0.3 x, darkened by `depth`, its edge a smooth ramp `width`
 * pixels wide.
 */
function shadowed(image: RgbaImage, width: number, depth: number): RgbaImage {
  const data = new Uint8ClampedArray(image.data);
  const length = Math.hypot(1, 0.3);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      // Dividing by `length` turns the vertical offset into distance square to the line. With
      // width 16, t is 1 from 8 pixels above the line, 0.5 on it and 0 from 8 below; at depth 0.35
      // the light is then 0.65, 0.825 and 1.
      const t = Math.min(1, Math.max(0, 0.5 - (y - (200 - 0.3 * x)) / length / width));
      const light = 1 - depth * t * t * (3 - 2 * t);
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! * light;
    }
  return { ...image, data };
}

describe('detectPage with a single line across the photo', () => {
  it.each([
    [16, 0.35],
    [24, 0.5],
  ])(
    'finds no page in the soft edge of a shadow %d px wide on a bare white table',
    (width, depth) => {
      const bare = renderScene(cv, {
        width: W,
        height: H,
        corners: PAGE_OUT_OF_VIEW,
        background: 'white',
      });
      expect(detectPage(cv, shadowed(bare, width, depth))).toBeNull();
    },
  );

  it.each<[Background, number]>([
    ['wood', 0],
    ['dark', 1.5],
  ])(
    'finds a sheet that fills the photo but for one edge, on %s (blur %d)',
    (background, blurSigma) => {
      // Only the bottom side crosses the photo, from about y 330 at the left to 308 at the right.
      const corners: QuadPoints<'pixels'> = [
        at(-300, -400),
        at(900, -380),
        at(880, 300),
        at(-280, 340),
      ];
      const found = detectPage(
        cv,
        renderScene(cv, { width: W, height: H, corners, background, blurSigma }),
      );
      expect(found).not.toBeNull();
      const visible = visibleCorners(corners, { width: W, height: H });
      // Found corners are fractions of the photo's size, and are compared index by index, so their
      // order counts too.
      const error = Math.max(
        ...found!.map((p, i) => Math.hypot(p.x * W - visible[i]!.x, p.y * H - visible[i]!.y)),
      );
      expect(error).toBeLessThan(5);
    },
  );
});
