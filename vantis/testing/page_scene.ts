// Test-only: renders small synthetic photos of a page with known corners.
import {
  matFromPixels,
  pixelsFromMat,
  withMats,
  type Mat,
  type MatScope,
} from '../engine/core/mat_scope.ts';
import type { OpenCv } from '../engine/core/opencv.ts';
import type { RgbaImage } from 'platform';
import type { Point, QuadPoints } from '../src/quad.ts';

/** A deterministic pseudo-random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A white page with lines of dark "words", a heading and a coloured box, upright. */
export function renderPage(cv: OpenCv, width: number, height: number, seed = 1): RgbaImage {
  return withMats((scope) => pixelsFromMat(cv, drawPage(cv, scope, width, height, seed)));
}

function drawPage(cv: OpenCv, scope: MatScope, width: number, height: number, seed: number): Mat {
  const random = seededRandom(seed);
  const page = scope.track(
    new cv.Mat(height, width, cv.CV_8UC4, new cv.Scalar(246, 244, 240, 255)),
  );
  const margin = Math.round(width * 0.08);
  const ink = new cv.Scalar(30, 30, 40, 255);
  const lineHeight = Math.max(4, Math.round(height * 0.03));
  cv.rectangle(
    page,
    new cv.Point(margin, margin),
    new cv.Point(Math.round(width * 0.6), margin + lineHeight * 2),
    ink,
    -1,
  );
  cv.rectangle(
    page,
    new cv.Point(Math.round(width * 0.62), Math.round(height * 0.55)),
    new cv.Point(width - margin, Math.round(height * 0.75)),
    new cv.Scalar(60, 110, 200, 255),
    -1,
  );
  for (let y = margin + lineHeight * 4; y < height - margin - lineHeight; y += lineHeight * 2) {
    let x = margin;
    while (x < width - margin - 10) {
      const word = Math.round(width * (0.03 + random() * 0.1));
      const end = Math.min(x + word, width - margin);
      cv.rectangle(
        page,
        new cv.Point(x, y),
        new cv.Point(end, y + Math.round(lineHeight * 0.8)),
        ink,
        -1,
      );
      x = end + Math.round(width * 0.02);
    }
  }
  return page;
}

export type Background = 'dark' | 'wood' | 'white' | 'granite' | 'gingham';

export interface SceneOptions {
  readonly width: number;
  readonly height: number;
  /** Page corners in pixels of the scene. */
  readonly corners: QuadPoints<'pixels'>;
  readonly background?: Background;
  /** Gaussian blur of the whole photo, in pixels. */
  readonly blurSigma?: number;
  /** Multiplies every pixel; below 1 darkens the scene. */
  readonly exposure?: number;
  /**
   * Light falling off across the photo: the share of brightness lost from the left edge to the
   * right (x) and from the bottom edge to the top (y).
   */
  readonly falloff?: { readonly x: number; readonly y: number };
  readonly seed?: number;
  /** The page to place; a page of bars drawn from `seed` when left out. */
  readonly page?: RgbaImage;
  /** Height over width of the paper; by default A4. */
  readonly pageAspect?: number;
  /** A dark frame printed on the page, inset by this share of the page's width. */
  readonly printedFrame?: number;
  /** Objects lying on the surface beside the page (pixels of the scene), drawn under it. */
  readonly objects?: readonly SceneObject[];
  /** Objects lying over the page (fingers holding it), drawn after it. */
  readonly over?: readonly SceneObject[];
  /** The side of a check of the 'gingham' cloth, in pixels of the scene; by default 34. */
  readonly checkSide?: number;
}

export interface SceneObject {
  readonly outline: readonly Point[];
  /** RGB. */
  readonly colour: readonly [number, number, number];
}

/** Page corners far outside any test photo: the scene shows the bare background. */
export const PAGE_OUT_OF_VIEW: QuadPoints<'pixels'> = [
  { x: -900, y: -900 },
  { x: -800, y: -900 },
  { x: -800, y: -800 },
  { x: -900, y: -800 },
];

/** Grout lines of a floor of square tiles, a little rotated, over the whole photo. */
export function tiledFloor(
  width: number,
  height: number,
  {
    pitch,
    slope,
    dx,
    dy,
    half = 2,
    colour = [140, 140, 135],
  }: {
    pitch: number;
    slope: number;
    dx: number;
    dy: number;
    /** Half the grout's width. */
    half?: number;
    colour?: SceneObject['colour'];
  },
): SceneObject[] {
  const grout = (a: Point, b: Point): SceneObject => {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = (-(b.y - a.y) / length) * half;
    const ny = ((b.x - a.x) / length) * half;
    return {
      outline: [
        { x: a.x + nx, y: a.y + ny },
        { x: b.x + nx, y: b.y + ny },
        { x: b.x - nx, y: b.y - ny },
        { x: a.x - nx, y: a.y - ny },
      ],
      colour,
    };
  };
  const objects = [];
  for (let k = -3; k < 10; k++) {
    const x = dx + k * pitch;
    const y = dy + k * pitch;
    objects.push(
      grout({ x: x + 100 * slope, y: -100 }, { x: x - (height + 100) * slope, y: height + 100 }),
    );
    objects.push(
      grout({ x: -100, y: y - 100 * slope }, { x: width + 100, y: y + (width + 100) * slope }),
    );
  }
  return objects;
}

