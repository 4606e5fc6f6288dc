import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, type SceneObject } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { paperAround } from './paper_margin.ts';
import { visibleCorners } from './frame_outline.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const W = 360;
const H = 480;
const at = (x: number, y: number): Point => ({ x, y });

/** A receipt's paper with its print in a column from `left` to its right edge. */
function printedColumn(left: number): RgbaImage {
  const width = 240;
  const height = 960;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const printed = y % 16 < 3 && x >= left && x < width - 6 && (x - left) % 40 < 24;
      data.set(printed ? [30, 30, 40, 255] : [246, 244, 240, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

/** A page with its text printed in rows from the left margin to `right`. */
function printedBlock(right: number): RgbaImage {
  const width = 240;
  const height = 340;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const printed = y % 16 < 4 && y >= 16 && y < height - 16 && x >= 16 && x < right;
      data.set(printed ? [30, 30, 40, 255] : [246, 244, 240, 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

function around(photo: RgbaImage, inner: QuadPoints<'pixels'>): QuadPoints<'pixels'> | null {
  const grey = new Uint8Array(photo.width * photo.height);
  for (let i = 0; i < grey.length; i++)
    grey[i] = Math.round(
      (photo.data[4 * i]! + photo.data[4 * i + 1]! + photo.data[4 * i + 2]!) / 3,
    );
  const sample = (x: number, y: number): number =>
    grey[
      Math.round(Math.min(H - 1, Math.max(0, y))) * W + Math.round(Math.min(W - 1, Math.max(0, x)))
    ]!;
  const colours = { data: new Uint8Array(photo.data.buffer), width: W, height: H };
  return paperAround(sample, () => colours, { width: W, height: H }, inner);
}

describe('paperAround', () => {
  // A long receipt from the top edge to the bottom edge on a desk that darkens to the right:
  // its right side, beside the dark desk, is the paper's edge already; a wide blank margin lies
  // left of its print.
  const receipt: QuadPoints<'pixels'> = [at(150, -30), at(300, -20), at(230, 510), at(70, 500)];
  const onRow = (a: Point, b: Point, y: number): Point =>
    at(a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y), y);

  it('walks out only the sides with paper beyond them, under light falling off across the photo', () => {
    const photo = renderScene(cv, {
      width: W,
      height: H,
      corners: receipt,
      background: 'white',
      falloff: { x: 0.5, y: 0.35 },
      objects: [{ outline: [at(0, 0), at(W, 0), at(W, H), at(0, H)], colour: [225, 224, 220] }],
      page: printedColumn(90),
    });
    // The print's left end, 90 of the receipt's 240 pixels in; the paper's own right edge.
    const share = 90 / 240;
    const printTop = at(
      receipt[0].x + (receipt[1].x - receipt[0].x) * share,
      receipt[0].y + (receipt[1].y - receipt[0].y) * share,
    );
    const printBottom = at(
      receipt[3].x + (receipt[2].x - receipt[3].x) * share,
      receipt[3].y + (receipt[2].y - receipt[3].y) * share,
    );
    const inner: QuadPoints<'pixels'> = [
      onRow(printTop, printBottom, 6),
      onRow(receipt[1], receipt[2], 6),
      onRow(receipt[1], receipt[2], H - 1),
      onRow(printTop, printBottom, H - 1),
    ];
    const outer = around(photo, inner);
    expect(outer).not.toBeNull();
    const visible = visibleCorners(receipt, { width: W, height: H });
    const clipped = visibleCorners(outer!, { width: W, height: H });
    for (let i = 0; i < 4; i++)
      expect(Math.hypot(clipped[i]!.x - visible[i]!.x, clipped[i]!.y - visible[i]!.y)).toBeLessThan(
        4,
      );
  });

  it.each<[string, SceneObject[]]>([
    ['a darker surface', []],
    [
      // Glare on the tiles beyond the left side leaves them only a shade darker than the paper.
      'a surface a shade darker than the paper beyond one side',
      [
        { outline: [at(0, 0), at(80, 0), at(80, 180), at(0, 180)], colour: [226, 226, 226] },
        { outline: [at(0, 180), at(80, 180), at(80, H), at(0, H)], colour: [236, 236, 236] },
      ],
    ],
  ])(
    "walks out the one side that lies on the print, not on the paper's edge, with %s",
    (_, glare) => {
      // Outlined along the paper's edge on three sides, the page has the surface beyond them.
      const page: QuadPoints<'pixels'> = [at(60, 60), at(300, 75), at(290, 420), at(50, 405)];
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners: page,
        background: 'white',
        objects: [
          { outline: [at(0, 0), at(W, 0), at(W, H), at(0, H)], colour: [200, 200, 196] },
          ...glare,
        ],
        page: printedBlock(150),
      });
      const share = 150 / 240;
      const along = (a: Point, b: Point): Point =>
        at(a.x + (b.x - a.x) * share, a.y + (b.y - a.y) * share);
      const inner: QuadPoints<'pixels'> = [
        page[0],
        along(page[0], page[1]),
        along(page[3], page[2]),
        page[3],
      ];
      const outer = around(photo, inner);
      expect(outer).not.toBeNull();
      for (let i = 0; i < 4; i++)
        expect(Math.hypot(outer![i]!.x - page[i]!.x, outer![i]!.y - page[i]!.y)).toBeLessThan(4);
    },
  );
});
