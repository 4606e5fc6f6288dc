/*
 * Turns scanner operations into named method-channel calls with plain maps as arguments, and turns
 * the replies back into the types of the models. Every request passes through `_call`, the one
 * place where a `PlatformException` becomes a scanner exception. What a null reply means is
 * decided per operation, and a reply of the wrong shape fails here instead of travelling on to the
 * caller. Detection frames take a separate path over the event channel and are checked one by one.
 * Loading the module also registers the class as the default platform.
 */
import {
  type Stream,
  type BinaryMessenger,
  isChannelMap,
  type ChannelMap,
  type ChannelValue,
  EventChannel,
  MethodChannel,
  PlatformException,
} from 'platform';
import {
  DetectionEvent,
  ImageDetection,
  ScanResult,
  ScannerCaptureException,
  ScannerInitializationException,
  ScannerPermissionException,
  ScannerUnavailableException,
  printedForm,
  sizeFromList,
  type ScannerException,
} from './models.ts';
import type { FlashMode } from './scanner_enumerations.ts';
import type { ScannerConfig } from './scanner_config.ts';
import { OcrResult } from './ocr.ts';
import {
  setDefaultVantisPlatform,
  VantisPlatform,
  type WarpRequest,
} from './platform_interface.ts';
import { Quad, type Point } from './quad.ts';

/** The engine reached over "vantis/methods" and "vantis/events". */
export class MethodChannelVantis extends VantisPlatform {
  private readonly _methods: MethodChannel;
  private readonly _events: EventChannel;
  /**
   * Stays undefined until `detectionEvents` is first read. Nothing in the class resets it,
   * `dispose` included, so one instance hands out the same stream object throughout.
   */
  private _detectionEvents: Stream<DetectionEvent> | undefined;

  constructor(messenger?: BinaryMessenger) {
    super();
    this._methods = new MethodChannel('vantis/methods', messenger);
    this._events = new EventChannel('vantis/events', messenger);
  }

  async initialize(config: ScannerConfig): Promise<number> {
    const reply = await this._call('initialize', config.toMap());
    // Null is tested before the type so that it surfaces as a scanner exception, while a wrong
    // type is a `TypeError`: 3 is returned, 3.5 and '3' both throw the latter.
    if (reply === null)
      throw new ScannerInitializationException('The engine answered no texture id');
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new TypeError(
        `initialize must answer an integer texture id, got ${printedForm(reply)}`,
      );
    }
    return reply;
  }

  /** Created on first request and shared from then on: every listener rides one engine subscription. */
  get detectionEvents(): Stream<DetectionEvent> {
    this._detectionEvents ??= this._events.receiveBroadcastStream().map(_detectionEventFrom);
    return this._detectionEvents;
  }

  async capture(): Promise<ScanResult> {
    const reply = await this._call('capture');
    if (reply === null) throw new ScannerCaptureException('The engine answered no capture');
    return ScanResult.fromMap(reply);
  }

  captureWritten(writeId: string): Promise<void> {
    return this._wrap('captureWritten', { writeId });
  }

  resume(): Promise<void> {
    return this._wrap('resume');
  }

  pause(): Promise<void> {
    return this._wrap('pause');
  }

  async dispose(): Promise<void> {
    await this._call('dispose');
  }

  focusAt(point: Point): Promise<void> {
    return this._wrap('focusAt', { x: point.x, y: point.y });
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return this._wrap('setFlashMode', { mode });
  }

  async detectInImage(imagePath: string): Promise<ImageDetection | undefined> {
    const reply = await this._call('detectInImage', { imagePath });
    // Null is a valid answer here and gives no detection at all. A map without a quad is
    // different: it gives an `ImageDetection` whose `quadIn` falls back to the inset rectangle.
    if (reply === null) return undefined;
    // `sizeFromList` gives undefined for a missing list, a short one or one without numbers, so
    // these fail with the same exception as a reply that is no map.
    const imageSize = isChannelMap(reply) ? sizeFromList(reply['imageSize']) : undefined;
    if (!isChannelMap(reply) || imageSize === undefined) {
      throw new ScannerCaptureException(`Malformed detectInImage payload: ${printedForm(reply)}`);
    }
    const quad = reply['quad'];
    return new ImageDetection({
      imageSize,
      quad: quad === undefined || quad === null ? undefined : Quad.fromMap(quad),
    });
  }

  async warpImage(request: WarpRequest): Promise<string> {
    const reply = await this._call('warpImage', {
      rawImagePath: request.rawImagePath,
      quad: request.quad.toMap(),
      jpegQuality: request.jpegQuality,
      enhancement: request.enhancement,
      autoOrientation: request.autoOrientation,
    });
    // Null becomes a scanner exception that callers can catch by kind; any other reply that is not
    // a string is a `TypeError`.
    if (reply === null) throw new ScannerCaptureException('Warp returned null path');
    if (typeof reply !== 'string') {
      throw new TypeError(`warpImage must answer a path, got ${printedForm(reply)}`);
    }
    return reply;
  }

  async recognizeText(imagePath: string): Promise<OcrResult> {
    const reply = await this._call('recognizeText', { imagePath });
    if (reply === null) throw new ScannerCaptureException('The engine answered no OCR result');
    if (!isChannelMap(reply)) {
      throw new TypeError(`recognizeText must answer a map, got ${printedForm(reply)}`);
    }
    return OcrResult.fromMap(reply);
  }

  /** A call whose error reply becomes the scanner exception for its code. */
  private async _call(method: string, args?: ChannelMap): Promise<ChannelValue> {
    try {
      // The `await` has to stay: returning the bare promise would let a rejection leave the `try`
      // without reaching the `catch`, and callers would see the untranslated `PlatformException`.
      return await this._methods.invokeMethod(method, args);
    } catch (error) {
      throw error instanceof PlatformException ? _translate(error) : error;
    }
  }

  private async _wrap(method: string, args?: ChannelMap): Promise<void> {
    await this._call(method, args);
  }
}

