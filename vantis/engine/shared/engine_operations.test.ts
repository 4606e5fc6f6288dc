/*
 * Runs `EngineOperations` with real OpenCV and a real codec on a temporary folder, through a file
 * system that records calls and can fail or hold them. The tests check both what a call answers
 * and what it leaves on disk. Scenes are rendered with known corners, so the corners found can be
 * compared with those drawn. OpenCV is loaded once, while each test gets a new folder, file system
 * and engine. Groups that need a smaller copy or an early picture build engines of their own on
 * the same `files`, so faults set there reach them too.
 */
import { mkdtemp, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImageEncodeError, MAX_IMAGE_BYTES, StorageFullError } from 'platform';
import { NodeFileSystem, nodeImageCodec } from 'platform/node';
import { byteDifference, claimedImages, FaultyFileSystem } from 'platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from '../core/opencv.ts';
import { matFromPixels, pixelsFromMat, withMats } from '../core/mat_scope.ts';
import { rotateQuarterClockwise } from '../core/orientation.ts';
import {
  ENGINE_CACHE_DIR,
  EngineOperationError,
  EngineOperations,
  type CaptureRequest,
} from './engine_operations.ts';
import type { QuadPoints } from '../../src/quad.ts';
import { photoOfPixels } from './decoded_photo.ts';
import { OpenCvPageRenderer } from './page_renderer.ts';
import { checkedWarpSize } from '../core/perspective_warp.ts';

/**
 * Clockwise from the top left and well inside the 640 x 480 scenes, so the whole outline of the
 * page is visible.
 */
const CORNERS: QuadPoints<'pixels'> = [
  { x: 160, y: 60 },
  { x: 460, y: 80 },
  { x: 480, y: 420 },
  { x: 140, y: 400 },
];
/**
 * Lies wholly outside the scene, so the rendered photo shows background and no page.
 */
const OFF_PICTURE: QuadPoints<'pixels'> = [
  { x: -900, y: -900 },
  { x: -800, y: -900 },
  { x: -800, y: -800 },
  { x: -900, y: -800 },
];

let cv: OpenCv;
let root: string;
let files: FaultyFileSystem;
let engine: EngineOperations;

/**
 * `changes` is spread last and so wins over the defaults. The output format is JPEG while `photo`
 * makes PNGs, which lets a test tell a kept original from a newly encoded page by the file ending.
 */
function request(bytes: Uint8Array, changes: Partial<CaptureRequest> = {}): CaptureRequest {
  return {
    photo: { bytes },
    warp: true,
    jpegQuality: 90,
    enhancement: 'enhanced',
    autoOrientation: 'none',
    outputFormat: 'jpeg',
    ...changes,
  };
}

/**
 * Depends on `cv`, so it can only be called once `beforeAll` has run. PNG is lossless, so the
 * decoded photo has exactly the rendered pixels.
 */
async function photo(corners: QuadPoints<'pixels'>): Promise<Uint8Array> {
  return nodeImageCodec.encodePng(renderScene(cv, { width: 640, height: 480, corners }));
}

