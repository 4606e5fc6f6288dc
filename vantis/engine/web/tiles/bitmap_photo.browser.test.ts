/*
 * Holds `BitmapPhoto` to the platform codec: whatever the photo reads or encodes must match what
 * the codec makes of the same file. A drawn pattern is encoded, decoded both ways and compared
 * byte by byte, for each EXIF orientation and for both output formats. Every photo is closed in a
 * `finally`, so a failed check does not keep its bitmap.
 */
import { BrowserImageCodec } from 'platform/browser';
import type { RgbaImage } from 'platform';
import { describe, expect, it } from 'vitest';
import { BitmapPhoto } from './bitmap_photo.ts';
import { withOrientation } from 'platform/testing';

const codec = new BrowserImageCodec();

/** Four quarters of four colours, with a gradient, so that every turn and mirror shows. */
function quarters(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const right = x >= width / 2;
      const low = y >= height / 2;
      // Red tells left from right, green top from bottom, and blue rises with x. In a 1200 x 600
      // picture the pixel at (900, 100) is 220, 40, 191. Alpha stays 255, since a canvas may round
      // the colours of translucent pixels.
      data.set([right ? 220 : 30, low ? 200 : 40, (x * 255) / width, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('BitmapPhoto', () => {
  // 1 as stored, 2 mirrored, 3 half a turn, 4 mirrored upside down, 5 to 8 the quarter turns.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'reads parts of a photo of EXIF orientation %i upright, the pixels the codec decodes',
    async (orientation) => {
      const jpeg = withOrientation(await codec.encodeJpeg(quarters(1200, 600), 95), orientation);
      const upright = await codec.decode(jpeg);
      const photo = new BitmapPhoto(await codec.decodeBitmap(jpeg));
      try {
        expect([photo.width, photo.height]).toEqual([upright.width, upright.height]);
        // Lies inside both upright shapes, 1200 x 600 and the 600 x 1200 of the quarter turns: it
        // ends at column 401 and row 500.
        const rect = { x: 100, y: 300, width: 301, height: 200 };
        const { data } = await photo.region(rect);
        let off = 0;
        for (let y = 0; y < rect.height; y++) {
          for (let x = 0; x < rect.width * 4; x++) {
            // `x` counts bytes here, four to a pixel, so only the start of the row is multiplied
            // by 4.
            const want = upright.data[((rect.y + y) * upright.width + rect.x) * 4 + x]!;
            if (data[y * rect.width * 4 + x] !== want) off++;
          }
        }
        expect(off).toBe(0);
        // The detection copy is the browser's, at the detector's size, upright too.
        const small = await photo.forDetection();
        expect(Math.max(small.width, small.height)).toBe(480);
        expect(small.width > small.height).toBe(upright.width > upright.height);
      } finally {
        photo.close();
      }
    },
  );

  it('refuses bytes that are no image with a decode error, before any bitmap', async () => {
    await expect(codec.decodeBitmap(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow(/image/i);
  });

  it('encodes itself as the codec would its pixels: PNG without loss, JPEG at the quality', async () => {
    const image = quarters(300, 200);
    // Goes in as PNG so that the bitmap holds exactly the drawn pixels, which both comparisons
    // below rely on.
    const photo = new BitmapPhoto(await codec.decodeBitmap(await codec.encodePng(image)));
    try {
      const png = await codec.decode(await photo.encode({ outputFormat: 'png', jpegQuality: 90 }));
      expect([png.width, png.height]).toEqual([300, 200]);
      expect(png.data).toEqual(image.data);
      const jpeg = await photo.encode({ outputFormat: 'jpeg', jpegQuality: 90 });
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(jpeg).toEqual(await codec.encodeJpeg(image, 90));
    } finally {
      photo.close();
    }
  });
});
