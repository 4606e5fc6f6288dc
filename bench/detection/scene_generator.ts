// Composes benchmark photos: a rendered page under random perspective on a rendered surface,
// with the lighting and camera faults of real captures. Seeded, so every run sees the same set.
import { seededRandom } from 'vantis/testing';
import { matFromPixels, pixelsFromMat, withMats, type OpenCv } from 'vantis/engine/core';
import type { RgbaImage } from 'platform';
import type { Point, QuadPoints } from 'vantis';
import { BACKGROUND_KINDS, renderBackground, type BackgroundKind } from './background_renderer.ts';
import { PAGE_KINDS, renderPage, type PageKind, type PageLayout } from './page_renderer.ts';
import { sceneKindOf, type SceneKind } from './scene_kind.ts';

export type Random = () => number;

export type Condition = 'blur' | 'shadow' | 'glare' | 'lowLight' | 'touchesEdge';

export interface GeneratedPhoto {
  readonly image: RgbaImage;
  /**
   * The page's corners in pixels, topLeft first, clockwise; null when the photo shows no page.
   * A page cut by the frame has corners outside the photo.
   */
  readonly corners: QuadPoints<'pixels'> | null;
  readonly kind: SceneKind;
  readonly pageKind: PageKind | null;
  readonly background: BackgroundKind;
  readonly conditions: readonly Condition[];
  /** JPEG quality the photo is stored at. */
  readonly jpegQuality: number;
}

export interface PhotoOptions {
  /** Size of the photo; by default 640 to 1280 px on the long side, portrait or landscape. */
  readonly size?: { readonly width: number; readonly height: number };
  /** By default the kind that falls to the seed. */
  readonly kind?: SceneKind;
}

type Placement = 'inside' | 'cutSide' | 'cutCorner' | 'edgeToEdge';

export function generatePhoto(
  cv: OpenCv,
  seed: number,
  options: PhotoOptions = {},
): GeneratedPhoto {
  const random = seededRandom(seed * 2654435761);
  const kind = options.kind ?? sceneKindOf(seed);
  const long = Math.round(640 + random() * 640);
  const short = Math.round(long * (random() < 0.5 ? 0.75 : 0.5625));
  const portrait = kind === 'receiptEdgeToEdge' || random() < 0.6;
  const width = options.size?.width ?? (portrait ? short : long);
  const height = options.size?.height ?? (portrait ? long : short);
  const background: BackgroundKind =
    kind === 'wideMarginTiles'
      ? 'tiles'
      : kind === 'wideMarginClutter'
        ? 'clutteredDesk'
        : BACKGROUND_KINDS[seed % BACKGROUND_KINDS.length]!;
  const conditions: Condition[] = [];
  let image = renderBackground(background, width, height, random);
  let corners: QuadPoints<'pixels'> | null = null;
  let pageKind: PageKind | null = null;
  if (kind !== 'empty') {
    pageKind = pageKindFor(kind, random);
    const layout: PageLayout =
      kind === 'wideMarginTiles' || kind === 'wideMarginClutter'
        ? { margin: 0.15 + random() * 0.1 }
        : kind === 'receiptEdgeToEdge'
          ? { aspect: 2.8 + random() * 1.2 }
          : {};
    const page = renderPage(pageKind, random, Math.round(500 + random() * 300), layout);
    const placement: Placement =
      kind === 'cutSide' || kind === 'cutCorner'
        ? kind
        : kind === 'receiptEdgeToEdge'
          ? 'edgeToEdge'
          : 'inside';
    corners = placePage(random, page, width, height, placement);
    const margin = Math.min(
      ...corners.flatMap((p) => [p.x, p.y, width - 1 - p.x, height - 1 - p.y]),
    );
    if (margin < 0.01 * Math.max(width, height)) conditions.push('touchesEdge');
    if (kind === 'clipboard')
      image = fillQuad(cv, image, around(corners, 0.06, 0.2), board(random));
    if (kind === 'besideTablet')
      image = fillQuad(cv, image, besideRight(corners, random), tablet());
    image = composite(cv, image, page, corners, random);
    if (kind === 'clipboard') image = fillQuad(cv, image, clipOver(corners, random), metal());
    if (kind === 'hand') image = drawHand(cv, image, corners, random);
  }
  image = withMats((scope) => {
    const mat = matFromPixels(cv, scope, image);
    if (random() < 0.35) {
      conditions.push('shadow');
      castShadow(mat.data, width, height, random);
    }
    if (random() < 0.25) {
      conditions.push('glare');
      addGlare(mat.data, width, height, random);
    }
    if (random() < 0.15) {
      conditions.push('lowLight');
      mat.convertTo(mat, -1, 0.25 + random() * 0.2, 0);
    }
    if (random() < 0.3) {
      conditions.push('blur');
      cv.GaussianBlur(mat, mat, new cv.Size(0, 0), 0.6 + random() * 1.6);
    }
    addNoise(mat.data, 1 + random() * 5, random);
    return pixelsFromMat(cv, mat);
  });
  return {
    image,
    corners,
    kind,
    pageKind,
    background,
    conditions,
    jpegQuality: Math.round(55 + random() * 37),
  };
}

