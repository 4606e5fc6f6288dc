import type { RgbaImage } from 'platform';
import type { AutoOrientation } from '../../src/scanner_enumerations.ts';
import { assertRgbaImage } from './rgba_image_check.ts';

/** `portrait` turns a landscape image a quarter turn clockwise; everything else passes as it is. */
export function applyAutoOrientation(image: RgbaImage, mode: AutoOrientation): RgbaImage {
  assertRgbaImage(image);
  if (mode === 'none' || image.width <= image.height) return image;
  return rotateQuarterClockwise(image);
}

export function rotateQuarterClockwise(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  const source = new Uint32Array(image.data.buffer, image.data.byteOffset, width * height);
  const data = new Uint8ClampedArray(width * height * 4);
  const target = new Uint32Array(data.buffer);
  // Source (x, y) lands at (height - 1 - y, x) in the turned image, which is `height` wide.
  for (let y = 0; y < height; y++) {
    const column = height - 1 - y;
    for (let x = 0; x < width; x++) target[x * height + column] = source[y * width + x]!;
  }
  return { width: height, height: width, data };
}
