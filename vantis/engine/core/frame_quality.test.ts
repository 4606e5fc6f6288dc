/*
 * Checks two measures of a camera frame on rendered pages: sharpnessScore must put sharp and
 * blurred scenes on opposite sides of both floors, and isLowLight must react to a dark exposure
 * but not to a dark desk.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isLowLight } from './brightness.ts';
import { renderScene, type Background } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { sharpnessScore } from './sharpness.ts';
import { mapQuadPoints, type QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const corners: QuadPoints<'pixels'> = [
  { x: 90, y: 50 },
  { x: 390, y: 70 },
  { x: 400, y: 430 },
  { x: 70, y: 410 },
];
const backgrounds: Background[] = ['wood', 'dark', 'white'];

describe('sharpnessScore', () => {
  it.each(backgrounds)(
    'separates sharp from blurred pages on %s at both floors, 8 and 10',
    (background) => {
      // Frame, corners and blur grow together, so scale 2 shows the same picture at 960 px, and
      // the same floors must hold at either resolution.
      for (const scale of [1, 2]) {
        const scene = (blurSigma: number) =>
          renderScene(cv, {
            width: 480 * scale,
            height: 480 * scale,
            corners: mapQuadPoints(corners, (p) => ({ x: p.x * scale, y: p.y * scale })),
            background,
            blurSigma: blurSigma * scale,
          });
        expect(sharpnessScore(cv, scene(0))).toBeGreaterThan(10);
        expect(sharpnessScore(cv, scene(1))).toBeGreaterThan(10);
        expect(sharpnessScore(cv, scene(2))).toBeLessThan(8);
      }
    },
  );
});

describe('isLowLight', () => {
  it.each(backgrounds)('is true only for a dark frame, on %s', (background) => {
    // The shared corners reach to x = 400 and y = 430, so in this 320 px frame the page runs off
    // the right and bottom.
    const at = (exposure: number) =>
      isLowLight(renderScene(cv, { width: 320, height: 320, corners, background, exposure }));
    expect(at(1)).toBe(false);
    expect(at(0.5)).toBe(false);
    expect(at(0.2)).toBe(true);
  });

  it('is false for a lit page on a dark desk, even one covering 4 % of the frame', () => {
    // The page covers 100 × 100 of 480 × 480 pixels, about 4.3 %, so a plain mean over the frame
    // would mostly measure the desk.
    const small: QuadPoints<'pixels'> = [
      { x: 200, y: 200 },
      { x: 300, y: 200 },
      { x: 300, y: 300 },
      { x: 200, y: 300 },
    ];
    expect(
      isLowLight(renderScene(cv, { width: 480, height: 480, corners: small, background: 'dark' })),
    ).toBe(false);
  });
});
