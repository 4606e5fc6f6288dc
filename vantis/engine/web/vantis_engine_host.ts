import { transfer, type Remote } from 'comlink';
import {
  platformMessenger,
  type BinaryMessenger,
  type EventSink,
  type MethodCall,
  type ChannelMap,
  type ChannelValue,
  PlatformException,
} from 'platform';
import { textureRegistry, type TextureRegistry } from 'platform/browser';
import {
  AUTO_ORIENTATIONS,
  FLASH_MODES,
  IMAGE_ENHANCEMENTS,
} from '../../src/scanner_enumerations.ts';
import { Quad } from '../../src/quad.ts';
import { CameraSession, reason } from './camera_session.ts';
import {
  EngineArgumentError,
  optionalInt,
  parseEngineConfig,
  requireMap,
  requireMember,
  requireNumber,
  requireString,
  type EngineConfig,
} from './engine_config.ts';
import type { FrameAnalysis } from '../shared/engine_operations.ts';
import type { EngineWorkerApi, WorkerCaptureAnswer } from './engine_worker.ts';
import { EngineWorkerClient } from './engine_worker_client.ts';
import { DetectionEventComposer, quadMap } from './detection_event.ts';
import { FrameLoop, type PreviewFrame } from './frame_loop.ts';

export const METHODS_CHANNEL = 'vantis/methods';
export const EVENTS_CHANNEL = 'vantis/events';

/** Long side of the frames that live detection runs on. */
const DETECTION_LONG_SIDE = 480;

export interface VantisEngineOptions {
  readonly messenger?: BinaryMessenger;
  readonly textures?: TextureRegistry;
  /** Starts the engine worker: on the first call that needs it, and again after one died. */
  readonly startWorker?: () => Worker;
}

interface RunningCamera {
  readonly camera: CameraSession;
  readonly textureId: number;
  readonly loop: FrameLoop | undefined;
  readonly config: EngineConfig;
}

/**
 * The scanner engine of the browser behind "vantis/methods" and "vantis/events": the camera runs
 * here on the page's thread, everything that touches pixels runs in the engine worker.
 */
export class VantisEngineHost {
  private readonly _messenger: BinaryMessenger;
  private readonly _textures: TextureRegistry;
  private readonly _worker: EngineWorkerClient;
  private _running: RunningCamera | undefined;
  private _sink: EventSink | undefined;
  private readonly _events = new DetectionEventComposer();
  private _frameFailing = false;
  /** Counts camera openings and closings, so that a late-opening camera knows it is unwanted. */
  private _generation = 0;
  /** Live frames are wanted: not paused. */
  private _live = true;
  /**
   * Captures under way, their files' writes included; live frames wait for them rather than
   * queue ahead of them in the worker.
   */
  private _capturing = 0;
  /** The writes of captures answered before their files were written, by write id. */
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(options: VantisEngineOptions = {}) {
    this._messenger = options.messenger ?? platformMessenger;
    this._textures = options.textures ?? textureRegistry;
    this._worker = new EngineWorkerClient(options.startWorker ?? startEngineWorker);
  }

  register(): void {
    this._messenger.setMethodCallHandler(METHODS_CHANNEL, (call) => this._handle(call));
    this._messenger.setStreamHandler(EVENTS_CHANNEL, {
      onListen: (_args, sink) => {
        this._sink = sink;
        // A new listener has heard no size yet.
        this._events.reset();
      },
      onCancel: () => {
        this._sink = undefined;
      },
    });
  }

  /** Takes the handlers off the channels, closes the camera and ends the worker. */
  unregister(): void {
    this._messenger.setMethodCallHandler(METHODS_CHANNEL, null);
    this._messenger.setStreamHandler(EVENTS_CHANNEL, null);
    this._dispose();
    this._sink = undefined;
    this._worker.terminate();
  }

  private async _handle(call: MethodCall): Promise<ChannelValue> {
    const args = call.arguments;
    switch (call.method) {
      case 'initialize':
        return this._initialize(args);
      case 'capture':
        return this._capture();
      case 'captureWritten':
        await this._captureWritten(args);
        return null;
      case 'pause':
        this._pause();
        return null;
      case 'resume':
        this._resume();
        return null;
      case 'dispose':
        this._dispose();
        return null;
      case 'focusAt':
        await this._focusAt(args);
        return null;
      case 'setFlashMode':
        await this._setFlashMode(args);
        return null;
      case 'detectInImage':
        return this._detectInImage(args);
      case 'warpImage':
        return this._warpImage(args);
      case 'recognizeText':
        return this._recognizeText(args);
      default:
        throw new PlatformException('unimplemented', `The engine has no method "${call.method}"`);
    }
  }