function pageKindFor(kind: SceneKind, random: Random): PageKind {
  switch (kind) {
    case 'receiptEdgeToEdge':
      return 'receipt';
    case 'borderedTable':
      return 'table';
    case 'framedPicture':
      return 'framedPicture';
    case 'wideMarginTiles':
    case 'wideMarginClutter':
      return random() < 0.5 ? 'letter' : 'handwriting';
    default:
      return PAGE_KINDS[Math.floor(random() * PAGE_KINDS.length)]!;
  }
}

/**
 * A quad for the page, turned and under perspective: 15–80 % of the frame when inside it; larger
 * and pushed over one border or one corner when cut; taller than the frame for a long receipt.
 */
function placePage(
  random: Random,
  page: RgbaImage,
  width: number,
  height: number,
  placement: Placement,
): QuadPoints<'pixels'> {
  const aspect = page.height / page.width;
  const areaShare =
    placement === 'inside'
      ? 0.15 + random() * 0.65
      : placement === 'edgeToEdge'
        ? 0
        : 0.4 + random() * 0.5;
  const maxAngle = placement === 'inside' ? 30 : placement === 'edgeToEdge' ? 6 : 15;
  const angle = ((random() * 2 - 1) * maxAngle * Math.PI) / 180;
  const tilt = 0.12 * random();
  // Which border the page leaves by (x and y: -1 before the frame, 1 after it, 0 inside).
  const side = Math.floor(random() * 4);
  const outX =
    placement === 'cutSide'
      ? [1, -1, 0, 0][side]!
      : placement === 'cutCorner'
        ? side & 1
          ? 1
          : -1
        : 0;
  const outY =
    placement === 'cutSide'
      ? [0, 0, 1, -1][side]!
      : placement === 'cutCorner'
        ? side & 2
          ? 1
          : -1
        : 0;
  const cutX = 0.08 + random() * 0.27;
  const cutY = 0.08 + random() * 0.27;
  const receiptHeight = height * (1.05 + random() * 0.25);
  for (let scale = 1; ; scale *= 0.96) {
    const h0 = placement === 'edgeToEdge' ? receiptHeight : 0;
    const w =
      placement === 'edgeToEdge'
        ? h0 / aspect
        : Math.sqrt((areaShare * width * height) / aspect) * scale;
    const h = w * aspect;
    // Perspective: one side shrinks towards the vanishing direction.
    const shrinkTop = random() < 0.5;
    const s = tilt * w;
    const local: Point[] = [
      { x: -w / 2 + (shrinkTop ? s : 0), y: -h / 2 },
      { x: w / 2 - (shrinkTop ? s : 0), y: -h / 2 },
      { x: w / 2 - (shrinkTop ? 0 : s), y: h / 2 },
      { x: -w / 2 + (shrinkTop ? 0 : s), y: h / 2 },
    ].map((p) => ({
      x: p.x + (random() - 0.5) * 0.04 * w,
      y: p.y + (random() - 0.5) * 0.04 * h,
    }));
    const turned = local.map((p) => ({
      x: p.x * Math.cos(angle) - p.y * Math.sin(angle),
      y: p.x * Math.sin(angle) + p.y * Math.cos(angle),
    }));
    const xs = turned.map((p) => p.x);
    const ys = turned.map((p) => p.y);
    const spanX = Math.max(...xs) - Math.min(...xs);
    const spanY = Math.max(...ys) - Math.min(...ys);
    const fitsX = outX !== 0 || spanX <= width - 2;
    const fitsY = outY !== 0 || placement === 'edgeToEdge' || spanY <= height - 2;
    if (!fitsX || !fitsY) continue;
    const place = (out: number, span: number, min: number, size: number, cut: number): number =>
      out < 0
        ? -min - cut * span
        : out > 0
          ? size - min - (1 - cut) * span
          : 1 - min + random() * (size - 2 - span);
    const cx = place(outX, spanX, Math.min(...xs), width, cutX);
    const cy =
      placement === 'edgeToEdge'
        ? height / 2 + (random() - 0.5) * (spanY - height) * 0.8
        : place(outY, spanY, Math.min(...ys), height, cutY);
    const placed = turned.map((p) => ({ x: p.x + cx, y: p.y + cy }));
    return [placed[0]!, placed[1]!, placed[2]!, placed[3]!];
  }
}

