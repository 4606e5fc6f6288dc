import type { QuadPoints } from '../../../src/quad.ts';
import {
  bitonalThreshold,
  contrastCurve,
  inkLevel,
  paperSketch,
  PAPER_MEDIUM_LONG_SIDE,
  type GreyImage,
} from '../../core/enhancement.ts';
import type { OpenCv } from '../../core/opencv.ts';
import { pageRectangle, perspectiveTransform } from '../../core/perspective_transform.ts';
import { checkedWarpSize } from '../../core/perspective_warp.ts';
import type { DecodedPhoto } from '../../shared/decoded_photo.ts';
import {
  RouteUnavailableError,
  type PageOptions,
  type PageRenderer,
} from '../../shared/page_renderer.ts';
import type { StraightenOptions } from '../../core/page_finder.ts';
import {
  evenedSamples,
  MediumGrid,
  pageBands,
  SAMPLE_SIDE,
  sourceRect,
  type FinishSettings,
  type PixelRect,
  type RgbaRegion,
} from '../../shared/page_tiles.ts';
import { JpegBandError, sharedTables } from '../../shared/jpeg_band.ts';
import { joinBands } from '../../shared/jpeg_join.ts';
import { PICTURE_LONG_SIDE } from '../page_picture.ts';
import { BitmapPhoto } from './bitmap_photo.ts';
import { canvasContext, encodeCanvas } from './canvas_encoding.ts';
import type { TileResults } from './tile_messages.ts';
import { TilePool } from './tile_pool.ts';

/** Past a handful of workers the tiles wait on memory, not on cores. */
const MAX_WORKERS = 8;

export interface TileRouteOptions {
  /** How many workers straighten a page; by default one a core, at most eight. */
  readonly workers?: number;
  /** Starts one tile worker. */
  readonly startWorker?: () => Worker;
  /**
   * How long the workers may take to start before the route is given up; 10 s by default. A test
   * server that builds each worker's modules on request under load can take longer.
   */
  readonly startTimeoutMs?: number;
  /** Told how long each step of a page took, for the benchmark's tables. */
  readonly onStep?: (step: TileStep, ms: number) => void;
  /**
   * Pages of fewer pixels are refused with a passing `RouteUnavailableError`: on them the trips
   * to the workers cost more than the work they share. None by default.
   */
  readonly minPagePixels?: number;
  /**
   * Whether the workers encode a JPEG page band by band (by default), or the page is encoded in
   * one piece on this thread, as it is when the bands fail: the benchmark weighs the two.
   */
  readonly encodeInBands?: boolean;
}

export type TileStep =
  | 'warp'
  | 'global steps'
  | 'first picture'
  | 'finish'
  | 'finish bands'
  | 'encode bands'
  | 'write + join bands'
  | 'assemble + encode';

/** Workers the route would start here: none on a single core, where it gains nothing. */
export function tileWorkerCount(cores: number): number {
  return cores > 1 ? Math.min(MAX_WORKERS, cores) : 0;
}

/**
 * The page route across several workers, tile by tile: each warps its tiles with the OpenCV
 * route's arithmetic, the enhancement's global steps (paper level, ink level or threshold) are
 * taken once for the whole page from what the workers add up, and each tile is then finished on
 * its own. A worker takes whole bands of the page (rows of tiles, columns when the page is turned),
 * so that it can encode them as JPEG itself; the bands are joined into the page's file, and when
 * they can not be, the page is assembled on one canvas and encoded there, as a PNG page always is.
 * The page's first picture is finished, once the global steps are known, from small copies the
 * workers make of their tiles as they warp them; or made sooner, as a page of its own, from a
 * smaller copy of the photo (`picture`).
 * The workers start with the first page (`prepare`); when they cannot, the route says so with a
 * lasting `RouteUnavailableError`.
 */
