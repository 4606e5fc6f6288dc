/*
 * Runs EngineWorkerClient against real module workers in the browser. Two tests start a worker
 * whose script throws as it loads: one calls the client directly, the other goes through the
 * registered host's method channel, so the failure is followed up to the code a caller receives.
 * The last test starts the real engine worker and sends it two rendered scenes at once. A
 * registered host is unregistered after its test, while each client is terminated by the test that
 * made it.
 */
import { BinaryMessenger, MethodChannel, PlatformException } from 'platform';
import { afterEach, expect, test } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { EngineWorkerClient, EngineWorkerError } from './engine_worker_client.ts';
import {
  METHODS_CHANNEL,
  registerVantisEngine,
  type VantisEngineHost,
} from './vantis_engine_host.ts';
import type { QuadPoints } from '../../src/quad.ts';

// A worker whose script fails as it loads, as a broken or missing bundle would.
const BROKEN = URL.createObjectURL(
  new Blob(['throw new Error("the wasm module is damaged");'], { type: 'text/javascript' }),
);

let host: VantisEngineHost | undefined;

afterEach(() => {
  host?.unregister();
});

test('a worker that dies fails the waiting call, and the next call starts a fresh one', async () => {
  let started = 0;
  const client = new EngineWorkerClient(() => {
    started++;
    return new Worker(BROKEN, { type: 'module' });
  });
  await expect(client.call((engine) => engine.detectInImage('/x.jpg'))).rejects.toThrow(
    EngineWorkerError,
  );
  await expect(client.call((engine) => engine.detectInImage('/x.jpg'))).rejects.toThrow(
    /engine worker stopped/,
  );
  const frame = await createImageBitmap(new ImageData(4, 4));
  await expect(
    client.analyzeFrame(frame, { detect: true, lowLight: true, sharpness: true }),
  ).rejects.toThrow(EngineWorkerError);
  // Three calls, three workers: each death clears the client's running worker, so the next call
  // starts another. A client that kept the dead one would stop at 1.
  expect(started).toBe(3);
  client.terminate();
});

test('the host answers capture_failed instead of waiting forever', async () => {
  const messenger = new BinaryMessenger();
  host = registerVantisEngine({
    messenger,
    startWorker: () => new Worker(BROKEN, { type: 'module' }),
  });
  const reply = new MethodChannel(METHODS_CHANNEL, messenger).invokeMethod('detectInImage', {
    imagePath: '/cache/picker/photo.jpg',
  });
  await expect(reply).rejects.toBeInstanceOf(PlatformException);
  await expect(reply).rejects.toMatchObject({ code: 'capture_failed' });
});

test('frames in flight together each get the answer about themselves', async () => {
  const cv = await loadOpenCv();
  const corners: QuadPoints<'pixels'> = [
    { x: 120, y: 50 },
    { x: 360, y: 70 },
    { x: 380, y: 320 },
    { x: 100, y: 300 },
  ];
  // Every corner lies left of and above the 480 by 360 frame, so this picture shows the desk
  // without a page.
  const outside: QuadPoints<'pixels'> = [
    { x: -900, y: -900 },
    { x: -800, y: -900 },
    { x: -800, y: -800 },
    { x: -900, y: -800 },
  ];
  const bitmapOf = async (pageAt: QuadPoints<'pixels'>): Promise<ImageBitmap> => {
    const scene = renderScene(cv, { width: 480, height: 360, corners: pageAt });
    return createImageBitmap(new ImageData(new Uint8ClampedArray(scene.data), 480, 360));
  };
  const client = new EngineWorkerClient(
    () => new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module' }),
  );
  try {
    const [page, desk] = await Promise.all([bitmapOf(corners), bitmapOf(outside)]);
    // Both frames are sent before either answer is awaited. The two requests ask for different
    // measures, so swapped replies would put the nulls in the wrong places.
    const [onPage, onDesk] = await Promise.all([
      client.analyzeFrame(page, { detect: true, lowLight: false, sharpness: true }),
      client.analyzeFrame(desk, { detect: true, lowLight: true, sharpness: false }),
    ]);
    // A transferred bitmap is detached and reports width 0, which proves that the frame was moved
    // and not copied.
    expect(page.width).toBe(0);
    expect(onPage.lowLight).toBeNull();
    expect(onPage.sharpness).toBeGreaterThan(0);
    // Corners come back as fractions of the frame, so x = 0.25 stands for pixel 120 of 480. A
    // precision of -1 accepts errors below 5 pixels.
    const found = onPage.corners?.map((p) => [p.x * 480, p.y * 360]);
    for (const [i, truth] of corners.entries()) {
      expect(found?.[i]?.[0]).toBeCloseTo(truth.x, -1);
      expect(found?.[i]?.[1]).toBeCloseTo(truth.y, -1);
    }
    expect(onDesk).toEqual({ corners: null, lowLight: false, sharpness: null });
  } finally {
    client.terminate();
  }
});