/** A point of the page's plane, in units of the page (0..1 across it), mapped into the photo. */
function pagePoint(corners: QuadPoints<'pixels'>, u: number, v: number): Point {
  // Bilinear is exact for the affine part and close enough for the mild perspective used here.
  const [a, b, c, d] = corners;
  const top = { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u };
  const bottom = { x: d.x + (c.x - d.x) * u, y: d.y + (c.y - d.y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
}

/** The page's outline grown by `side` of its width left and right, `top` above, `side` below. */
function around(corners: QuadPoints<'pixels'>, side: number, top: number): Point[] {
  return [
    pagePoint(corners, -side, -top),
    pagePoint(corners, 1 + side, -top),
    pagePoint(corners, 1 + side, 1 + side),
    pagePoint(corners, -side, 1 + side),
  ];
}

/** A tablet to the right of the page whose top edge runs on from the page's top edge. */
function besideRight(corners: QuadPoints<'pixels'>, random: Random): Point[] {
  const gap = 0.01 + random() * 0.03;
  const w = 0.6 + random() * 0.4;
  const h = 0.6 + random() * 0.3;
  return [
    pagePoint(corners, 1 + gap, 0),
    pagePoint(corners, 1 + gap + w, 0),
    pagePoint(corners, 1 + gap + w, h),
    pagePoint(corners, 1 + gap, h),
  ];
}

/** A clipboard's clip, across the middle of the page's top edge. */
function clipOver(corners: QuadPoints<'pixels'>, random: Random): Point[] {
  const half = 0.12 + random() * 0.1;
  return [
    pagePoint(corners, 0.5 - half, -0.08),
    pagePoint(corners, 0.5 + half, -0.08),
    pagePoint(corners, 0.5 + half * 0.8, 0.05),
    pagePoint(corners, 0.5 - half * 0.8, 0.05),
  ];
}

type Colour = readonly [number, number, number];

function board(random: Random): Colour {
  return random() < 0.6 ? [120, 80, 45] : [35, 35, 38];
}

function tablet(): Colour {
  return [22, 22, 26];
}

function metal(): Colour {
  return [170, 172, 175];
}

function fillQuad(
  cv: OpenCv,
  surface: RgbaImage,
  polygon: readonly Point[],
  colour: Colour,
): RgbaImage {
  return withMats((scope) => {
    const mat = matFromPixels(cv, scope, surface);
    const points = scope.track(
      cv.matFromArray(
        polygon.length,
        1,
        cv.CV_32SC2,
        polygon.flatMap((p) => [Math.round(p.x), Math.round(p.y)]),
      ),
    );
    const outlines = scope.track(new cv.MatVector());
    outlines.push_back(points);
    cv.fillPoly(mat, outlines, new cv.Scalar(colour[0], colour[1], colour[2], 255), cv.LINE_AA);
    return pixelsFromMat(cv, mat);
  });
}

/** Fingers over one side of the page and the palm beside it, as a hand holding the page up. */
function drawHand(
  cv: OpenCv,
  surface: RgbaImage,
  corners: QuadPoints<'pixels'>,
  random: Random,
): RgbaImage {
  const skin: Colour = [
    Math.round(150 + random() * 80),
    Math.round(100 + random() * 60),
    Math.round(70 + random() * 50),
  ];
  const fromLeft = random() < 0.5;
  const along = 0.3 + random() * 0.4;
  const edgeU = fromLeft ? 0 : 1;
  const dir = fromLeft ? -1 : 1;
  let image = surface;
  // Palm beyond the page's side, fingers reaching onto the page.
  const palm = [
    pagePoint(corners, edgeU + dir * 0.02, along - 0.1),
    pagePoint(corners, edgeU + dir * 0.3, along - 0.12),
    pagePoint(corners, edgeU + dir * 0.3, along + 0.12),
    pagePoint(corners, edgeU + dir * 0.02, along + 0.1),
  ];
  image = fillQuad(cv, image, palm, skin);
  const fingers = 1 + Math.floor(random() * 3);
  for (let k = 0; k < fingers; k++) {
    const v = along - 0.07 + (0.14 * k) / Math.max(1, fingers - 1);
    const reach = 0.05 + random() * 0.08;
    image = fillQuad(
      cv,
      image,
      [
        pagePoint(corners, edgeU + dir * 0.03, v - 0.018),
        pagePoint(corners, edgeU - dir * reach, v - 0.015),
        pagePoint(corners, edgeU - dir * reach, v + 0.015),
        pagePoint(corners, edgeU + dir * 0.03, v + 0.018),
      ],
      skin,
    );
  }
  return image;
}

/** Warps the page onto the surface at the corners, with a soft drop shadow under it. */
export function composite(
  cv: OpenCv,
  surface: RgbaImage,
  page: RgbaImage,
  corners: QuadPoints<'pixels'>,
  random: Random,
): RgbaImage {
  return withMats((scope) => {
    const { width, height } = surface;
    const src = matFromPixels(cv, scope, page);
    const from = scope.track(
      cv.matFromArray(4, 1, cv.CV_32FC2, [
        -0.5,
        -0.5,
        page.width - 0.5,
        -0.5,
        page.width - 0.5,
        page.height - 0.5,
        -0.5,
        page.height - 0.5,
      ]),
    );
    const warpTo = (offsetX: number, offsetY: number) => {
      const to = scope.track(
        cv.matFromArray(
          4,
          1,
          cv.CV_32FC2,
          corners.flatMap((p) => [p.x + offsetX, p.y + offsetY]),
        ),
      );
      const transform = scope.track(cv.getPerspectiveTransform(from, to));
      const out = scope.track(new cv.Mat());
      cv.warpPerspective(
        src,
        out,
        transform,
        new cv.Size(width, height),
        cv.INTER_LINEAR,
        cv.BORDER_CONSTANT,
        new cv.Scalar(0, 0, 0, 0),
      );
      return out;
    };
    const warped = warpTo(0, 0);
    const shadowShift = 2 + random() * 10;
    const shadow = warpTo(shadowShift, shadowShift * 0.7);
    cv.GaussianBlur(shadow, shadow, new cv.Size(0, 0), 4 + random() * 8);
    const shadowStrength = 0.15 + random() * 0.35;
    const out = new Uint8ClampedArray(surface.data);
    const pageData = warped.data;
    const shadowData = shadow.data;
    for (let i = 0; i < out.length; i += 4) {
      const a = pageData[i + 3]! / 255;
      const dark = 1 - shadowStrength * (shadowData[i + 3]! / 255);
      for (let c = 0; c < 3; c++) out[i + c] = out[i + c]! * dark * (1 - a) + pageData[i + c]! * a;
    }
    return { width, height, data: out };
  });
}

/** A soft-edged shadow across part of the frame, as a hand or the phone casts it. */
export function castShadow(data: Uint8Array, width: number, height: number, random: Random): void {
  const angle = random() * Math.PI * 2;
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const offset = (random() - 0.5) * 0.6 * Math.min(width, height);
  const softness = 0.02 + random() * 0.15 * Math.min(width, height);
  const depth = 0.3 + random() * 0.35;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = (x - width / 2) * nx + (y - height / 2) * ny - offset;
      const t = 1 / (1 + Math.exp(-d / softness));
      const k = 1 - depth * t;
      const i = (y * width + x) * 4;
      data[i] = data[i]! * k;
      data[i + 1] = data[i + 1]! * k;
      data[i + 2] = data[i + 2]! * k;
    }
  }
}

function addGlare(data: Uint8Array, width: number, height: number, random: Random): void {
  const cx = random() * width;
  const cy = random() * height;
  const sigma = (0.05 + random() * 0.15) * Math.min(width, height);
  const strength = 80 + random() * 120;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const add = strength * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * sigma * sigma));
      if (add < 1) continue;
      const i = (y * width + x) * 4;
      data[i] = Math.min(255, data[i]! + add);
      data[i + 1] = Math.min(255, data[i + 1]! + add);
      data[i + 2] = Math.min(255, data[i + 2]! + add);
    }
  }
}

export function addNoise(data: Uint8Array, sigma: number, random: Random): void {
  for (let i = 0; i < data.length; i += 4) {
    // Sum of uniforms, close enough to Gaussian sensor noise and much cheaper.
    const n = (random() + random() + random() - 1.5) * 2 * sigma;
    data[i] = Math.max(0, Math.min(255, data[i]! + n));
    data[i + 1] = Math.max(0, Math.min(255, data[i + 1]! + n));
    data[i + 2] = Math.max(0, Math.min(255, data[i + 2]! + n));
  }
}
