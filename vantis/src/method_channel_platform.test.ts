/*
 * Checks how the channel adapter turns calls into method names and argument maps, and turns
 * replies, error codes and stream events into typed results or exceptions. A scripted engine sits
 * on both channels of the shared messenger, so a call made on the adapter is recorded there and
 * comes back as a scripted value or a thrown PlatformException. Event tests run the other way:
 * they listen first, wait a turn, then push frames into the sink the engine was handed. One table
 * of operations drives success and failure tests alike, and two tests depend on the order of its
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  platformMessenger,
  type EventSink,
  type MethodCall,
  type ChannelValue,
  PlatformException,
} from 'platform';
import { MethodChannelVantis } from './method_channel_platform.ts';
import {
  DetectionEvent,
  ImageDetection,
  ScanResult,
  ScannerCaptureException,
  ScannerInitializationException,
  ScannerPermissionException,
  ScannerUnavailableException,
} from './models.ts';
import { DEFAULT_SCANNER_CONFIG } from './scanner_config.ts';
import { OcrResult } from './ocr.ts';
import { Quad } from './quad.ts';

/**
 * A PlatformException placed here is thrown by the handler rather than returned, which is how a
 * test scripts an error reply.
 */
type Reply = ChannelValue | PlatformException;

/** Stands where the camera engine would: answers scripted replies and feeds events by hand. */
class TestEngine {
  /**
   * Kept in arrival order, so a test can compare the whole sequence as well as the arguments.
   */
  readonly calls: MethodCall[] = [];
  /**
   * Keyed by method name. A reply stays in place until it is overwritten, so repeated calls get
   * the same answer.
   */
  readonly replies = new Map<string, Reply>();
  readonly streamLog: string[] = [];
  /**
   * Set only between a listen and the following cancel. Tests push through `?.`, so an event sent
   * while nobody listens vanishes silently and shows up later as a missing item.
   */
  sink: EventSink | undefined;

  register(): void {
    platformMessenger.setMethodCallHandler('vantis/methods', (call) => {
      this.calls.push(call);
      // A method with no scripted reply answers null, exactly like one scripted with null. A
      // forgotten `replies.set` therefore looks like an engine that answered nothing.
      const reply = this.replies.get(call.method) ?? null;
      if (reply instanceof PlatformException) throw reply;
      return reply;
    });
    platformMessenger.setStreamHandler('vantis/events', {
      onListen: (_, sink) => {
        this.streamLog.push('listen');
        this.sink = sink;
      },
      onCancel: () => {
        this.streamLog.push('cancel');
        this.sink = undefined;
      },
    });
  }
}

/**
 * A zero timeout resolves in a later timer turn, after the promise callbacks already queued have
 * run, which gives channel messages time to arrive before a test asserts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * All eight coordinates differ, so a swapped corner or swapped axes would fail the `equals` check.
 * The corners also fit inside the 1024 by 2048 raw image of the capture reply.
 */
const pixelQuad = Quad.fromMap<'pixels'>({
  topLeft: [12, 30],
  topRight: [980, 22],
  bottomRight: [1001, 1960],
  bottomLeft: [4, 1975],
});
/**
 * A centred page with a 10% margin on each side, which keeps the scaled results easy to work out:
 * on a 1000 by 2000 image its top left corner is (100, 200).
 */
const normalisedQuadMap = {
  topLeft: [0.1, 0.1],
  topRight: [0.9, 0.1],
  bottomRight: [0.9, 0.9],
  bottomLeft: [0.1, 0.9],
};
/**
 * The quad goes in as its map form because that is what crosses the channel; the tests compare the
 * decoded quad with `pixelQuad` again.
 */
const captureReply = {
  rawImagePath: '/cache/vantis/raw_1.jpg',
  croppedImagePath: '/cache/vantis/crop_1.jpg',
  quad: pixelQuad.toMap(),
  rawImageSize: [1024, 2048],
};

let engine: TestEngine;
let platform: MethodChannelVantis;

