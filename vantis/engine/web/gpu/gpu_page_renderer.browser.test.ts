/*
 * Holds the GPU page route to the OpenCV route by rendering the same synthetic scene through both
 * and comparing the decoded pages. A second group checks which route is chosen, and that a missing
 * or lost WebGL2 context leads to OpenCV with an identical page. The scene is drawn once before
 * the tests and shared by them. Pages are written as PNG, so the differences measured come from
 * rendering and not from lossy encoding.
 */
import { BrowserImageCodec } from 'platform/browser';
import type { RgbaImage } from 'platform';
import { beforeAll, describe, expect, it } from 'vitest';
import type { QuadPoints } from '../../../src/quad.ts';
import type { AutoOrientation, ImageEnhancement } from '../../../src/scanner_enumerations.ts';
import { renderScene } from '../../../testing/page_scene.ts';
import {
  ROUTE_CORNERS as CORNERS,
  ROUTE_WIDE_CORNERS as WIDE,
} from '../../../testing/route_quads.ts';
import { loadOpenCv } from '../../core/opencv.ts';
import { InvalidQuadError } from '../../core/perspective_warp.ts';
import {
  FallbackPageRenderer,
  OpenCvPageRenderer,
  RouteUnavailableError,
  type PageOptions,
} from '../../shared/page_renderer.ts';
import { photoOfPixels } from '../../shared/decoded_photo.ts';
import { GpuPageRenderer, webGlRenderer } from './gpu_page_renderer.ts';
import { choosePageRenderer } from './page_route.ts';

const codec = new BrowserImageCodec();
const reference = new OpenCvPageRenderer(loadOpenCv, codec);
let scene: RgbaImage;

beforeAll(async () => {
  scene = renderScene(await loadOpenCv(), { width: 1200, height: 960, corners: CORNERS });
});

const options = (enhancement: ImageEnhancement, autoOrientation: AutoOrientation = 'none') =>
  ({ enhancement, autoOrientation, outputFormat: 'png', jpegQuality: 100 }) satisfies PageOptions;

/** Mean and largest channel difference, and the share of pixels off by more than `far`. */
function difference(a: RgbaImage, b: RgbaImage, far: number) {
  // A pixel counts with its worst colour channel, and alpha is left out. With `far` at 8, channel
  // differences of 3, 9 and 0 add 9 to the sum and make the pixel a far one. Both images must have
  // the same size, since the loop runs over the length of `a`.
  let sum = 0;
  let largest = 0;
  let farPixels = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 3; c++) pixel = Math.max(pixel, Math.abs(a.data[i + c]! - b.data[i + c]!));
    sum += pixel;
    largest = Math.max(largest, pixel);
    if (pixel > far) farPixels++;
  }
  const pixels = a.data.length / 4;
  return { mean: sum / pixels, largest, farShare: farPixels / pixels };
}

