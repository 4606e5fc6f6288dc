import { readBand, type BandSymbols, type JpegBand } from '../../shared/jpeg_band.ts';
import type { RgbaRegion } from '../../shared/page_tiles.ts';
import { canvasContext, encodeCanvas } from './canvas_encoding.ts';

/** A band of the output page, the rows from `y` down, read from its own JPEG file. */
export interface ReadBand {
  readonly y: number;
  readonly band: BandSymbols;
}

/** A band written on the page's shared tables. */
export interface EncodedBand {
  readonly y: number;
  readonly band: JpegBand;
}

/** A band on its way: its encode. */
export interface BandInProgress {
  readonly encoded: Promise<ReadBand>;
}

/**
 * A band's finished tiles (together as wide as the page) drawn on one canvas, which the browser
 * encodes while the next band is finished; its symbols are read back once it has. Its failures
 * come with the encode.
 */
export function encodeBand(
  tiles: readonly RgbaRegion[],
  pageWidth: number,
  jpegQuality: number,
): BandInProgress {
  let canvas: OffscreenCanvas;
  const { y, height } = tiles[0]!.rect;
  try {
    const covered = tiles.reduce((sum, tile) => sum + tile.rect.width, 0);
    if (covered !== pageWidth) throw new Error(`The band at row ${y} is not the page's width`);
    const context = canvasContext(pageWidth, height);
    for (const { rect, data } of tiles) {
      const pixels = new Uint8ClampedArray(
        data.buffer as ArrayBuffer,
        data.byteOffset,
        data.length,
      );
      context.putImageData(new ImageData(pixels, rect.width, rect.height), rect.x, 0);
    }
    canvas = context.canvas;
  } catch (error) {
    return { encoded: Promise.reject(error as Error) };
  }
  const encoded = encodeCanvas(canvas, { outputFormat: 'jpeg', jpegQuality }).then((file) => ({
    y,
    band: readBand(file),
  }));
  return { encoded };
}
