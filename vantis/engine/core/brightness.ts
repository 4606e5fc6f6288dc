import type { RgbaImage } from 'platform';
import { assertRgbaImage } from './rgba_image_check.ts';

// The brightest 3 % of a frame is the page whenever one covers 3 % of it or more, so the test
// does not fire on a lit page lying on a dark desk. Measured on generated pages (5 % and 30 % of
// the frame, on wood, a dark desk and a white table): that level is 244 at full exposure, 122 at
// half, 85 at 0.35 and 61 at a quarter; below 80 the preview is too dark to read a page from.
const LOW_LIGHT_LUMA = 80;
const SAMPLES = 4096;

/** True when even the brightest part of the frame is dark. */
export function isLowLight(image: RgbaImage): boolean {
  assertRgbaImage(image);
  const { width, height, data } = image;
  const histogram = new Uint32Array(256);
  const stride = Math.max(1, Math.floor((width * height) / SAMPLES));
  let count = 0;
  for (let pixel = 0; pixel < width * height; pixel += stride) {
    const i = pixel * 4;
    histogram[(77 * data[i]! + 150 * data[i + 1]! + 29 * data[i + 2]!) >> 8]!++;
    count++;
  }
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += histogram[level]!;
    if (seen >= 0.97 * count) return level < LOW_LIGHT_LUMA;
  }
  return false;
}
