// Runs inside Chromium for engine_browser_bench.ts: times the engine worker on live-sized frames
// and on a 12-megapixel capture, and the capture's stages one by one.
import { wrap } from 'comlink';
import { OpfsFileSystem } from 'platform/io/opfs_file_system';
import { BrowserImageCodec } from 'platform/services/browser_image_codec';
import { refineCorners } from '../vantis/engine/core/corner_refiner.ts';
import { enhance } from '../vantis/engine/core/enhancement.ts';
import { renderScene, type Background } from '../vantis/engine/core/fixtures/page_scene.ts';
import { loadOpenCv } from '../vantis/engine/core/opencv.ts';
import { detectPage } from '../vantis/engine/core/page_detector.ts';
import { warpPerspective } from '../vantis/engine/core/perspective_warp.ts';
import {
  scaleCorners,
  type Corners,
  type PixelBuffer,
} from '../vantis/engine/core/pixel_buffer.ts';
import { ENGINE_CACHE_DIR } from '../vantis/engine/web/engine_operations.ts';
import type { EngineWorkerApi } from '../vantis/engine/web/engine_worker.ts';

export interface Timing {
  readonly label: string;
  readonly samples: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

export interface EngineBrowserBenchResult {
  readonly frames: readonly Timing[];
  readonly capture: readonly Timing[];
  readonly found: { readonly frames: number; readonly pages: number };
}

const FRAME_REPEATS = 8;
const CAPTURE_REPEATS = 5;
const BACKGROUNDS: readonly Background[] = ['wood', 'dark', 'white'];

export default async function run(): Promise<EngineBrowserBenchResult> {
  const cv = await loadOpenCv();
  const worker = new Worker(new URL('../vantis/engine/web/engine_worker.ts', import.meta.url), {
    type: 'module',
  });
  const engine = wrap<EngineWorkerApi>(worker);
  try {
    const frames = liveFrames(cv);
    const detectOnly = { detect: true, lowLight: false, sharpness: false };
    const everything = { detect: true, lowLight: true, sharpness: true };
    // The first call loads OpenCV in the worker; it is not what a frame costs.
    await engine.analyzeFrame(await bitmapOf(frames[0]!), everything);

    const detectTimes: number[] = [];
    const fullTimes: number[] = [];
    let pages = 0;
    for (let round = 0; round < FRAME_REPEATS; round++) {
      for (const frame of frames) {
        const bitmap = await bitmapOf(frame);
        detectTimes.push(await timed(() => engine.analyzeFrame(bitmap, detectOnly)));
        const again = await bitmapOf(frame);
        let found = false;
        fullTimes.push(
          await timed(async () => {
            found = (await engine.analyzeFrame(again, everything)).corners !== null;
          }),
        );
        if (round === 0 && found) pages++;
      }
    }

    const photo = await twelveMegapixelPhoto(cv);
    const captureTimes: number[] = [];
    for (let i = 0; i < CAPTURE_REPEATS; i++) {
      const bytes = photo.jpeg.slice();
      captureTimes.push(
        await timed(() =>
          engine.capture({
            photo: { bytes },
            warp: true,
            jpegQuality: 100,
            enhancement: 'enhanced',
            autoOrientation: 'none',
            outputFormat: 'jpeg',
          }),
        ),
      );
    }
    const stages = await captureStages(cv, photo.jpeg);
    await new OpfsFileSystem().deleteDirectory(ENGINE_CACHE_DIR).catch(() => undefined);
    return {
      frames: [
        summary(`detect, ${frames[0]!.width}x${frames[0]!.height} frame`, detectTimes),
        summary('detect + low light + sharpness', fullTimes),
      ],
      capture: [summary('capture in the worker, 12 MP', captureTimes), ...stages],
      found: { frames: frames.length, pages },
    };
  } finally {
    worker.terminate();
  }
}

/** Frames of 480 px on the long side, landscape and portrait, on every background. */
function liveFrames(cv: Awaited<ReturnType<typeof loadOpenCv>>): PixelBuffer[] {
  const frames: PixelBuffer[] = [];
  let seed = 1;
  for (const background of BACKGROUNDS) {
    for (const [width, height] of [
      [480, 360],
      [360, 480],
    ] as const) {
      for (const tilt of [0, 0.06]) {
        const corners = pageCorners(width, height, tilt);
        frames.push(renderScene(cv, { width, height, corners, background, seed: seed++ }));
      }
    }
  }
  return frames;
}

function pageCorners(width: number, height: number, tilt: number): Corners {
  const w = width * 0.6;
  const h = Math.min(height * 0.8, w * 1.414);
  const x = (width - w) / 2;
  const y = (height - h) / 2;
  const d = tilt * w;
  return [
    { x: x + d, y },
    { x: x + w - d, y: y + d },
    { x: x + w, y: y + h },
    { x, y: y + h - d },
  ];
}

async function twelveMegapixelPhoto(
  cv: Awaited<ReturnType<typeof loadOpenCv>>,
): Promise<{ jpeg: Uint8Array }> {
  const width = 4000;
  const height = 3000;
  const scene = renderScene(cv, { width, height, corners: pageCorners(width, height, 0.04) });
  return { jpeg: await new BrowserImageCodec().encodeJpeg(scene, 92) };
}

/** The capture's steps on this thread, to show where its time goes. */
async function captureStages(
  cv: Awaited<ReturnType<typeof loadOpenCv>>,
  jpeg: Uint8Array,
): Promise<Timing[]> {
  const codec = new BrowserImageCodec();
  const files = new OpfsFileSystem();
  const times: Record<string, number[]> = {};
  const stage = async <T>(label: string, body: () => Promise<T> | T): Promise<T> => {
    const start = performance.now();
    const value = await body();
    (times[label] ??= []).push(performance.now() - start);
    return value;
  };
  await files.createDirectory(ENGINE_CACHE_DIR);
  for (let i = 0; i < CAPTURE_REPEATS; i++) {
    const image = await stage('  decode', () => codec.decode(jpeg));
    const corners = await stage('  detect + refine', () => {
      const found = detectPage(cv, image);
      if (!found) throw new Error('The benchmark photo shows no page');
      return refineCorners(cv, image, scaleCorners(found, image.width, image.height));
    });
    const page = await stage('  warp', () => warpPerspective(cv, image, corners));
    const clean = await stage('  enhance', () => enhance(cv, page, 'enhanced'));
    const bytes = await stage('  encode JPEG 100', () => codec.encodeJpeg(clean, 100));
    await stage('  write raw + page', async () => {
      await files.writeFile(`${ENGINE_CACHE_DIR}/bench_raw.jpg`, jpeg);
      await files.writeFile(`${ENGINE_CACHE_DIR}/bench_page.jpg`, bytes);
    });
  }
  return Object.entries(times).map(([label, samples]) => summary(label, samples));
}

function bitmapOf(image: PixelBuffer): Promise<ImageBitmap> {
  return createImageBitmap(
    new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
  );
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

function summary(label: string, samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number): number =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { label, samples: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
}
