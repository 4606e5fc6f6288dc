/// <reference types="vite/client" />
// Runs inside Chromium for engine_browser_bench.ts: times the engine worker on live-sized frames
// and on a 12-megapixel capture, and the capture's steps one by one.
import { OpfsFileSystem, BrowserImageCodec } from 'platform/browser';
import {
  applyAutoOrientation,
  detectPage,
  enhance,
  findPage,
  loadOpenCv,
  warpPerspective,
  type OpenCv,
} from 'vantis/engine/core';
import { ENGINE_CACHE_DIR, encodePage, findPageInPhoto, photoOfPixels } from 'vantis/engine/shared';
import {
  BitmapPhoto,
  EngineWorkerClient,
  GpuPageRenderer,
  TilePageRenderer,
  webGlRenderer,
} from 'vantis/engine/web';
import { type QuadPoints, toPixels } from 'vantis';
import { quadIoU } from './detection/detection_scoring.ts';
import type { BenchRoute, CaptureSteps, CaptureStepsRequest } from './engine_capture_worker.ts';

/** What the Node side prepared: the set's photos with their truth, and a 12 MP photo. */
export interface BenchInput {
  readonly frames: readonly {
    readonly url: string;
    readonly width: number;
    readonly height: number;
    readonly corners: QuadPoints<'pixels'> | null;
  }[];
  readonly photoUrl: string;
}

export interface Timing {
  readonly label: string;
  readonly samples: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

export interface EngineBrowserBenchResult {
  readonly frames: readonly Timing[];
  /** Photos of the set, those showing a page, and pages found with an IoU of 0.9 or more. */
  readonly found: { readonly frames: number; readonly pages: number; readonly matched: number };
  readonly photoSize: string;
  /** The route the worker chose, and the WebGL renderer behind the GPU route. */
  readonly route: string;
  readonly gpuRenderer: string;
  readonly capture: readonly Timing[];
  /** The capture's steps in a worker like the engine's, route by route. */
  readonly workerSteps: readonly Timing[];
  /** The capture's steps on this thread: the steps of both routes. */
  readonly steps: readonly Timing[];
}

const LIVE_LONG_SIDE = 480;
const FRAME_REPEATS = 3;
const CAPTURE_REPEATS = 5;

export default async function run(): Promise<EngineBrowserBenchResult> {
  const input = JSON.parse(String(import.meta.env['VITE_ENGINE_BROWSER_BENCH'])) as BenchInput;
  // Through the client the engine host uses, so a frame travels as it does from the camera.
  const engine = new EngineWorkerClient(
    () =>
      new Worker(new URL('../vantis/engine/web/engine_worker.ts', import.meta.url), {
        type: 'module',
      }),
  );
  try {
    const blobs = await Promise.all(input.frames.map((frame) => fetchBlob(frame.url)));
    const detectOnly = { detect: true, lowLight: false, sharpness: false };
    const everything = { detect: true, lowLight: true, sharpness: true };
    // The first call loads OpenCV in the worker; it is not what a frame costs.
    await engine.analyzeFrame(await liveFrame(blobs[0]!), everything);

    const detectTimes: number[] = [];
    const fullTimes: number[] = [];
    let matched = 0;
    for (let round = 0; round < FRAME_REPEATS; round++) {
      for (const [i, frame] of input.frames.entries()) {
        const bitmap = await liveFrame(blobs[i]!);
        detectTimes.push(await timed(() => engine.analyzeFrame(bitmap, detectOnly)));
        const again = await liveFrame(blobs[i]!);
        let found: QuadPoints<'normalized'> | null = null;
        fullTimes.push(
          await timed(async () => {
            found = (await engine.analyzeFrame(again, everything)).corners;
          }),
        );
        if (round === 0 && found && frame.corners) {
          const inPixels = toPixels(found, frame);
          if (quadIoU(inPixels, frame.corners) >= 0.9) matched++;
        }
      }
    }

    const jpeg = new Uint8Array(await (await fetchBlob(input.photoUrl)).arrayBuffer());
    const captureTimes: number[] = [];
    for (let i = 0; i < CAPTURE_REPEATS; i++) {
      const bytes = jpeg.slice();
      captureTimes.push(
        await timed(async () => {
          const { outcome, picture, writeId } = await engine.call((worker) =>
            worker.capture({
              photo: { bytes },
              warp: true,
              jpegQuality: 100,
              enhancement: 'enhanced',
              autoOrientation: 'portrait',
              outputFormat: 'jpeg',
            }),
          );
          // A capture without its page is not the capture this row claims to time.
          if (outcome.warpError !== undefined) throw new Error(outcome.warpError);
          picture?.image.close();
          // Timed until the files are written, as before the capture answered with a picture.
          if (writeId !== undefined) await engine.call((worker) => worker.captureWritten(writeId));
        }),
      );
    }
    const route = await engine.call((worker) => worker.pageRoute());
    const workerSteps = await captureStepsInWorker(jpeg);
    const { size, stages } = await captureStages(await loadOpenCv(), jpeg);
    await new OpfsFileSystem().deleteDirectory(ENGINE_CACHE_DIR).catch(() => undefined);
    return {
      frames: [
        summary('detect', detectTimes),
        summary('detect + low light + sharpness', fullTimes),
      ],
      found: {
        frames: input.frames.length,
        pages: input.frames.filter((frame) => frame.corners).length,
        matched,
      },
      photoSize: size,
      route,
      gpuRenderer: gpuRendererName(),
      capture: [summary(`capture in the worker (${route} route)`, captureTimes)],
      workerSteps,
      steps: stages,
    };
  } finally {
    engine.terminate();
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.blob();
}

/** Downscaled as the frame loop does it, from the decoded photo. */
async function liveFrame(blob: Blob): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  const scale = LIVE_LONG_SIDE / Math.max(full.width, full.height);
  const frame = await createImageBitmap(full, {
    resizeWidth: Math.round(full.width * scale),
    resizeHeight: Math.round(full.height * scale),
    resizeQuality: 'medium',
  });
  full.close();
  return frame;
}

/** The capture in a worker of its own, on each route in turn, step by step. */
async function captureStepsInWorker(jpeg: Uint8Array): Promise<Timing[]> {
  const worker = new Worker(new URL('./engine_capture_worker.ts', import.meta.url), {
    type: 'module',
  });
  const times: Record<string, number[]> = {};
  try {
    const capture = (route: BenchRoute) =>
      new Promise<CaptureSteps>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<CaptureSteps>) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ route, bytes: jpeg.slice() } satisfies CaptureStepsRequest);
      });
    const routes: BenchRoute[] = ['tiles', 'tiles, page in one piece', 'cpu', 'gpu'];
    // The first capture of each route starts its workers or contexts; it is not what one costs.
    for (const route of routes) await capture(route);
    for (let i = 0; i < CAPTURE_REPEATS; i++) {
      for (const route of routes) {
        for (const [step, ms] of await capture(route)) (times[`${route}: ${step}`] ??= []).push(ms);
      }
    }
  } finally {
    worker.terminate();
  }
  return Object.entries(times)
    .sort(([a], [b]) => routeOrder(a) - routeOrder(b))
    .map(([label, samples]) => summary(label, samples));
}

