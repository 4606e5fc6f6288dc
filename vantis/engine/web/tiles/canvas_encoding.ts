import { ImageEncodeError } from 'platform';
import type { PageOptions } from '../../shared/page_renderer.ts';

/** A 2D canvas of the given size, or why there is none. */
export function canvasContext(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new ImageEncodeError(`No canvas of ${width}x${height} could be made`);
  return context;
}

/** The canvas encoded once, in the page's format and quality. */
export async function encodeCanvas(
  canvas: OffscreenCanvas,
  options: Pick<PageOptions, 'jpegQuality' | 'outputFormat'>,
): Promise<Uint8Array> {
  const type = options.outputFormat === 'png' ? 'image/png' : 'image/jpeg';
  let blob: Blob;
  try {
    blob = await canvas.convertToBlob({ type, quality: options.jpegQuality / 100 });
  } catch (error) {
    throw new ImageEncodeError(`Encoding ${type} failed`, { cause: error });
  }
  // A browser that can not write the type hands back a PNG instead.
  if (blob.type !== type) throw new ImageEncodeError(`This browser cannot encode ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}