describe('GpuPageRenderer against the OpenCV route', () => {
  // The bitonal page flips the few pixels whose evened grey sits at the threshold.
  const cases: [string, ImageEnhancement, AutoOrientation, QuadPoints<'pixels'>, number, number][] =
    [
      ['none', 'none', 'none', CORNERS, 0.1, 0.0005],
      ['grayscale', 'grayscale', 'none', CORNERS, 0.1, 0.0005],
      ['enhanced', 'enhanced', 'none', CORNERS, 0.1, 0.0005],
      ['enhanced, a landscape page turned', 'enhanced', 'portrait', WIDE, 0.1, 0.0005],
      ['black and white', 'blackAndWhite', 'none', CORNERS, 0.5, 0.002],
    ];
  // The bounds are the mean difference in grey levels and the share of far pixels: 0.0005 allows 5
  // pixels in 10,000.
  it.each(cases)(
    '%s matches within the bound',
    async (_, mode, turn, corners, meanBound, farBound) => {
      // Software drawing is allowed here, so the shaders are also tested on machines without a
      // GPU.
      const gpu = GpuPageRenderer.open(loadOpenCv, { software: true });
      const [cpuPage, gpuPage] = await Promise.all(
        [reference, gpu].map(async (route) =>
          codec.decode(await route.render(photoOfPixels(scene), corners, options(mode, turn))),
        ),
      );
      // Sizes are compared first, because the pixel comparison below walks both buffers with one
      // index.
      expect([gpuPage!.width, gpuPage!.height]).toEqual([cpuPage!.width, cpuPage!.height]);
      if (turn === 'portrait') expect(gpuPage!.height).toBeGreaterThan(gpuPage!.width);
      const { mean, farShare } = difference(cpuPage!, gpuPage!, 8);
      expect(mean).toBeLessThanOrEqual(meanBound);
      expect(farShare).toBeLessThanOrEqual(farBound);
    },
  );

  it('refuses corners that make no page, as the OpenCV route does', async () => {
    // Swapping the second and fourth corners keeps the same outline but reverses its direction.
    const anticlockwise: QuadPoints<'pixels'> = [CORNERS[0], CORNERS[3], CORNERS[2], CORNERS[1]];
    await expect(
      GpuPageRenderer.open(loadOpenCv, { software: true }).render(
        photoOfPixels(scene),
        anticlockwise,
        options('enhanced'),
      ),
    ).rejects.toThrow(InvalidQuadError);
  });
});

describe('the page route', () => {
  it('is not the GPU where WebGL2 is drawn in software, as in headless Chromium here', () => {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
    // Asks the browser what draws WebGL2 here, so the expectation below holds on a machine with a
    // GPU as well as on one without.
    const software = gl !== null && /swiftshader/i.test(webGlRenderer(gl));
    // The core count matters once the GPU is ruled out: 4 cores give the tile route, 1 core the
    // plain OpenCV route. With a GPU both choices are the same.
    const [many, one] = [4, 1].map((cores) => choosePageRenderer(loadOpenCv, codec, { cores }));
    expect([many!.route, one!.route]).toEqual(software ? ['tiles', 'cpu'] : ['gpu', 'gpu']);
  });

  it('falls back to OpenCV, with the same page, when no GPU context can be created', async () => {
    const canvas = new OffscreenCanvas(1, 1);
    // A canvas drawn in 2D gives no WebGL2 context, as a browser without one does.
    canvas.getContext('2d');
    expect(() => GpuPageRenderer.open(loadOpenCv, { canvas, software: true })).toThrow(
      RouteUnavailableError,
    );
    // One core keeps the tile route out, so the fallback can be compared with the plain OpenCV
    // reference.
    const route = choosePageRenderer(loadOpenCv, codec, { canvas, cores: 1 });
    expect(route.route).toBe('cpu');
    const page = await route.render(photoOfPixels(scene), CORNERS, options('enhanced'));
    // Encoded bytes are compared, not pixels within a bound, since the same OpenCV code should
    // have produced both pages.
    expect(page).toEqual(
      await reference.render(photoOfPixels(scene), CORNERS, options('enhanced')),
    );
  });

  it('goes on with OpenCV, with the same page, once the GPU context is lost', async () => {
    const canvas = new OffscreenCanvas(1, 1);
    const route = new FallbackPageRenderer(
      GpuPageRenderer.open(loadOpenCv, { canvas, software: true }),
      reference,
    );
    expect(route.route).toBe('gpu');
    // Asking the canvas again for "webgl2" returns the context the renderer already holds, so
    // losing it here breaks that renderer.
    const gl = canvas.getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    expect(gl?.isContextLost()).toBe(true);
    const page = await route.render(photoOfPixels(scene), CORNERS, options('enhanced'));
    // The route changes during the render that meets the lost context. The caller gets its page
    // and sees no error.
    expect(route.route).toBe('cpu');
    expect(page).toEqual(
      await reference.render(photoOfPixels(scene), CORNERS, options('enhanced')),
    );
  });
});