beforeAll(async () => {
  cv = await loadOpenCv();
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'engine-operations-'));
  // Engine paths are resolved under `root`: "/in/big.jpg" is the file in/big.jpg of the temporary
  // folder.
  files = new FaultyFileSystem(new NodeFileSystem(root));
  // Starts again for each test, so the first capture is number 1 and file names can be written out
  // in the assertions.
  let id = 0;
  engine = new EngineOperations({
    openCv: loadOpenCv,
    codec: nodeImageCodec,
    fileSystem: files,
    // Fails loudly if an operation tested here should ever ask for text recognition.
    openRecognizer: () => Promise.reject(new Error('no recognizer in these tests')),
    newId: () => String(++id),
  });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('capture', () => {
  test('keeps the photo byte for byte, named after its content', async () => {
    const bytes = await photo(CORNERS);
    const outcome = await engine.capture(request(bytes));
    // The raw ending follows the bytes, a PNG, although the request asks for JPEG output; the page
    // ending below follows the request.
    expect(outcome.rawImagePath).toBe(`${ENGINE_CACHE_DIR}/capture_1_raw.png`);
    // `byteDifference` answers undefined when the two are equal.
    expect(byteDifference(await files.readFile(outcome.rawImagePath), bytes)).toBeUndefined();
    expect(outcome.croppedImagePath).toBe(`${ENGINE_CACHE_DIR}/capture_1_page.jpg`);
    // Compared by index, so corners that are right but start at another corner fail too.
    outcome.corners.forEach((corner, i) => {
      expect(Math.hypot(corner.x - CORNERS[i]!.x, corner.y - CORNERS[i]!.y)).toBeLessThan(3);
    });
  });

  test('without a page, no page image is made: the reason is given and the quad is inset by 10 %', async () => {
    const outcome = await engine.capture(request(await photo(OFF_PICTURE)));
    // Ten per cent of 640 x 480 is 64 and 48, so the far corner is at 640 - 64 = 576 and 480 - 48
    // = 432.
    expect(outcome.corners).toEqual([
      { x: 64, y: 48 },
      { x: 576, y: 48 },
      { x: 576, y: 432 },
      { x: 64, y: 432 },
    ]);
    expect(outcome.warpError).toBe('No page was found in the photo');
    expect(outcome.croppedImagePath).toBeUndefined();
    // A photo without a page is still a successful capture: the raw file stays, and only the page
    // file is missing.
    expect(await files.list(ENGINE_CACHE_DIR)).toEqual(['capture_1_raw.png']);
  });

  test('an undecodable photo fails and writes nothing', async () => {
    const garbage = new TextEncoder().encode('no image here');
    await expect(engine.capture(request(garbage))).rejects.toThrow(EngineOperationError);
    await expect(engine.capture(request(garbage))).rejects.toThrow(/could not be decoded/);
    // Looks at the recorded calls and not at the folder, so a file that was written and then
    // removed would also be noticed.
    expect(files.calls.filter((call) => call.operation === 'writeFile')).toEqual([]);
  });

  // The raw file is written while the page is made: either failing leaves neither file behind.
  test.each(['_page.', '_raw.'])(
    'a capture whose %s file cannot be saved fails and leaves no file behind',
    async (path) => {
      // The fault hits only writes whose path contains this part, so the other file of the capture
      // can be saved normally.
      files.fail('writeFile', new StorageFullError('The disk is full', path), { path });
      await expect(engine.capture(request(await photo(CORNERS)))).rejects.toThrow(StorageFullError);
      // An empty folder means that the file which could be written was removed again.
      expect(await files.list(ENGINE_CACHE_DIR)).toEqual([]);
    },
  );

  // The copy is decoded beside the photo to look for the page sooner; the corners come from the
  // photo itself either way.
  test.each([
    ['the photo at another scale', 0.5, false, false],
    ['the photo turned a quarter', 0.5, true, false],
    ['no copy, when it could not be decoded', 1, false, true],
  ] as const)('a page looked for on %s is found where it is', async (_, scale, turned, fails) => {
    const scene = renderScene(cv, { width: 640, height: 480, corners: CORNERS });
    const small = withMats((scope) => {
      const mat = scope.track(new cv.Mat());
      // With an empty target size OpenCV takes the two factors instead: 0.5 makes a 320 x 240
      // copy.
      cv.resize(matFromPixels(cv, scope, scene), mat, new cv.Size(0, 0), scale, scale);
      return pixelsFromMat(cv, mat);
    });
    let copies = 0;
    const early = new EngineOperations({
      openCv: loadOpenCv,
      codec: nodeImageCodec,
      fileSystem: files,
      openRecognizer: () => Promise.reject(new Error('no recognizer in these tests')),
      // Counts its calls before failing, so the check for one copy also covers the row where
      // decoding fails.
      decodePhotoCopy: () => {
        copies++;
        // The capture has to carry on with the photo itself; this error must not reach the caller.
        if (fails) return Promise.reject(new Error('no copy'));
        // Turned, the copy is 240 x 320 beside a photo of 640 x 480, so corners found on it do not
        // fit the photo by scaling alone.
        return Promise.resolve(photoOfPixels(turned ? rotateQuarterClockwise(small) : small));
      },
    });
    const outcome = await early.capture(request(await nodeImageCodec.encodePng(scene)));
    expect(copies).toBe(1);
    expect(outcome.warpError).toBeUndefined();
    outcome.corners.forEach((corner, i) => {
      // Measured in pixels of the full photo. On the half-size copy one pixel is two of these, so
      // the tolerance there would be only 1.5.
      expect(Math.hypot(corner.x - CORNERS[i]!.x, corner.y - CORNERS[i]!.y)).toBeLessThan(3);
    });
  });

  test('a video frame is written as the raw image in the output format', async () => {
    const pixels = renderScene(cv, { width: 640, height: 480, corners: CORNERS });
    // The empty bytes only fill the helper's parameter: `photo` is replaced by the frame below.
    const outcome = await engine.capture({
      ...request(new Uint8Array()),
      photo: { frame: photoOfPixels(pixels) },
      outputFormat: 'png',
    });
    // A frame has no encoded original to keep, so its raw file takes the requested format.
    expect(outcome.rawImagePath).toMatch(/_raw\.png$/);
    expect(outcome.croppedImagePath).toMatch(/_page\.png$/);
    const raw = await nodeImageCodec.decode(await files.readFile(outcome.rawImagePath));
    expect([raw.width, raw.height]).toEqual([pixels.width, pixels.height]);
    // Exact equality is possible because the output is PNG; JPEG would change the pixels.
    expect(byteDifference(raw.data, pixels.data)).toBeUndefined();
  });

  test('a video frame that cannot be encoded fails the capture and leaves no file behind', async () => {
    // `photoOfPixels` has no `encode` of its own, so the one added below stands for a decoder that
    // encodes by itself and fails.
    const frame = photoOfPixels(renderScene(cv, { width: 640, height: 480, corners: CORNERS }));
    const outcome = engine.capture({
      ...request(new Uint8Array()),
      photo: { frame: { ...frame, encode: () => Promise.reject(new ImageEncodeError('no JPEG')) } },
    });
    // The error arrives with its own class, not wrapped in an `EngineOperationError`.
    await expect(outcome).rejects.toThrow(ImageEncodeError);
    expect(await files.list(ENGINE_CACHE_DIR)).toEqual([]);
  });
});