// A new engine for each test starts with empty calls, replies and stream log, so no script or
// recording carries over.
beforeEach(() => {
  engine = new TestEngine();
  engine.register();
  platform = new MethodChannelVantis();
});

// The messenger is shared by the tests, so a handler left behind would keep answering for an
// engine that belongs to a finished test.
afterEach(() => {
  platformMessenger.setMethodCallHandler('vantis/methods', null);
  platformMessenger.setStreamHandler('vantis/events', null);
});

/** Every operation but the stream, with the reply it succeeds on. */
const operations: [string, (p: MethodChannelVantis) => Promise<unknown>, ChannelValue][] = [
  ['initialize', (p) => p.initialize(DEFAULT_SCANNER_CONFIG), 1],
  ['capture', (p) => p.capture(), captureReply],
  ['resume', (p) => p.resume(), null],
  ['pause', (p) => p.pause(), null],
  ['dispose', (p) => p.dispose(), null],
  ['focusAt', (p) => p.focusAt({ x: 0.25, y: 0.75 }), null],
  ['setFlashMode', (p) => p.setFlashMode('torch'), null],
  ['detectInImage', (p) => p.detectInImage('/cache/picker/photo.jpg'), null],
  [
    'warpImage',
    (p) =>
      p.warpImage({
        rawImagePath: '/cache/vantis/raw_1.jpg',
        quad: pixelQuad,
        jpegQuality: 100,
        enhancement: 'enhanced',
        autoOrientation: 'none',
      }),
    '/cache/vantis/warp_2.jpg',
  ],
  ['recognizeText', (p) => p.recognizeText('/cache/vantis/crop_1.jpg'), {}],
  ['captureWritten', (p) => p.captureWritten('7'), null],
];

