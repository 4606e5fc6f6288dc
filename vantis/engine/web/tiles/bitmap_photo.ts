import type { RgbaImage } from 'platform';
import { pixelsFromBitmap } from 'platform/browser';
import { DEFAULT_WORK_LONG_SIDE } from '../../core/page_detector.ts';
import type { DecodedPhoto } from '../../shared/decoded_photo.ts';
import type { PixelRect, RgbaRegion } from '../../shared/page_tiles.ts';
import { readFrame } from './read_frame.ts';

/**
 * A photo decoded once into a browser bitmap. Its parts are read through a video frame over the
 * bitmap, which other workers can be handed without a copy and read from at the same time; the
 * detection copy is scaled by the browser.
 */
export class BitmapPhoto implements DecodedPhoto {
  private _frame: VideoFrame | undefined;

  constructor(private readonly _bitmap: ImageBitmap) {}

  get width(): number {
    return this._bitmap.width;
  }

  get height(): number {
    return this._bitmap.height;
  }

  async forDetection(): Promise<RgbaImage> {
    const { width, height } = this;
    const scale = Math.min(1, DEFAULT_WORK_LONG_SIDE / Math.max(width, height));
    if (scale === 1) return this.pixels();
    const small = await createImageBitmap(this._bitmap, {
      resizeWidth: Math.max(1, Math.round(width * scale)),
      resizeHeight: Math.max(1, Math.round(height * scale)),
      resizeQuality: 'high',
    });
    return pixelsFromBitmap(small);
  }

  /** The frame over the bitmap; a reader of its own gets `frame().clone()`. */
  frame(): VideoFrame {
    return (this._frame ??= new VideoFrame(this._bitmap, { timestamp: 0 }));
  }

  async region(rect: PixelRect): Promise<RgbaRegion> {
    return { rect, data: await readFrame(this.frame(), rect) };
  }

  async pixels(): Promise<RgbaImage> {
    const { width, height } = this;
    return { width, height, data: await readFrame(this.frame(), { x: 0, y: 0, width, height }) };
  }

  close(): void {
    this._frame?.close();
    this._bitmap.close();
  }
}
