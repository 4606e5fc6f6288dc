import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import {
  renderPage,
  renderScene,
  seededRandom,
  type Background,
  type SceneObject,
  type SceneOptions,
  PAGE_OUT_OF_VIEW,
  tiledFloor,
} from '../../testing/page_scene.ts';
import { downscale, matFromPixels, pixelsFromMat, withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { findPage } from './page_finder.ts';
import { visibleCorners } from './frame_outline.ts';
import { mapQuadPoints, type Point, type QuadPoints } from '../../src/quad.ts';
import { InvalidRgbaImageError } from './rgba_image_check.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

function maxCornerError(
  found: QuadPoints<'normalized'>,
  expected: QuadPoints<'pixels'>,
  width: number,
  height: number,
): number {
  return Math.max(
    ...found.map((p, i) => Math.hypot(p.x * width - expected[i]!.x, p.y * height - expected[i]!.y)),
  );
}

describe('detectPage', () => {
  const tilted: QuadPoints<'pixels'> = [
    { x: 150, y: 70 },
    { x: 470, y: 110 },
    { x: 500, y: 560 },
    { x: 90, y: 520 },
  ];
  // Turned by about 25 degrees, so that the top-left corner is not the leftmost point.
  const turned: QuadPoints<'pixels'> = [
    { x: 250, y: 60 },
    { x: 540, y: 200 },
    { x: 400, y: 560 },
    { x: 110, y: 410 },
  ];

  it.each<[string, QuadPoints<'pixels'>, Background]>([
    ['tilted on wood', tilted, 'wood'],
    ['tilted on a dark desk', tilted, 'dark'],
    ['tilted on a white table', tilted, 'white'],
    ['turned on wood', turned, 'wood'],
  ])(
    'recovers the corners of a page %s, in clockwise order from the top left',
    (_, corners, background) => {
      const image = renderScene(cv, { width: 640, height: 620, corners, background });
      const found = detectPage(cv, image);
      expect(found).not.toBeNull();
      // The search runs at 480 px, three quarters of this photo, so a pixel there is 1.33 here.
      expect(maxCornerError(found!, corners, 640, 620)).toBeLessThan(4);
    },
  );

  it('keeps to the page edge when a printed frame runs close inside it', () => {
    // Both outlines are well-supported quadrilaterals a few pixels apart; the frame's fit must not
    // stand in for the page's.
    const scene = renderScene(cv, { width: 640, height: 620, corners: tilted, background: 'dark' });
    const cx = tilted.reduce((sum, p) => sum + p.x, 0) / 4;
    const cy = tilted.reduce((sum, p) => sum + p.y, 0) / 4;
    const inset = tilted.map((p) => [p.x + (cx - p.x) * 0.06, p.y + (cy - p.y) * 0.06]);
    const image = withMats((scope) => {
      const mat = matFromPixels(cv, scope, scene);
      const outline = scope.track(cv.matFromArray(4, 1, cv.CV_32SC2, inset.flat().map(Math.round)));
      const outlines = scope.track(new cv.MatVector());
      outlines.push_back(outline);
      cv.polylines(mat, outlines, true, new cv.Scalar(30, 30, 40, 255), 3);
      return pixelsFromMat(cv, mat);
    });
    const found = detectPage(cv, image);
    expect(found).not.toBeNull();
    expect(maxCornerError(found!, tilted, 640, 620)).toBeLessThan(4);
  });

  it('answers corners normalised to the image, whatever its resolution', () => {
    const scale = 3;
    const corners = mapQuadPoints(tilted, (p) => ({ x: p.x * scale, y: p.y * scale }));
    const image = renderScene(cv, { width: 640 * scale, height: 620 * scale, corners });
    const found = detectPage(cv, image)!;
    for (const p of found) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1);
    }
    expect(maxCornerError(found, corners, 640 * scale, 620 * scale)).toBeLessThan(4 * scale);
  });

  it.each([2, 3, 5])(
    'finds the same page on a wood desk in the full-size photo as in the live frame (grain %d)',
    (seed) => {
      // The camera's photo: the wood grain runs along the page's top and bottom sides and once
      // drew the still detection's left side out to the frame's edge.
      const corners: QuadPoints<'pixels'> = [
        { x: 230, y: 190 },
        { x: 1040, y: 220 },
        { x: 1060, y: 790 },
        { x: 210, y: 760 },
      ];
      const photo = renderScene(cv, {
        width: 1280,
        height: 960,
        corners,
        background: 'wood',
        seed,
      });
      const still = findPage(cv, photo);
      expect(still).not.toBeNull();
      expect(
        Math.max(...still!.map((p, i) => Math.hypot(p.x - corners[i]!.x, p.y - corners[i]!.y))),
      ).toBeLessThan(4);
      const frame = withMats((scope) =>
        pixelsFromMat(cv, downscale(cv, scope, matFromPixels(cv, scope, photo), 480).mat),
      );
      expect(maxCornerError(detectPage(cv, frame)!, corners, 1280, 960)).toBeLessThan(6);
    },
  );

  describe('in everyday photos', () => {
    // A phone photo, 600 x 800; corners beyond it are where the paper goes on outside the frame.
    const W = 600;
    const H = 800;
    const at = (x: number, y: number) => ({ x, y });
    /** Where the page's side a-b crosses the frame's border line x = bx (or y = by). */
    const onBorder = (a: Point, b: Point, border: { x?: number; y?: number }) => {
      const t =
        border.x !== undefined ? (border.x - a.x) / (b.x - a.x) : (border.y! - a.y) / (b.y - a.y);
      return at(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
    };
    const sideCut: QuadPoints<'pixels'> = [at(-110, 90), at(380, 110), at(400, 700), at(-90, 680)];
    const cornerCut: QuadPoints<'pixels'> = [at(-40, -30), at(440, 20), at(470, 690), at(30, 650)];
    // Its top-left corner lies beyond the left border, whose edge cuts the page from y 135 to 394.
    const sideCorner: QuadPoints<'pixels'> = [at(-60, 150), at(380, 40), at(470, 640), at(90, 760)];
    // In a landscape photo only its top-left corner is seen; its top side leaves by the top
    // border well before the right one, whose line it meets far above the photo.
    const oneCorner: QuadPoints<'pixels'> = [at(397, 45), at(825, -38), at(941, 575), at(525, 665)];
    // Cut at its top-left corner far enough that its bordered table runs off the photo too: only
    // its right and bottom margins stand out, an L round the table.
    const tableCorner: QuadPoints<'pixels'> = [
      at(-140, -110),
      at(430, -60),
      at(470, 640),
      at(-110, 690),
    ];
    const receipt: QuadPoints<'pixels'> = [at(180, -40), at(420, -30), at(430, 840), at(170, 830)];
    const upright: QuadPoints<'pixels'> = [at(80, 120), at(330, 130), at(320, 480), at(70, 470)];
    const smallSheet: QuadPoints<'pixels'> = [
      at(190, 230),
      at(420, 238),
      at(414, 555),
      at(184, 549),
    ];
    const grow = (c: QuadPoints<'pixels'>, by: number): Point[] => {
      const cx = c.reduce((sum, p) => sum + p.x, 0) / 4;
      const cy = c.reduce((sum, p) => sum + p.y, 0) / 4;
      return c.map((p) => at(cx + (p.x - cx) * by, cy + (p.y - cy) * by));
    };
    /** A board under the page, showing by the given margins left, top, right and bottom. */
    const board = (c: QuadPoints<'pixels'>, [l, t, r, b]: number[]): SceneObject => ({
      outline: [
        at(c[0].x - l!, c[0].y - t!),
        at(c[1].x + r!, c[1].y - t!),
        at(c[2].x + r!, c[2].y + b!),
        at(c[3].x - l!, c[3].y + b!),
      ],
      colour: [30, 30, 34],
    });
    // Its bottom-right corner on the photo's bottom edge.
    const down: QuadPoints<'pixels'> = [at(200, 20), at(480, 60), at(430, 799.5), at(130, 760)];
    // Its bottom-right corner touches the right border; beside its right side lies a tablet whose
    // top edge runs on from the page's out of the photo.
    const leaning: QuadPoints<'pixels'> = [
      at(190, 260),
      at(450, 180),
      at(599.5, 560),
      at(360, 690),
    ];
    const tabletOut = [at(457.4, 177.7), at(600, 133.8), at(600, 540)];
    // Its top edge runs on from the page's top edge, a few pixels past the page's right side.
    const tablet = [at(345, 130.6), at(560, 139.2), at(552, 360), at(337, 352)];
    // A card with a dark coloured band across its top, which runs out of the photo's top edge.
    const bandCut: QuadPoints<'pixels'> = [at(110, -60), at(470, -40), at(455, 420), at(95, 400)];
    // The same card cut at its top-left corner, by the left border, across its band.
    const bandCorner: QuadPoints<'pixels'> = [
      at(-120, 200),
      at(380, 120),
      at(440, 560),
      at(-60, 640),
    ];
    // The same card cut at its top-left corner so far that its band runs out of the top edge.
    const bandOffCorner: QuadPoints<'pixels'> = [
      at(-60, -110),
      at(470, -70),
      at(455, 420),
      at(-80, 400),
    ];
    // The same card cut at its bottom-right and bottom-left corners, its band's outer edge (the
    // card's top side) in the photo: the band runs out of a side border.
    const bandInRight: QuadPoints<'pixels'> = [
      at(90, 260),
      at(700, 300),
      at(680, 1100),
      at(70, 1060),
    ];
    const bandInLeft: QuadPoints<'pixels'> = [
      at(-120, 300),
      at(480, 250),
      at(520, 1050),
      at(-80, 1100),
    ];
    // Cut by the top border, which its band runs out of: the band's outer edge (the card's top
    // side) is seen only near the card's top-left corner.
    const bandTopLeft: QuadPoints<'pixels'> = [at(30, 60), at(560, -80), at(620, 500), at(90, 640)];
    // In a landscape photo its top-left corner lies just above the top border, both its sides
    // there running out of the photo, and its bottom beyond the bottom border.
    const cornerJustOut: QuadPoints<'pixels'> = [
      at(313, -28),
      at(713, 77),
      at(570, 665),
      at(155, 558),
    ];
    // In a landscape photo only its right side is seen, the rest beyond three borders.
    const rightSideOnly: QuadPoints<'pixels'> = [
      at(-500, -80),
      at(380, -40),
      at(340, 700),
      at(-540, 660),
    ];
    // Mirrored: cut by the right border, along whose edge the corner moves up to the band's end.
    const mirror = (p: Point) => at(W - p.x, p.y);
    const bandCornerRight: QuadPoints<'pixels'> = [
      mirror(bandCorner[1]),
      mirror(bandCorner[0]),
      mirror(bandCorner[3]),
      mirror(bandCorner[2]),
    ];
    let bandedCard: RgbaImage;
    let blankSheet: RgbaImage;
    let ruledReceipt: RgbaImage;
    beforeAll(() => {
      // Two printed rules across the receipt near its end, blank paper between them: its
      // outline may stop there.
      ruledReceipt = renderPage(cv, 420, 1428, 2);
      for (let y = 1214; y < 1254; y++)
        for (let x = 0; x < 420; x++) {
          const rule = (y < 1220 || y >= 1248) && x >= 12 && x < 408;
          ruledReceipt.data.set(rule ? [30, 30, 40] : [246, 244, 240], (y * 420 + x) * 4);
        }
      blankSheet = {
        width: 420,
        height: 594,
        data: new Uint8ClampedArray(420 * 594 * 4).fill(245),
      };
      bandedCard = renderPage(cv, 420, 594, 3);
      for (let y = 0; y < 150; y++)
        for (let x = 0; x < 420; x++) bandedCard.data.set([120, 30, 110], (y * 420 + x) * 4);
    });
    /** Specks of random greys over the whole photo, as in granite: edges everywhere. */
    const speckle = (cell: number): SceneObject[] => {
      const random = seededRandom(11);
      const specks: SceneObject[] = [];
      for (let y = 0; y < H; y += cell)
        for (let x = 0; x < W; x += cell) {
          const grey = 40 + Math.round(random() * 150);
          const outline = [
            at(x, y),
            at(x + cell - 1, y),
            at(x + cell - 1, y + cell - 1),
            at(x, y + cell - 1),
          ];
          specks.push({ outline, colour: [grey, grey, grey + 5] });
        }
      return specks;
    };

    it.each<[string, SceneOptions, QuadPoints<'pixels'>]>([
      [
        'cut by the left border: the visible part, corners on the border',
        { width: W, height: H, corners: sideCut, background: 'wood' },
        [
          onBorder(sideCut[0], sideCut[1], { x: 0 }),
          sideCut[1],
          sideCut[2],
          onBorder(sideCut[3], sideCut[2], { x: 0 }),
        ],
      ],
      [
        'cut at a corner: the photo corner it covers stands in for the page corner',
        { width: W, height: H, corners: cornerCut, background: 'dark' },
        [at(0, 0), cornerCut[1], cornerCut[2], cornerCut[3]],
      ],
      [
        'cut at a corner whose two sides leave by the same border: the four corners of the most it shows',
        { width: W, height: H, corners: sideCorner, background: 'wood', printedFrame: 0.1 },
        visibleCorners(sideCorner, { width: W, height: H }),
      ],
      [
        'showing one corner, its top side leaving by the top border: the four corners of the most it shows',
        {
          width: H,
          height: W,
          corners: oneCorner,
          background: 'dark',
          get page() {
            return blankSheet;
          },
        },
        visibleCorners(oneCorner, { width: H, height: W }),
      ],
      [
        'cut at a corner across the bordered table printed on it, on a white table: the paper',
        { width: W, height: H, corners: tableCorner, background: 'white', printedFrame: 0.1 },
        visibleCorners(tableCorner, { width: W, height: H }),
      ],
      [
        'a long receipt from the top edge to the bottom edge',
        { width: W, height: H, corners: receipt, background: 'dark', pageAspect: 3.4 },
        [
          onBorder(receipt[0], receipt[3], { y: 0 }),
          onBorder(receipt[1], receipt[2], { y: 0 }),
          onBorder(receipt[1], receipt[2], { y: H }),
          onBorder(receipt[0], receipt[3], { y: H }),
        ],
      ],
      [
        'a long receipt from the top edge to the bottom edge, with rules printed across it',
        {
          width: W,
          height: H,
          corners: receipt,
          background: 'dark',
          get page() {
            return ruledReceipt;
          },
        },
        [
          onBorder(receipt[0], receipt[3], { y: 0 }),
          onBorder(receipt[1], receipt[2], { y: 0 }),
          onBorder(receipt[1], receipt[2], { y: H }),
          onBorder(receipt[0], receipt[3], { y: H }),
        ],
      ],
      [
        'with a bordered table printed on it: the paper, not the table',
        { width: W, height: H, corners: upright, background: 'wood', printedFrame: 0.1 },
        upright,
      ],
      [
        'whose coloured band runs out of the top edge: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandCut,
          background: 'white',
          // Pages are drawn once OpenCV has loaded.
          get page() {
            return bandedCard;
          },
        },
        [
          onBorder(bandCut[0], bandCut[3], { y: 0 }),
          onBorder(bandCut[1], bandCut[2], { y: 0 }),
          bandCut[2],
          bandCut[3],
        ],
      ],
      [
        'cut at a corner across its coloured band: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandCorner,
          background: 'wood',
          get page() {
            return bandedCard;
          },
        },
        [
          onBorder(bandCorner[0], bandCorner[1], { x: 0 }),
          bandCorner[1],
          bandCorner[2],
          onBorder(bandCorner[3], bandCorner[2], { x: 0 }),
        ],
      ],
      [
        'cut at a corner with its coloured band running out of the top edge: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandOffCorner,
          background: 'wood',
          get page() {
            return bandedCard;
          },
        },
        visibleCorners(bandOffCorner, { width: W, height: H }),
      ],
      [
        'cut at a corner by the right border across its coloured band: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandCornerRight,
          background: 'wood',
          get page() {
            return bandedCard;
          },
        },
        [
          bandCornerRight[0],
          onBorder(bandCornerRight[0], bandCornerRight[1], { x: W }),
          onBorder(bandCornerRight[3], bandCornerRight[2], { x: W }),
          bandCornerRight[3],
        ],
      ],
      [
        'cut at its bottom-right corner, its coloured band running out of the right border: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandInRight,
          background: 'dark',
          get page() {
            return bandedCard;
          },
        },
        visibleCorners(bandInRight, { width: W, height: H }),
      ],
      [
        'cut at its bottom-left corner, its coloured band running out of the left border: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandInLeft,
          background: 'wood',
          get page() {
            return bandedCard;
          },
        },
        visibleCorners(bandInLeft, { width: W, height: H }),
      ],
      [
        'whose coloured band runs out of the top edge beside its top-left corner: the band is part of it',
        {
          width: W,
          height: H,
          corners: bandTopLeft,
          background: 'white',
          get page() {
            return bandedCard;
          },
        },
        visibleCorners(bandTopLeft, { width: W, height: H }),
      ],
      [
        'whose corner the top border cuts off just past it, in a landscape photo: its sides meet beyond it',
        { width: 800, height: 450, corners: cornerJustOut, background: 'dark' },
        visibleCorners(cornerJustOut, { width: 800, height: 450 }),
      ],
      [
        'showing only its right side in a landscape photo: the part of the photo left of it',
        { width: 800, height: 600, corners: rightSideOnly, background: 'dark' },
        visibleCorners(rightSideOnly, { width: 800, height: 600 }),
      ],
      [
        'on speckled granite, with a bordered table printed on it: the paper, not the table',
        {
          width: W,
          height: H,
          corners: upright,
          background: 'dark',
          printedFrame: 0.1,
          objects: speckle(6),
        },
        upright,
      ],
      [
        'on a pale desk, with a bordered table printed on it: the paper, not the table',
        {
          width: W,
          height: H,
          corners: upright,
          background: 'white',
          printedFrame: 0.1,
          blurSigma: 1.5,
          // Paper only a little brighter than the desk: its edge is fainter than the table's.
          objects: [{ outline: [at(0, 0), at(W, 0), at(W, H), at(0, H)], colour: [232, 231, 227] }],
        },
        upright,
      ],
      [
        "beside a dark tablet whose top edge continues the page's",
        {
          width: W,
          height: H,
          corners: upright,
          background: 'white',
          objects: [{ outline: tablet, colour: [20, 20, 25] }],
        },
        upright,
      ],
      [
        "touching the photo's edge beside a tablet whose top edge runs on from the page's",
        {
          width: W,
          height: H,
          corners: leaning,
          background: 'wood',
          objects: [{ outline: tabletOut, colour: [20, 20, 25] }],
        },
        leaning,
      ],
      [
        'blank, on a dark folder on a white table, flush with its top edge',
        {
          width: W,
          height: H,
          corners: upright,
          background: 'white',
          get page() {
            return blankSheet;
          },
          objects: [
            {
              outline: [at(40, 120), at(370, 133.2), at(365, 560), at(20, 550)],
              colour: [40, 50, 110],
            },
          ],
        },
        upright,
      ],
      [
        'on a dark clipboard whose rim at the bottom is too thin to part from the page',
        {
          width: W,
          height: H,
          corners: upright,
          background: 'white',
          objects: [board(upright, [15, 40, 15, 6])],
        },
        upright,
      ],
      [
        "touching the photo's edge, on a board whose rims its top and bottom edges run across",
        {
          width: W,
          height: H,
          corners: down,
          background: 'white',
          objects: [board(down, [20, 1, 30, 1])],
        },
        down,
      ],
      [
        'on a clipboard a little darker than the page',
        {
          width: W,
          height: H,
          corners: upright,
          background: 'dark',
          objects: [{ outline: grow(upright, 1.15), colour: [120, 85, 50] }],
        },
        upright,
      ],
      [
        'covering a quarter of a dark desk mat',
        {
          width: W,
          height: H,
          corners: smallSheet,
          background: 'wood',
          seed: 3,
          objects: [
            {
              outline: [at(60, 90), at(540, 80), at(550, 720), at(50, 730)],
              colour: [70, 60, 55],
            },
          ],
        },
        smallSheet,
      ],
    ])('finds a page %s', (_, scene, visible) => {
      const found = detectPage(cv, renderScene(cv, scene));
      expect(found).not.toBeNull();
      for (const p of found!) {
        expect(Math.min(p.x, p.y)).toBeGreaterThanOrEqual(0);
        expect(Math.max(p.x, p.y)).toBeLessThanOrEqual(1);
      }
      expect(maxCornerError(found!, visible, scene.width, scene.height)).toBeLessThan(5);
    });
  });

  it.each<Background>(['wood', 'dark', 'white'])(
    'finds no page in a photo of bare %s',
    (background) => {
      expect(
        detectPage(
          cv,
          renderScene(cv, { width: 640, height: 480, corners: PAGE_OUT_OF_VIEW, background }),
        ),
      ).toBeNull();
    },
  );

  it.each([
    [0, 0],
    [40, 10],
    [75, 45],
    [10, 80],
  ])('finds no page on a tiled floor with its grid shifted by (%d, %d)', (dx, dy) => {
    // Tiles a little rotated, some of them cut by the frame's edge: each is a quad with strong
    // sides, which run on into the grout of the next tiles.
    const objects = tiledFloor(640, 480, { pitch: 130, slope: 0.08, dx, dy });
    const photo = renderScene(cv, {
      width: 640,
      height: 480,
      corners: PAGE_OUT_OF_VIEW,
      background: 'white',
      objects,
    });
    expect(detectPage(cv, photo)).toBeNull();
  });

  it.each([
    [220, 30, 120, { x: 0.4, y: 0 }],
    [220, 200, 30, { x: 0, y: 0.4 }],
    [250, 30, 120, { x: 0.3, y: 0.3 }],
    [280, 200, 30, { x: 0.4, y: 0 }],
  ])(
    'finds no page on tiles of %d pixels close up, shifted by (%d, %d), under falling light',
    (pitch, dx, dy, falloff) => {
      // Each tile in view steps a little from the next where the light falls across them, and
      // its sides lie on dark grout: it outlines itself as clearly as a pale page would.
      const objects = tiledFloor(640, 480, {
        pitch,
        slope: 0.06,
        dx,
        dy,
        half: 3,
        colour: [120, 118, 112],
      });
      const photo = renderScene(cv, {
        width: 640,
        height: 480,
        corners: PAGE_OUT_OF_VIEW,
        background: 'white',
        falloff,
        blurSigma: 1,
        objects,
      });
      expect(detectPage(cv, photo)).toBeNull();
    },
  );

  it.each([
    [120, 420],
    [120, 440],
    [170, 480],
  ])(
    'finds a page from x = %d to %d between two grout lines, not the tiles round it',
    (left, right) => {
      // Its top and bottom run on along the grout to the next tiles' sides; under light falling
      // across the floor the tiles round it outline themselves, the page inside.
      const corners: QuadPoints<'pixels'> = [
        { x: left, y: 200 },
        { x: right, y: 200 },
        { x: right, y: 560 },
        { x: left, y: 560 },
      ];
      const photo = renderScene(cv, {
        width: 600,
        height: 800,
        corners,
        background: 'white',
        falloff: { x: 0.3, y: 0 },
        blurSigma: 1,
        objects: tiledFloor(600, 800, {
          pitch: 180,
          slope: 0,
          dx: 20,
          dy: 20,
          half: 3,
          colour: [120, 118, 112],
        }),
      });
      const found = detectPage(cv, photo);
      expect(found).not.toBeNull();
      expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
    },
  );

  it.each([
    [40, 10, 2, 1, 20],
    [75, 45, 2, 1, 35],
    [0, 0, 3, 2, 20],
    [10, 80, 2, 1, 35],
  ])(
    'finds no page on a tiled floor shifted by (%d, %d) with a disc over a crossing of its grout',
    (dx, dy, column, row, radius) => {
      // The disc hides where the grout runs on past one corner of each tile round it.
      const slope = 0.08;
      const along = dx + column * 130;
      const across = dy + row * 130;
      const x = (along - slope * across) / (1 + slope * slope);
      const disc: SceneObject = {
        outline: Array.from({ length: 24 }, (_, k) => ({
          x: x + radius * Math.cos((k * Math.PI) / 12),
          y: across + slope * x + radius * Math.sin((k * Math.PI) / 12),
        })),
        colour: [90, 150, 60],
      };
      const photo = renderScene(cv, {
        width: 640,
        height: 480,
        corners: PAGE_OUT_OF_VIEW,
        background: 'white',
        objects: [...tiledFloor(640, 480, { pitch: 130, slope, dx, dy }), disc],
      });
      expect(detectPage(cv, photo)).toBeNull();
    },
  );

  it.each<[string, QuadPoints<'pixels'>]>([
    [
      'upright',
      [
        { x: 150, y: 180 },
        { x: 430, y: 200 },
        { x: 420, y: 600 },
        { x: 140, y: 590 },
      ],
    ],
    [
      'turned',
      [
        { x: 200, y: 100 },
        { x: 500, y: 250 },
        { x: 380, y: 650 },
        { x: 80, y: 480 },
      ],
    ],
  ])(
    'finds a page (%s) with wide margins on pale tiles, not the frame printed on it',
    (_, corners) => {
      // The paper is only a little brighter than the tiles, and grout runs on from its sides.
      const objects = tiledFloor(600, 800, { pitch: 150, slope: 0.05, dx: 20, dy: 30 });
      const photo = renderScene(cv, {
        width: 600,
        height: 800,
        corners,
        background: 'white',
        objects,
        printedFrame: 0.2,
      });
      const found = detectPage(cv, photo);
      expect(found).not.toBeNull();
      expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
    },
  );

  /** Paper of the given colour with a dark picture over its upper half. */
  function pageWithPicture(paper: readonly [number, number, number]): RgbaImage {
    const width = 420;
    const height = 594;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inPicture = x >= 50 && x < 370 && y >= 50 && y < 330;
        const colour = inPicture ? [30, 80 + Math.floor(y / 50) * 12, 50] : paper;
        data.set([...colour, 255], (y * width + x) * 4);
      }
    return { width, height, data };
  }

  it.each<[string, readonly [number, number, number]]>([
    ['a shade', [231, 231, 228]],
    ['clearly', [245, 245, 242]],
  ])('finds a page %s paler than its tiles around the picture printed on it', (_, paper) => {
    // Walks out from the picture pass the paper's faint edge and run on to the grout or to the
    // photo's edge.
    const corners: QuadPoints<'pixels'> = [
      { x: 140, y: 190 },
      { x: 440, y: 170 },
      { x: 470, y: 600 },
      { x: 150, y: 630 },
    ];
    const photo = renderScene(cv, {
      width: 600,
      height: 800,
      corners,
      background: 'white',
      objects: tiledFloor(600, 800, { pitch: 150, slope: 0.05, dx: 0, dy: 30 }),
      page: pageWithPicture(paper),
      blurSigma: 1,
    });
    const found = detectPage(cv, photo);
    expect(found).not.toBeNull();
    expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
  });

  /** Glare on glossy tiles: rings brightening from the tiles' grey to `peak` at `centre`. */
  function glare(centre: Point, radius: number, peak: number): SceneObject[] {
    const rings = 16;
    return Array.from({ length: rings }, (_, k) => {
      const r = radius * (1 - k / rings);
      const level = 225 + ((peak - 225) * (k + 1)) / rings;
      return {
        outline: Array.from({ length: 40 }, (_, j) => ({
          x: centre.x + r * Math.cos((j * Math.PI) / 20),
          y: centre.y + r * Math.sin((j * Math.PI) / 20),
        })),
        colour: [level, level, level - 2],
      };
    });
  }

  it.each<[string, QuadPoints<'pixels'>, { dx: number; slope: number }, Point]>([
    [
      'by its left side',
      [
        { x: 260, y: 150 },
        { x: 520, y: 230 },
        { x: 430, y: 620 },
        { x: 170, y: 540 },
      ],
      { dx: 20, slope: 0 },
      { x: 225, y: 260 },
    ],
    [
      'by its right side',
      [
        { x: 80, y: 230 },
        { x: 340, y: 150 },
        { x: 430, y: 540 },
        { x: 170, y: 620 },
      ],
      { dx: 130, slope: 0 },
      { x: 375, y: 260 },
    ],
    [
      'by its left side, the tiles a little turned',
      [
        { x: 265, y: 150 },
        { x: 525, y: 235 },
        { x: 430, y: 620 },
        { x: 166, y: 545 },
      ],
      { dx: 27, slope: 0.02 },
      { x: 225, y: 260 },
    ],
  ])(
    'finds a page with a corner on a grout line and glare on the tiles %s',
    (_, corners, { dx, slope }, glow) => {
      // The glare hides the page's side near its upper corner, and the top side runs on across
      // the tiles to the grout line that the lower corner sits on.
      const photo = renderScene(cv, {
        width: 600,
        height: 800,
        corners,
        background: 'white',
        objects: [
          ...glare(glow, 140, 242),
          ...tiledFloor(600, 800, { pitch: 150, slope, dx, dy: 30 }),
        ],
        blurSigma: 1,
      });
      const found = detectPage(cv, photo);
      expect(found).not.toBeNull();
      expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
    },
  );

  /** Paper of the given colour with lines of dark words over it, margins left blank. */
  function pageOfText(paper: readonly [number, number, number]): RgbaImage {
    const width = 420;
    const height = 594;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inText = y > 60 && y < height - 60 && x > 50 && x < width - 50;
        const ink = inText && y % 18 < 8 && (x * 7 + Math.floor(y / 18) * 13) % 50 < 38;
        data.set([...(ink ? [40, 40, 45] : paper), 255], (y * width + x) * 4);
      }
    return { width, height, data };
  }

  it.each<[string, readonly [number, number, number], { x: number; y: number }]>([
    [
      'a shade paler than its tiles, the light falling off to the right',
      [236, 236, 233],
      { x: 0.35, y: 0.1 },
    ],
    [
      'clearly paler than its tiles, the light falling off to the top',
      [250, 250, 248],
      { x: 0.1, y: 0.4 },
    ],
  ])('finds a page %s, not the grout around it', (_, paper, falloff) => {
    // The grout runs on from the page's sides and outlines a block of tiles round it.
    const corners: QuadPoints<'pixels'> = [
      { x: 150, y: 200 },
      { x: 400, y: 190 },
      { x: 420, y: 560 },
      { x: 160, y: 580 },
    ];
    const photo = renderScene(cv, {
      width: 600,
      height: 800,
      corners,
      background: 'white',
      objects: tiledFloor(600, 800, { pitch: 130, slope: 0.06, dx: 10, dy: 20 }),
      page: pageOfText(paper),
      falloff,
      blurSigma: 1,
    });
    const found = detectPage(cv, photo);
    expect(found).not.toBeNull();
    expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
  });

  it('finds a page around its picture on tiles under light falling across the photo', () => {
    // The shaded margin is darker than the lit tiles at the other end of the photo; beside it,
    // the tiles are darker still.
    const corners: QuadPoints<'pixels'> = [
      { x: 140, y: 190 },
      { x: 440, y: 170 },
      { x: 470, y: 600 },
      { x: 150, y: 630 },
    ];
    const photo = renderScene(cv, {
      width: 600,
      height: 800,
      corners,
      background: 'white',
      objects: tiledFloor(600, 800, { pitch: 150, slope: 0.05, dx: 0, dy: 30 }),
      page: pageWithPicture([245, 245, 242]),
      blurSigma: 1,
      falloff: { x: 0.4, y: 0.3 },
    });
    const found = detectPage(cv, photo);
    expect(found).not.toBeNull();
    expect(maxCornerError(found!, corners, 600, 800)).toBeLessThan(5);
  });

  it.each<[string, QuadPoints<'pixels'>, number]>([
    [
      'the top',
      [
        { x: 150, y: -200 },
        { x: 450, y: -180 },
        { x: 430, y: 450 },
        { x: 130, y: 470 },
      ],
      110,
    ],
    [
      'the bottom',
      [
        { x: 140, y: 330 },
        { x: 470, y: 310 },
        { x: 500, y: 900 },
        { x: 160, y: 930 },
      ],
      150,
    ],
  ])(
    'finds the part in view of a page a shade paler than its tiles, cut by %s',
    (_, corners, pitch) => {
      const photo = renderScene(cv, {
        width: 600,
        height: 800,
        corners,
        background: 'white',
        objects: tiledFloor(600, 800, { pitch, slope: 0.06, dx: 10, dy: 20 }),
        page: pageOfText([236, 236, 233]),
        blurSigma: 1,
      });
      const found = detectPage(cv, photo);
      expect(found).not.toBeNull();
      const visible = visibleCorners(corners, { width: 600, height: 800 });
      expect(maxCornerError(found!, visible, 600, 800)).toBeLessThan(5);
    },
  );

  it('rejects a buffer whose data does not match its size', () => {
    expect(() =>
      detectPage(cv, { width: 100, height: 100, data: new Uint8ClampedArray(10) }),
    ).toThrow(InvalidRgbaImageError);
  });
});