  private async _initialize(args: ChannelValue): Promise<number> {
    const config = guarded('init_failed', () => parseEngineConfig(args));
    // A second initialize replaces the camera; two open cameras would fight over the device.
    this._dispose();
    const opening = ++this._generation;
    let camera: CameraSession;
    try {
      camera = await CameraSession.open({
        lens: config.initialLens,
        resolution: config.captureResolution,
        flashMode: config.initialFlashMode,
      });
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException(
        'init_failed',
        `The camera could not be started: ${reason(error)}`,
      );
    }
    // Disposed (or initialised again) while the camera was starting: nobody will show this one,
    // and leaving it on would keep the camera light on behind the app's back.
    if (opening !== this._generation) {
      camera.stop();
      throw new PlatformException('init_failed', 'The camera was closed while it was starting');
    }
    const textureId = this._textures.register(camera.stream);
    const wantsFrames =
      config.enableLiveDetection || config.enableLowLightDetection || config.enableSharpnessGate;
    const loop = wantsFrames
      ? new FrameLoop({
          video: camera.video,
          maxHz: config.detectionThrottleHz,
          longSide: DETECTION_LONG_SIDE,
          onFrame: (frame) => this._analyze(frame, config),
          onError: (error) => this._reportFrameFailure(error),
        })
      : undefined;
    this._running = { camera, textureId, loop, config };
    this._events.reset();
    this._live = true;
    if (this._capturing === 0) loop?.start();
    return textureId;
  }

  private async _analyze(frame: PreviewFrame, config: EngineConfig): Promise<void> {
    if (!this._sink) {
      frame.bitmap.close();
      return;
    }
    let analysis: FrameAnalysis;
    try {
      analysis = await this._worker.analyzeFrame(frame.bitmap, {
        detect: config.enableLiveDetection,
        lowLight: config.enableLowLightDetection,
        sharpness: config.enableSharpnessGate,
      });
    } catch (error) {
      this._reportFrameFailure(error);
      return;
    }
    this._frameFailing = false;
    const sink = this._sink;
    // A frame that finished after pause or dispose describes a camera that is no longer shown.
    if (!sink || this._running?.config !== config || !this._running.loop?.isRunning) return;
    for (const event of this._events.compose(analysis, frame.displaySize)) sink.success(event);
  }

  // One report per run of failures: a broken worker must not flood the stream at frame rate.
  private _reportFrameFailure(error: unknown): void {
    if (this._frameFailing) return;
    this._frameFailing = true;
    this._sink?.error('capture_failed', `Frame analysis failed: ${reason(error)}`);
  }

  private async _capture(): Promise<ChannelMap> {
    const running = this._requireCamera('capture_failed');
    const { config } = running;
    performance.mark('capture: start');
    this._capturing++;
    running.loop?.stop();
    let answer: WorkerCaptureAnswer;
    let written: Promise<void> | undefined;
    try {
      const shot = await running.camera.takePhoto();
      performance.mark('capture: photo taken');
      const photo =
        shot.kind === 'photo'
          ? transfer({ bytes: shot.bytes }, [shot.bytes.buffer])
          : transfer({ frame: shot.frame }, [shot.frame]);
      answer = await this._inWorker((engine) =>
        engine.capture({
          photo,
          warp: config.enablePerspectiveWarp,
          jpegQuality: config.jpegQuality,
          enhancement: config.imageEnhancement,
          autoOrientation: config.autoOrientation,
          outputFormat: config.outputFormat,
        }),
      );
      const { writeId } = answer;
      if (writeId !== undefined) {
        written = this._inWorker((engine) => engine.captureWritten(writeId));
        // Asked for through "captureWritten"; nobody may, when the capture is dropped.
        written.catch(() => undefined);
        this._writes.set(writeId, written);
      }
    } finally {
      const done = () => {
        this._capturing--;
        if (this._capturing === 0 && this._live) this._running?.loop?.start();
      };
      if (written) void written.then(done, done);
      else done();
    }
    performance.mark('capture: worker answered');
    const { outcome, picture, writeId } = answer;
    const reply: ChannelMap = {
      rawImagePath: outcome.rawImagePath,
      quad: quadMap(outcome.corners),
      rawImageSize: [...outcome.rawImageSize],
    };
    if (outcome.croppedImagePath !== undefined)
      reply['croppedImagePath'] = outcome.croppedImagePath;
    if (outcome.warpError !== undefined) reply['warpError'] = outcome.warpError;
    if (picture && writeId !== undefined) {
      const pictureId = this._textures.registerPicture(picture.image);
      reply['pictureTextureId'] = pictureId;
      reply['croppedImageSize'] = [...picture.pageSize];
      reply['writeId'] = writeId;
      // A picture nobody took by the time the file is there is not needed any more.
      const drop = () => this._textures.takePicture(pictureId)?.close();
      void written?.then(drop, drop);
    }
    return reply;
  }

