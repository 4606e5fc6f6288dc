import type { RgbaImage } from '../codecs/image_codec';

/**
 * The longest side, in pixels, at which a page is recognised. A phone's 12-megapixel photo
 * straightens to about 2600 x 3700 pixels; text of 10 points keeps a third of its size at this
 * resolution and reads as well, in half the time.
 */
export const RECOGNITION_MAX_SIDE = 2400;

/**
 * The image in grey, shrunk by `scale` (at most 1) by averaging the pixels each new one covers,
 * as a binary PGM file: the plainest format the recogniser reads, written without a codec.
 */
export function grayPgm(image: RgbaImage, scale: number): Uint8Array {
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const header = Uint8Array.from(`P5\n${String(width)} ${String(height)}\n255\n`, (char) =>
    char.charCodeAt(0),
  );
  const out = new Uint8Array(header.length + width * height);
  out.set(header);
  const { data } = image;
  const columnStarts = Array.from({ length: width + 1 }, (_, x) =>
    Math.min(image.width, Math.round((x * image.width) / width)),
  );
  let offset = header.length;
  for (let y = 0; y < height; y++) {
    const top = Math.round((y * image.height) / height);
    const bottom = Math.max(top + 1, Math.round(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const left = columnStarts[x]!;
      const right = Math.max(left + 1, columnStarts[x + 1]!);
      let sum = 0;
      for (let sy = top; sy < bottom; sy++) {
        let i = (sy * image.width + left) * 4;
        for (let sx = left; sx < right; sx++, i += 4) {
          // Rec. 601 luma in integers: 0.299 R + 0.587 G + 0.114 B.
          sum += data[i]! * 77 + data[i + 1]! * 150 + data[i + 2]! * 29;
        }
      }
      out[offset++] = Math.round(sum / (256 * (bottom - top) * (right - left)));
    }
  }
  return out;
}
