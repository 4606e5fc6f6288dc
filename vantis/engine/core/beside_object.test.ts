import { beforeAll, describe, expect, it } from 'vitest';
import { renderPage, renderScene, type SceneOptions } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import {
  crossesRim,
  sheetBesideObject,
  sheetUnderClip,
  type ClipJudge,
  type SheetJudge,
} from './beside_object.ts';
import { insideQuad } from './quad_geometry.ts';
import type { Sampler } from './corner_refiner.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';
import type { RgbaImage } from 'platform';

let cv: OpenCv;
// A card with a band across its top much like the brown of a clipboard in grey.
let bandedCard: RgbaImage;
beforeAll(async () => {
  cv = await loadOpenCv();
  bandedCard = renderPage(cv, 420, 265, 3);
  for (let y = 0; y < 53; y++)
    for (let x = 0; x < 420; x++) bandedCard.data.set([150, 70, 40], (y * 420 + x) * 4);
});

const W = 600;
const H = 800;
const at = (x: number, y: number) => ({ x, y });

describe('detectPage beside an object', () => {
  const page: QuadPoints<'pixels'> = [at(330, 200), at(540, 210), at(530, 500), at(320, 490)];
  const skin = [200, 140, 110] as const;
  // A narrow receipt, a palm beside its left side larger than it, three fingers reaching over it.
  const receipt: QuadPoints<'pixels'> = [at(380, 150), at(500, 156), at(480, 640), at(360, 634)];
  const palm = [at(90, 260), at(360, 268), at(352, 500), at(82, 492)];
  const fingers = [300, 350, 400].map((y) => [
    at(340, y),
    at(400, y + 2),
    at(400, y + 22),
    at(340, y + 20),
  ]);
  const tablet = [at(20, 150), at(300, 160), at(290, 600), at(10, 590)];
  // A page and a black tablet beside it whose top and bottom edges run on from the page's.
  const sidePage: QuadPoints<'pixels'> = [at(100, 200), at(330, 205), at(325, 530), at(95, 525)];
  const flush = (gap: number, width: number) => [
    at(330 + gap, 205),
    at(330 + gap + width, 210),
    at(325 + gap + width, 535),
    at(325 + gap, 530),
  ];
  const card: QuadPoints<'pixels'> = [at(100, 260), at(500, 280), at(490, 540), at(90, 520)];
  const board = [at(70, 180), at(530, 200), at(520, 570), at(60, 550)];
  const clip = [at(220, 240), at(380, 248), at(370, 290), at(215, 282)];
  // A receipt on a black board, a clip as wide as it over its top end: its paper shows from the
  // clip's lower edge down.
  const clippedReceipt: QuadPoints<'pixels'> = [
    at(220, 150),
    at(380, 156),
    at(360, 700),
    at(200, 694),
  ];
  const wideClip = [at(220, 110), at(380, 116), at(380, 181), at(220, 175)];
  const receiptBoard = [at(150, 60), at(450, 70), at(430, 760), at(130, 750)];
  // A black tablet as tall as the page beside it, running on out of the photo.
  const tallPage: QuadPoints<'pixels'> = [at(60, 250), at(400, 240), at(410, 700), at(70, 710)];
  const tabletOut = [at(404, 240), at(620, 234), at(620, 690), at(414, 700)];
  it.each<[string, SceneOptions, QuadPoints<'pixels'>]>([
    [
      'a tablet larger than the page',
      {
        width: W,
        height: H,
        corners: page,
        background: 'dark',
        objects: [{ outline: tablet, colour: [14, 14, 18] }],
      },
      page,
    ],
    [
      'a palm whose fingers reach over the page',
      {
        width: W,
        height: H,
        corners: receipt,
        pageAspect: 4,
        background: 'dark',
        objects: [{ outline: palm, colour: skin }],
        over: fingers.map((outline) => ({ outline, colour: skin })),
      },
      receipt,
    ],
    [
      'one outline round it and a black tablet a little apart, in line with it',
      {
        width: W,
        height: H,
        corners: sidePage,
        background: 'dark',
        objects: [{ outline: flush(4, 200), colour: [14, 14, 18] }],
      },
      sidePage,
    ],
    [
      'one outline round it and a black tablet flush with it, on a white table',
      {
        width: W,
        height: H,
        corners: sidePage,
        background: 'white',
        objects: [{ outline: flush(0, 260), colour: [14, 14, 18] }],
      },
      sidePage,
    ],
    [
      'the pale part of a card on a clipboard, its band under the clip',
      {
        width: W,
        height: H,
        corners: card,
        get page() {
          return bandedCard;
        },
        background: 'dark',
        objects: [{ outline: board, colour: [120, 80, 45] }],
        over: [{ outline: clip, colour: [170, 172, 175] }],
      },
      card,
    ],
    [
      'a clip as wide as the receipt',
      {
        width: W,
        height: H,
        corners: clippedReceipt,
        pageAspect: 3.4,
        background: 'wood',
        objects: [{ outline: receiptBoard, colour: [30, 30, 34] }],
        over: [{ outline: wideClip, colour: [175, 178, 182] }],
      },
      [at(220, 175), at(380, 181), clippedReceipt[2], clippedReceipt[3]],
    ],
    [
      'a black tablet in line with it running out of the photo',
      {
        width: W,
        height: H,
        corners: tallPage,
        background: 'wood',
        objects: [{ outline: tabletOut, colour: [18, 18, 22] }],
      },
      tallPage,
    ],
  ])('finds the page, not %s', (_, scene, page) => {
    const found = detectPage(cv, renderScene(cv, scene));
    expect(found).not.toBeNull();
    const err = Math.max(
      ...found!.map((p, i) => Math.hypot(p.x * W - page[i]!.x, p.y * H - page[i]!.y)),
    );
    expect(err).toBeLessThan(5);
  });
});

