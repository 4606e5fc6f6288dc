import type { ImageCodec, RgbaImage } from 'platform';
import type { DecodedPhoto } from './decoded_photo.ts';
import type { ImageFormat } from '../../src/scanner_enumerations.ts';
import type { QuadPoints } from '../../src/quad.ts';
import type { OpenCv } from '../core/opencv.ts';
import { straightenPage, type StraightenOptions } from '../core/page_finder.ts';

export interface PageOptions extends StraightenOptions {
  readonly jpegQuality: number;
  readonly outputFormat: ImageFormat;
  /**
   * Told once, as soon as the finished page exists and before it is encoded, so that a first
   * picture of it can be shown while the file is made. What it is handed is read during the call
   * only, except a `bitmap`, which becomes the callee's.
   */
  readonly onFinished?: (page: FinishedPage) => void;
}

/** Something the browser holds pixels in: a canvas or a bitmap (shared code knows no DOM). */
export interface PictureSource {
  readonly width: number;
  readonly height: number;
}

/** A picture of a page, handed from one owner to the next, who closes it. */
export interface PagePicture extends PictureSource {
  close(): void;
}

/**
 * The finished page before its encode: its pixels, the canvas it was drawn on, or a smaller
 * picture of it with the page's own size.
 */
export type FinishedPage =
  | { readonly pixels: RgbaImage }
  | { readonly canvas: PictureSource }
  | { readonly bitmap: PagePicture; readonly width: number; readonly height: number };

/**
 * Straightens, cleans up and turns the page inside the corners (pixels of the photo), and
 * encodes it. Corners that make no page fail with `InvalidQuadError`, on every route.
 */
export interface PageRenderer {
  /** Which route this is, for the benchmark's tables. */
  readonly route: string;
  /**
   * Gets ready for a page of the photo (of this size) that is on its way, while the photo is
   * decoded and its page found.
   */
  prepare?(photo: PictureSource): void;
  render(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
  ): Promise<Uint8Array>;
  /**
   * A first picture of the page made from a small copy of the photo (corners in its pixels),
   * where the route makes one sooner than the page itself.
   */
  picture?(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: StraightenOptions,
  ): Promise<PagePicture>;
}

/** The reference route: OpenCV in WebAssembly on this thread, then the codec. */
export class OpenCvPageRenderer implements PageRenderer {
  readonly route = 'cpu';

  constructor(
    private readonly _openCv: () => Promise<OpenCv>,
    private readonly _codec: ImageCodec,
  ) {}

  async render(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
  ): Promise<Uint8Array> {
    const cv = await this._openCv();
    const page = straightenPage(cv, await photo.pixels(), corners, options);
    options.onFinished?.({ pixels: page });
    return encodePage(this._codec, page, options);
  }
}

export function encodePage(
  codec: ImageCodec,
  image: RgbaImage,
  options: Pick<PageOptions, 'jpegQuality' | 'outputFormat'>,
): Promise<Uint8Array> {
  return options.outputFormat === 'png'
    ? codec.encodePng(image)
    : codec.encodeJpeg(image, options.jpegQuality);
}

/**
 * A route that cannot render this page: for good (no GPU context, a lost one) or for this image
 * only (larger than its textures may be).
 */
export class RouteUnavailableError extends Error {
  constructor(
    message: string,
    readonly lasting: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * Renders on `preferred` while it can, on `fallback` when it cannot take a page, and only on
 * `fallback` once it is gone for good; any other failure (corners that make no page) is the
 * answer on either route.
 */
export class FallbackPageRenderer implements PageRenderer {
  private _current: PageRenderer;

  constructor(
    preferred: PageRenderer | undefined,
    private readonly _fallback: PageRenderer,
  ) {
    this._current = preferred ?? _fallback;
  }

  get route(): string {
    return this._current.route;
  }

  prepare(photo: PictureSource): void {
    this._current.prepare?.(photo);
  }

  /** The current route's first picture; none where it makes none. */
  picture(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: StraightenOptions,
  ): Promise<PagePicture> {
    const current = this._current;
    if (!current.picture) {
      return Promise.reject(
        new RouteUnavailableError(`The ${current.route} route makes no picture`, false),
      );
    }
    return current.picture(photo, corners, options);
  }

  async render(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
  ): Promise<Uint8Array> {
    try {
      return await this._current.render(photo, corners, options);
    } catch (error) {
      if (!(error instanceof RouteUnavailableError) || this._current === this._fallback)
        throw error;
      if (error.lasting) this._current = this._fallback;
      return this._fallback.render(photo, corners, options);
    }
  }
}
