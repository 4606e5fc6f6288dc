/*
 * Checks the Node codec by running real encodes and decodes through it, on small generated images
 * and on byte arrays built to be refused. Pixel comparisons are exact for PNG and within a
 * tolerance for JPEG. The refusal cases pin down which error class comes out and, for oversized
 * input, which check produced it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { claimedImages } from '../../../testing/image_headers.ts';
import { halves, pixel } from '../../../testing/rgba_images';
import { ImageDecodeError, ImageEncodeError, ImageTooLargeError } from '../image_codec.ts';
import { MAX_IMAGE_BYTES } from '../image_header.ts';
import { nodeImageCodec } from './node_image_codec.ts';

describe('nodeImageCodec', () => {
  it('round-trips PNG exactly and JPEG closely', async () => {
    const image = halves(40, 20);
    const png = await nodeImageCodec.decode(await nodeImageCodec.encodePng(image));
    expect(png).toEqual({ width: 40, height: 20, data: image.data });
    const jpeg = await nodeImageCodec.decode(await nodeImageCodec.encodeJpeg(image, 95));
    expect([jpeg.width, jpeg.height]).toEqual([40, 20]);
    // Pixel (5, 10) lies 15 columns from the colour edge at x = 20, so JPEG blur at the edge does
    // not reach it; each channel may still drift by up to 11.
    expect(
      Math.max(...pixel(jpeg, 5, 10).map((v, i) => Math.abs(v - pixel(image, 5, 10)[i]!))),
    ).toBeLessThan(12);
  });

  it('applies the EXIF orientation, so the decoded image is upright', async () => {
    const image = halves(40, 20);
    // Orientation 6: the stored pixels must be turned a quarter clockwise to be seen upright.
    const bytes = await sharp(image.data, { raw: { width: 40, height: 20, channels: 4 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // A quarter turn swaps the sides, so 40 x 20 comes back as 20 x 40, and y = 5 and y = 35 fall
    // in different halves.
    const upright = await nodeImageCodec.decode(bytes);
    expect([upright.width, upright.height]).toEqual([20, 40]);
    // The stored left (red) half ends up on top.
    expect(pixel(upright, 10, 5)[0]).toBeGreaterThan(150);
    expect(pixel(upright, 10, 35)[2]).toBeGreaterThan(150);
  });

  it.each([
    ['text', new TextEncoder().encode('hello, not an image')],
    ['nothing', new Uint8Array(0)],
    ['a truncated PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('refuses %s with ImageDecodeError', async (_, bytes) => {
    await expect(nodeImageCodec.decode(bytes)).rejects.toBeInstanceOf(ImageDecodeError);
  });

  // The error carries the size the header claims: only the header was read, no pixels allocated.
  it.each(claimedImages)(
    'refuses $name claiming $width x $height from its header alone',
    async ({ bytes, width, height }) => {
      // Turning the rejection into a value lets one decode serve several checks; a decode that
      // succeeded would yield an image and fail the class check.
      const error = await nodeImageCodec.decode(bytes).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImageTooLargeError);
      expect(error).toMatchObject({ width, height });
      expect((error as Error).message).toContain('megapixels');
    },
  );

  it('refuses a file larger than the byte limit before reading its header', async () => {
    const bytes = new Uint8Array(MAX_IMAGE_BYTES + 1);
    // The oversized file starts with a header that would itself be refused for its pixels, so
    // matching the byte-limit message proves the size check ran first.
    bytes.set(claimedImages[0]!.bytes);
    await expect(nodeImageCodec.decode(bytes)).rejects.toThrow(/at most \d+ are read/);
  });

  it('refuses to encode a buffer that does not match its size, or a quality out of range', async () => {
    // 10 x 10 RGBA needs 400 bytes; this buffer holds 12.
    const short = { width: 10, height: 10, data: new Uint8ClampedArray(12) };
    await expect(nodeImageCodec.encodePng(short)).rejects.toBeInstanceOf(ImageEncodeError);
    await expect(nodeImageCodec.encodeJpeg(halves(40, 20), 0)).rejects.toBeInstanceOf(
      ImageEncodeError,
    );
    await expect(nodeImageCodec.encodeJpeg(halves(40, 20), 101)).rejects.toBeInstanceOf(
      ImageEncodeError,
    );
  });
});
