import { BrowserImageCodec } from 'platform/browser';
import type { RgbaImage } from 'platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuadPoints } from '../../../src/quad.ts';
import type { AutoOrientation, ImageEnhancement } from '../../../src/scanner_enumerations.ts';
import { renderScene } from '../../../testing/page_scene.ts';
import {
  ROUTE_CORNERS as CORNERS,
  ROUTE_WIDE_CORNERS as WIDE,
} from '../../../testing/route_quads.ts';
import { loadOpenCv } from '../../core/opencv.ts';
import { matFromPixels, pixelsFromMat, withMats } from '../../core/mat_scope.ts';
import { rotateQuarterClockwise } from '../../core/orientation.ts';
import { InvalidQuadError } from '../../core/perspective_warp.ts';
import { photoOfPixels, type DecodedPhoto } from '../../shared/decoded_photo.ts';
import {
  FallbackPageRenderer,
  OpenCvPageRenderer,
  RouteUnavailableError,
  type FinishedPage,
  type PageOptions,
} from '../../shared/page_renderer.ts';
import { BitmapPhoto } from './bitmap_photo.ts';
import { TilePageRenderer, type TileRouteOptions } from './tile_page_renderer.ts';
import { withOrientation } from 'platform/testing';

const codec = new BrowserImageCodec();
const reference = new OpenCvPageRenderer(loadOpenCv, codec);
/**
 * The tile route with time to start its workers: the test server builds their modules on
 * request, behind every other test file's, which on a loaded machine takes longer than the 10 s
 * the route allows an app whose workers are built already.
 */
const tileRoute = (options: TileRouteOptions) =>
  new TilePageRenderer(loadOpenCv, { startTimeoutMs: 100_000, ...options });
// Three workers and the page in more tiles than that: every worker takes several.
const tiles = tileRoute({ workers: 3 });
let scene: RgbaImage;
let scenePng: Uint8Array;
/** Stored a quarter turn anticlockwise, with the EXIF orientation that shows it upright. */
let sceneTurned: Uint8Array;

beforeAll(async () => {
  scene = renderScene(await loadOpenCv(), { width: 1200, height: 960, corners: CORNERS });
  scenePng = await codec.encodePng(scene);
  const stored = rotateQuarterClockwise(rotateQuarterClockwise(rotateQuarterClockwise(scene)));
  sceneTurned = withOrientation(await codec.encodeJpeg(stored, 95), 6);
});

afterAll(() => tiles.terminate());

const options = (enhancement: ImageEnhancement, autoOrientation: AutoOrientation = 'none') =>
  ({ enhancement, autoOrientation, outputFormat: 'png', jpegQuality: 100 }) satisfies PageOptions;

/** The photo as the engine worker has it: a bitmap, or pixels (a video frame's). */
const photos: Record<string, () => Promise<DecodedPhoto>> = {
  bitmap: async () => new BitmapPhoto(await codec.decodeBitmap(scenePng)),
  pixels: () => Promise.resolve(photoOfPixels(scene)),
  'a turned JPEG': async () => new BitmapPhoto(await codec.decodeBitmap(sceneTurned)),
};

/** The pixels the codec decodes from each photo: what the OpenCV route is given. */
const decoded: Record<string, () => Promise<RgbaImage>> = {
  bitmap: () => Promise.resolve(scene),
  pixels: () => Promise.resolve(scene),
  'a turned JPEG': () => codec.decode(sceneTurned),
};

/** Mean and largest channel difference, and the share of pixels off by more than `far`. */
function difference(a: RgbaImage, b: RgbaImage, far: number) {
  let sum = 0;
  let largest = 0;
  let farPixels = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(a.data[i + c]! - b.data[i + c]!));
    sum += pixel;
    largest = Math.max(largest, pixel);
    if (pixel > far) farPixels++;
  }
  const pixels = a.data.length / 4;
  return { mean: sum / pixels, largest, farShare: farPixels / pixels };
}