describe('MethodChannelVantis calls', () => {
  it('sends each operation as its method with its argument map', async () => {
    // The calls are awaited one after another, so the recorded order is the table's order. A row
    // added to or moved in the table needs the same change in the expected list below.
    for (const [method, run, reply] of operations) {
      engine.replies.set(method, reply);
      await run(platform);
    }
    expect(engine.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['initialize', DEFAULT_SCANNER_CONFIG.toMap()],
      ['capture', null],
      ['resume', null],
      ['pause', null],
      ['dispose', null],
      ['focusAt', { x: 0.25, y: 0.75 }],
      ['setFlashMode', { mode: 'torch' }],
      ['detectInImage', { imagePath: '/cache/picker/photo.jpg' }],
      [
        'warpImage',
        {
          rawImagePath: '/cache/vantis/raw_1.jpg',
          quad: pixelQuad.toMap(),
          jpegQuality: 100,
          enhancement: 'enhanced',
          autoOrientation: 'none',
        },
      ],
      ['recognizeText', { imagePath: '/cache/vantis/crop_1.jpg' }],
      ['captureWritten', { writeId: '7' }],
    ]);
    // The configuration map keeps its key order across the channel.
    expect(Object.keys(engine.calls[0]!.arguments as object)).toEqual(
      Object.keys(DEFAULT_SCANNER_CONFIG.toMap()),
    );
  });

  it('answers the texture id, the capture, the warp path and the recognised text', async () => {
    engine.replies.set('initialize', 42);
    engine.replies.set('capture', captureReply);
    engine.replies.set('warpImage', '/cache/vantis/warp_2.jpg');
    engine.replies.set('recognizeText', {
      imageSize: [1000, 1400],
      blocks: [{ lines: [{ text: 'Invoice', boundingBox: [10, 20, 300, 40] }] }],
    });

    await expect(platform.initialize(DEFAULT_SCANNER_CONFIG)).resolves.toBe(42);
    const scan = await platform.capture();
    expect(scan).toBeInstanceOf(ScanResult);
    expect(scan).toMatchObject({
      rawImagePath: '/cache/vantis/raw_1.jpg',
      croppedImagePath: '/cache/vantis/crop_1.jpg',
      rawImageSize: { width: 1024, height: 2048 },
    });
    // The decoded quad is a new object, so it is compared by value through `equals` and not by
    // identity.
    expect(scan.quad.equals(pixelQuad)).toBe(true);
    // Index 8 is the `warpImage` row, counting from zero. Inserting a row above it in the table
    // would make this line run a different operation.
    await expect(operations[8]![1](platform)).resolves.toBe('/cache/vantis/warp_2.jpg');
    const ocr = await platform.recognizeText('/x.jpg');
    expect(ocr).toBeInstanceOf(OcrResult);
    // The box on the wire is left, top, width, height, so [10, 20, 300, 40] gives right = 10 + 300
    // = 310 and bottom = 20 + 40 = 60.
    expect(ocr.lines.map((l) => [l.text, l.boundingBox.right, l.boundingBox.bottom])).toEqual([
      ['Invoice', 310, 60],
    ]);
  });

  it('detectInImage answering null is no detection, not a failure', async () => {
    engine.replies.set('detectInImage', null);
    await expect(platform.detectInImage('/p.jpg')).resolves.toBeUndefined();
  });

  // An image size alone is enough for a detection object, unlike a null reply. The second case
  // also shows that a third number in the size is ignored.
  it.each([
    ['a size without a quad', { imageSize: [1000, 2000] }],
    ['a size and a null quad', { imageSize: [1000, 2000, 3], quad: null }],
  ])('detectInImage answering %s finds no page in a sized image', async (_, reply) => {
    engine.replies.set('detectInImage', reply);
    const detection = await platform.detectInImage('/p.jpg');
    expect(detection).toBeInstanceOf(ImageDetection);
    expect(detection!.imageSize).toEqual({ width: 1000, height: 2000 });
    expect(detection!.quad).toBeUndefined();
    // With no quad detected, `quadIn` still answers a usable page inset by a tenth: 0.1 × 1000 =
    // 100 and 0.1 × 2000 = 200.
    expect(detection!.quadIn.topLeft).toEqual({ x: 100, y: 200 });
  });

  it('detectInImage reads a quad normalised to the image', async () => {
    engine.replies.set('detectInImage', { imageSize: [1000, 2000], quad: normalisedQuadMap });
    const detection = await platform.detectInImage('/p.jpg');
    expect(detection!.quad!.equals(Quad.fromMap(normalisedQuadMap))).toBe(true);
    // The detected corner (0.9, 0.9) scales to image pixels: 0.9 × 1000 = 900 and 0.9 × 2000 =
    // 1800.
    expect(detection!.quadIn.bottomRight).toEqual({ x: 900, y: 1800 });
  });
});

