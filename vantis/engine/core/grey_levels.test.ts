import { beforeAll, describe, expect, it } from 'vitest';
import { brighterThanAround, brightestSplit, greyHistogram } from './grey_levels.ts';
import { withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

// Each class spreads over its level ± 2.
const SPREAD = 2;

/** Grey levels in the given shares of 10 000 pixels. */
function frame(classes: readonly (readonly [level: number, share: number])[]): Uint8Array {
  const pixels: number[] = [];
  for (const [level, share] of classes)
    for (let i = 0; i < share * 10_000; i++) pixels.push(level + ((i % 5) - SPREAD));
  return Uint8Array.from(pixels);
}

describe('brightestSplit', () => {
  it.each<[string, [number, number][], number]>([
    // Print, grout, pale tiles, and paper a little brighter than them.
    [
      'paper a little brighter than a pale surface from it',
      [
        [30, 0.1],
        [150, 0.1],
        [225, 0.6],
        [246, 0.2],
      ],
      3,
    ],
    // The brightest class is a glint too small to be a page.
    [
      'no glint too small to be a page from the surface',
      [
        [30, 0.2],
        [200, 0.78],
        [250, 0.02],
      ],
      1,
    ],
    // Two shades of one sheet under uneven light.
    [
      'no shades closer than paper is to its surface from each other',
      [
        [40, 0.5],
        [230, 0.25],
        [238, 0.25],
      ],
      1,
    ],
  ])('sets %s', (_, classes, firstAbove) => {
    // Started above the darkest class, as after a first split between print and the rest.
    const pixels = frame(classes);
    const histogram = withMats((scope) => {
      const grey = scope.track(new cv.Mat(1, pixels.length, cv.CV_8UC1));
      grey.data.set(pixels);
      return greyHistogram(cv, grey);
    });
    expect(histogram.reduce((sum, count) => sum + count, 0)).toBe(pixels.length);
    const level = brightestSplit(histogram, 35, 0.04);
    expect(level).toBeGreaterThanOrEqual(classes[firstAbove - 1]![0] + SPREAD);
    expect(level).toBeLessThan(classes[firstAbove]![0] - SPREAD);
  });
});

describe('brighterThanAround', () => {
  // Light falling off across the frame, a pale sheet on it, and grain of every size, so that many
  // pixels lie a level or two either side of the bound, where a rounding slip would show.
  const scene = (width: number, height: number, seed: number): Uint8Array => {
    let state = seed;
    const noise = (): number => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) >> 16) % 15;
    const pixels = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const sheet = x > width / 4 && x < (3 * width) / 4 && y > height / 3 ? 70 : 0;
        const level = 30 + (180 * x) / width + sheet + noise() - 7;
        pixels[y * width + x] = Math.max(0, Math.min(255, Math.round(level)));
      }
    return pixels;
  };

  it.each([
    ['a live frame', 320, 180, 77],
    ['a frame smaller than its block', 40, 31, 51],
    ['a narrow strip', 9, 120, 11],
  ])('marks what OpenCV marks in %s', (_, width, height, block) => {
    withMats((scope) => {
      const grey = scope.track(new cv.Mat(height, width, cv.CV_8UC1));
      grey.data.set(scene(width, height, width + block));
      const expected = scope.track(new cv.Mat());
      cv.adaptiveThreshold(
        grey,
        expected,
        255,
        cv.ADAPTIVE_THRESH_MEAN_C,
        cv.THRESH_BINARY,
        block,
        -6,
      );
      const found = brighterThanAround(cv, scope, grey, block, 6);
      const marked = expected.data.reduce((sum, v) => sum + (v ? 1 : 0), 0);
      expect(marked).toBeGreaterThan(0);
      expect(marked).toBeLessThan(width * height);
      expect(Array.from(found.data)).toEqual(Array.from(expected.data));
    });
  });
});