export class TilePageRenderer implements PageRenderer {
  readonly route = 'tiles';
  private _pool: Promise<TilePool> | undefined;
  // One page at a time: the workers keep the tiles of one page between the steps.
  private _queue: Promise<unknown> = Promise.resolve();
  // Pictures have workers of their own, so that the page they stand for need not wait for them.
  private _picturePool: Promise<TilePool> | undefined;
  private _pictureQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _openCv: () => Promise<OpenCv>,
    private readonly _options: TileRouteOptions = {},
  ) {}

  render(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
  ): Promise<Uint8Array> {
    const work = async () =>
      this._render(await this._startedPool(), photo, corners, options, 'file');
    const done = this._queue.then(work);
    this._queue = done.catch(() => undefined);
    return done;
  }

  /**
   * A first picture of the page, at most `PICTURE_LONG_SIDE` long, finished with global steps of
   * its own: from a small copy of the photo (corners in its pixels), before the page itself.
   */
  picture(
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: StraightenOptions,
  ): Promise<ImageBitmap> {
    const picture = { ...options, outputFormat: 'png', jpegQuality: 100 } as const;
    const work = async () =>
      this._render(await this._startedPicturePool(), photo, corners, picture, 'picture');
    const done = this._pictureQueue.then(work);
    this._pictureQueue = done.catch(() => undefined);
    return done;
  }

  /**
   * Starts the workers, if they are not yet and the photo can hold a page this route takes; a
   * failure to start shows on the page.
   */
  prepare(photo: { readonly width: number; readonly height: number }): void {
    if (photo.width * photo.height < (this._options.minPagePixels ?? 0)) return;
    this._startedPool().catch(() => undefined);
    this._startedPicturePool().catch(() => undefined);
  }

  /** Ends the workers; the route is gone for good after. */
  async terminate(): Promise<void> {
    (await this._pool?.catch(() => undefined))?.terminate();
    (await this._picturePool?.catch(() => undefined))?.terminate();
  }

  private _render(
    pool: TilePool,
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
    output: 'file',
  ): Promise<Uint8Array>;
  private _render(
    pool: TilePool,
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
    output: 'picture',
  ): Promise<ImageBitmap>;
  private async _render(
    pool: TilePool,
    photo: DecodedPhoto,
    corners: QuadPoints<'pixels'>,
    options: PageOptions,
    output: 'file' | 'picture',
  ): Promise<Uint8Array | ImageBitmap> {
    const asPicture = output === 'picture';
    const page = checkedWarpSize(
      photo,
      corners,
      asPicture ? { maxLongSide: PICTURE_LONG_SIDE } : {},
    );
    if (!asPicture && page.width * page.height < (this._options.minPagePixels ?? 0)) {
      throw new RouteUnavailableError(
        `A page of ${page.width}x${page.height} is straightened faster on one thread`,
        false,
      );
    }
    const mode = options.enhancement;
    const evened = mode === 'enhanced' || mode === 'blackAndWhite';
    const toSource = perspectiveTransform(pageRectangle(page.width, page.height), corners);
    const turned = options.autoOrientation !== 'none' && page.width > page.height;
    // Two bands a worker, each to whichever worker is free, so that a worker on a slow or busy
    // core takes fewer. A band is one restart interval of the JPEG file: at most 65535 MCUs, of
    // 8 x 8 pixels at the least.
    const along = turned ? page.height : page.width;
    const mostRows = Math.floor(0xffff / Math.ceil(along / 8)) * 8;
    const queue = pageBands(page, turned, 2 * pool.size, 16, mostRows);
    const medium = { page: { x: 0, y: 0, ...page }, longSide: PAPER_MEDIUM_LONG_SIDE };
    const shared = photo instanceof BitmapPhoto ? photo.frame() : undefined;
    const { onFinished } = options;
    const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(page.width, page.height));
    const picture = onFinished && {
      width: Math.max(1, Math.round(page.width * scale)),
      height: Math.max(1, Math.round(page.height * scale)),
    };
    try {
      let last = performance.now();
      const stepDone = (step: TileStep): void => {
        const now = performance.now();
        this._options.onStep?.(step, now - last);
        last = now;
      };
      await pool.all<'begin'>(() => {
        const frame = shared?.clone();
        const body = {
          step: 'begin' as const,
          photo: { width: photo.width, height: photo.height },
          page,
          toSource,
          ...(picture && { picture }),
          ...(frame && { frame }),
          ...(evened && { medium }),
        };
        return [body, frame ? [frame] : []];
      });
      const warpTile = async (worker: number, tile: PixelRect): Promise<void> => {
        const source = sourceRect(toSource, tile, photo);
        if (shared) {
          await pool.call<'warp'>(worker, { step: 'warp', tile, source });
        } else {
          const region = await photo.region(source);
          await pool.call<'warp'>(worker, { step: 'warp', tile, source, region }, [
            region.data.buffer,
          ]);
        }
      };
      const takeBands = async (worker: number): Promise<void> => {
        for (let band = queue.shift(); band; band = queue.shift()) {
          await Promise.all(band.map((tile) => warpTile(worker, tile)));
        }
      };
      await Promise.all(Array.from({ length: pool.size }, (_, i) => takeBands(i)));
      const warped = await pool.all<'sums'>(() => [{ step: 'sums' }]);
      stepDone('warp');
      const settings: FinishSettings = {
        mode,
        turned,
        page,
        ...(evened ? await this._globalSteps(page, warped, mode) : {}),
      };
      stepDone('global steps');
      const size = turned ? { width: page.height, height: page.width } : page;
      const inBands =
        !asPicture && options.outputFormat === 'jpeg' && this._options.encodeInBands !== false;
      // The first picture is finished from the warped tiles' small copies, in the workers' next
      // step: the page's own finish, encode and write follow behind it.
      const parts = picture && pool.all<'picture'>(() => [{ step: 'picture', settings }]);
      const finishing = pool.all<'finish'>(() => [
        { step: 'finish', settings, ...(inBands && { jpegQuality: options.jpegQuality }) },
      ]);
      // Answered below, once the picture is out.
      finishing.catch(() => undefined);
      if (parts && picture && onFinished) {
        const made = pagePicture(
          (await parts).flatMap((answer) => answer.parts),
          turned ? { width: picture.height, height: picture.width } : picture,
        );
        stepDone('first picture');
        if (made) onFinished({ bitmap: made, ...size });
      }
      const finished = await finishing;
      if (asPicture) {
        const made = pagePicture(
          finished.flatMap((answer) => answer.tiles ?? []),
          size,
        );
        stepDone('finish');
        if (!made) throw new Error("The tiles did not cover the page's picture");
        return made;
      }
      if (!inBands) {
        stepDone('finish');
        const bytes = await encode(
          size,
          finished.flatMap((answer) => answer.tiles ?? []),
          options,
        );
        stepDone('assemble + encode');
        return bytes;
      }
      stepDone('finish bands');
      const read = await pool.all<'read'>(() => [{ step: 'read' }]);
      stepDone('encode bands');
      const joined = await this._joinedBands(pool, read);
      if (joined) {
        stepDone('write + join bands');
        // The workers kept their tiles in case the bands would not join.
        pool.all<'drop'>(() => [{ step: 'drop' }]).catch(() => undefined);
        return joined;
      }
      const kept = await pool.all<'tiles'>(() => [{ step: 'tiles' }]);
      const bytes = await encode(
        size,
        kept.flatMap((answer) => answer.tiles),
        options,
      );
      stepDone('assemble + encode');
      return bytes;
    } catch (error) {
      queue.length = 0;
      await pool.all<'drop'>(() => [{ step: 'drop' }]).catch(() => undefined);
      throw error;
    }
  }

  /** The paper level from the workers' area sums, then the ink level or the threshold. */
  private async _globalSteps(
    page: { width: number; height: number },
    warped: readonly TileResults['sums'][],
    mode: 'enhanced' | 'blackAndWhite',
  ): Promise<Pick<FinishSettings, 'sketch' | 'curve' | 'threshold'>> {
    const grid = new MediumGrid(page, PAPER_MEDIUM_LONG_SIDE);
    const sums = new Float64Array(grid.width * grid.height);
    for (const { sums: part } of warped) {
      for (let i = 0; i < sums.length; i++) sums[i]! += part![i]!;
    }
    const cv = await this._openCv();
    const sketch: GreyImage = paperSketch(cv, grid.grey(sums));
    const colours = new Int32Array(SAMPLE_SIDE * SAMPLE_SIDE);
    for (const { colours: part } of warped) {
      for (let i = 0; i < colours.length; i++) if (part![i]! >= 0) colours[i] = part![i]!;
    }
    const samples = evenedSamples(colours, page, sketch, mode);
    return mode === 'enhanced'
      ? { sketch, curve: contrastCurve(inkLevel(samples)) }
      : { sketch, threshold: bitonalThreshold(cv, samples) };
  }

  /**
   * The page's file from every worker's bands, on tables built from all their symbols; none when
   * a worker could not encode its bands or they will not join.
   */
  private async _joinedBands(
    pool: TilePool,
    read: readonly TileResults['read'][],
  ): Promise<Uint8Array | undefined> {
    const frequencies = new Uint32Array(4 * 256);
    for (const answer of read) {
      if (!answer.frequencies) return undefined;
      for (let i = 0; i < frequencies.length; i++) frequencies[i]! += answer.frequencies[i]!;
    }
    const tables = sharedTables(frequencies);
    const written = await pool.all<'write'>(() => [{ step: 'write', tables }]);
    if (written.some((answer) => !answer.bands)) return undefined;
    const bands = written.flatMap((answer) => answer.bands!).sort((a, b) => a.y - b.y);
    try {
      return joinBands(
        bands.map((encoded) => encoded.band),
        tables,
      );
    } catch (error) {
      if (error instanceof JpegBandError) return undefined;
      throw error;
    }
  }

  private _startedPool(): Promise<TilePool> {
    const count = this._options.workers ?? tileWorkerCount(navigator.hardwareConcurrency);
    const startWorker = this._options.startWorker ?? startTileWorker;
    const timeoutMs = this._options.startTimeoutMs;
    return (this._pool ??= TilePool.start(Math.max(1, count), startWorker, timeoutMs));
  }

  /** Half as many as the page's: a picture has a fraction of its pixels. */
  private _startedPicturePool(): Promise<TilePool> {
    const count = this._options.workers ?? tileWorkerCount(navigator.hardwareConcurrency);
    const startWorker = this._options.startWorker ?? startTileWorker;
    return (this._picturePool ??= TilePool.start(Math.max(1, Math.ceil(count / 2)), startWorker));
  }
}

/** The page's first picture put together from the workers' parts; none unless they cover it. */
function pagePicture(
  parts: readonly RgbaRegion[],
  size: { width: number; height: number },
): ImageBitmap | undefined {
  const covered = parts.reduce((sum, { rect }) => sum + rect.width * rect.height, 0);
  if (covered !== size.width * size.height) return undefined;
  const context = canvasContext(size.width, size.height);
  for (const { rect, data } of parts) {
    const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length);
    context.putImageData(new ImageData(pixels, rect.width, rect.height), rect.x, rect.y);
  }
  return context.canvas.transferToImageBitmap();
}

function startTileWorker(): Worker {
  return new Worker(new URL('./tile_worker.ts', import.meta.url), { type: 'module' });
}

async function encode(
  size: { width: number; height: number },
  tiles: readonly RgbaRegion[],
  options: PageOptions,
): Promise<Uint8Array> {
  const context = canvasContext(size.width, size.height);
  for (const { rect, data } of tiles) {
    const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length);
    context.putImageData(new ImageData(pixels, rect.width, rect.height), rect.x, rect.y);
  }
  return encodeCanvas(context.canvas, options);
}