describe('MethodChannelVantis failed replies', () => {
  // These four operations must produce a value, so null is a failure for them, while
  // `detectInImage` accepts null as no page found. Only `initialize` reports it as an
  // initialization error.
  it.each([
    ['initialize', ScannerInitializationException, 'The engine answered no texture id'],
    ['capture', ScannerCaptureException, 'The engine answered no capture'],
    ['warpImage', ScannerCaptureException, 'Warp returned null path'],
    ['recognizeText', ScannerCaptureException, 'The engine answered no OCR result'],
  ])('a null reply to %s fails with %o', async (method, Kind, message) => {
    engine.replies.set(method, null);
    const run = operations.find(([name]) => name === method)![1];
    // Turning the rejection into a value lets one test check both class and message. If the call
    // wrongly succeeded, its result would land in `error` and fail the class check.
    const error = await run(platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Kind);
    expect((error as Error).message).toBe(message);
  });

  // Missing or unusable top-level parts of a detection or capture reply become a
  // ScannerCaptureException that quotes the payload. Wrong types in the other replies stay a
  // TypeError, and so does a quad lacking corners even inside a well-formed detection. Numbers are
  // not coerced: the text '1000' is refused as a width, and 1.5 is refused as a texture id.
  it.each([
    [
      'detectInImage',
      { quad: normalisedQuadMap },
      ScannerCaptureException,
      'Malformed detectInImage payload: {quad: {topLeft: [0.1, 0.1], ',
    ],
    [
      'detectInImage',
      { imageSize: [1000] },
      ScannerCaptureException,
      'Malformed detectInImage payload: {imageSize: [1000]}',
    ],
    [
      'detectInImage',
      { imageSize: ['1000', 2000] },
      ScannerCaptureException,
      'Malformed detectInImage payload: ',
    ],
    ['detectInImage', 'page', ScannerCaptureException, 'Malformed detectInImage payload: page'],
    [
      'capture',
      { rawImagePath: '/r.jpg' },
      ScannerCaptureException,
      'Malformed capture payload: {rawImagePath: /r.jpg}',
    ],
    ['initialize', 'seven', TypeError, 'initialize must answer an integer texture id'],
    ['initialize', 1.5, TypeError, 'initialize must answer an integer texture id'],
    ['warpImage', 5, TypeError, 'warpImage must answer a path'],
    ['recognizeText', [1, 2], TypeError, 'recognizeText must answer a map'],
    ['recognizeText', { text: 3 }, TypeError, '"text" must be text'],
    ['detectInImage', { imageSize: [1, 1], quad: { topLeft: [0, 0] } }, TypeError, 'Quad corner'],
  ])('%s answering %o fails with %o', async (method, reply, Kind, message) => {
    engine.replies.set(method, reply);
    const run = operations.find(([name]) => name === method)![1];
    const error = await run(platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Kind);
    // Only the start is compared, because some expected texts are deliberately cut short, such as
    // the quoted payload that stops after the first corner.
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  // Four codes have their own exception class and a default text used when the engine sends no
  // message. Any other code, here `timeout`, becomes an initialization exception whose text joins
  // code and message, with `unknown` filling in for a missing message.
  it.each([
    ['permission_denied', undefined, ScannerPermissionException, 'Camera permission denied'],
    [
      'permission_denied',
      'Blocked in site settings',
      ScannerPermissionException,
      'Blocked in site settings',
    ],
    ['unavailable', undefined, ScannerUnavailableException, 'Camera unavailable'],
    ['unavailable', 'No camera found', ScannerUnavailableException, 'No camera found'],
    ['init_failed', undefined, ScannerInitializationException, 'Init failed'],
    ['init_failed', 'Track ended', ScannerInitializationException, 'Track ended'],
    ['capture_failed', undefined, ScannerCaptureException, 'Capture failed'],
    ['capture_failed', 'Photo refused', ScannerCaptureException, 'Photo refused'],
    ['timeout', 'slow', ScannerInitializationException, 'timeout: slow'],
    ['timeout', undefined, ScannerInitializationException, 'timeout: unknown'],
  ])('error code %s with message %o becomes %o "%s"', async (code, message, Kind, text) => {
    engine.replies.set('capture', new PlatformException(code, message));
    const error = await platform.capture().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Kind);
    expect((error as Error).message).toBe(text);
    // The printed form must carry the concrete class name, so that a log line tells a permission
    // failure from an initialization failure.
    expect(String(error)).toBe(`${Kind.name}: ${text}`);
  });

  it.each(operations.map(([method, run]) => [method, run] as const))(
    '%s translates an error reply',
    async (method, run) => {
      // The code is one whose exception class no null or malformed reply above produces, so a pass
      // shows that the operation really translated the engine's error.
      engine.replies.set(method, new PlatformException('unavailable'));
      await expect(run(platform)).rejects.toThrow(ScannerUnavailableException);
    },
  );

  it('translates a missing engine like any unlisted code', async () => {
    // With the handler gone, the messenger itself fails the call with the code `unimplemented`.
    // That code has no class of its own, so the text takes the joined `code: message` form.
    platformMessenger.setMethodCallHandler('vantis/methods', null);
    const error = await platform.pause().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScannerInitializationException);
    expect((error as Error).message).toMatch(/^unimplemented: /);
  });
});

