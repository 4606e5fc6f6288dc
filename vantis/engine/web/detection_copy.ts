import { checkImageHeader, type RgbaImage } from 'platform';
import { pixelsFromBitmap } from 'platform/browser';
import { DEFAULT_WORK_LONG_SIDE } from '../core/page_detector.ts';

/**
 * A small upright copy of a JPEG photo to look for its page in, decoded while the whole photo
 * decodes beside it: asked for a small size, Chromium's JPEG decoder skips most of its work, so
 * the page is looked for before the photo is there. None for other formats, or where the browser
 * has no `ImageDecoder`.
 */
export async function decodeDetectionCopy(bytes: Uint8Array): Promise<RgbaImage | undefined> {
  if (typeof ImageDecoder !== 'function' || !isJpeg(bytes)) return undefined;
  // The stored size: a file that asks to be shown turned is checked against the photo later.
  const { width, height } = checkImageHeader(bytes);
  // The decoder scales by eighths only, and refuses any other size.
  const eighths = Math.max(1, Math.ceil((8 * DEFAULT_WORK_LONG_SIDE) / Math.max(width, height)));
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
      return pixelsFromBitmap(await createImageBitmap(image));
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
