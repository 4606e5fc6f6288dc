import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, seededRandom, type Background } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number) => ({ x, y });

/** Adds the camera's grain: every pixel moved by up to half of `amplitude` levels either way. */
function withGrain(image: RgbaImage, amplitude: number, seed: number): RgbaImage {
  const random = seededRandom(seed);
  const data = new Uint8ClampedArray(image.data);
  for (let i = 0; i < data.length; i += 4) {
    const shift = Math.round((random() - 0.5) * amplitude);
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! + shift;
  }
  return { ...image, data };
}

describe('detectPage in a dim room', () => {
  const corners: QuadPoints<'pixels'> = [at(150, 110), at(440, 140), at(420, 560), at(110, 530)];

  // Light fading across the desk, stretched from a few dozen levels, once left bands one level
  // apart that outlined a block of the print instead of the sheet.
  it.each<[string, Background, number, { x: number; y: number }, number]>([
    ['a white page on a white table', 'white', 0.13, { x: 0.3, y: 0.15 }, 0],
    ['a page on wood, out of focus', 'wood', 0.13, { x: 0.6, y: 0.3 }, 1.5],
  ])('finds %s under light that falls off', (_, background, exposure, falloff, blurSigma) => {
    const scene = { width: 600, height: 700, corners, background, exposure, falloff, blurSigma };
    const found = detectPage(cv, renderScene(cv, { ...scene, seed: 2 }));
    expect(found).not.toBeNull();
    const error = Math.max(
      ...found!.map((p, i) => Math.hypot(p.x * 600 - corners[i]!.x, p.y * 700 - corners[i]!.y)),
    );
    expect(error).toBeLessThan(5);
  });

  it.each<[Background, number, number, number]>([
    ['dark', 0.1, 2, 1],
    ['dark', 0.1, 4, 2],
    ['dark', 0.06, 4, 3],
    ['granite', 0.1, 4, 3],
  ])(
    'finds no page on a bare %s desk at exposure %s with grain %s',
    (background, exposure, grain, seed) => {
      // Corners far outside the frame leave nothing of the page in view.
      const away: QuadPoints<'pixels'> = [
        at(-900, -900),
        at(-800, -900),
        at(-800, -800),
        at(-900, -800),
      ];
      const bare = renderScene(cv, {
        width: 480,
        height: 640,
        corners: away,
        background,
        exposure,
        falloff: { x: 0.4, y: 0.2 },
        seed,
      });
      expect(detectPage(cv, withGrain(bare, grain, seed + 7))).toBeNull();
    },
  );
});
