/*
 * Checks the page arithmetic that works tile by tile against OpenCV run on the whole page at once:
 * the warp, the area-averaged grey and the shrunken picture. One rendered scene and one loaded
 * OpenCV, set up before the tests, serve the comparisons. Each cuts the page with `pageTiles`,
 * runs the tiles one after another and puts the results together in a page-wide buffer. The band
 * tests need no image and count how often each page pixel is covered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from '../core/opencv.ts';
import { matFromPixels, withMats } from '../core/mat_scope.ts';
import { pageRectangle, perspectiveTransform } from '../core/perspective_transform.ts';
import { checkedWarpSize, warpPerspective } from '../core/perspective_warp.ts';
import type { QuadPoints } from '../../src/quad.ts';
import { photoOfPixels, findPageInPhoto } from './decoded_photo.ts';
import { findPage } from '../core/page_finder.ts';
import {
  cropPixels,
  MediumGrid,
  pageBands,
  pageTiles,
  shrinkTile,
  sourceRect,
  TILE_SIDE,
  warpTile,
} from './page_tiles.ts';

let cv: OpenCv;
let scene: RgbaImage;
// Tilted and foreshortened, and reaching past the photo's right edge, where the edge repeats.
const CORNERS: QuadPoints<'pixels'> = [
  { x: 180, y: 90 },
  { x: 660, y: 140 },
  { x: 700, y: 700 },
  { x: 120, y: 640 },
];
/**
 * In the 800-wide scene the last column is 799, so a bilinear read at x 799.5 also wants column
 * 800, which `warpTile` replaces with 799.
 */
const PAST_THE_EDGE: QuadPoints<'pixels'> = [
  { x: 200, y: 100 },
  { x: 799.5, y: 60 },
  { x: 799.5, y: 690 },
  { x: 150, y: 650 },
];

beforeAll(async () => {
  cv = await loadOpenCv();
  scene = renderScene(cv, { width: 800, height: 720, corners: CORNERS });
});

/**
 * Each tile gets only the crop that `sourceRect` names, never the whole photo, so a rectangle too
 * small for the warp's reads shows up as wrong pixels.
 */
function warpInTiles(image: RgbaImage, corners: QuadPoints<'pixels'>, side: number): RgbaImage {
  const page = checkedWarpSize(image, corners);
  const toSource = perspectiveTransform(pageRectangle(page.width, page.height), corners);
  const data = new Uint8ClampedArray(page.width * page.height * 4);
  for (const tile of pageTiles(page, side)) {
    const rect = sourceRect(toSource, tile, image);
    // The crop travels with its own rectangle: `warpTile` subtracts the rectangle's corner from
    // photo coordinates and takes its width as the row stride.
    const pixels = warpTile({ rect, data: cropPixels(image, rect) }, image, toSource, tile);
    for (let y = 0; y < tile.height; y++) {
      data.set(
        pixels.subarray(y * tile.width * 4, (y + 1) * tile.width * 4),
        ((tile.y + y) * page.width + tile.x) * 4,
      );
    }
  }
  return { ...page, data };
}

describe('the page in tiles', () => {
  it.each([
    ['a tilted page', CORNERS, 64],
    ['a page past the photo edge', PAST_THE_EDGE, 100],
  ] as const)('warps %s tile by tile exactly as OpenCV does in one piece', (_, corners, side) => {
    const reference = warpPerspective(cv, scene, corners);
    const tiled = warpInTiles(scene, corners, side);
    // Sizes come first because equal indexes mean the same pixel only when the widths agree.
    expect([tiled.width, tiled.height]).toEqual([reference.width, reference.height]);
    // Bit for bit: the same 1/32-pixel grid, the same weights, the same repeated edges.
    expect(tiled.data.findIndex((v, i) => v !== reference.data[i])).toBe(-1);
  });

  it('averages the grey by area as OpenCV does, from tiles of any size', () => {
    const page = warpPerspective(cv, scene, CORNERS);
    const grid = new MediumGrid(page, 256);
    const sums = new Float64Array(grid.width * grid.height);
    // Tiles of 77 pixels don't line up with the grid's cells, so a cell may gather parts from
    // several tiles. The sums are therefore shared, and `grey` divides them only after the last
    // tile.
    for (const tile of pageTiles(page, 77)) grid.add(sums, tile, cropPixels(page, tile));
    const ours = grid.grey(sums);
    const theirs = withMats((scope) => {
      const grey = scope.track(new cv.Mat());
      cv.cvtColor(matFromPixels(cv, scope, page), grey, cv.COLOR_RGBA2GRAY);
      const small = scope.track(new cv.Mat());
      // Unlike `MediumGrid`, this factor is not capped at 1, so the two agree only while the
      // page's longer side is at least 256.
      const f = 256 / Math.max(page.width, page.height);
      cv.resize(grey, small, new cv.Size(0, 0), f, f, cv.INTER_AREA);
      // The pixels are copied out because a Mat's `data` is a view of OpenCV's own memory.
      return { width: small.cols, height: small.rows, data: new Uint8Array(small.data) };
    });
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    const largest = ours.data.reduce((m, v, i) => Math.max(m, Math.abs(v - theirs.data[i]!)), 0);
    expect(largest).toBeLessThanOrEqual(1);
  });

  it('finds the page on bands along its sides where the whole photo gives the same corners', async () => {
    const whole = findPage(cv, scene);
    const banded = await findPageInPhoto(cv, photoOfPixels(scene));
    // Without this check, two searches that both found nothing would pass as equal.
    expect(whole).not.toBeNull();
    expect(banded).toEqual(whole);
  });
});

