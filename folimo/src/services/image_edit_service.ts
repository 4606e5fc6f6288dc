import {
  ImageDecodeError,
  ImageTooLargeError,
  type FileSystem,
  type ImageCodec,
  type RgbaImage,
} from 'platform';

/** Turns the encoded bytes of an image into the JPEG bytes of it rotated; runs off the UI thread. */
export type RotateJpeg = (bytes: Uint8Array) => Promise<Uint8Array>;

/** The file holds no image any decoder knows. */
export class UnsupportedImageError extends Error {
  constructor(options?: ErrorOptions) {
    super('Unsupported image', options);
    this.name = new.target.name;
  }
}

/** Rotates page images of a scan before they are saved. */
export class ImageEditService {
  private readonly _fileSystem: FileSystem;
  private readonly _rotateJpeg: RotateJpeg;

  constructor(options: { fileSystem: FileSystem; rotateJpeg: RotateJpeg }) {
    this._fileSystem = options.fileSystem;
    this._rotateJpeg = options.rotateJpeg;
  }

  /**
   * Rewrites the image at `path` a quarter turn clockwise, as JPEG under the same name. The new
   * content goes through a temporary file moved over the old one, so a failure at any step, or a
   * reader copying the page meanwhile, finds the old image whole.
   */
  async rotateClockwise(path: string): Promise<void> {
    const rotated = await this._rotateJpeg(await this._fileSystem.readFile(path));
    const temporary = `${path}.rotating`;
    try {
      await this._fileSystem.writeFile(temporary, rotated);
      await this._fileSystem.moveFile(temporary, path);
    } catch (error) {
      await this._fileSystem.deleteFile(temporary).catch(() => undefined);
      throw error;
    }
  }
}

/** Decodes by content (the EXIF orientation applied), turns a quarter clockwise, encodes JPEG 100. */
export async function rotateJpeg(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch (error) {
    // Too large is a clear fault of its own; anything else undecodable is not an image to us.
    if (error instanceof ImageDecodeError && !(error instanceof ImageTooLargeError)) {
      throw new UnsupportedImageError({ cause: error });
    }
    throw error;
  }
  return codec.encodeJpeg(rotateClockwise(image), 100);
}

/** Pixels move without resampling: the source's last row becomes the first column. */
export function rotateClockwise(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  // A 32-bit view moves a whole pixel at once; it needs the pixels aligned to 4 bytes.
  const pixels = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const source = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
  const data = new Uint8ClampedArray(width * height * 4);
  const target = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y += 1) {
    const column = height - 1 - y;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      target[x * height + column] = source[row + x] ?? 0;
    }
  }
  return { width: height, height: width, data };
}
