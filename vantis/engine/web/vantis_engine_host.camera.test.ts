/*
 * Drives the engine through its method calls in a real browser, with a fake camera that shows a
 * scene whose page corners are known. Each test gets a fresh harness, calls `initialize` where it
 * needs a camera, and then judges replies, recorded events, camera tracks and textures. Captures
 * are also checked by reading the written files back from the browser's file system and decoding
 * them. Positions and sizes are compared within tolerances, because the corners are detected
 * rather than given.
 */
import { OpfsFileSystem, BrowserImageCodec } from 'platform/browser';
import type { ChannelMap } from 'platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { Quad, type PixelQuad } from '../../src/quad.ts';
import { warpedSize } from '../core/perspective_warp.ts';
import { EngineHarness, isSizeAnnouncement, sleep } from '../../testing/engine_harness.ts';
import { CAMERA_SCENE } from '../../testing/camera_scene.ts';

const { width: W, height: H } = CAMERA_SCENE;
const TRUE_CORNERS = CAMERA_SCENE.corners;

function config(changes: Parameters<typeof DEFAULT_SCANNER_CONFIG.copyWith>[0] = {}): ChannelMap {
  return DEFAULT_SCANNER_CONFIG.copyWith(changes).toMap();
}

/**
 * The largest distance between a found corner and the true corner of the same index, so both must
 * list their corners in the same order. One corner off by 3 across and 4 down, with the rest
 * exact, gives 5.
 */
function cornerError(quad: PixelQuad): number {
  return Math.max(
    ...quad.points.map((p, i) => Math.hypot(p.x - TRUE_CORNERS[i]!.x, p.y - TRUE_CORNERS[i]!.y)),
  );
}

let engine: EngineHarness;

beforeEach(() => {
  engine = new EngineHarness();
  engine.listen();
});

// Closing after every test keeps a camera or worker of one test from running on into the next.
afterEach(async () => {
  await engine.close();
});

