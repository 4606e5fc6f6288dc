import type { RgbaImage } from 'platform';
import type { OpenCv } from './opencv.ts';
import { assertRgbaImage } from './rgba_image_check.ts';

interface Deletable {
  delete(): void;
}

/**
 * Collects the OpenCV objects a computation allocates and frees them all at the end; wasm memory
 * is not garbage collected, and a leak per frame at 15 frames a second exhausts a phone quickly.
 */
export class MatScope {
  private readonly owned: Deletable[] = [];

  track<T extends Deletable>(object: T): T {
    this.owned.push(object);
    return object;
  }

  dispose(): void {
    for (const object of this.owned.splice(0).reverse()) object.delete();
  }
}

export function withMats<T>(body: (scope: MatScope) => T): T {
  const scope = new MatScope();
  try {
    return body(scope);
  } finally {
    scope.dispose();
  }
}

export type Mat = InstanceType<OpenCv['Mat']>;

/** An RGBA Mat holding a copy of the buffer. */
export function matFromPixels(cv: OpenCv, scope: MatScope, image: RgbaImage): Mat {
  assertRgbaImage(image);
  const mat = scope.track(new cv.Mat(image.height, image.width, cv.CV_8UC4));
  mat.data.set(image.data);
  return mat;
}

/** Copies an 8-bit Mat of 1, 3 or 4 channels out of wasm memory as RGBA. */
export function pixelsFromMat(cv: OpenCv, mat: Mat): RgbaImage {
  return withMats((scope) => {
    let rgba = mat;
    const channels = mat.channels();
    if (channels === 1) cv.cvtColor(mat, (rgba = scope.track(new cv.Mat())), cv.COLOR_GRAY2RGBA);
    else if (channels === 3)
      cv.cvtColor(mat, (rgba = scope.track(new cv.Mat())), cv.COLOR_RGB2RGBA);
    if (!rgba.isContinuous()) rgba = scope.track(rgba.clone());
    return { width: rgba.cols, height: rgba.rows, data: new Uint8ClampedArray(rgba.data) };
  });
}

/** Resizes so the long side is at most `maxLongSide`; answers the factor applied (≤ 1). */
export function downscale(
  cv: OpenCv,
  scope: MatScope,
  src: Mat,
  maxLongSide: number,
): { mat: Mat; factor: number } {
  const long = Math.max(src.cols, src.rows);
  if (long <= maxLongSide) return { mat: src, factor: 1 };
  const factor = maxLongSide / long;
  const dst = scope.track(new cv.Mat());
  const size = new cv.Size(
    Math.max(1, Math.round(src.cols * factor)),
    Math.max(1, Math.round(src.rows * factor)),
  );
  cv.resize(src, dst, size, 0, 0, cv.INTER_AREA);
  return { mat: dst, factor: dst.cols / src.cols };
}
