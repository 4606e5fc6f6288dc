import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, seededRandom } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { findPage } from './page_finder.ts';
import { insideQuad } from './quad_geometry.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number): Point => ({ x, y });
const W = 600;
const H = 800;
// From above the top edge to below the bottom one, a little turned.
const receipt: QuadPoints<'pixels'> = [at(170, -60), at(400, -40), at(450, 860), at(220, 880)];

/** Where the side a-b crosses the line y = border. */
const onRow = (a: Point, b: Point, border: number): Point => {
  const t = (border - a.y) / (b.y - a.y);
  return at(a.x + (b.x - a.x) * t, border);
};

/** A receipt's paper at `level`, with lines of small type: items on the left, prices on the right. */
function receiptPage(level: number): RgbaImage {
  const width = 230;
  const height = 920;
  const random = seededRandom(9);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([level, level, level - 2, 255], i);
  const type = (x0: number, y0: number, chars: number): void => {
    for (let y = y0; y < y0 + 7; y++)
      for (let x = x0; x < x0 + chars * 6; x++)
        if (x % 6 < 5 && random() < 0.35) data.set([25, 25, 30], (y * width + x) * 4);
  };
  for (let y = 20; y < height - 20; y += 14) {
    if (random() < 0.15) continue;
    type(12, y, 8 + Math.floor(random() * 16));
    type(width - 12 - 30, y, 5);
  }
  return { width, height, data };
}

/** A surface's grey level at a pixel. */
type Surface = (x: number, y: number) => number;

// Grey tiles 200 pixels square, a little turned, with dark 4-pixel grout.
const greyTiles: Surface = (x, y) => {
  const u = (x * 0.995 + y * 0.1 + 30) % 200;
  const v = (y * 0.995 - x * 0.1 + 700) % 200;
  return u < 4 || v < 4 ? 95 : 120;
};
// A pale desk under light falling off from left to right.
const fadingDesk: Surface = (x) => 195 - (45 * x) / W;

/**
 * The surface with a little noise, and on it, when `paper` is given, a receipt of that level:
 * on tiles a few levels off them, too little for an edge map.
 */
function receiptScene(paper: number | null, surface: Surface): RgbaImage {
  const random = seededRandom(5);
  const page = receiptPage(paper ?? 0);
  const scene = renderScene(cv, {
    width: W,
    height: H,
    corners: receipt,
    background: 'dark',
    page,
  });
  const data = new Uint8ClampedArray(scene.data);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      if (paper !== null && insideQuad(receipt, at(x, y))) {
        // The warp blends the paper's rim with the dark ground it was drawn on.
        if (nearSide(x, y)) data.set([paper, paper, paper - 2], (y * W + x) * 4);
        continue;
      }
      const level = surface(x, y) + (random() - 0.5) * 8;
      data.set([level, level, level + 3], (y * W + x) * 4);
    }
  return { width: W, height: H, data };
}

/** Whether the pixel lies within 3 pixels of the receipt's long sides, where no print is. */
function nearSide(x: number, y: number): boolean {
  return [
    [receipt[0], receipt[3]],
    [receipt[1], receipt[2]],
  ].some(([a, b]) => {
    const length = Math.hypot(b!.x - a!.x, b!.y - a!.y);
    return Math.abs((b!.x - a!.x) * (a!.y - y) - (a!.x - x) * (b!.y - a!.y)) / length < 3;
  });
}

/** The scene turned a quarter to the left: a landscape photo with the receipt across it. */
function turned(image: RgbaImage): RgbaImage {
  const data = new Uint8ClampedArray(image.data.length);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const to = ((image.width - 1 - x) * image.height + y) * 4;
      data.set(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4), to);
    }
  return { width: image.height, height: image.width, data };
}

describe('a long receipt edge to edge', () => {
  const visible: QuadPoints<'pixels'> = [
    onRow(receipt[0], receipt[3], -0.5),
    onRow(receipt[1], receipt[2], -0.5),
    onRow(receipt[1], receipt[2], H - 0.5),
    onRow(receipt[0], receipt[3], H - 0.5),
  ];
  const visibleTurned = visible.map((p) => at(p.y, W - 1 - p.x));

  it.each<[string, () => RgbaImage, readonly Point[]]>([
    ['grey, on grey tiles a few levels darker', () => receiptScene(126, greyTiles), visible],
    [
      'grey on grey tiles, across a landscape photo',
      () => turned(receiptScene(126, greyTiles)),
      [visibleTurned[1]!, visibleTurned[2]!, visibleTurned[3]!, visibleTurned[0]!],
    ],
    [
      // The edge on its right stands out, and all to its left seems paper cut by the frame.
      'on a pale desk under falling light, the desk on its left as bright as its paper',
      () => receiptScene(200, fadingDesk),
      visible,
    ],
  ])('%s: the visible strip, corners on the photo edges', (_, scene, expected) => {
    const image = scene();
    for (const corners of [
      detectPage(cv, image)?.map((p) => at(p.x * image.width - 0.5, p.y * image.height - 0.5)),
      findPage(cv, image),
    ]) {
      expect(corners).toBeDefined();
      expect(corners).not.toBeNull();
      const error = Math.max(
        ...corners!.map((p, i) => Math.hypot(p.x - expected[i]!.x, p.y - expected[i]!.y)),
      );
      expect(error).toBeLessThan(8);
    }
  });

  it('finds no page on the bare tiles', () => {
    expect(detectPage(cv, receiptScene(null, greyTiles))).toBeNull();
  });
});