describe('live preview', () => {
  test('answers a texture id whose stream is the live camera', async () => {
    const id = await engine.call('initialize', config());
    expect(typeof id).toBe('number');
    // The lookup gives the stream itself, so the test can tell a live camera from a mere number.
    const stream = engine.textures.lookup(id as number);
    expect(stream?.getVideoTracks()[0]?.readyState).toBe('live');
  });

  test('sends page frames no faster than the throttle, after one size announcement', async () => {
    const hz = 5;
    await engine.call('initialize', config({ detectionThrottleHz: hz }));
    // Timing starts only after the first page frame, so the camera's start-up doesn't count
    // towards the rate.
    const first = await engine.waitFor((e) => 'quad' in e);
    const start = performance.now();
    await sleep(2000);
    // A loaded machine can hold frames back; judge the rate over however long three took to come.
    while (engine.framesSince(start).length < 3 && performance.now() - start < 15_000) {
      await sleep(50);
    }
    const elapsedMs = performance.now() - start;
    const frames = engine.framesSince(start);

    // `toEqual` refuses extra keys, so the first event must hold the size alone, with no quad yet.
    expect(engine.events[0]?.event).toEqual({ previewSize: [W, H] });
    expect(engine.events.filter((e) => isSizeAnnouncement(e.event))).toHaveLength(1);
    expect(frames.length).toBeGreaterThanOrEqual(3);
    // The bound follows the measured time: at 5 Hz, 2000 ms allow 10 frames, plus one for a frame
    // falling on the edge of the window. A wait of 2100 ms allows ceil(10.5) + 1 = 12.
    expect(frames.length).toBeLessThanOrEqual(Math.ceil((hz * elapsedMs) / 1000) + 1);
    // `waitFor` gives the bare event while `framesSince` gives entries that wrap it, so the first
    // frame is wrapped to match.
    for (const { event } of [{ event: first }, ...frames]) {
      expect(event).toMatchObject({ previewSize: [W, H], lowLight: false });
      expect(event['sharpness']).toBeGreaterThan(10);
      // Within 2 % of the frame of the page's true corners.
      expect(
        cornerError(Quad.fromMap<'normalized'>(event['quad']).scaleToSize({ width: W, height: H })),
      ).toBeLessThan(0.02 * W);
    }
  });

  test('without the sharpness gate and low light detection, frames carry only the page', async () => {
    await engine.call(
      'initialize',
      config({ enableSharpnessGate: false, enableLowLightDetection: false }),
    );
    const frame = await engine.waitFor((e) => 'quad' in e);
    // Comparing the exact key list shows that `sharpness` and `lowLight` are left out, not sent as
    // empty values.
    expect(Object.keys(frame).sort()).toEqual(['previewSize', 'quad']);
  });

  test('pause stops the frames and resume restarts them', async () => {
    const id = (await engine.call('initialize', config({ detectionThrottleHz: 10 }))) as number;
    const track = engine.textures.lookup(id)!.getVideoTracks()[0]!;
    await engine.waitFor((e) => 'quad' in e);
    await engine.call('pause');
    // The preview freezes too, but the texture stays valid for the resume.
    expect(track.enabled).toBe(false);
    // Let a frame that was already in the worker come back.
    await sleep(300);
    const paused = performance.now();
    // At 10 Hz this span would hold about eight frames if the pause had no effect.
    await sleep(800);
    expect(engine.framesSince(paused)).toHaveLength(0);

    await engine.call('resume');
    expect(track.enabled).toBe(true);
    const resumed = performance.now();
    // The second condition asks for a frame newer than the resume; a quad seen before the pause
    // would not prove anything.
    await engine.waitFor((e) => 'quad' in e && engine.framesSince(resumed).length > 0);
  });

  test('dispose ends the camera track and frees the texture', async () => {
    const id = (await engine.call('initialize', config())) as number;
    // The track is fetched before `dispose`, as the texture id leads nowhere afterwards.
    const track = engine.textures.lookup(id)!.getVideoTracks()[0]!;
    await engine.call('dispose');
    expect(track.readyState).toBe('ended');
    expect(engine.textures.lookup(id)).toBeUndefined();
    // A second dispose is harmless.
    await engine.call('dispose');
  });

  test('dispose during initialize closes the camera that was starting', async () => {
    const streams: MediaStream[] = [];
    // The real method is taken before the spy replaces it, or the mock would call itself. It is
    // bound because `getUserMedia` only works on its own `MediaDevices` object.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const spy = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockImplementation(async (constraints) => {
        const stream = await getUserMedia(constraints);
        streams.push(stream);
        return stream;
      });
    try {
      // Not awaited, so that `dispose` is sent while the camera is still starting.
      const starting = engine.call('initialize', config());
      await engine.call('dispose');
      await expect(starting).rejects.toMatchObject({ code: 'init_failed' });
      // Shows that a camera really was opened; without a stream, there would be nothing whose
      // closing could be checked.
      expect(streams).toHaveLength(1);
      expect(streams[0]!.getVideoTracks()[0]!.readyState).toBe('ended');
      expect(engine.textures.lookup(1)).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });

  test('a second initialize replaces the first camera', async () => {
    const first = (await engine.call('initialize', config())) as number;
    const firstTrack = engine.textures.lookup(first)!.getVideoTracks()[0]!;
    const second = (await engine.call('initialize', config())) as number;
    expect(second).not.toBe(first);
    // The test never calls `dispose` itself, so the second `initialize` alone must have ended the
    // first track and freed its texture.
    expect(firstTrack.readyState).toBe('ended');
    expect(engine.textures.lookup(first)).toBeUndefined();
  });
});

