import type { ImageCodec } from 'platform';
import type { OpenCv } from '../../core/opencv.ts';
import {
  FallbackPageRenderer,
  OpenCvPageRenderer,
  RouteUnavailableError,
  type PageRenderer,
} from '../../shared/page_renderer.ts';
import {
  TilePageRenderer,
  tileWorkerCount,
  type TileRouteOptions,
} from '../tiles/tile_page_renderer.ts';
import { GpuPageRenderer } from './gpu_page_renderer.ts';

export interface PageRouteOptions {
  /** The GPU route's canvas; by default a new one. */
  readonly canvas?: OffscreenCanvas;
  /** Cores to count on; by default what the browser reports. */
  readonly cores?: number;
  /** How the tile route starts its workers, and from what page size it takes pages. */
  readonly tiles?: Pick<TileRouteOptions, 'startWorker' | 'minPagePixels'>;
}

/**
 * The engine's page route, chosen once when the engine starts:
 * - the GPU where the browser gives a WebGL2 context on an OffscreenCanvas drawn by a GPU. A
 *   context drawn in software (SwiftShader, where Chromium has no usable GPU) is refused: there
 *   it takes longer than the CPU does;
 * - otherwise, on more than one core, tiles across a pool of workers, for pages that are not
 *   small;
 * - otherwise OpenCV on the engine's own thread, which is also where either of the others hands
 *   a page it cannot take, and every page from the moment it is gone for good (a lost GPU
 *   context, workers that would not start).
 */
export function choosePageRenderer(
  openCv: () => Promise<OpenCv>,
  codec: ImageCodec,
  options: PageRouteOptions = {},
): PageRenderer {
  const reference = new OpenCvPageRenderer(openCv, codec);
  try {
    return new FallbackPageRenderer(
      GpuPageRenderer.open(openCv, { canvas: options.canvas }),
      reference,
    );
  } catch (error) {
    if (!(error instanceof RouteUnavailableError)) throw error;
  }
  const workers = tileWorkerCount(options.cores ?? navigator.hardwareConcurrency);
  if (workers === 0) return reference;
  return new FallbackPageRenderer(
    new TilePageRenderer(openCv, { workers, minPagePixels: SMALL_PAGE_PIXELS, ...options.tiles }),
    reference,
  );
}

/**
 * Below this the OpenCV route straightens a page sooner than the tiles do: in the camera road a
 * page of 0.07 megapixels took 42 ms on one thread and 114-197 ms in tiles, whose trips to the
 * workers cost about 100 ms whatever the page; a 12-megapixel page took about 590 and 440 ms.
 */
const SMALL_PAGE_PIXELS = 2_000_000;
