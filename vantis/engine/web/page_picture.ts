import type { FinishedPage } from '../shared/page_renderer.ts';

/**
 * Long side of a page's first picture: what the review's panel spans in device pixels on a
 * phone, so that it looks as sharp as the file that follows.
 */
export const PICTURE_LONG_SIDE = 1600;

/** The review's first picture of a finished page, at most `PICTURE_LONG_SIDE` long. */
export async function pagePicture(page: FinishedPage): Promise<ImageBitmap> {
  if ('bitmap' in page) {
    if (page.bitmap instanceof ImageBitmap) return page.bitmap;
    page.bitmap.close();
    throw new TypeError('A page picture must be an ImageBitmap');
  }
  const source =
    'pixels' in page
      ? new ImageData(
          new Uint8ClampedArray(
            page.pixels.data.buffer as ArrayBuffer,
            page.pixels.data.byteOffset,
            page.pixels.data.length,
          ),
          page.pixels.width,
          page.pixels.height,
        )
      : page.canvas;
  if (!(source instanceof ImageData || source instanceof OffscreenCanvas)) {
    throw new TypeError('A finished page must be pixels or a canvas');
  }
  const { width, height } = source;
  const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(width, height));
  if (scale === 1) return createImageBitmap(source);
  return createImageBitmap(source, {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: 'medium',
  });
}