describe('camera controls', () => {
  test('a camera without flash or torch refuses those modes and accepts off', async () => {
    // Asking for a flash mode the camera lacks must not make `initialize` itself fail; only the
    // explicit calls below are refused.
    await engine.call('initialize', config({ initialFlashMode: 'auto' }));
    for (const mode of ['auto', 'on', 'torch']) {
      const error = await engine.failure('setFlashMode', { mode });
      expect(error.code).toBe('unavailable');
      expect(error.message).toMatch(/no (flash|torch)/);
    }
    await expect(engine.call('setFlashMode', { mode: 'off' })).resolves.toBeNull();
  });

  test('focusing on a camera without focus control succeeds without effect', async () => {
    await engine.call('initialize', config());
    await expect(engine.call('focusAt', { x: 0.5, y: 0.4 })).resolves.toBeNull();
  });

  test('calls that need a camera fail clearly before initialize', async () => {
    expect((await engine.failure('capture')).code).toBe('capture_failed');
    expect((await engine.failure('setFlashMode', { mode: 'off' })).code).toBe('unavailable');
  });

  test('a malformed configuration is refused with init_failed', async () => {
    // The bad value is spread over an otherwise valid map, so the refusal can only come from that
    // key, which the message must name.
    const error = await engine.failure('initialize', { ...config(), captureResolution: 'huge' });
    expect(error.code).toBe('init_failed');
    expect(error.message).toContain('captureResolution');
  });
});

