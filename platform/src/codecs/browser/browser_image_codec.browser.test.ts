/*
 * Runs the image codec and the frame reader on a browser's real createImageBitmap and
 * OffscreenCanvas. Several codec tests encode a small generated image, decode the result and
 * compare sizes or pixels; others feed in data that must be refused and check the error. The frame
 * reader test sends bitmaps of different sizes through one reader, because the canvas it keeps is
 * the state that could spoil a later frame.
 */
import { describe, expect, test } from 'vitest';
import { BrowserImageCodec, FrameReader } from './browser_image_codec.ts';
import { claimedImages } from '../../../testing/image_headers.ts';
import { halves, pixel } from '../../../testing/rgba_images';
import { ImageDecodeError, ImageTooLargeError, type RgbaImage } from '../image_codec.ts';
import { withOrientation } from '../../../testing/exif_orientation.ts';

const codec = new BrowserImageCodec();

describe('BrowserImageCodec', () => {
  // The error carries the size the header claims: only the header was read, no pixels allocated.
  test.each(claimedImages)(
    'refuses $name claiming $width x $height from its header alone',
    async ({ bytes, width, height }) => {
      const error = await codec.decode(bytes).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImageTooLargeError);
      expect(error).toMatchObject({ width, height });
    },
  );

  test('PNG keeps every pixel and JPEG stays close', async () => {
    const image = halves(40, 20);
    const png = await codec.decode(await codec.encodePng(image));
    expect(png).toEqual({ width: 40, height: 20, data: image.data });
    const jpeg = await codec.decode(await codec.encodeJpeg(image, 95));
    expect([jpeg.width, jpeg.height]).toEqual([40, 20]);
    // JPEG is lossy, so each channel of this one pixel may be off by up to 11.
    pixel(jpeg, 5, 10).forEach((value, i) =>
      expect(Math.abs(value - pixel(image, 5, 10)[i]!)).toBeLessThan(12),
    );
  });

  test('decoding applies the EXIF orientation', async () => {
    // Orientation 6: the stored picture is shown turned a quarter clockwise, its left edge on top.
    const turned = withOrientation(await codec.encodeJpeg(halves(40, 20), 95), 6);
    const upright = await codec.decode(turned);
    expect([upright.width, upright.height]).toEqual([20, 40]);
    // Channel 0 is red and channel 2 is blue: checking one near the top and the other near the
    // bottom shows which way the picture was turned, which the size alone cannot.
    expect(pixel(upright, 10, 5)[0]).toBeGreaterThan(150);
    expect(pixel(upright, 10, 35)[2]).toBeGreaterThan(150);
  });

  test('lower JPEG quality writes fewer bytes', async () => {
    const noisy = halves(64, 64);
    // Overwrites the green byte of each pixel with scattered values (0, 188 and 120 for the first
    // three), which gives the low quality detail to discard.
    for (let i = 0; i < noisy.data.length; i += 4) noisy.data[i + 1] = (i * 7919) % 256;
    const high = await codec.encodeJpeg(noisy, 100);
    const low = await codec.encodeJpeg(noisy, 10);
    expect(low.length).toBeLessThan(high.length);
  });

  test.each([
    ['empty data', new Uint8Array()],
    ['text', new TextEncoder().encode('not an image')],
    ['a truncated PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('%s fails with ImageDecodeError', async (_, bytes) => {
    await expect(codec.decode(bytes)).rejects.toBeInstanceOf(ImageDecodeError);
  });

  test('refuses a quality outside 1 to 100 and pixels that do not fit the size', async () => {
    await expect(codec.encodeJpeg(halves(4, 4), 0)).rejects.toThrow(RangeError);
    // 4 x 4 pixels at four bytes each need 64 bytes, so 10 are refused before a canvas is made.
    await expect(
      codec.encodePng({ width: 4, height: 4, data: new Uint8ClampedArray(10) }),
    ).rejects.toThrow(/cannot hold 10 bytes/);
  });
});

describe('FrameReader', () => {
  const bitmapOf = (image: RgbaImage): Promise<ImageBitmap> =>
    createImageBitmap(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), {
      premultiplyAlpha: 'none',
    });

  test('reads each frame as it is, whatever came before, and closes it', async () => {
    const reader = new FrameReader();
    const clear = { width: 6, height: 4, data: new Uint8ClampedArray(6 * 4 * 4) };
    // The order matters: the clear frame has the size of the one before, so the canvas is reused
    // and old pixels would show through if drawing blended. The 10 x 8 frame then forces a new
    // canvas, and the return to 6 x 4 another.
    const frames = [halves(6, 4), clear, halves(10, 8), halves(6, 4)];
    for (const image of frames) {
      const bitmap = await bitmapOf(image);
      const read = reader.read(bitmap);
      expect([read.width, read.height]).toEqual([image.width, image.height]);
      expect(read.data).toEqual(image.data);
      // A closed ImageBitmap reports a width of 0, which shows that read released it.
      expect(bitmap.width).toBe(0);
    }
  });
});