/** A photo of a rendered page placed at `corners` on a background. */
export function renderScene(cv: OpenCv, options: SceneOptions): RgbaImage {
  const {
    width,
    height,
    corners,
    background = 'wood',
    blurSigma = 0,
    exposure = 1,
    falloff,
    seed = 1,
    pageAspect = 594 / 420,
    printedFrame,
    objects = [],
    over = [],
    checkSide = 34,
    page: givenPage,
  } = options;
  return withMats((scope) => {
    const scene = drawBackground(cv, scope, width, height, background, seed, checkSide);
    const fill = (object: SceneObject): void => {
      const outline = scope.track(
        cv.matFromArray(
          object.outline.length,
          1,
          cv.CV_32SC2,
          object.outline.flatMap((p) => [Math.round(p.x), Math.round(p.y)]),
        ),
      );
      const outlines = scope.track(new cv.MatVector());
      outlines.push_back(outline);
      cv.fillPoly(scene, outlines, new cv.Scalar(...object.colour, 255));
    };
    objects.forEach(fill);
    const pageWidth = givenPage?.width ?? 420;
    const pageHeight = givenPage?.height ?? Math.round(pageWidth * pageAspect);
    const page = givenPage
      ? scope.track(cv.matFromImageData(givenPage))
      : drawPage(cv, scope, pageWidth, pageHeight, seed);
    if (printedFrame !== undefined) {
      const inset = Math.round(printedFrame * pageWidth);
      cv.rectangle(
        page,
        new cv.Point(inset, inset),
        new cv.Point(pageWidth - inset, pageHeight - inset),
        new cv.Scalar(30, 30, 40, 255),
        4,
      );
    }
    const from = scope.track(
      // Pixel centres sit on integers, so the page's outer edges run half a pixel outside them.
      cv.matFromArray(4, 1, cv.CV_32FC2, [
        -0.5,
        -0.5,
        pageWidth - 0.5,
        -0.5,
        pageWidth - 0.5,
        pageHeight - 0.5,
        -0.5,
        pageHeight - 0.5,
      ]),
    );
    const to = scope.track(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const homography = scope.track(cv.getPerspectiveTransform(from, to));
    const warped = scope.track(new cv.Mat());
    const size = new cv.Size(width, height);
    cv.warpPerspective(
      page,
      warped,
      homography,
      size,
      cv.INTER_LINEAR,
      cv.BORDER_CONSTANT,
      new cv.Scalar(0, 0, 0, 0),
    );
    const mask = scope.track(new cv.Mat());
    const planes = scope.track(new cv.MatVector());
    cv.split(warped, planes);
    cv.threshold(scope.track(planes.get(3)), mask, 127, 255, cv.THRESH_BINARY);
    warped.copyTo(scene, mask);
    over.forEach(fill);
    if (blurSigma > 0) cv.GaussianBlur(scene, scene, new cv.Size(0, 0), blurSigma);
    if (exposure !== 1) scene.convertTo(scene, -1, exposure, 0);
    const out = pixelsFromMat(cv, scene);
    for (let i = 3; i < out.data.length; i += 4) out.data[i] = 255;
    if (falloff)
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const light = 1 - (falloff.x * x) / width - (falloff.y * (height - 1 - y)) / height;
          const i = (y * width + x) * 4;
          for (let c = 0; c < 3; c++) out.data[i + c] = out.data[i + c]! * light;
        }
    return out;
  });
}

function drawBackground(
  cv: OpenCv,
  scope: MatScope,
  width: number,
  height: number,
  kind: Background,
  seed: number,
  pitch: number,
): Mat {
  const random = seededRandom(seed * 7919);
  const base = {
    dark: [40, 42, 48],
    wood: [150, 100, 60],
    white: [225, 225, 222],
    granite: [90, 88, 85],
    gingham: [245, 245, 243],
  }[kind];
  const data = new Uint8ClampedArray(width * height * 4);
  const phase = random() * 10;
  // A checked cloth, a little turned: white where no red band runs, pink where one does, red
  // where two cross; its white checks are as white as paper.
  const turn = 0.05 + 0.1 * random();
  const bandsAt = (x: number, y: number): number => {
    const u = Math.floor((x * Math.cos(turn) + y * Math.sin(turn) + phase * 7) / pitch);
    const v = Math.floor((y * Math.cos(turn) - x * Math.sin(turn) + phase * 3) / pitch);
    return (u & 1) + (v & 1);
  };
  const cloth = [
    [0, 0, 0],
    [-15, -90, -85],
    [-60, -205, -195],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Wood-like grain along x plus fine noise, so the background is never flat.
      const grain = kind === 'wood' ? 18 * Math.sin(y * 0.21 + 3 * Math.sin(x * 0.013 + phase)) : 0;
      // Granite: grains of black, grey and white crystal, a pixel each.
      const noise = (random() - 0.5) * (kind === 'granite' ? 170 : 10);
      const i = (y * width + x) * 4;
      const check = kind === 'gingham' ? cloth[bandsAt(x, y)]! : [0, 0, 0];
      data[i] = base[0]! + grain + noise + check[0]!;
      data[i + 1] = base[1]! + grain * 0.7 + noise + check[1]!;
      data[i + 2] = base[2]! + grain * 0.4 + noise + check[2]!;
      data[i + 3] = 255;
    }
  }
  return matFromPixels(cv, scope, { width, height, data });
}
