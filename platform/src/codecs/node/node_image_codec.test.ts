import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ImageDecodeError, ImageEncodeError, type RgbaImage } from '../image_codec.ts';
import { nodeImageCodec } from './node_image_codec.ts';

/** 40 x 20: red on the left half, blue on the right. */
function halves(): RgbaImage {
  const width = 40;
  const height = 20;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set(x < width / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

function pixel(image: RgbaImage, x: number, y: number): number[] {
  return [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
}

describe('nodeImageCodec', () => {
  it('round-trips PNG exactly and JPEG closely', async () => {
    const image = halves();
    const png = await nodeImageCodec.decode(await nodeImageCodec.encodePng(image));
    expect(png).toEqual({ width: 40, height: 20, data: image.data });
    const jpeg = await nodeImageCodec.decode(await nodeImageCodec.encodeJpeg(image, 95));
    expect([jpeg.width, jpeg.height]).toEqual([40, 20]);
    expect(
      Math.max(...pixel(jpeg, 5, 10).map((v, i) => Math.abs(v - pixel(image, 5, 10)[i]!))),
    ).toBeLessThan(12);
  });

  it('applies the EXIF orientation, so the decoded image is upright', async () => {
    const image = halves();
    // Orientation 6: the stored pixels must be turned a quarter clockwise to be seen upright.
    const bytes = await sharp(image.data, { raw: { width: 40, height: 20, channels: 4 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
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

  it('refuses to encode a buffer that does not match its size, or a quality out of range', async () => {
    const short = { width: 10, height: 10, data: new Uint8ClampedArray(12) };
    await expect(nodeImageCodec.encodePng(short)).rejects.toBeInstanceOf(ImageEncodeError);
    await expect(nodeImageCodec.encodeJpeg(halves(), 0)).rejects.toBeInstanceOf(ImageEncodeError);
    await expect(nodeImageCodec.encodeJpeg(halves(), 101)).rejects.toBeInstanceOf(ImageEncodeError);
  });
});
