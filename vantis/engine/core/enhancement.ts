import type { RgbaImage } from 'platform';
import { matFromPixels, pixelsFromMat, withMats, type Mat, type MatScope } from './mat_scope.ts';
import type { ImageEnhancement } from '../../src/scanner_enumerations.ts';
import type { OpenCv } from './opencv.ts';

export class UnknownEnhancementError extends Error {
  constructor(mode: string) {
    super(`Unknown image enhancement "${mode}"`);
    this.name = new.target.name;
  }
}

/** Cleans up a straightened page. `none` answers a copy. */
export function enhance(cv: OpenCv, image: RgbaImage, mode: ImageEnhancement): RgbaImage {
  return withMats((scope) => {
    const rgba = matFromPixels(cv, scope, image);
    switch (mode) {
      case 'none':
        return pixelsFromMat(cv, rgba);
      case 'grayscale': {
        const grey = scope.track(new cv.Mat());
        cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
        return pixelsFromMat(cv, grey);
      }
      case 'enhanced':
        return pixelsFromMat(cv, evenedColour(cv, scope, rgba));
      case 'blackAndWhite':
        return pixelsFromMat(cv, bitonal(cv, scope, rgba));
      default:
        throw new UnknownEnhancementError(String(mode));
    }
  });
}

/** One channel of 8-bit samples, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The long side at which the paper level starts: strokes vanish in a small close there. */
export const PAPER_MEDIUM_LONG_SIDE = 256;

/**
 * The paper's own brightness everywhere, shadows included. Strokes vanish in a small close at
 * 256 px; a close over a sixth of the page at 64 px then looks past headings, stamps and
 * photos, which are darker than the paper but no shadow, while following a shadow's slope. The floor keeps a large dark photo from
 * being taken for a deep shadow and washed out.
 */
function paperLevel(cv: OpenCv, scope: MatScope, grey: Mat): Mat {
  const medium = scope.track(new cv.Mat());
  const f1 = Math.min(1, PAPER_MEDIUM_LONG_SIDE / Math.max(grey.cols, grey.rows));
  cv.resize(grey, medium, new cv.Size(0, 0), f1, f1, cv.INTER_AREA);
  const small = paperSketchOf(cv, scope, medium);
  const level = scope.track(new cv.Mat());
  cv.resize(small, level, new cv.Size(grey.cols, grey.rows), 0, 0, cv.INTER_LINEAR);
  return level;
}

/**
 * The paper level at about 64 px from the page's grey at most 256 px long (by area), for a route
 * that scales the page itself and stretches the sketch back over it.
 */
export function paperSketch(cv: OpenCv, medium: GreyImage): GreyImage {
  return withMats((scope) => {
    const mat = scope.track(new cv.Mat(medium.height, medium.width, cv.CV_8UC1));
    mat.data.set(medium.data);
    const small = paperSketchOf(cv, scope, mat);
    return { width: small.cols, height: small.rows, data: new Uint8Array(small.data) };
  });
}

function paperSketchOf(cv: OpenCv, scope: MatScope, medium: Mat): Mat {
  closeAtEdges(cv, scope, medium, 5);
  const small = scope.track(new cv.Mat());
  const f2 = Math.min(1, 64 / Math.max(medium.cols, medium.rows));
  cv.resize(medium, small, new cv.Size(0, 0), f2, f2, cv.INTER_AREA);
  closeAtEdges(cv, scope, small, 11);
  const floor = Math.round(0.45 * percentile(small.data, 0.95));
  cv.max(
    small,
    scope.track(new cv.Mat(small.rows, small.cols, small.type(), new cv.Scalar(floor))),
    small,
  );
  cv.GaussianBlur(small, small, new cv.Size(0, 0), 1.5, 1.5, cv.BORDER_REPLICATE);
  return small;
}

/**
 * A morphological close that is exact up to the image's edges: the image is extended by copies of
 * its border first, otherwise a shadow that darkens towards an edge is over-lit there.
 */
