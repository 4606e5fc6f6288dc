import type { Stream } from 'platform';
import type { DetectionEvent, ImageDetection, ScanResult } from './models.ts';
import type { AutoOrientation, FlashMode, ImageEnhancement } from './scanner_enumerations.ts';
import type { ScannerConfig } from './scanner_config.ts';
import type { OcrResult } from './ocr.ts';
import type { PixelQuad, Point } from './quad.ts';

export interface WarpRequest {
  readonly rawImagePath: string;
  /** In pixels of the raw image. */
  readonly quad: PixelQuad;
  readonly jpegQuality: number;
  readonly enhancement: ImageEnhancement;
  readonly autoOrientation: AutoOrientation;
}

let _instance: VantisPlatform | undefined;
let _createDefault: (() => VantisPlatform) | undefined;

/**
 * What the scanner asks of its engine. The process-wide `instance` may be
 * replaced (tests, another engine), but only by an instance of a real subclass.
 */
export abstract class VantisPlatform {
  // Only this constructor installs the brand, so a look-alike object cannot pass the check.
  readonly #brand = true;

  static get instance(): VantisPlatform {
    if (_instance === undefined) {
      if (_createDefault === undefined) {
        throw new Error(
          'No VantisPlatform implementation is loaded; import "vantis" (or its method_channel_platform module) first',
        );
      }
      _instance = _createDefault();
    }
    return _instance;
  }

  static set instance(platform: VantisPlatform) {
    if (!VantisPlatform.isGenuine(platform)) {
      throw new TypeError(
        'VantisPlatform.instance must be an instance of a VantisPlatform subclass',
      );
    }
    _instance = platform;
  }

  /** Whether `value` was built by a subclass constructor, not merely shaped like one. */
  static isGenuine(value: unknown): value is VantisPlatform {
    return typeof value === 'object' && value !== null && #brand in value;
  }

  /** Opens the camera; answers the preview texture id. */
  abstract initialize(config: ScannerConfig): Promise<number>;
  /** Live detection frames; one shared engine subscription for every listener. */
  abstract get detectionEvents(): Stream<DetectionEvent>;
  /** May answer before the capture's files are written; see `captureWritten`. */
  abstract capture(): Promise<ScanResult>;
  /** Completes once the files of the capture answered under `writeId` are written. */
  abstract captureWritten(writeId: string): Promise<void>;
  abstract resume(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract dispose(): Promise<void>;
  /** `point` is normalised to the preview, 0 to 1 on both axes. */
  abstract focusAt(point: Point): Promise<void>;
  abstract setFlashMode(mode: FlashMode): Promise<void>;
  /** Answers nothing when the engine found no page. */
  abstract detectInImage(imagePath: string): Promise<ImageDetection | undefined>;
  /** Answers the path of the straightened image. */
  abstract warpImage(request: WarpRequest): Promise<string>;
  abstract recognizeText(imagePath: string): Promise<OcrResult>;
}

/**
 * Names the implementation made on first use when nobody set one; the method
 * channel implementation registers itself. Kept apart from the class so that the
 * interface never imports its implementation.
 */
export function setDefaultVantisPlatform(create: () => VantisPlatform): void {
  _createDefault = create;
}
