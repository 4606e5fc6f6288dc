import { beforeAll, describe, expect, it } from 'vitest';
import {
  renderScene,
  seededRandom,
  type Background,
  PAGE_OUT_OF_VIEW,
} from '../../testing/page_scene.ts';
import { withBlobCandidates } from './busy_surface.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { visibleCorners } from './frame_outline.ts';
import { findPage } from './page_finder.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number) => ({ x, y });

/** The corners of a w x h page centred on (cx, cy), turned by `turn` radians. */
function turnedPage(
  cx: number,
  cy: number,
  w: number,
  h: number,
  turn: number,
): QuadPoints<'pixels'> {
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  const pt = (dx: number, dy: number) => at(cx + dx * c - dy * s, cy + dx * s + dy * c);
  return [pt(-w / 2, -h / 2), pt(w / 2, -h / 2), pt(w / 2, h / 2), pt(-w / 2, h / 2)];
}
const square = (x: number, y: number, side: number): QuadPoints<'pixels'> => [
  at(x, y),
  at(x + side, y),
  at(x + side, y + side),
  at(x, y + side),
];

describe('withBlobCandidates', () => {
  const traced = { corners: square(100, 100, 200), score: 1 };
  const elsewhere = { corners: square(400, 400, 80), score: 0.5 };
  // The same sheet seen a little larger, with a check of the cloth joined to it.
  const sameSheet = square(96, 96, 210);

  it.each<[string, QuadPoints<'pixels'>, number, number, number[]]>([
    ['adds a blob that no traced outline shows', square(20, 500, 60), 0.6, 0, [1, 0.5, 2]],
    [
      'keeps the traced outline when its sides step up into paper as often',
      sameSheet,
      0.6,
      0.6,
      [1, 0.5],
    ],
    [
      'lets the blob stand for the sheet when its sides are the clearer',
      sameSheet,
      0.2,
      0.6,
      [0.5, 2],
    ],
  ])('%s', (_, corners, tracedSides, blobSides, scores) => {
    const blob = { corners, score: 2 };
    const sides = new Map([
      [traced.corners, tracedSides],
      [elsewhere.corners, 0.9],
      [blob.corners, blobSides],
    ]);
    const kept = withBlobCandidates(
      [traced, elsewhere],
      [blob],
      800,
      (q) => sides.get(q)!,
      () => 0,
    );
    expect(kept.map((c) => c.score)).toEqual(scores);
  });

  it.each<[string, number, number[]]>([
    ['keeps the traced outline whose margin is as much paper', 0.1, [1, 0.5]],
    [
      'lets the blob stand for the sheet, as high, when cloth runs in the traced margin',
      0.3,
      [0.5, 1],
    ],
  ])('%s', (_, tracedRim, scores) => {
    const blob = { corners: sameSheet, score: 0.2 };
    const rims = new Map([
      [traced.corners, tracedRim],
      [elsewhere.corners, 0],
      [blob.corners, 0.05],
    ]);
    const kept = withBlobCandidates(
      [traced, elsewhere],
      [blob],
      800,
      () => 0.7,
      (q) => rims.get(q)!,
    );
    expect(kept.map((c) => c.score)).toEqual(scores);
  });
});

