import type { RgbaImage } from '../codecs/image_codec';

/**
 * The longest side, in pixels, at which a page is recognised. A phone's 12-megapixel photo
 * straightens to about 2600 x 3700 pixels; text of 10 points keeps a third of its size at this
 * resolution and reads as well, in half the time.
 */
export const RECOGNITION_MAX_SIDE = 2400;

/** Clockwise quarter turns of an image: 0 as it is, 1 a right angle, 2 upside down, 3 back a right angle. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/**
 * The image in grey, shrunk by `scale` (at most 1) by averaging the pixels each new one covers,
 * then turned clockwise by `turns`, as a binary PGM file: the plainest format the recogniser
 * reads, written without a codec.
 */
export function grayPgm(image: RgbaImage, scale: number, turns: QuarterTurns = 0): Uint8Array {
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const grey = grayPlane(image, width, height);
  const [outWidth, outHeight] = turns % 2 === 1 ? [height, width] : [width, height];
  const header = Uint8Array.from(`P5\n${String(outWidth)} ${String(outHeight)}\n255\n`, (char) =>
    char.charCodeAt(0),
  );
  const out = new Uint8Array(header.length + width * height);
  out.set(header);
  if (turns === 0) {
    out.set(grey, header.length);
    return out;
  }
  let offset = header.length;
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      // The source pixel that the turn brings to (x, y).
      const [sx, sy] =
        turns === 1
          ? [y, height - 1 - x]
          : turns === 2
            ? [width - 1 - x, height - 1 - y]
            : [width - 1 - y, x];
      out[offset++] = grey[sy * width + sx]!;
    }
  }
  return out;
}

function grayPlane(image: RgbaImage, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const { data } = image;
  const columnStarts = Array.from({ length: width + 1 }, (_, x) =>
    Math.min(image.width, Math.round((x * image.width) / width)),
  );
  let offset = 0;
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
