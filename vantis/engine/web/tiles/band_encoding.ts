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

/**
 * A band's finished tiles (together as wide as the page) drawn on one canvas and encoded by the
 * browser; its symbols are read back once it has. The encode is under way when this returns, so
 * that the next band can be finished meanwhile.
 */
export async function encodeBand(
  tiles: readonly RgbaRegion[],
  pageWidth: number,
  jpegQuality: number,
): Promise<ReadBand> {
  const { y, height } = tiles[0]!.rect;
  const covered = tiles.reduce((sum, tile) => sum + tile.rect.width, 0);
  if (covered !== pageWidth) throw new Error(`The band at row ${y} is not the page's width`);
  const context = canvasContext(pageWidth, height);
  for (const { rect, data } of tiles) {
    const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length);
    context.putImageData(new ImageData(pixels, rect.width, rect.height), rect.x, 0);
  }
  const file = await encodeCanvas(context.canvas, { outputFormat: 'jpeg', jpegQuality });
  return { y, band: readBand(file) };
}
