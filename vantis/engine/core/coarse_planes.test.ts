/*
 * Checks the reduction against a reference built step by step: a noise frame goes through
 * `coarsePlanes`, then through OpenCV's resize, grey conversion and `saturationOf`, and differing
 * bytes are counted per plane.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { coarsePlanes } from './coarse_planes.ts';
import { withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { saturationOf } from './saturation.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

// On a little-endian machine the first three sizes take the packed two-thirds path; 500x333
// becomes 320x213, and 320 * 3 is not 500 * 2, so it goes through `cv.resize`.
describe('coarsePlanes', () => {
  // Noise reaches every value in every channel, and every carry between the packed lanes.
  it.each([
    [480, 360, 320],
    [270, 480, 320],
    [9, 6, 6],
    [500, 333, 320],
  ])(
    'gives the grey and saturation of the bilinear reduction bit for bit (%ix%i to %i)',
    (width, height, longSide) => {
      const mismatches = withMats((scope) => {
        const rgba = scope.track(new cv.Mat(height, width, cv.CV_8UC4));
        // A fixed seed repeats the same noise on every run.
        let seed = 7;
        rgba.data.forEach((_, i, data) => {
          seed = (seed * 1103515245 + 12345) >>> 0;
          // The top byte of the 32-bit state, so 0 to 255.
          data[i] = seed >>> 24;
        });
        const { grey, saturation, factor } = coarsePlanes(cv, scope, rgba, longSide);
        const small = scope.track(new cv.Mat());
        // Sized from the result, so both planes compare index by index.
        const size = new cv.Size(grey.cols, grey.rows);
        cv.resize(rgba, small, size, 0, 0, cv.INTER_LINEAR);
        const expectedGrey = scope.track(new cv.Mat());
        cv.cvtColor(small, expectedGrey, cv.COLOR_RGBA2GRAY);
        const expectedSaturation = saturationOf(cv, scope, small);
        expect(Math.max(grey.cols, grey.rows)).toBe(longSide);
        expect(factor).toBe(grey.cols / width);
        const differing = (a: Uint8Array, b: Uint8Array): number =>
          a.filter((v, i) => v !== b[i]).length;
        return [
          differing(grey.data, expectedGrey.data),
          differing(saturation.data, expectedSaturation.data),
        ];
      });
      expect(mismatches).toEqual([0, 0]);
    },
  );
});
