import { imageSize } from 'image-size';
import { ImageDecodeError, ImageTooLargeError } from './image_codec.ts';

/**
 * The most pixels an image may have to be decoded: 100 megapixels, 400 MB of RGBA, above the
 * largest photos phone cameras take. Anything larger is refused before it is decoded.
 */
export const MAX_IMAGE_PIXELS = 100_000_000;

/** The largest image file read at all; a 100-megapixel photo is well below it. */
export const MAX_IMAGE_BYTES = 128 * 1024 * 1024;

/**
 * Reads the image's size from its header and refuses what no decoder should be given: a file
 * that names no image format, or one larger than the limits above. Costs no pixel memory.
 */
export function checkImageHeader(bytes: Uint8Array): { width: number; height: number } {
  checkImageFileSize(bytes.byteLength);
  let size: { width: number; height: number };
  try {
    size = imageSize(bytes);
  } catch (error) {
    throw new ImageDecodeError(`Not an image file (${String(bytes.byteLength)} bytes)`, {
      cause: error,
    });
  }
  checkImagePixels(size.width, size.height);
  return size;
}

function checkImageFileSize(byteLength: number): void {
  if (byteLength > MAX_IMAGE_BYTES) {
    throw new ImageDecodeError(
      `The image file holds ${String(byteLength)} bytes; at most ${String(MAX_IMAGE_BYTES)} are read`,
    );
  }
}

export function checkImagePixels(width: number, height: number): void {
  if (!(width > 0 && height > 0)) {
    throw new ImageDecodeError(
      `The image header gives no size (${String(width)} x ${String(height)})`,
    );
  }
  if (width * height > MAX_IMAGE_PIXELS) {
    throw new ImageTooLargeError(
      `The image is ${String(width)} x ${String(height)} pixels; at most ${String(MAX_IMAGE_PIXELS / 1e6)} megapixels are opened`,
      width,
      height,
    );
  }
}
