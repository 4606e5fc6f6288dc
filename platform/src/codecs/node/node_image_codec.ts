/*
 * Implements the codec on sharp, moving between encoded files and raw RGBA buffers. Decoding
 * passes a header check before sharp sees the bytes, and both directions turn library failures
 * into the codec's own error classes.
 */
import sharp, { type Sharp } from 'sharp';
import {
  ImageDecodeError,
  ImageEncodeError,
  type ImageCodec,
  type RgbaImage,
} from '../image_codec.ts';
import { checkImageHeader, checkImagePixels, MAX_IMAGE_PIXELS } from '../image_header.ts';

function rawInput(image: RgbaImage): Sharp {
  const { width, height, data } = image;
  // sharp gets no layout but these numbers, so the length must match exactly: 40 x 20 needs 3200
  // bytes.
  if (data.length !== width * height * 4) {
    throw new ImageEncodeError(
      `Image of ${width}x${height} needs ${width * height * 4} bytes, got ${data.length}`,
    );
  }
  return sharp(data, { raw: { width, height, channels: 4 } });
}

async function encode(work: () => Promise<Buffer>): Promise<Uint8Array> {
  try {
    const out = await work();
    // A Buffer can be a slice of a larger ArrayBuffer, so the view needs the offset and length;
    // without them it could expose unrelated bytes.
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  } catch (error) {
    if (error instanceof ImageEncodeError) throw error;
    throw new ImageEncodeError(`Could not encode the image: ${String(error)}`, { cause: error });
  }
}

/** The image codec for Node (tests and the command line), on sharp. */
export const nodeImageCodec: ImageCodec = {
  async decode(bytes) {
    // Stays outside the try, so its specific errors, such as the one carrying the claimed size,
    // reach the caller unwrapped.
    checkImageHeader(bytes);
    try {
      // rotate() without an angle applies the EXIF orientation and drops the tag. sharp checks
      // the pixel limit again against the size its own decoder reads.
      const { data, info } = await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
        .rotate()
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      checkImagePixels(info.width, info.height);
      return {
        width: info.width,
        height: info.height,
        data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
      };
    } catch (error) {
      if (error instanceof ImageDecodeError) throw error;
      throw new ImageDecodeError(`Not a decodable image (${bytes.byteLength} bytes)`, {
        cause: error,
      });
    }
  },

  encodeJpeg(image, quality) {
    // The integer test also turns away NaN and fractions such as 50.5.
    if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
      return Promise.reject(
        new ImageEncodeError(`JPEG quality must be an integer from 1 to 100, got ${quality}`),
      );
    }
    // Building the input inside the callback makes a size mismatch reject the promise instead of
    // throwing synchronously. Quality 90 keeps full colour resolution, 89 halves it both ways.
    return encode(() =>
      rawInput(image)
        .jpeg({ quality, chromaSubsampling: quality >= 90 ? '4:4:4' : '4:2:0' })
        .toBuffer(),
    );
  },

  encodePng(image) {
    return encode(() => rawInput(image).png().toBuffer());
  },
};