describe('pageBands', () => {
  // In the first case 1000 rows over 4 bands give 250, rounded up to 256, so the bands are 256,
  // 256, 256 and 232 deep. In the third, 512 is cut to 96, the largest multiple of 16 within 100,
  // which makes 11 bands.
  it.each([
    ['upright, more rows than bands', { width: 1300, height: 1000 }, false, 4, Infinity, 4],
    ['turned: columns of the page', { width: 1000, height: 700 }, true, 3, Infinity, 3],
    ['held to the most rows a band may have', { width: 600, height: 1000 }, false, 2, 100, 11],
    ['a page thinner than a row unit', { width: 10, height: 7 }, false, 8, Infinity, 1],
  ] as const)('%s: covers the page once, in whole units', (_, page, turned, count, most, made) => {
    const bands = pageBands(page, turned, count, 16, most);
    expect(bands).toHaveLength(made);
    const covered = new Uint8Array(page.width * page.height);
    bands.forEach((band, i) => {
      const depth = turned ? band[0]!.width : band[0]!.height;
      // The last band takes what remains, such as 232 rows, which is no multiple of 16.
      if (i < bands.length - 1) expect(depth % 16).toBe(0);
      expect(depth).toBeLessThanOrEqual(most);
      for (const tile of band) {
        expect(turned ? tile.height : tile.width).toBeLessThanOrEqual(TILE_SIDE);
        expect(turned ? tile.width : tile.height).toBe(depth);
        for (let y = tile.y; y < tile.y + tile.height; y++) {
          // A gap leaves a 0 and an overlap a 2, so the check for exactly 1 catches both.
          for (let x = tile.x; x < tile.x + tile.width; x++) covered[y * page.width + x]!++;
        }
      }
    });
    expect(covered.every((times) => times === 1)).toBe(true);
  });
});

describe('shrinkTile', () => {
  // The scale sets the box each picture pixel averages: 2 page pixels a side at half size, but a
  // single one at 0.9, where the ratio of about 1.11 rounds to 1.
  it.each([
    ['the same size', 1, 77],
    ['half the size', 0.5, 64],
    ['two fifths of the size', 0.4, 77],
    ['a little smaller', 0.9, 100],
  ] as const)(
    'at %s: the tiles cover the picture once, each pixel the mean of its spot',
    (_, scale, side) => {
      const page = warpPerspective(cv, scene, CORNERS);
      const picture = {
        width: Math.round(page.width * scale),
        height: Math.round(page.height * scale),
      };
      const covered = new Uint8Array(picture.width * picture.height);
      const shrunk = new Uint8ClampedArray(covered.length * 4);
      for (const tile of pageTiles(page, side)) {
        const part = shrinkTile(tile, cropPixels(page, tile), page, picture);
        // A narrow tile left at the page's edge may hold no sample spot. Skipping it is harmless
        // only if another tile supplies its neighbourhood, which the coverage count below
        // verifies.
        if (!part) continue;
        const { rect, data } = part;
        for (let y = 0; y < rect.height; y++) {
          for (let x = 0; x < rect.width; x++) {
            const at = (rect.y + y) * picture.width + rect.x + x;
            covered[at]!++;
            shrunk.set(
              data.subarray((y * rect.width + x) * 4, (y * rect.width + x + 1) * 4),
              at * 4,
            );
          }
        }
      }
      expect(covered.every((times) => times === 1)).toBe(true);
      // Near OpenCV's area resize of the whole page: a box of whole pixels stands for its cells.
      const theirs = withMats((scope) => {
        const small = scope.track(new cv.Mat());
        const size = new cv.Size(picture.width, picture.height);
        cv.resize(matFromPixels(cv, scope, page), small, size, 0, 0, cv.INTER_AREA);
        return new Uint8Array(small.data);
      });
      // Alpha is left out, as `shrinkTile` writes it as 255 and it would dilute the mean; the
      // divisor likewise counts three channels a pixel.
      let sum = 0;
      for (let i = 0; i < theirs.length; i++)
        if (i % 4 !== 3) sum += Math.abs(shrunk[i]! - theirs[i]!);
      expect(sum / ((theirs.length / 4) * 3)).toBeLessThan(3);
    },
  );
});
