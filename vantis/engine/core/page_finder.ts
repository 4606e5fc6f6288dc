import { refineCorners } from './corner_refiner.ts';
import { enhance, type EnhancementMode } from './enhancement.ts';
import type { OpenCv } from './opencv.ts';
import { applyAutoOrientation, type AutoOrientationMode } from './orientation.ts';
import { detectPage } from './page_detector.ts';
import { warpPerspective } from './perspective_warp.ts';
import { scaleCorners, type Corners, type PixelBuffer } from './pixel_buffer.ts';

/**
 * Finds the page of a full-resolution image: detected on a downscale, then its edges sharpened
 * at the image's own resolution. Corners in pixels; null when the image shows no page.
 */
export function findPage(cv: OpenCv, image: PixelBuffer): Corners | null {
  const normalised = detectPage(cv, image);
  if (!normalised) return null;
  return refineCorners(cv, image, scaleCorners(normalised, image.width, image.height));
}

export interface StraightenOptions {
  readonly enhancement: EnhancementMode;
  readonly autoOrientation: AutoOrientationMode;
}

/** The upright, cleaned-up page inside the corners (pixels of the image). */
export function straightenPage(
  cv: OpenCv,
  image: PixelBuffer,
  corners: Corners,
  options: StraightenOptions,
): PixelBuffer {
  const page = warpPerspective(cv, image, corners);
  return applyAutoOrientation(enhance(cv, page, options.enhancement), options.autoOrientation);
}
