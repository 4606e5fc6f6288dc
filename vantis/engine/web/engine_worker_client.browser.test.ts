import { BinaryMessenger } from 'platform/services/binary_messenger';
import { MethodChannel } from 'platform/services/method_channel';
import { PlatformException } from 'platform/services/platform_exception';
import { afterEach, expect, test } from 'vitest';
import { EngineWorkerClient, EngineWorkerError } from './engine_worker_client.ts';
import {
  METHODS_CHANNEL,
  registerVantisEngine,
  type VantisEngineHost,
} from './vantis_engine_host.ts';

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
  expect(started).toBe(2);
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
