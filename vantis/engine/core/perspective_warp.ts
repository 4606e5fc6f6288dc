import type { RgbaImage } from 'platform';
import { matFromPixels, pixelsFromMat, withMats } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { pageRectangle } from './perspective_transform.ts';
import { areaInside, isConvex, signedArea } from './quad_geometry.ts';
import { type QuadPoints, distance } from '../../src/quad.ts';

export interface WarpOptions {
  /** Caps the output's long side so that a very large photo cannot exhaust memory. */
  readonly maxLongSide?: number;
}

export const DEFAULT_MAX_LONG_SIDE = 4096;

export class InvalidQuadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The output size: each side as long as the longer of the quad's two opposite sides. */
export function warpedSize(
  corners: QuadPoints<'pixels'>,
  maxLongSide = DEFAULT_MAX_LONG_SIDE,
): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  const scale = Math.min(1, maxLongSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The page size for the corners, after checking that they straighten to a page: finite,
 * convex, clockwise and enclosing part of the image. Every warp route asks this first.
 */
export function checkedWarpSize(
  image: { readonly width: number; readonly height: number },
  corners: QuadPoints<'pixels'>,
  options: WarpOptions = {},
): { width: number; height: number } {
  if (corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) {
    throw new InvalidQuadError('Corners must be finite numbers');
  }
  if (!isConvex(corners))
    throw new InvalidQuadError('Corners must form a convex quadrilateral in clockwise order');
  // Anticlockwise corners are a valid quad too, but straightening them would mirror the page.
  if (signedArea(corners) < 0) {
    throw new InvalidQuadError(
      'Corners must run clockwise from the top left; these run anticlockwise and would mirror the page',
    );
  }
  if (areaInside(corners, image.width, image.height) < 1) {
    throw new InvalidQuadError('The corners enclose nothing inside the image');
  }
  const maxLongSide = options.maxLongSide ?? DEFAULT_MAX_LONG_SIDE;
  if (!(maxLongSide >= 1))
    throw new RangeError(`maxLongSide must be at least 1, got ${maxLongSide}`);
  const size = warpedSize(corners, maxLongSide);
  if (size.width < 2 || size.height < 2) throw new InvalidQuadError('The quad encloses no page');
  return size;
}

/** Straightens the quad (pixels of `image`) to an upright page. */
export function warpPerspective(
  cv: OpenCv,
  image: RgbaImage,
  corners: QuadPoints<'pixels'>,
  options: WarpOptions = {},
): RgbaImage {
  const { width, height } = checkedWarpSize(image, corners, options);
  return withMats((scope) => {
    const src = matFromPixels(cv, scope, image);
    const from = scope.track(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        corners.flatMap((p) => [p.x, p.y]),
      ),
    );
    const to = scope.track(
      cv.matFromArray(
        4,
        1,
        cv.CV_32FC2,
        pageRectangle(width, height).flatMap((p) => [p.x, p.y]),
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
      cv.BORDER_REPLICATE,
      new cv.Scalar(),
    );
    return pixelsFromMat(cv, out);
  });
}
