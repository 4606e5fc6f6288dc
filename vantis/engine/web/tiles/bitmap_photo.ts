import type { RgbaImage } from 'platform';
import { pixelsFromBitmap } from 'platform/browser';
import { DEFAULT_WORK_LONG_SIDE } from '../../core/page_detector.ts';
import type { DecodedPhoto } from '../../shared/decoded_photo.ts';
import type { PageOptions } from '../../shared/page_renderer.ts';
import type { PixelRect, RgbaRegion } from '../../shared/page_tiles.ts';
import { canvasContext, encodeCanvas } from './canvas_encoding.ts';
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

  /**
   * The frame over the bitmap, or nothing where the browser makes no video frames (of this size);
   * a reader of its own gets `frame().clone()`.
   */
  frame(): VideoFrame | undefined {
    if (this._frame === undefined && typeof VideoFrame === 'function') {
      try {
        this._frame = new VideoFrame(this._bitmap, { timestamp: 0 });
      } catch {
        // Read through a canvas instead.
      }
    }
    return this._frame;
  }

  async region(rect: PixelRect): Promise<RgbaRegion> {
    const frame = this.frame();
    if (frame) return { rect, data: await readFrame(frame, rect) };
    const context = new OffscreenCanvas(rect.width, rect.height).getContext('2d', {
      willReadFrequently: true,
    });
    if (!context) throw new Error(`No canvas of ${rect.width}x${rect.height} could be made`);
    context.drawImage(
      this._bitmap,
      rect.x,
      rect.y,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    return { rect, data: context.getImageData(0, 0, rect.width, rect.height).data };
  }

  async pixels(): Promise<RgbaImage> {
    const { width, height } = this;
    const { data } = await this.region({ x: 0, y: 0, width, height });
    return { width, height, data };
  }

  encode(options: Pick<PageOptions, 'jpegQuality' | 'outputFormat'>): Promise<Uint8Array> {
    const context = canvasContext(this.width, this.height);
    context.drawImage(this._bitmap, 0, 0);
    return encodeCanvas(context.canvas, options);
  }

  close(): void {
    this._frame?.close();
    this._bitmap.close();
  }
}