describe('a capture answered with a first picture of its page', () => {
  // Records each picture made, in order, so a test can compare sizes or prove that none was made.
  let pictures: { width: number; height: number; closed: boolean }[];
  let early: EngineOperations;

  beforeEach(() => {
    pictures = [];
    early = new EngineOperations({
      openCv: loadOpenCv,
      codec: nodeImageCodec,
      fileSystem: files,
      openRecognizer: () => Promise.reject(new Error('no recognizer in these tests')),
      newId: () => 'early',
      pictureOf: (page) => {
        // A page handed over in another form would be recorded as 0 x 0, which the comparison with
        // the written page's size then catches.
        const { width, height } = 'pixels' in page ? page.pixels : { width: 0, height: 0 };
        const picture = { width, height, closed: false, close: () => (picture.closed = true) };
        pictures.push(picture);
        return Promise.resolve(picture);
      },
    });
  });

  test('answers before the page is written; the files are there when `written` says so', async () => {
    // Stops the write of the page file until `release`. If the capture waited for that file, the
    // next line would never finish and the test would time out.
    const gate = files.hold('writeFile', '_page.');
    const answer = await early.capture(request(await photo(CORNERS)));
    // Waits until the write has really been asked for, so the missing file below means "held back"
    // and not "never started".
    await gate.reached;
    expect(answer.picture?.pageSize).toEqual([pictures[0]?.width, pictures[0]?.height]);
    expect(answer.croppedImagePath).toBe(`${ENGINE_CACHE_DIR}/capture_early_page.jpg`);
    expect(await files.exists(answer.croppedImagePath!)).toBe(false);
    gate.release();
    // The page may be read only after this: until `written` resolves, the answered path can name a
    // file that is not there yet.
    await answer.written;
    const page = await nodeImageCodec.decode(await files.readFile(answer.croppedImagePath!));
    expect([page.width, page.height]).toEqual(answer.picture?.pageSize);
    expect(await files.exists(answer.rawImagePath)).toBe(true);
  });

  test.each(['_page.', '_raw.'])(
    'a %s file that cannot be saved after the picture fails `written` and leaves no file',
    async (path) => {
      files.fail('writeFile', new StorageFullError('The disk is full', path), { path });
      // The capture itself resolves although a write fails. The caller learns of the failure only
      // through `written`.
      const answer = await early.capture(request(await photo(CORNERS)));
      expect(answer.picture).toBeDefined();
      await expect(answer.written).rejects.toThrow(StorageFullError);
      // Both files are gone by the time `written` rejects, so a caller needs no clean-up of its
      // own.
      expect(await files.list(ENGINE_CACHE_DIR)).toEqual([]);
    },
  );

  test('without a page there is no picture, and the answer waits for the raw file', async () => {
    const answer = await early.capture(request(await photo(OFF_PICTURE)));
    expect(answer.picture).toBeUndefined();
    expect(pictures).toEqual([]);
    // Read without awaiting `written`, which shows that the raw file was already in place when the
    // capture answered.
    expect(await files.list(ENGINE_CACHE_DIR)).toEqual(['capture_early_raw.png']);
  });
});

