import {
  ImageDecodeError,
  ImageEncodeError,
  type ImageCodec,
  type RgbaImage,
} from '../image_codec.ts';
import { checkImageHeader, checkImagePixels } from '../image_header.ts';

/**
 * The browser's own codecs: `createImageBitmap` decodes whatever the browser can show (by content,
 * not by name, with the EXIF orientation applied) and `OffscreenCanvas` encodes. Works on the main
 * thread and in workers.
 */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    return pixelsFromBitmap(await this.decodeBitmap(bytes));
  }

  /**
   * Decodes into a bitmap, upright, whose pixels stay with the browser until a step reads the
   * part it needs. The caller closes it.
   */
  async decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
    if (bytes.length === 0) throw new ImageDecodeError('The image file is empty');
    // createImageBitmap has no size limit of its own: a small file claiming a huge size would
    // take the whole tab's memory.
    checkImageHeader(bytes);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([plainBytes(bytes)]), {
        imageOrientation: 'from-image',
        // Keeps the colours of see-through pixels. A JPEG has none, and asking costs its decode
        // about half as long again in Chromium.
        premultiplyAlpha: isJpeg(bytes) ? 'default' : 'none',
      });
    } catch (error) {
      throw new ImageDecodeError(
        `The data is not an image this browser can decode (${describe(error)})`,
        { cause: error },
      );
    }
    try {
      checkImagePixels(bitmap.width, bitmap.height);
    } catch (error) {
      bitmap.close();
      throw error;
    }
    return bitmap;
  }

  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    if (!Number.isFinite(quality) || quality < 1 || quality > 100) {
      return Promise.reject(new RangeError(`JPEG quality must be from 1 to 100, got ${quality}`));
    }
    return encode(image, 'image/jpeg', quality / 100);
  }

  encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encode(image, 'image/png');
  }
}

/** Reads a bitmap's pixels and closes it, freeing its memory at once. */
export function pixelsFromBitmap(bitmap: ImageBitmap): RgbaImage {
  try {
    const { width, height } = bitmap;
    const context = canvasContext(width, height, true);
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/**
 * Reads frames of a stream through one canvas kept for them, so that a frame costs no new canvas
 * and its backing store; the canvas follows the frames' size.
 */
export class FrameReader {
  private _context: OffscreenCanvasRenderingContext2D | undefined;

  /** Reads the frame's pixels and closes it. */
  read(frame: ImageBitmap): RgbaImage {
    try {
      const { width, height } = frame;
      let context = this._context;
      if (context?.canvas.width !== width || context.canvas.height !== height) {
        context = this._context = canvasContext(width, height, true);
        // The last frame's pixels must not show through where this one is transparent.
        context.globalCompositeOperation = 'copy';
      }
      context.drawImage(frame, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      frame.close();
    }
  }
}

async function encode(image: RgbaImage, type: string, quality?: number): Promise<Uint8Array> {
  const { width, height, data } = image;
  if (data.length !== width * height * 4 || width < 1 || height < 1) {
    throw new ImageEncodeError(`An image of ${width}x${height} cannot hold ${data.length} bytes`);
  }
  const context = canvasContext(width, height, false);
  context.putImageData(new ImageData(plainPixels(data), width, height), 0, 0);
  let blob: Blob;
  try {
    blob = await context.canvas.convertToBlob({ type, quality });
  } catch (error) {
    throw new ImageEncodeError(`Encoding ${type} failed (${describe(error)})`, { cause: error });
  }
  // A browser without the encoder silently falls back to PNG.
  if (blob.type !== type) throw new ImageEncodeError(`This browser cannot encode ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasContext(
  width: number,
  height: number,
  willReadFrequently: boolean,
): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently });
  if (!context) throw new ImageEncodeError(`No canvas of ${width}x${height} could be made`);
  return context;
}

// ImageData and Blob want memory that is not shared; pixels that already are plain pass as they are.
function plainPixels(data: Uint8ClampedArray): Uint8ClampedArray<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer
    ? new Uint8ClampedArray(data.buffer, data.byteOffset, data.length)
    : new Uint8ClampedArray(data);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)
    : new Uint8Array(bytes);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
