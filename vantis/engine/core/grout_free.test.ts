/*
 * Paints a synthetic photo of a pale page on grouted tiles, blurs it, runs `groutFree` on it and
 * reads single pixels of the returned `bright` mask. Each case varies how much paler the page is
 * and how far the light falls off to the right.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { groutFree } from './grout_free.ts';
import { withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const WIDTH = 320;
/**
 * The long side of 320 gives a closing 7 pixels wide, round(0.022 * 320) made odd, which swallows
 * the 3-pixel grout and print strokes.
 */
const HEIGHT = 240;
// A page from (80, 60) to (240, 200), lines of print across it, on tiles of 60 pixels.
const onPage = (x: number, y: number): boolean => x >= 80 && x < 240 && y >= 60 && y < 200;
const inPrint = (x: number, y: number): boolean =>
  x >= 100 && x < 220 && y >= 80 && y < 180 && y % 8 < 3;
/**
 * The line at x = 240 to 242 runs right against the page's right side.
 */
const onGrout = (x: number, y: number): boolean => x % 60 < 3 || y % 60 < 3;

describe('groutFree', () => {
  it.each([
    [12, 0],
    [12, 0.1],
    [20, 0],
  ])(
    'marks the rim of a page %d levels paler than its tiles as bright, not the tiles (light falling off by %d)',
    (step, falloff) => {
      const bright = withMats((scope) => {
        const grey = scope.track(new cv.Mat(HEIGHT, WIDTH, cv.CV_8UC1));
        for (let y = 0; y < HEIGHT; y++)
          for (let x = 0; x < WIDTH; x++) {
            const tile = onGrout(x, y) ? 120 : 200;
            const paper = inPrint(x, y) ? 60 : 200 + step;
            const level = onPage(x, y) ? paper : tile;
            // With a falloff of 0.1, paper of 212 at x = 160 becomes 201 and a tile 190.
            grey.data[y * WIDTH + x] = Math.round(level * (1 - (falloff * x) / WIDTH));
          }
        const blurred = scope.track(new cv.Mat());
        cv.GaussianBlur(grey, blurred, new cv.Size(3, 3), 0);
        // The slice must be taken here, since `withMats` frees the Mat on return.
        return groutFree(cv, scope, blurred, 1, 1).bright.data.slice();
      });
      const at = ([x, y]: readonly [number, number]): number => bright[y * WIDTH + x]!;
      // Just inside each of the page's sides.
      const rim = [
        [160, 64],
        [160, 196],
        [84, 130],
        [236, 130],
      ] as const;
      // The tiles round it, beside the page and a tile away.
      const tiles = [
        [160, 54],
        [160, 206],
        [72, 130],
        [248, 130],
        [50, 50],
        [270, 190],
      ] as const;
      expect(rim.map(at)).toEqual([255, 255, 255, 255]);
      expect(tiles.map(at)).toEqual([0, 0, 0, 0, 0, 0]);
    },
  );
});
