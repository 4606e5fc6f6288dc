import type { RgbaImage } from 'platform';
import { fitQuadSides } from '../core/corner_refiner.ts';
import type { OpenCv } from '../core/opencv.ts';
import { detectPage } from '../core/page_detector.ts';
import { type Point, type QuadPoints, toPixels } from '../../src/quad.ts';
import { cropPixels, type PixelRect, type RgbaRegion } from './page_tiles.ts';
import type { PageOptions } from './page_renderer.ts';

/**
 * A decoded photo whose pixels are read where and when a step needs them, so that a decoder that
 * keeps them (a browser bitmap) is read once, in parts, by whoever needs each part.
 */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  /** The photo or a smaller copy made by the decoder: what the page is looked for in. */
  forDetection(): Promise<RgbaImage>;
  /** The pixels of a rectangle inside the photo. */
  region(rect: PixelRect): Promise<RgbaRegion>;
  /** Every pixel, for a route that reads them all. */
  pixels(): Promise<RgbaImage>;
  /**
   * Encodes the whole photo where the decoder can without handing its pixels out; failures are
   * `ImageEncodeError`s.
   */
  encode?(options: Pick<PageOptions, 'jpegQuality' | 'outputFormat'>): Promise<Uint8Array>;
  /** Frees what the decoder holds; nothing is read after. */
  close(): void;
}

/** A photo whose pixels are already in memory. */
export function photoOfPixels(image: RgbaImage): DecodedPhoto {
  return {
    width: image.width,
    height: image.height,
    forDetection: () => Promise.resolve(image),
    region: (rect) => Promise.resolve({ rect, data: cropPixels(image, rect) }),
    pixels: () => Promise.resolve(image),
    close: () => undefined,
  };
}

/**
 * Finds the page: detected on the photo's detection copy (unless it was, on a copy of its own),
 * then each side re-found at full resolution on a band of pixels along it, so that no step reads
 * the whole photo. Corners in pixels; null when the photo shows no page.
 */
export async function findPageInPhoto(
  cv: OpenCv,
  photo: DecodedPhoto,
  detected?: QuadPoints<'normalized'> | null,
): Promise<QuadPoints<'pixels'> | null> {
  const normalised = detected !== undefined ? detected : detectPage(cv, await photo.forDetection());
  if (!normalised) return null;
  const approx = toPixels(normalised, photo);
  // The refiner's own radius: 1 % of the long side. It reads a little past it across a side, and
  // a pixel more for bilinear reads; a tilted side is read in pieces, each with a small box.
  const radius = Math.max(3, 0.01 * Math.max(photo.width, photo.height));
  const margin = Math.ceil(1.25 * radius) + 3;
  const pieces = approx.flatMap((a, i) => {
    const b = approx[(i + 1) % 4]!;
    return Array.from({ length: PIECES_PER_SIDE }, (_, k) => {
      const p = lerp(a, b, k / PIECES_PER_SIDE);
      const q = lerp(a, b, (k + 1) / PIECES_PER_SIDE);
      return clampRect(
        Math.floor(Math.min(p.x, q.x)) - margin,
        Math.floor(Math.min(p.y, q.y)) - margin,
        Math.ceil(Math.max(p.x, q.x)) + margin + 1,
        Math.ceil(Math.max(p.y, q.y)) + margin + 1,
        photo,
      );
    });
  });
  const bands = await Promise.all(pieces.map((rect) => photo.region(rect)));
  return fitQuadSides(bandSampler(bands, photo), approx, radius, photo);
}

/**
 * Brightness at a sub-pixel position, clamped to the photo, from whichever band holds it: the
 * corner refiner's own sampling, on parts of the photo.
 */
function bandSampler(
  bands: readonly RgbaRegion[],
  photo: { width: number; height: number },
): (x: number, y: number) => number {
  return (x, y) => {
    const cx = Math.min(photo.width - 1.001, Math.max(0, x));
    const cy = Math.min(photo.height - 1.001, Math.max(0, y));
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const band = bands.find(
      ({ rect }) =>
        x0 >= rect.x &&
        y0 >= rect.y &&
        x0 + 1 < rect.x + rect.width &&
        y0 + 1 < rect.y + rect.height,
    );
    // The bands hold every point the refiner reads: none falls through here.
    if (!band) return 0;
    const { rect, data } = band;
    const fx = cx - x0;
    const fy = cy - y0;
    const at = (xx: number, yy: number): number => {
      const i = ((yy - rect.y) * rect.width + (xx - rect.x)) * 4;
      return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    };
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

const PIECES_PER_SIDE = 8;

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function clampRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  photo: { width: number; height: number },
): PixelRect {
  const x = Math.min(photo.width - 1, Math.max(0, left));
  const y = Math.min(photo.height - 1, Math.max(0, top));
  const width = Math.max(1, Math.min(photo.width, right) - x);
  const height = Math.max(1, Math.min(photo.height, bottom) - y);
  return { x, y, width, height };
}