describe('a first picture made from a smaller copy of the photo', () => {
  type Made = { width: number; height: number; closed: boolean; close: () => void };
  // `close` only sets a flag, so a test can see whether a dropped picture was released.
  const made = (width: number, height: number): Made => {
    const picture = { width, height, closed: false, close: () => (picture.closed = true) };
    return picture;
  };

  // The route's picture of the copy's page, here only its size; `squash` makes it the wrong shape.
  test.each([
    ['is answered with the page its corners make', 1, false],
    ["is dropped for the route's own when it shows another shape", 0.5, false],
    ['answered, a page that can not be made after all fails `written`', 1, true],
  ] as const)('%s', async (_, squash, breaks) => {
    const scene = renderScene(cv, { width: 640, height: 480, corners: CORNERS });
    const half = withMats((scope) => {
      const mat = scope.track(new cv.Mat());
      // The target size is given, so the zero factors are ignored. `INTER_AREA` averages the
      // pixels that fall together.
      cv.resize(matFromPixels(cv, scope, scene), mat, new cv.Size(320, 240), 0, 0, cv.INTER_AREA);
      return pixelsFromMat(cv, mat);
    });
    // The page written to disk is made by a real renderer; only the early picture is faked.
    const reference = new OpenCvPageRenderer(loadOpenCv, nodeImageCodec);
    const fromCopy: Made[] = [];
    const early = new EngineOperations({
      openCv: loadOpenCv,
      codec: nodeImageCodec,
      fileSystem: files,
      openRecognizer: () => Promise.reject(new Error('no recognizer in these tests')),
      decodePhotoCopy: () => Promise.resolve(photoOfPixels(half)),
      pageRenderer: {
        route: 'cpu',
        // The failing row rejects here, in the making of the full page, after the picture from the
        // copy could already be answered.
        render: (photo, corners, options) =>
          breaks
            ? Promise.reject(new Error('out of memory'))
            : reference.render(photo, corners, options),
        // The parameters hide the outer `photo` helper. The size check makes sure the copy arrives
        // here and not the full photo.
        picture: (photo, corners) => {
          expect([photo.width, photo.height]).toEqual([320, 240]);
          // Takes the size that the corners give on the copy. With `squash` at 0.5 the height is
          // halved, so the shape no longer matches that of the full page.
          const { width, height } = checkedWarpSize(photo, corners);
          const picture = made(width, Math.round(height * squash));
          fromCopy.push(picture);
          return Promise.resolve(picture);
        },
      },
      pictureOf: (page) => {
        // Hands a bitmap on as the same object, so the identity checks below can tell the copy's
        // picture from one made anew.
        if ('bitmap' in page) return Promise.resolve(page.bitmap);
        const { width, height } = 'pixels' in page ? page.pixels : page.canvas;
        return Promise.resolve(made(width, height));
      },
    });
    const answer = await early.capture(request(await nodeImageCodec.encodePng(scene)));
    // The picture was already answered when the page failed, so the failure shows only in
    // `written`, and the raw file is removed with it.
    if (breaks) {
      expect(answer.picture?.image).toBe(fromCopy[0]);
      await expect(answer.written).rejects.toThrow('out of memory');
      expect(await files.list(ENGINE_CACHE_DIR)).toEqual([]);
      return;
    }
    await answer.written;
    const page = await nodeImageCodec.decode(await files.readFile(answer.croppedImagePath!));
    // The size reported is that of the written page, even when the picture itself comes from the
    // half-size copy.
    expect(answer.picture?.pageSize).toEqual([page.width, page.height]);
    expect(fromCopy).toHaveLength(1);
    if (squash === 1) {
      expect(answer.picture?.image).toBe(fromCopy[0]);
      // A precision of -1 allows a difference below 5 pixels. The longer of the page's top and
      // bottom sides is about 341 pixels, so about 170 is expected here.
      expect(fromCopy[0]!.width).toBeCloseTo(page.width / 2, -1);
    } else {
      // A rejected picture must be closed, and the one answered in its place has the full size of
      // the page.
      expect(fromCopy[0]!.closed).toBe(true);
      expect([answer.picture?.image.width, answer.picture?.image.height]).toEqual([
        page.width,
        page.height,
      ]);
    }
  });
});

