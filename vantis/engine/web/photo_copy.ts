import { checkImageHeader } from 'platform';
import type { DecodedPhoto } from '../shared/decoded_photo.ts';
import { BitmapPhoto } from './tiles/bitmap_photo.ts';

/**
 * The long side the copy is made at least: the page in it is then about as long as the review's
 * first picture.
 */
const COPY_LONG_SIDE = 2000;

/**
 * A smaller upright copy of a JPEG photo, decoded while the whole photo decodes beside it: asked
 * for a fraction of the size, Chromium's JPEG decoder skips much of its work, so the page can be
 * looked for, and its first picture made, before the photo is there. None for other formats, for
 * photos hardly larger than the copy, or where the browser has no `ImageDecoder`.
 */
export async function decodePhotoCopy(bytes: Uint8Array): Promise<DecodedPhoto | undefined> {
  if (typeof ImageDecoder !== 'function' || !isJpeg(bytes)) return undefined;
  // The stored size: a file that asks to be shown turned is checked against the photo later.
  const { width, height } = checkImageHeader(bytes);
  // The decoder scales by eighths only, and refuses any other size.
  const eighths = Math.max(1, Math.ceil((8 * COPY_LONG_SIDE) / Math.max(width, height)));
  if (eighths >= 8) return undefined;
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((width * eighths) / 8),
    desiredHeight: Math.ceil((height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // Drawn upright, whatever turn the file asks for.
      return new BitmapPhoto(await createImageBitmap(image));
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
