/** An RGBA image: 4 bytes a pixel, rows top to bottom, no padding. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Decodes by content (never by file name) and encodes JPEG and PNG. */
export interface ImageCodec {
  /** Upright as a person sees it: the EXIF orientation is applied. Throws `ImageDecodeError`. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** `quality` from 1 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * The image is larger than the codecs open: refused from its header, before any pixel
 * memory is taken. `width` and `height` are what the header claims.
 */
export class ImageTooLargeError extends ImageDecodeError {
  constructor(
    message: string,
    readonly width: number,
    readonly height: number,
  ) {
    super(message);
  }
}

export class ImageEncodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}