describe('MethodChannelVantis detection events', () => {
  // Frames and errors go into one array, which preserves their order relative to each other. Call
  // `settle` before pushing events, since the sink exists only after the listen has reached the
  // engine.
  function listen() {
    const items: (DetectionEvent | Error)[] = [];
    const subscription = platform.detectionEvents.listen((e) => items.push(e), {
      onError: (e) => items.push(e as Error),
    });
    return { items, subscription };
  }

  it('is one cached stream whose listeners share one engine subscription', async () => {
    // The getter must return the same stream object on each access; a new stream per access would
    // open its own engine subscription.
    expect(platform.detectionEvents).toBe(platform.detectionEvents);
    const a = listen();
    const b = listen();
    await settle();
    expect(engine.streamLog).toEqual(['listen']);

    engine.sink?.success({ quad: normalisedQuadMap, previewSize: [720, 1280], sharpness: 14 });
    await settle();
    for (const { items } of [a, b]) {
      expect(items).toHaveLength(1);
      const frame = items[0] as DetectionEvent;
      expect(frame).toBeInstanceOf(DetectionEvent);
      expect(frame.quad!.equals(Quad.fromMap(normalisedQuadMap))).toBe(true);
      expect(frame).toMatchObject({
        previewSize: { width: 720, height: 1280 },
        sharpness: 14,
        lowLight: false,
      });
    }

    await a.subscription.cancel();
    await b.subscription.cancel();
    // Two listeners came and went, yet the engine saw a single listen and a single cancel.
    expect(engine.streamLog).toEqual(['listen', 'cancel']);
  });

  // Absent fields have defaults: `lowLight` becomes false and the others undefined. A size with
  // one element is dropped without failing the event, so the `lowLight` sent with it still
  // arrives.
  it.each([
    [
      'a size announcement',
      { previewSize: [720, 1280] },
      { quad: undefined, previewSize: { width: 720, height: 1280 } },
    ],
    [
      'a one-element size',
      { previewSize: [720], lowLight: true },
      { previewSize: undefined, lowLight: true },
    ],
    [
      'an empty frame',
      {},
      { quad: undefined, previewSize: undefined, lowLight: false, sharpness: undefined },
    ],
    ['a null quad', { quad: null, sharpness: 3.5 }, { quad: undefined, sharpness: 3.5 }],
  ])('reads %s', async (_, event, expected) => {
    const { items } = listen();
    await settle();
    engine.sink?.success(event);
    await settle();
    expect(items[0]).toBeInstanceOf(DetectionEvent);
    // Only the fields named in the row are compared; the rest of the event is left unchecked.
    expect(items[0]).toMatchObject(expected);
  });

  // Five pushes must give five items in the same order. The good frame comes last to prove that
  // neither a decoding failure nor an engine error ends the subscription.
  it('delivers malformed events and engine errors as error items and stays open', async () => {
    const { items } = listen();
    await settle();
    engine.sink?.success('not a map');
    engine.sink?.success({ quad: { topLeft: [0, 0] } });
    engine.sink?.success({ lowLight: 'yes' });
    engine.sink?.error('camera_lost', 'Track ended');
    engine.sink?.success({ quad: normalisedQuadMap });
    await settle();

    expect(items).toHaveLength(5);
    // The first three pushes fail for different reasons: not a map, a quad with a single corner,
    // and text where a boolean belongs.
    expect(items.slice(0, 3).every((e) => e instanceof TypeError)).toBe(true);
    expect((items[0] as Error).message).toBe('Malformed detection event: not a map');
    // Stream errors are not translated: the controller only needs to know one happened.
    expect(items[3]).toBeInstanceOf(PlatformException);
    expect(items[3]).toMatchObject({ code: 'camera_lost', message: 'Track ended' });
    expect(items[4]).toBeInstanceOf(DetectionEvent);
  });
});