describe('capture', () => {
  const files = new OpfsFileSystem();
  const codec = new BrowserImageCodec();

  test('writes the raw photo and the straightened page, with the quad in raw pixels', async () => {
    await engine.call('initialize', config({ jpegQuality: 90 }));
    const reply = await engine.capture();

    expect(reply['rawImageSize']).toEqual([W, H]);
    expect(reply['warpError']).toBeUndefined();
    // The quad of a capture is already in raw pixels, so unlike a preview quad it is compared
    // without scaling.
    expect(cornerError(Quad.fromMap<'pixels'>(reply['quad']))).toBeLessThan(4);
    const rawPath = reply['rawImagePath'] as string;
    const pagePath = reply['croppedImagePath'] as string;
    expect(rawPath).toMatch(/^\/cache\/vantis\//);
    expect(pagePath).toMatch(/^\/cache\/vantis\/.*\.jpg$/);

    const raw = await codec.decode(await files.readFile(rawPath));
    expect([raw.width, raw.height]).toEqual([W, H]);
    const pageBytes = await files.readFile(pagePath);
    // The opening bytes of a JPEG file, checked because the path's extension says nothing about
    // the content.
    expect([...pageBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const page = await codec.decode(pageBytes);
    const expected = warpedSize(TRUE_CORNERS);
    // The page's size follows from the detected corners, so it may differ by a few pixels from the
    // size computed from the true ones.
    expect(Math.abs(page.width - expected.width)).toBeLessThan(6);
    expect(Math.abs(page.height - expected.height)).toBeLessThan(6);
  });

  test('answers with a picture of the page first; its files are there once it says so', async () => {
    await engine.call('initialize', config());
    // The plain call is used here to see the reply itself, whose files need not be written yet.
    const reply = (await engine.call('capture')) as ChannelMap;
    const writeId = reply['writeId'] as string;
    const expected = warpedSize(TRUE_CORNERS);
    const [width, height] = reply['croppedImageSize'] as number[];
    expect(Math.abs(width! - expected.width)).toBeLessThan(6);
    expect(Math.abs(height! - expected.height)).toBeLessThan(6);
    const picture = engine.textures.takePicture(reply['pictureTextureId'] as number);
    expect([picture?.width, picture?.height]).toEqual([width, height]);
    picture?.close();

    // Has to be awaited before the files are read, as this answer is what promises they exist.
    await expect(engine.call('captureWritten', { writeId })).resolves.toBeNull();
    const page = await codec.decode(await files.readFile(reply['croppedImagePath'] as string));
    expect([page.width, page.height]).toEqual([width, height]);
    expect(await files.exists(reply['rawImagePath'] as string)).toBe(true);
    // Asked again, it answers the same; a write it never answered is refused.
    await expect(engine.call('captureWritten', { writeId })).resolves.toBeNull();
    const unknown = await engine.failure('captureWritten', { writeId: 'none' });
    expect(unknown.code).toBe('capture_failed');
  });

  // The fake camera's photos are its frames, PNG-encoded; a camera with a larger sensor is faked
  // by the photo size it reports.
  test.each([
    ['photos as large as its frames gives the frame at once', 1, false],
    ['a larger sensor that fails takePhoto gives the video frame', 2, true],
  ])('a camera with %s', async (_, scale, photoTried) => {
    // Taken from the prototype before the spy is set, so the mock can still ask the real camera.
    // It needs `call(this)` because it is detached from its object.
    const { getPhotoCapabilities } = ImageCapture.prototype as {
      getPhotoCapabilities: (this: ImageCapture) => Promise<PhotoCapabilities>;
    };
    const capabilities = vi
      .spyOn(ImageCapture.prototype, 'getPhotoCapabilities')
      .mockImplementation(async function (this: ImageCapture) {
        const real = await getPhotoCapabilities.call(this);
        // Scales only the reported maximum: a width limit of 1000 stays 1000 at scale 1 and
        // becomes 2000 at scale 2. A missing range counts as 0.
        const side = (range: MediaSettingsRange | undefined) => ({
          ...range,
          max: (range?.max ?? 0) * scale,
        });
        return { ...real, imageWidth: side(real.imageWidth), imageHeight: side(real.imageHeight) };
      });
    // Rejects in both rows. With the scale at 1 it must not be called at all, and with 2 its
    // failure must lead to the video frame.
    const takePhoto = vi
      .spyOn(ImageCapture.prototype, 'takePhoto')
      .mockRejectedValue(new DOMException('The sensor is busy', 'OperationError'));
    try {
      await engine.call('initialize', config());
      const reply = await engine.capture();
      expect(takePhoto.mock.calls.length > 0).toBe(photoTried);
      expect(reply['rawImageSize']).toEqual([W, H]);
      expect(reply['rawImagePath']).toMatch(/_raw\.jpg$/);
      const raw = await codec.decode(await files.readFile(reply['rawImagePath'] as string));
      expect([raw.width, raw.height]).toEqual([W, H]);
      expect(cornerError(Quad.fromMap<'pixels'>(reply['quad']))).toBeLessThan(4);
      expect(await files.exists(reply['croppedImagePath'] as string)).toBe(true);
    } finally {
      // These spies sit on a shared prototype, so they are restored even when an expectation
      // fails; otherwise later captures would meet them too.
      takePhoto.mockRestore();
      capabilities.mockRestore();
    }
  });

  test('a pause during a capture keeps the frames stopped after it', async () => {
    await engine.call('initialize', config({ detectionThrottleHz: 10 }));
    await engine.waitFor((e) => 'quad' in e);
    // Left pending so that `pause` arrives during the capture. The danger is a capture that
    // restarts the frames when it ends, although a pause came in between.
    const capturing = engine.call('capture');
    await engine.call('pause');
    await capturing;
    const captured = performance.now();
    await sleep(800);
    expect(engine.framesSince(captured)).toHaveLength(0);
    await engine.call('resume');
    const resumed = performance.now();
    await engine.waitFor((e) => 'quad' in e && engine.framesSince(resumed).length > 0);
  });

  test('with straightening off, only the raw photo is written', async () => {
    await engine.call('initialize', config({ enablePerspectiveWarp: false }));
    const reply = await engine.capture();
    expect(reply['croppedImagePath']).toBeUndefined();
    // A missing page with no `warpError` tells straightening that was switched off from
    // straightening that failed.
    expect(reply['warpError']).toBeUndefined();
    expect(await files.exists(reply['rawImagePath'] as string)).toBe(true);
  });

  test('a PNG output format writes the page as PNG', async () => {
    await engine.call('initialize', config({ outputFormat: 'png' }));
    const reply = await engine.capture();
    const bytes = await files.readFile(reply['croppedImagePath'] as string);
    // The first four bytes of the PNG signature, 0x89 followed by the letters PNG.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
