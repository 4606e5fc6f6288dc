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

/** A band on its way: its small picture, when one was asked for, and its encode. */
export interface BandInProgress {
  readonly picture?: Promise<BandPicture | undefined>;
  readonly encoded: Promise<ReadBand>;
}

/** A band of the page's first picture: its rows from `y` down, scaled as the picture is. */
export interface BandPicture {
  readonly y: number;
  readonly bitmap: ImageBitmap;
}

/**
 * A band's finished tiles (together as wide as the page) drawn on one canvas, which the browser
 * encodes while the next band is finished; its symbols are read back once it has. With
 * `pictureScale`, a small copy of the band is made from the same canvas. Its failures come with
 * the encode.
 */
export function encodeBand(
  tiles: readonly RgbaRegion[],
  pageWidth: number,
  jpegQuality: number,
  pictureScale?: number,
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
  const picture =
    pictureScale === undefined
      ? undefined
      : bandPicture(canvas, y, pictureScale).catch(() => undefined);
  const encoded = encodeCanvas(canvas, { outputFormat: 'jpeg', jpegQuality }).then((file) => ({
    y,
    band: readBand(file),
  }));
  return { ...(picture && { picture }), encoded };
}

/** The band scaled so that the bands' pictures, one under the other, make the page's. */
async function bandPicture(
  canvas: OffscreenCanvas,
  y: number,
  scale: number,
): Promise<BandPicture> {
  const top = Math.round(y * scale);
  const bottom = Math.round((y + canvas.height) * scale);
  const bitmap = await createImageBitmap(canvas, {
    resizeWidth: Math.max(1, Math.round(canvas.width * scale)),
    resizeHeight: Math.max(1, bottom - top),
    resizeQuality: 'medium',
  });
  return { y: top, bitmap };
}