function closeAtEdges(cv: OpenCv, scope: MatScope, mat: Mat, size: number): void {
  const pad = size >> 1;
  const padded = scope.track(new cv.Mat());
  cv.copyMakeBorder(mat, padded, pad, pad, pad, pad, cv.BORDER_REPLICATE);
  const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(size, size)));
  cv.morphologyEx(padded, padded, cv.MORPH_CLOSE, kernel);
  const inner = scope.track(padded.roi(new cv.Rect(pad, pad, mat.cols, mat.rows)));
  inner.copyTo(mat);
}

/** The value below which `share` of the samples lie. */
function percentile(data: Uint8Array, share: number): number {
  const histogram = new Uint32Array(256);
  const stride = Math.max(1, Math.floor(data.length / 65536));
  let count = 0;
  for (let i = 0; i < data.length; i += stride, count++) histogram[data[i]!]!++;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v]!;
    if (seen >= share * count) return v;
  }
  return 255;
}

function evenedColour(cv: OpenCv, scope: MatScope, rgba: Mat): Mat {
  const rgb = scope.track(new cv.Mat());
  cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
  const grey = scope.track(new cv.Mat());
  cv.cvtColor(rgb, grey, cv.COLOR_RGB2GRAY);
  const level = scope.track(new cv.Mat());
  cv.cvtColor(paperLevel(cv, scope, grey), level, cv.COLOR_GRAY2RGB);
  // Dividing every channel by the same paper level lifts shadows to white without shifting hue.
  const even = scope.track(new cv.Mat());
  cv.divide(rgb, level, even, 255);
  const evenGrey = scope.track(new cv.Mat());
  cv.cvtColor(even, evenGrey, cv.COLOR_RGB2GRAY);
  const lut = scope.track(new cv.Mat(1, 256, cv.CV_8UC1));
  lut.data.set(contrastCurve(inkLevel(evenGrey.data)));
  const out = scope.track(new cv.Mat());
  cv.LUT(even, lut, out);
  return out;
}

/** The level of the darkest 1 % of the ink, capped so a page of pale print is not inverted. */
export function inkLevel(evenGrey: Uint8Array): number {
  return Math.min(90, percentile(evenGrey, 0.01));
}

/** Stretches contrast: the darkest ink to black, a little headroom at the top to pure white. */
export function contrastCurve(ink: number): Uint8Array {
  const curve = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const t = Math.min(1, Math.max(0, (v - ink) / (245 - ink)));
    curve[v] = Math.round(255 * t ** 1.15);
  }
  return curve;
}

/**
 * The bitonal threshold: Otsu's on the evened grey, kept where pale print or a near-empty page
 * would push it too far.
 */
export function bitonalThreshold(cv: OpenCv, evenGrey: Uint8Array): number {
  return withMats((scope) => {
    const mat = scope.track(new cv.Mat(1, evenGrey.length, cv.CV_8UC1));
    mat.data.set(evenGrey);
    const out = scope.track(new cv.Mat());
    return clampThreshold(cv.threshold(mat, out, 0, 255, cv.THRESH_BINARY | cv.THRESH_OTSU));
  });
}

function clampThreshold(otsu: number): number {
  return Math.min(200, Math.max(110, otsu));
}

function bitonal(cv: OpenCv, scope: MatScope, rgba: Mat): Mat {
  const grey = scope.track(new cv.Mat());
  cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
  // Measured against the local paper level, ink is dark everywhere, in shadow or not, so one
  // threshold serves the whole page and solid areas stay solid instead of turning into outlines.
  const even = scope.track(new cv.Mat());
  cv.divide(grey, paperLevel(cv, scope, grey), even, 255);
  const out = scope.track(new cv.Mat());
  const otsu = cv.threshold(even, out, 0, 255, cv.THRESH_BINARY | cv.THRESH_OTSU);
  const limit = clampThreshold(otsu);
  if (limit !== otsu) cv.threshold(even, out, limit, 255, cv.THRESH_BINARY);
  return out;
}