function routeOrder(label: string): number {
  return ['tiles', 'tiles, page in one piece', 'cpu', 'gpu'].findIndex((route) =>
    label.startsWith(`${route}:`),
  );
}

/** The capture's steps on this thread, to show where its time goes. */
async function captureStages(
  cv: OpenCv,
  jpeg: Uint8Array,
): Promise<{ size: string; stages: Timing[] }> {
  const codec = new BrowserImageCodec();
  const files = new OpfsFileSystem();
  const times: Record<string, number[]> = {};
  const stage = async <T>(label: string, body: () => Promise<T> | T): Promise<T> => {
    // Listed before the rows its body adds.
    times[label] ??= [];
    const start = performance.now();
    const value = await body();
    (times[label] ??= []).push(performance.now() - start);
    return value;
  };
  let size = '';
  await files.createDirectory(ENGINE_CACHE_DIR);
  // Drawn in software here if need be: the row shows what that costs.
  const gpu = GpuPageRenderer.open(() => Promise.resolve(cv), { software: true });
  const options = {
    enhancement: 'enhanced',
    autoOrientation: 'portrait',
    outputFormat: 'jpeg',
    jpegQuality: 100,
  } as const;
  const tiles = new TilePageRenderer(() => Promise.resolve(cv), {
    onStep: (step, ms) => (times[`  tiles, of which ${step}`] ??= []).push(ms),
  });
  for (let i = 0; i < CAPTURE_REPEATS; i++) {
    // Before: decoded to pixels on the engine's thread, the page found on all of them.
    const image = await stage('one piece: decode (bitmap + pixels)', () => codec.decode(jpeg));
    size = `${image.width}x${image.height}`;
    const corners = await stage('one piece: find page (detect + refine)', () =>
      findPage(cv, image),
    );
    if (!corners) throw new Error('The benchmark photo shows no page');
    // After: a bitmap read in parts, the page found on the decoder's small copy and bands.
    const bitmap = await stage('parts: decode (bitmap)', () => codec.decodeBitmap(jpeg));
    const photo = new BitmapPhoto(bitmap);
    const small = await stage('parts: detection copy from the bitmap', () => photo.forDetection());
    await stage('parts: detect on the copy', () => detectPage(cv, small));
    await stage('parts: find page (detect + refine on bands)', () => findPageInPhoto(cv, photo));
    const page = await stage('cpu: warp', () => warpPerspective(cv, image, corners));
    const clean = await stage('cpu: enhance', () => enhance(cv, page, 'enhanced'));
    const upright = await stage('cpu: orientation (portrait)', () =>
      applyAutoOrientation(clean, 'portrait'),
    );
    await stage('cpu: encode JPEG 100', () => encodePage(codec, upright, options));
    await stage('tiles: warp + enhance + orientation + encode JPEG 100', () =>
      tiles.render(photo, corners, options),
    );
    photo.close();
    const bytes = await stage('gpu: warp + enhance + orientation + encode JPEG 100', () =>
      gpu.render(photoOfPixels(image), corners, options),
    );
    await stage('write raw + page', async () => {
      await files.writeFile(`${ENGINE_CACHE_DIR}/bench_raw.jpg`, jpeg);
      await files.writeFile(`${ENGINE_CACHE_DIR}/bench_page.jpg`, bytes);
    });
  }
  await tiles.terminate();
  return { size, stages: Object.entries(times).map(([label, samples]) => summary(label, samples)) };
}

/** What draws WebGL here: a GPU's name, or SwiftShader where the browser draws in software. */
function gpuRendererName(): string {
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  return gl ? webGlRenderer(gl) : 'none';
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
