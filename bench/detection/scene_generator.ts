// Composes benchmark photos: a rendered page under random perspective on a rendered surface,
// with the lighting and camera faults of real captures. Seeded, so every run sees the same set.
import { seededRandom } from 'vantis/testing';
import { matFromPixels, pixelsFromMat, withMats, type OpenCv } from 'vantis/engine/core';
import type { RgbaImage } from 'platform';
import type { Point, QuadPoints } from 'vantis';
import { BACKGROUND_KINDS, renderBackground, type BackgroundKind } from './background_renderer.ts';
import { PAGE_KINDS, renderPage, type PageKind } from './page_renderer.ts';

export type Random = () => number;

export type Condition = 'blur' | 'shadow' | 'glare' | 'lowLight' | 'touchesEdge';

export interface GeneratedPhoto {
  readonly image: RgbaImage;
  /** The page's corners in pixels, topLeft first, clockwise; null when the photo shows no page. */
  readonly corners: QuadPoints<'pixels'> | null;
  readonly pageKind: PageKind | null;
  readonly background: BackgroundKind;
  readonly conditions: readonly Condition[];
  /** JPEG quality the photo is stored at. */
  readonly jpegQuality: number;
}

export interface PhotoOptions {
  /** Size of the photo; by default 640 to 1280 px on the long side, portrait or landscape. */
  readonly size?: { readonly width: number; readonly height: number };
  /** Share of photos without a page. */
  readonly emptyShare?: number;
}

export function generatePhoto(
  cv: OpenCv,
  seed: number,
  options: PhotoOptions = {},
): GeneratedPhoto {
  const random = seededRandom(seed * 2654435761);
  const long = Math.round(640 + random() * 640);
  const short = Math.round(long * (random() < 0.5 ? 0.75 : 0.5625));
  const portrait = random() < 0.6;
  const width = options.size?.width ?? (portrait ? short : long);
  const height = options.size?.height ?? (portrait ? long : short);
  const background = BACKGROUND_KINDS[seed % BACKGROUND_KINDS.length]!;
  const hasPage = random() >= (options.emptyShare ?? 0.2);
  const conditions: Condition[] = [];
  let image = renderBackground(background, width, height, random);
  let corners: QuadPoints<'pixels'> | null = null;
  let pageKind: PageKind | null = null;
  if (hasPage) {
    pageKind = PAGE_KINDS[Math.floor(random() * PAGE_KINDS.length)]!;
    const page = renderPage(pageKind, random, Math.round(500 + random() * 300));
    corners = placePage(random, page, width, height);
    const margin = Math.min(
      ...corners.flatMap((p) => [p.x, p.y, width - 1 - p.x, height - 1 - p.y]),
    );
    if (margin < 0.01 * Math.max(width, height)) conditions.push('touchesEdge');
    image = composite(cv, image, page, corners, random);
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
    pageKind,
    background,
    conditions,
    jpegQuality: Math.round(55 + random() * 37),
  };
}

/** A quad for the page: 15–80 % of the frame, turned up to 30 degrees, under perspective. */
function placePage(
  random: Random,
  page: RgbaImage,
  width: number,
  height: number,
): QuadPoints<'pixels'> {
  const areaShare = 0.15 + random() * 0.65;
  const angle = ((random() * 2 - 1) * 30 * Math.PI) / 180;
  const aspect = page.height / page.width;
  const tilt = 0.12 * random();
  for (let scale = 1; ; scale *= 0.96) {
    const w = Math.sqrt((areaShare * width * height) / aspect) * scale;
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
    if (spanX > width - 2 || spanY > height - 2) continue;
    const cx = 1 - Math.min(...xs) + random() * (width - 2 - spanX);
    const cy = 1 - Math.min(...ys) + random() * (height - 2 - spanY);
    const placed = turned.map((p) => ({ x: p.x + cx, y: p.y + cy }));
    return [placed[0]!, placed[1]!, placed[2]!, placed[3]!];
  }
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
