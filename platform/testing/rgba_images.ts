import type { RgbaImage } from '../src/codecs/image_codec';

/** Left half red, right half blue: each side's colour survives a lossy round trip. */
export function halves(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set(x < width / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The RGBA values of one pixel. */
export function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}
