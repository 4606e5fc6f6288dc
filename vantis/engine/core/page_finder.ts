import type { RgbaImage } from 'platform';
import type { AutoOrientation, ImageEnhancement } from '../../src/scanner_enumerations.ts';
import { refineCorners } from './corner_refiner.ts';
import { enhance } from './enhancement.ts';
import type { OpenCv } from './opencv.ts';
import { applyAutoOrientation } from './orientation.ts';
import { detectPage } from './page_detector.ts';
import { warpPerspective } from './perspective_warp.ts';
import { type QuadPoints, toPixels } from '../../src/quad.ts';

/**
 * Finds the page of a full-resolution image: detected on a downscale, then its edges sharpened
 * at the image's own resolution. Corners in pixels; null when the image shows no page.
 */
export function findPage(cv: OpenCv, image: RgbaImage): QuadPoints<'pixels'> | null {
  const normalised = detectPage(cv, image);
  if (!normalised) return null;
  return refineCorners(cv, image, toPixels(normalised, image));
}

export interface StraightenOptions {
  readonly enhancement: ImageEnhancement;
  readonly autoOrientation: AutoOrientation;
}

/** The upright, cleaned-up page inside the corners (pixels of the image). */
export function straightenPage(
  cv: OpenCv,
  image: RgbaImage,
  corners: QuadPoints<'pixels'>,
  options: StraightenOptions,
): RgbaImage {
  const page = warpPerspective(cv, image, corners);
  return applyAutoOrientation(enhance(cv, page, options.enhancement), options.autoOrientation);
}