// Runs when the module is loaded. It passes a factory, not an instance, and that factory supplies
// no messenger.
setDefaultVantisPlatform(() => new MethodChannelVantis());

/**
 * The code picks the class, and the engine's message wins over the fixed text. Because of `??`, an
 * empty message is kept; only a missing one is replaced.
 */
function _translate(error: PlatformException): ScannerException {
  const message = error.rawMessage;
  switch (error.code) {
    case 'permission_denied':
      return new ScannerPermissionException(message ?? 'Camera permission denied');
    case 'unavailable':
      return new ScannerUnavailableException(message ?? 'Camera unavailable');
    case 'init_failed':
      return new ScannerInitializationException(message ?? 'Init failed');
    case 'capture_failed':
      return new ScannerCaptureException(message ?? 'Capture failed');
    default:
      // An unrecognised code goes into the text, since the class alone would not reveal it: code
      // 'busy' without a message reads "busy: unknown".
      return new ScannerInitializationException(`${error.code}: ${message ?? 'unknown'}`);
  }
}

/** Throws for an event that is not a frame; the stream turns that into an error item. */
function _detectionEventFrom(event: ChannelValue): DetectionEvent {
  if (!isChannelMap(event)) throw new TypeError(`Malformed detection event: ${printedForm(event)}`);
  const { quad, previewSize, lowLight, sharpness } = event;
  if (lowLight !== undefined && lowLight !== null && typeof lowLight !== 'boolean') {
    throw new TypeError(`Detection event "lowLight" must be a bool: ${printedForm(event)}`);
  }
  if (sharpness !== undefined && sharpness !== null && typeof sharpness !== 'number') {
    throw new TypeError(`Detection event "sharpness" must be a number: ${printedForm(event)}`);
  }
  // Absent and null are treated alike: no quad, `lowLight` false, no sharpness. An unreadable
  // `previewSize` also just becomes undefined, whereas a wrong type under `lowLight` or
  // `sharpness` has already thrown above.
  return new DetectionEvent({
    quad: quad === undefined || quad === null ? undefined : Quad.fromMap(quad),
    previewSize: sizeFromList(previewSize),
    lowLight: lowLight ?? false,
    sharpness: sharpness ?? undefined,
  });
}