  /** Answers once the files of the capture answered under "writeId" are written. */
  private async _captureWritten(args: ChannelValue): Promise<void> {
    const writeId = guarded('capture_failed', () =>
      requireString(requireMap(args, 'The request'), 'writeId'),
    );
    const written = this._writes.get(writeId);
    if (!written) {
      throw new PlatformException('capture_failed', `No capture was answered under ${writeId}`);
    }
    await written;
  }

  private _pause(): void {
    const running = this._running;
    this._live = false;
    if (!running) return;
    running.loop?.stop();
    running.camera.setEnabled(false);
  }

  private _resume(): void {
    const running = this._running;
    this._live = true;
    if (!running) return;
    running.camera.setEnabled(true);
    if (this._capturing === 0) running.loop?.start();
  }

  private _dispose(): void {
    this._generation++;
    const running = this._running;
    if (!running) return;
    this._running = undefined;
    running.loop?.stop();
    running.camera.stop();
    this._textures.unregister(running.textureId);
  }

  private async _focusAt(args: ChannelValue): Promise<void> {
    const { x, y } = guarded('capture_failed', () => {
      const map = requireMap(args, 'The focus point');
      return { x: requireNumber(map, 'x'), y: requireNumber(map, 'y') };
    });
    const running = this._requireCamera('unavailable');
    if (!running.config.enableTapToFocus) return;
    await running.camera.focusAt(clamp01(x), clamp01(y));
  }

  private async _setFlashMode(args: ChannelValue): Promise<void> {
    const mode = guarded('capture_failed', () =>
      requireMember(requireMap(args, 'The flash request'), 'mode', FLASH_MODES),
    );
    await this._requireCamera('unavailable').camera.setFlashMode(mode);
  }

  private async _detectInImage(args: ChannelValue): Promise<ChannelMap> {
    const path = guarded('capture_failed', () =>
      requireString(requireMap(args, 'The request'), 'imagePath'),
    );
    const found = await this._inWorker((engine) => engine.detectInImage(path));
    const reply: ChannelMap = { imageSize: [...found.imageSize] };
    if (found.corners) reply['quad'] = quadMap(found.corners);
    return reply;
  }

  private async _warpImage(args: ChannelValue): Promise<string> {
    const request = guarded('capture_failed', () => {
      const map = requireMap(args, 'The warp request');
      const quad = Quad.fromMap<'pixels'>(map['quad']);
      return {
        rawImagePath: requireString(map, 'rawImagePath'),
        corners: quad.points,
        jpegQuality: optionalInt(map, 'jpegQuality', 100, 1, 100),
        enhancement: requireMember(map, 'enhancement', IMAGE_ENHANCEMENTS),
        autoOrientation: requireMember(map, 'autoOrientation', AUTO_ORIENTATIONS),
        outputFormat: 'jpeg' as const,
      };
    });
    return this._inWorker((engine) => engine.warpImage(request));
  }

  private async _recognizeText(args: ChannelValue): Promise<ChannelMap> {
    const path = guarded('capture_failed', () =>
      requireString(requireMap(args, 'The request'), 'imagePath'),
    );
    const page = await this._inWorker((engine) => engine.recognizeText(path));
    return {
      text: page.text,
      imageSize: [...page.imageSize],
      blocks: page.blocks.map((block) => ({
        text: block.text,
        boundingBox: [...block.boundingBox],
        // The models read together; which of them gave each word is not known.
        recognizedLanguage: page.languages.join('+'),
        lines: block.lines.map((line) => ({
          text: line.text,
          boundingBox: [...line.boundingBox],
          confidence: line.confidence,
        })),
      })),
    };
  }

  private _requireCamera(code: string): RunningCamera {
    if (!this._running) {
      throw new PlatformException(code, 'The camera is not running; call "initialize" first');
    }
    return this._running;
  }

  /** Every failure of the worker's image work is a "capture_failed" with its reason. */
  private async _inWorker<T>(body: (engine: Remote<EngineWorkerApi>) => Promise<T>): Promise<T> {
    try {
      return await this._worker.call(body);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('capture_failed', reason(error));
    }
  }
}

let registered: VantisEngineHost | undefined;

/** Puts the browser engine behind the scanner's channels; call once when the app starts. */
export function registerVantisEngine(options?: VantisEngineOptions): VantisEngineHost {
  if (registered && !options) return registered;
  const host = new VantisEngineHost(options);
  host.register();
  if (!options) registered = host;
  return host;
}

function startEngineWorker(): Worker {
  return new Worker(new URL('./engine_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vantis-engine',
  });
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function guarded<T>(code: string, body: () => T): T {
  try {
    return body();
  } catch (error) {
    if (error instanceof EngineArgumentError || error instanceof TypeError) {
      throw new PlatformException(code, error.message);
    }
    throw error;
  }
}