describe('still images', () => {
  test.each(claimedImages)(
    'refuses $name claiming $width x $height with one clear error',
    async ({ bytes }) => {
      await files.createDirectory('/in');
      // The name has no ending, so the refusal has to come from the content.
      await files.writeFile('/in/huge', bytes);
      // Kept as functions so that each operation starts only in its own round, with its rejection
      // caught at once.
      for (const operation of [
        () => engine.detectInImage('/in/huge'),
        () => engine.warpImage({ ...request(bytes), rawImagePath: '/in/huge', corners: CORNERS }),
      ]) {
        // Turns the rejection into a value. If the operation succeeded, its result would fail the
        // class check on the next line.
        const error = await operation().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(EngineOperationError);
        expect((error as Error).message).toMatch(/could not be decoded: .* megapixels are opened$/);
      }
    },
  );

  test('refuses a file larger than any photo without reading it', async () => {
    await files.createDirectory('/in');
    // Sparse: the size is there without the bytes.
    await files.writeFile('/in/big.jpg', '');
    // Uses the real path under `root`, past the recording file system, and makes the file one byte
    // longer than the limit.
    await truncate(join(root, 'in', 'big.jpg'), MAX_IMAGE_BYTES + 1);
    await expect(engine.detectInImage('/in/big.jpg')).rejects.toThrow(/at most \d+ are read/);
    // The file has to be refused by its size alone. `files` is new for this test, so an earlier
    // read cannot be counted.
    expect(files.calls.some((call) => call.operation === 'readFile')).toBe(false);
  });
});
