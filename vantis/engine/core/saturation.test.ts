/*
 * Compares saturationOf with OpenCV's own HSV conversion, byte for byte, on a 256 by 256 image
 * built in memory, once per channel order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { saturationOf } from './saturation.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

describe('saturationOf', () => {
  // Saturation depends on the brightest and darkest channel only: every pair of them, with the
  // third channel between, in each channel order.
  it.each([
    [0, 1, 2],
    [2, 0, 1],
    [1, 2, 0],
  ])('equals the HSV conversion for every colour (channels %i %i %i)', (high, low, mid) => {
    const [ours, theirs] = withMats((scope) => {
      const rgba = scope.track(new cv.Mat(256, 256, cv.CV_8UC4));
      const data = rgba.data;
      for (let max = 0; max < 256; max++)
        for (let min = 0; min < 256; min++) {
          // The loop values are not sorted, so the writes below order them: max 10, min 200 stores
          // high 200, low 10, mid 105.
          const i = (max * 256 + min) * 4;
          data[i + high] = Math.max(max, min);
          data[i + low] = Math.min(max, min);
          data[i + mid] = (max + min) >> 1;
          data[i + 3] = 255;
        }
      const hsv = scope.track(new cv.Mat());
      cv.cvtColor(rgba, hsv, cv.COLOR_RGB2HSV);
      // HSV pixels are three packed bytes, saturation second.
      const expected = Uint8Array.from({ length: 256 * 256 }, (_, p) => hsv.data[p * 3 + 1]!);
      return [Uint8Array.from(saturationOf(cv, scope, rgba).data), expected];
    });
    // On failure the index names the first differing pixel: 2570 is max 10, min 10.
    expect(ours.findIndex((v, i) => v !== theirs[i])).toBe(-1);
  });
});