describe('sheetBesideObject', () => {
  const object: QuadPoints<'pixels'> = [at(100, 100), at(300, 100), at(300, 300), at(100, 300)];
  const sheet: QuadPoints<'pixels'> = [at(100, 310), at(300, 310), at(300, 450), at(100, 450)];
  const judge = (sample: Sampler): SheetJudge => ({
    sample,
    brighterInside: (quad) => quad === sheet,
    isSheet: () => true,
    mayBeSheet: () => true,
    saturation: () => 0,
    onEdge: () => false,
    near: 24,
    width: 600,
    height: 800,
  });
  const inside = (quad: QuadPoints<'pixels'>, x: number, y: number) => insideQuad(quad, at(x, y));

  it.each<[string, Sampler, QuadPoints<'pixels'> | null]>([
    [
      'a dark plain object on a grey surface, paper beside it: the paper',
      (x, y) => (inside(object, x, y) ? 20 : inside(sheet, x, y) ? 235 : 140),
      sheet,
    ],
    [
      // The text below a picture outlines itself as a sheet beside it; both lie on one page.
      'a picture with the paper of its page all round it: nothing',
      (x, y) => (inside(object, x, y) ? 90 : 235),
      null,
    ],
  ])('%s', (_, sample, expected) => {
    expect(sheetBesideObject(object, [sheet], judge(sample))).toBe(expected);
  });
});

describe('sheetUnderClip', () => {
  // A sheet whose top edge a clip hides in the middle, and the outline that took the clip's top
  // edge, 30 pixels above, for the sheet's.
  const sheet: QuadPoints<'pixels'> = [at(100, 130), at(300, 130), at(300, 450), at(100, 450)];
  const withClip: QuadPoints<'pixels'> = [at(100, 100), at(300, 100), at(300, 450), at(100, 450)];
  const onStrip = (a: Point, b: Point) => Math.max(a.y, b.y) <= 131;
  const inStrip = (p: Point) => p.y < 130;
  interface Strip {
    /** Share of edges along the outline's sides across the strip. */
    readonly sides: number;
    readonly grey?: number;
    readonly saturation?: number;
    readonly printed?: boolean;
    readonly soft?: boolean;
    /** How far the sheet's side across the strip runs on past its corners. */
    readonly runsOn?: number;
  }
  const judge = ({
    sides,
    grey = 235,
    saturation = 10,
    printed,
    soft,
    runsOn,
  }: Strip): ClipJudge => ({
    paperStep: (quad, a, b) => (quad === sheet && a.y === 130 && b.y === 130 ? 0.6 : 1),
    edgeShare: (a, b) => (onStrip(a, b) ? sides : 1),
    near: 10,
    sample: (x, y) => (inStrip(at(x, y)) ? grey : 235),
    saturation: (p) => (inStrip(p) ? saturation : 10),
    onEdge: (p) => inStrip(p) && printed === true,
    runsOn: () => runsOn ?? 0,
    soft: () => soft === true,
  });
  // A clip as wide as the sheet: its own sides are edges across the strip, its face plain grey.
  const clip = { sides: 0.95, grey: 170 };

  it.each<[string, ClipJudge, QuadPoints<'pixels'> | null]>([
    [
      'a clip over the top edge, the board bare beside it: the sheet',
      judge({ sides: 0.05 }),
      sheet,
    ],
    ['a clip as wide as a receipt: the receipt', judge(clip), sheet],
    // The outline's sides run on across the strip as edges of the page's own: it is more page.
    [
      'a page whose top end lies in shade: the whole of it',
      judge({ ...clip, printed: true }),
      null,
    ],
    [
      'a blank margin in shade beyond a soft edge: the whole page',
      judge({ ...clip, soft: true }),
      null,
    ],
    [
      "a blank margin in shade beyond a sharp shadow's edge running on past the page: the whole page",
      judge({ ...clip, runsOn: 150 }),
      null,
    ],
    ['a card with a coloured band: the whole card', judge({ ...clip, saturation: 150 }), null],
    ['a card with a blank end across a printed rule: the whole card', judge({ sides: 0.95 }), null],
  ])('%s', (_, clipJudge, expected) => {
    expect(sheetUnderClip(withClip, [withClip, sheet], clipJudge)).toBe(expected);
  });
});

describe('crossesRim', () => {
  // A sheet whose bottom side moves out by 60 pixels, from y = 400 to y = 460.
  const sheet: QuadPoints<'pixels'> = [at(100, 100), at(300, 100), at(300, 400), at(100, 400)];
  const [a, b] = [sheet[3], sheet[2]];
  const [endA, endB] = [at(100, 460), at(300, 460)];
  const beyond =
    (rim: number, past: number): Sampler =>
    (_, y) =>
      y < 400 ? 235 : y < 412 ? rim : past;
  it.each<[string, Sampler, boolean]>([
    ['a black rim, then the wood past the board', beyond(30, 120), true],
    ["a card's dark band all the way out", beyond(60, 60), false],
    ['the shaded part of a page', beyond(150, 150), false],
    ['a grey rim barely darker than the wood past it', beyond(100, 120), false],
  ])('%s: %s', (_, sample, expected) => {
    expect(crossesRim(sample, sheet, a, b, endA, endB, 6)).toBe(expected);
  });
});