describe('TilePageRenderer against the OpenCV route', () => {
  // The global steps are read from a grid of samples rather than every pixel, as on the GPU; the
  // bitonal page flips the few pixels whose evened grey sits at the threshold.
  const cases: [
    string,
    string,
    ImageEnhancement,
    AutoOrientation,
    QuadPoints<'pixels'>,
    number,
    number,
  ][] = [
    ['none', 'bitmap', 'none', 'none', CORNERS, 0, 0],
    ['grayscale', 'pixels', 'grayscale', 'none', CORNERS, 0.01, 0.0001],
    ['enhanced', 'bitmap', 'enhanced', 'none', CORNERS, 0.1, 0.0005],
    ['enhanced, a landscape page turned', 'pixels', 'enhanced', 'portrait', WIDE, 0.1, 0.0005],
    ['black and white', 'bitmap', 'blackAndWhite', 'none', CORNERS, 0.5, 0.002],
    ['enhanced', 'a turned JPEG', 'enhanced', 'none', CORNERS, 0.1, 0.0005],
  ];
  it.each(cases)(
    '%s from %s matches within the bound',
    async (_, source, mode, turn, corners, meanBound, farBound) => {
      const pixels = photoOfPixels(await decoded[source]!());
      const cpuPage = await codec.decode(
        await reference.render(pixels, corners, options(mode, turn)),
      );
      const photo = await photos[source]!();
      const tiledPage = await codec.decode(await tiles.render(photo, corners, options(mode, turn)));
      photo.close();
      expect([tiledPage.width, tiledPage.height]).toEqual([cpuPage.width, cpuPage.height]);
      if (turn === 'portrait') expect(tiledPage.height).toBeGreaterThan(tiledPage.width);
      const { mean, farShare } = difference(cpuPage, tiledPage, 8);
      expect(mean).toBeLessThanOrEqual(meanBound);
      expect(farShare).toBeLessThanOrEqual(farBound);
    },
  );

  it('refuses corners that make no page, as the OpenCV route does', async () => {
    const anticlockwise: QuadPoints<'pixels'> = [CORNERS[0], CORNERS[3], CORNERS[2], CORNERS[1]];
    await expect(
      tiles.render(photoOfPixels(scene), anticlockwise, options('enhanced')),
    ).rejects.toThrow(InvalidQuadError);
    // The workers forgot the refused page and take the next.
    await expect(tiles.render(photoOfPixels(scene), CORNERS, options('none'))).resolves.toEqual(
      await reference.render(photoOfPixels(scene), CORNERS, options('none')),
    );
  });
});