describe('a page on a busy surface', () => {
  const W = 600;
  const H = 800;
  const upright: QuadPoints<'pixels'> = [at(80, 120), at(330, 130), at(320, 480), at(70, 470)];
  const tilted: QuadPoints<'pixels'> = [at(150, 70), at(470, 110), at(500, 560), at(90, 520)];

  /** The live search finds the page within 5 px, and so does the still photo's (refined at full size). */
  function expectFoundOnBothRoutes(
    photo: ReturnType<typeof renderScene>,
    corners: QuadPoints<'pixels'>,
  ): void {
    const live = detectPage(cv, photo);
    expect(live).not.toBeNull();
    expect(
      Math.max(
        ...live!.map((p, i) => Math.hypot(p.x * W - corners[i]!.x, p.y * H - corners[i]!.y)),
      ),
    ).toBeLessThan(5);
    const still = findPage(cv, photo);
    expect(still).not.toBeNull();
    expect(
      Math.max(...still!.map((p, i) => Math.hypot(p.x - corners[i]!.x, p.y - corners[i]!.y))),
    ).toBeLessThan(5);
  }
  const large: QuadPoints<'pixels'> = [at(60, 60), at(540, 80), at(560, 740), at(40, 720)];

  // Checks of 34 and of 60 pixels: the pattern's pieces set how much is opened away.
  it.each<[string, QuadPoints<'pixels'>, number, number]>([
    ['upright, cloth 1', upright, 1, 34],
    ['upright, cloth 2', upright, 2, 34],
    ['tilted, cloth 6', tilted, 6, 34],
    ['filling most of the photo, cloth 1', large, 1, 34],
    ['filling most of the photo, cloth 3', large, 3, 34],
    ['filling most of the photo, cloth 5', large, 5, 34],
    ['tilted, large checks, cloth 1', tilted, 1, 60],
    ['tilted, large checks, cloth 2', tilted, 2, 60],
    ['filling most of the photo, large checks, cloth 2', large, 2, 60],
    // Turned a third of a right angle to the cloth: a check joins the blob at a corner.
    [
      'turned to the cloth, cloth 7',
      [at(107, 216), at(402, 106), at(553, 514), at(258, 624)],
      7,
      26,
    ],
    [
      'turned to the cloth, cloth 10',
      [at(31, 281), at(377, 139), at(573, 617), at(227, 759)],
      10,
      34,
    ],
  ])(
    'on a checked cloth whose white checks are as white as paper: %s',
    (_, corners, seed, checkSide) => {
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
      });
      expectFoundOnBothRoutes(photo, corners);
    },
  );

  // Square to the cloth, a row of white and pink checks along a side joins the page's outline.
  it.each<[number, number, number, number, number, number]>([
    [12, 320, 450, 34, 300, 400],
    [7, 280, 400, 34, 300, 400],
    [2, 300, 420, 50, 290, 410],
    [4, 360, 500, 60, 310, 390],
  ])(
    'on a checked cloth square to the page: seed %d, %dx%d, checks of %d',
    (seed, w, h, checkSide, cx, cy) => {
      // The cloth's turn, as the scene draws it from the seed.
      const random = seededRandom(seed * 7919);
      random();
      const turn = 0.05 + 0.1 * random();
      const corners = turnedPage(cx, cy, w, h, turn);
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
      });
      expectFoundOnBothRoutes(photo, corners);
    },
  );

  // Turned half a right angle or more to the cloth, checks join the blob along its sides and at
  // its corners; under light falling off across the photo too.
  it.each<[number, number, number, number]>([
    [4, 0.5, 34, 0],
    [6, 0.7, 34, 0],
    [8, 0.7, 26, 0],
    [2, 0.5, 34, 0.5],
  ])(
    'on a checked cloth with checks joined to the page: seed %d, turned %f, checks of %d, falloff %f',
    (seed, turn, checkSide, falloff) => {
      const corners = turnedPage(300, 400, 300, 420, turn);
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
        falloff: { x: falloff, y: 0 },
      });
      expectFoundOnBothRoutes(photo, corners);
    },
  );

  // A little turned to the cloth, white checks joined along two sides move the traced outline out
  // a row of checks; its sides still step up into the white checks, as clearly as a sheet's, but
  // its margin runs across the cloth between them.
  it.each<[number, number, number]>([
    [2, 0.2, 26],
    [3, 0.2, 34],
    [5, 0.3, 34],
    [8, 0.1, 26],
    [7, 0.1, 34],
    [3, 0.2, 26],
    [1, 0.2, 34],
  ])(
    'on a checked cloth with white checks joined along its sides: seed %d, turned %f, checks of %d',
    (seed, turn, checkSide) => {
      const cx = 300 + ((seed * 37) % 40) - 20;
      const cy = 400 + ((seed * 53) % 60) - 30;
      const corners = turnedPage(cx, cy, 300, 420, turn);
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
      });
      expectFoundOnBothRoutes(photo, corners);
    },
  );

  // Cut by the photo's edge, with checks joined to the page near it: the blob's outline bends round
  // them, and they are no part of the page it must fill.
  it('on a checked cloth, cut by the top of the photo, with checks joined at its corners', () => {
    const corners = turnedPage(250, 150, 340, 480, 0.4);
    const photo = renderScene(cv, {
      width: W,
      height: H,
      corners,
      background: 'gingham',
      seed: 2,
      checkSide: 34,
    });
    expectFoundOnBothRoutes(photo, visibleCorners(corners, { width: W, height: H }));
  });

  // Cut by the top of the photo and a little turned to the cloth: the lines of the checks run on
  // beside the page to the photo's edges, but what lies beyond its sides there is cloth.
  it.each<[number, number, number]>([
    [2, 26, 284],
    [2, 34, 284],
    [3, 34, 321],
  ])(
    'on a checked cloth, cut by the top of the photo: seed %d, checks of %d, at %d',
    (seed, checkSide, cx) => {
      const corners = turnedPage(cx, 150, 340, 480, 0.15);
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
      });
      expectFoundOnBothRoutes(photo, visibleCorners(corners, { width: W, height: H }));
    },
  );

  // The lines of the cloth run out of the photo between any two of a quad's sides, so a quad with
  // a corner moved down the page's side onto a printed table's border passed for one whose corner
  // the frame hides.
  it.each<[number, number, number, number, number]>([
    [8, 320, 380, 34, 1],
    [4, 300, 400, 26, 0.5],
  ])(
    'on a checked cloth with a bordered table printed on it: seed %d, at %d, %d, checks of %d, exposure %f',
    (seed, cx, cy, checkSide, exposure) => {
      const corners = turnedPage(cx, cy, 340, 480, 0.3);
      const photo = renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'gingham',
        seed,
        checkSide,
        exposure,
        printedFrame: 0.08,
      });
      expectFoundOnBothRoutes(photo, visibleCorners(corners, { width: W, height: H }));
    },
  );

  it.each<[Background, number, number?]>([
    ['gingham', 1],
    ['gingham', 2],
    // Small checks join row to row into one blob nearly as large as the photo.
    ['gingham', 29, 20],
    ['gingham', 38, 20],
    // Its grain once made a strip from the top to the bottom edge pass for a page.
    ['granite', 12],
    ['granite', 17],
  ])('finds no page on bare %s (pattern %d, checks of %s)', (background, seed, checkSide) => {
    expect(
      detectPage(
        cv,
        renderScene(cv, {
          width: 640,
          height: 480,
          corners: PAGE_OUT_OF_VIEW,
          background,
          seed,
          checkSide,
        }),
      ),
    ).toBeNull();
  });
});
