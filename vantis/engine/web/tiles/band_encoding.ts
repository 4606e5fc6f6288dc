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
 * The finished tiles of whole bands of the page (each band as wide as the page), every band
 * encoded by the browser on its own and read back into its symbols.
 */
export async function encodeBands(
  tiles: readonly RgbaRegion[],
  pageWidth: number,
  jpegQuality: number,
): Promise<ReadBand[]> {
  const rows = new Map<number, RgbaRegion[]>();
  for (const tile of tiles) {
    const row = rows.get(tile.rect.y);
    if (row) row.push(tile);
    else rows.set(tile.rect.y, [tile]);
  }
  return Promise.all(
    [...rows].map(async ([y, row]) => {
      const height = row[0]!.rect.height;
      const covered = row.reduce((sum, tile) => sum + tile.rect.width, 0);
      if (covered !== pageWidth) throw new Error(`The band at row ${y} is not the page's width`);
      const context = canvasContext(pageWidth, height);
      for (const { rect, data } of row) {
        const pixels = new Uint8ClampedArray(
          data.buffer as ArrayBuffer,
          data.byteOffset,
          data.length,
        );
        context.putImageData(new ImageData(pixels, rect.width, rect.height), rect.x, 0);
      }
      const file = await encodeCanvas(context.canvas, { outputFormat: 'jpeg', jpegQuality });
      return { y, band: readBand(file) };
    }),
  );
}