describe('the tile route when its workers cannot start', () => {
  const missing = (): Worker =>
    new Worker(new URL('./no_such_worker.ts', import.meta.url), { type: 'module' });
  const refused = (): Worker => {
    throw new DOMException('Workers are not allowed here', 'SecurityError');
  };

  it.each([
    ['a worker script that does not load', missing],
    ['a browser that refuses workers', refused],
  ])('gives the page to OpenCV, for good, on %s', async (_, startWorker) => {
    const route = new FallbackPageRenderer(tileRoute({ workers: 2, startWorker }), reference);
    expect(route.route).toBe('tiles');
    const page = await route.render(photoOfPixels(scene), CORNERS, options('enhanced'));
    expect(route.route).toBe('cpu');
    expect(page).toEqual(
      await reference.render(photoOfPixels(scene), CORNERS, options('enhanced')),
    );
  });

  it('gives a page smaller than its least to OpenCV, and takes the next large one', async () => {
    let started = 0;
    const small = tileRoute({
      workers: 2,
      minPagePixels: 500_000,
      startWorker: () => {
        started++;
        return new Worker(new URL('./tile_worker.ts', import.meta.url), { type: 'module' });
      },
    });
    const route = new FallbackPageRenderer(small, reference);
    try {
      // A photo too small to hold such a page starts no workers.
      route.prepare({ width: 800, height: 600 });
      expect(started).toBe(0);
      // The page's two, and one for first pictures.
      route.prepare(scene);
      expect(started).toBe(3);
      const page = await route.render(photoOfPixels(scene), CORNERS, options('enhanced'));
      expect(page).toEqual(
        await reference.render(photoOfPixels(scene), CORNERS, options('enhanced')),
      );
      expect(route.route).toBe('tiles');
      const whole: QuadPoints<'pixels'> = [
        { x: 0, y: 0 },
        { x: 1200, y: 0 },
        { x: 1200, y: 960 },
        { x: 0, y: 960 },
      ];
      const onTiles = await small.render(photoOfPixels(scene), whole, options('none'));
      expect(onTiles).toEqual(await reference.render(photoOfPixels(scene), whole, options('none')));
    } finally {
      await small.terminate();
    }
  });

  it('says so with a lasting RouteUnavailableError', async () => {
    const route = tileRoute({ workers: 2, startWorker: missing });
    const error = await route
      .render(photoOfPixels(scene), CORNERS, options('none'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RouteUnavailableError);
    expect((error as RouteUnavailableError).lasting).toBe(true);
  });
});

describe('the tile route encoding JPEG bands in its workers', () => {
  const tileWorker = (): Worker =>
    new Worker(new URL('./tile_worker.ts', import.meta.url), { type: 'module' });
  /** Two workers, the first of which can not encode. */
  const oneFailing = (): (() => Worker) => {
    let started = 0;
    return () =>
      started++ === 0
        ? new Worker(new URL('../../../testing/encode_failing_tile_worker.ts', import.meta.url), {
            type: 'module',
          })
        : tileWorker();
  };
  const jpeg = (autoOrientation: AutoOrientation) =>
    ({ ...options('enhanced', autoOrientation), outputFormat: 'jpeg' }) satisfies PageOptions;
  const hasRestarts = (file: Uint8Array): boolean =>
    file.some((byte, i) => byte === 0xff && file[i + 1] === 0xdd);
  /** A strip of the page fewer rows high than a band may be. */
  const strip: QuadPoints<'pixels'> = [
    { x: 400, y: 300 },
    { x: 701, y: 300 },
    { x: 701, y: 310 },
    { x: 400, y: 310 },
  ];

  it.each([
    ['a tilted page in two bands, the last one shorter', CORNERS, 'none', true],
    ['a landscape page turned, in bands that were columns', WIDE, 'portrait', true],
    ['a page of one band, of odd width', strip, 'none', false],
  ] as const)(
    '%s: the same pixels as the page encoded in one piece, also when a worker fails',
    async (_, corners, turn, banded) => {
      const route = tileRoute({ workers: 2, startWorker: tileWorker });
      const failing = tileRoute({ workers: 2, startWorker: oneFailing() });
      try {
        const pictures: FinishedPage[] = [];
        const joined = await route.render(photoOfPixels(scene), corners, {
          ...jpeg(turn),
          onFinished: (page) => pictures.push(page),
        });
        const inOnePiece = await failing.render(photoOfPixels(scene), corners, jpeg(turn));
        expect(hasRestarts(joined)).toBe(banded);
        expect(hasRestarts(inOnePiece)).toBe(false);
        // The tables built from all bands cost about what the encoder's own for the page do.
        expect(joined.length).toBeLessThanOrEqual(1.02 * inOnePiece.length);
        const page = await codec.decode(joined);
        expect(page).toEqual(await codec.decode(inOnePiece));
        // And what both encoded is the route's page.
        const exact = await codec.decode(
          await route.render(photoOfPixels(scene), corners, options('enhanced', turn)),
        );
        expect(difference(page, exact, 8).farShare).toBe(0);
        // The first picture, before the encode, is the page at its size (under the long side).
        expect(pictures).toHaveLength(1);
        const picture = pictures[0]!;
        if (!('bitmap' in picture)) throw new Error('The tile route hands over a bitmap');
        expect([picture.width, picture.height]).toEqual([exact.width, exact.height]);
        const bitmap = picture.bitmap;
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        bitmap.close();
        const shown = context.getImageData(0, 0, exact.width, exact.height);
        expect(difference({ ...exact, data: shown.data }, exact, 2).farShare).toBe(0);
      } finally {
        await Promise.all([route.terminate(), failing.terminate()]);
      }
    },
  );
});

/**
 * How far a picture of the page is from its file as the review shows it: drawn by the browser at
 * the picture's size. The picture is closed.
 */
async function againstFile(picture: ImageBitmap, file: Uint8Array) {
  const { width, height } = picture;
  const shown = new OffscreenCanvas(width, height).getContext('2d')!;
  shown.drawImage(picture, 0, 0);
  picture.close();
  const scaled = new OffscreenCanvas(width, height).getContext('2d')!;
  scaled.imageSmoothingQuality = 'medium';
  const page = await createImageBitmap(new Blob([file as Uint8Array<ArrayBuffer>]));
  scaled.drawImage(page, 0, 0, width, height);
  page.close();
  const read = (context: OffscreenCanvasRenderingContext2D) => ({
    width,
    height,
    data: context.getImageData(0, 0, width, height).data,
  });
  return difference(read(shown), read(scaled), 48);
}

describe("the tile route's first picture of a long page", () => {
  // The review shows the picture until the page's file lands, then the file at the same size: the
  // two should not visibly differ. The bitonal page is thresholded at the picture's size, so a
  // stroke's edge may land a picture pixel apart.
  const tall: QuadPoints<'pixels'> = [
    { x: 60, y: 40 },
    { x: 1240, y: 60 },
    { x: 1250, y: 1990 },
    { x: 40, y: 1980 },
  ];
  const wide: QuadPoints<'pixels'> = [
    { x: 60, y: 40 },
    { x: 2000, y: 60 },
    { x: 1980, y: 1240 },
    { x: 50, y: 1250 },
  ];
  it.each([
    [
      'enhanced',
      'an upright page',
      'enhanced',
      'none',
      tall,
      { width: 1300, height: 2040 },
      { mean: 2, far: 0.002 },
      { mean: 3, far: 0.03 },
    ],
    [
      'black and white',
      'a landscape page turned',
      'blackAndWhite',
      'portrait',
      wide,
      { width: 2040, height: 1300 },
      { mean: 3, far: 0.03 },
      { mean: 4.5, far: 0.045 },
    ],
  ] as const)(
    '%s, %s: the page scaled to the long side, before or after its file is made',
    async (_, __, mode, turn, corners, size, afterSteps, fromCopy) => {
      const cv = await loadOpenCv();
      const photo = renderScene(cv, { ...size, corners });
      const route = tileRoute({ workers: 3 });
      try {
        const pictures: FinishedPage[] = [];
        const file = await route.render(photoOfPixels(photo), corners, {
          ...options(mode, turn),
          outputFormat: 'jpeg',
          onFinished: (page) => pictures.push(page),
        });
        const page = await codec.decode(file);
        expect(pictures).toHaveLength(1);
        const picture = pictures[0]!;
        if (!('bitmap' in picture)) throw new Error('The tile route hands over a bitmap');
        expect([picture.width, picture.height]).toEqual([page.width, page.height]);
        const { bitmap } = picture;
        expect(Math.max(bitmap.width, bitmap.height)).toBe(1600);
        expect(bitmap.width).toBe(Math.round((page.width * 1600) / page.height));
        const late = await againstFile(bitmap, file);
        expect(late.mean).toBeLessThan(afterSteps.mean);
        expect(late.farShare).toBeLessThan(afterSteps.far);
        // Made sooner from a copy of the photo at half its size, with global steps of its own.
        const half = withMats((scope) => {
          const small = scope.track(new cv.Mat());
          const f = 0.5;
          cv.resize(matFromPixels(cv, scope, photo), small, new cv.Size(0, 0), f, f, cv.INTER_AREA);
          return pixelsFromMat(cv, small);
        });
        const onHalf = corners.map(({ x, y }) => ({ x: x / 2, y: y / 2 }));
        const early = await route.picture(
          photoOfPixels(half),
          [onHalf[0]!, onHalf[1]!, onHalf[2]!, onHalf[3]!],
          options(mode, turn),
        );
        expect(early.width / early.height).toBeCloseTo(page.width / page.height, 2);
        // Drawn from fewer pixels, its strokes' edges land a little further apart.
        const sooner = await againstFile(early, file);
        expect(sooner.mean).toBeLessThan(fromCopy.mean);
        expect(sooner.farShare).toBeLessThan(fromCopy.far);
      } finally {
        await route.terminate();
      }
    },
  );
});
