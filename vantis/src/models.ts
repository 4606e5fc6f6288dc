import { isChannelMap, type ChannelMap } from 'platform';
import { Quad, type Size } from './quad.ts';

// Each enumeration travels by member name; the arrays keep the members in order.

export const DETECTION_STATUSES = [
  'searching',
  'tooFar',
  'tooClose',
  'tilted',
  'aligned',
  'confirming',
  'focusing',
  'noPaper',
] as const;
export type DetectionStatus = (typeof DETECTION_STATUSES)[number];

/** Also the order in which the flash is cycled. */
export const FLASH_MODES = ['off', 'auto', 'on', 'torch'] as const;
export type FlashMode = (typeof FLASH_MODES)[number];

export const IMAGE_ENHANCEMENTS = ['none', 'grayscale', 'enhanced', 'blackAndWhite'] as const;
export type ImageEnhancement = (typeof IMAGE_ENHANCEMENTS)[number];

export const AUTO_ORIENTATIONS = ['none', 'portrait'] as const;
export type AutoOrientation = (typeof AUTO_ORIENTATIONS)[number];

export const IMAGE_FORMATS = ['jpeg', 'png'] as const;
export type ImageFormat = (typeof IMAGE_FORMATS)[number];

export const RESOLUTIONS = ['low', 'high', 'max'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

export const CAMERA_LENSES = ['back', 'front'] as const;
export type CameraLens = (typeof CAMERA_LENSES)[number];

export interface ScannerConfigFields {
  /** Engine runs page detection on preview frames. */
  readonly enableLiveDetection: boolean;
  /** How long the quad must stay still to count as stable. */
  readonly stabilityWindowMs: number;
  /** Largest corner movement, in normalised frame units, that still counts as still. */
  readonly stabilityTolerance: number;
  /** Length of the confirmation phase before an automatic capture. */
  readonly confirmationDelayMs: number;
  /** Engine measures and reports frame sharpness. */
  readonly enableSharpnessGate: boolean;
  /** How long a focus episode waits for a sharp frame. */
  readonly focusTimeoutMs: number;
  /** Lowest sharpness score that can pass the gate. */
  readonly sharpnessFloor: number;
  /** Most detection frames per second the engine sends. */
  readonly detectionThrottleHz: number;
  /** Engine straightens the page after capture. */
  readonly enablePerspectiveWarp: boolean;
  /** Quality, 1 to 100, of the images the engine writes. */
  readonly jpegQuality: number;
  readonly imageEnhancement: ImageEnhancement;
  readonly autoOrientation: AutoOrientation;
  readonly outputFormat: ImageFormat;
  readonly captureResolution: Resolution;
  readonly initialFlashMode: FlashMode;
  readonly initialLens: CameraLens;
  readonly enableTapToFocus: boolean;
  readonly enablePinchToZoom: boolean;
  readonly enableLowLightDetection: boolean;
}

const _DEFAULTS: ScannerConfigFields = {
  enableLiveDetection: true,
  stabilityWindowMs: 1100,
  stabilityTolerance: 0.02,
  confirmationDelayMs: 500,
  enableSharpnessGate: true,
  focusTimeoutMs: 3500,
  sharpnessFloor: 10.0,
  detectionThrottleHz: 15,
  enablePerspectiveWarp: true,
  jpegQuality: 100,
  imageEnhancement: 'enhanced',
  autoOrientation: 'none',
  outputFormat: 'jpeg',
  captureResolution: 'max',
  initialFlashMode: 'auto',
  initialLens: 'back',
  enableTapToFocus: true,
  enablePinchToZoom: true,
  enableLowLightDetection: true,
};

/** The scanner's configuration; part of it travels to the engine, the timings stay here. */
export class ScannerConfig implements ScannerConfigFields {
  readonly enableLiveDetection: boolean;
  readonly stabilityWindowMs: number;
  readonly stabilityTolerance: number;
  readonly confirmationDelayMs: number;
  readonly enableSharpnessGate: boolean;
  readonly focusTimeoutMs: number;
  readonly sharpnessFloor: number;
  readonly detectionThrottleHz: number;
  readonly enablePerspectiveWarp: boolean;
  readonly jpegQuality: number;
  readonly imageEnhancement: ImageEnhancement;
  readonly autoOrientation: AutoOrientation;
  readonly outputFormat: ImageFormat;
  readonly captureResolution: Resolution;
  readonly initialFlashMode: FlashMode;
  readonly initialLens: CameraLens;
  readonly enableTapToFocus: boolean;
  readonly enablePinchToZoom: boolean;
  readonly enableLowLightDetection: boolean;

  /** Fields left out take the app's default values. */
  constructor(fields: Partial<ScannerConfigFields> = {}) {
    const f = { ..._DEFAULTS, ...fields };
    _checkDuration('stabilityWindowMs', f.stabilityWindowMs);
    _checkDuration('confirmationDelayMs', f.confirmationDelayMs);
    _checkDuration('focusTimeoutMs', f.focusTimeoutMs);
    _checkFinite('stabilityTolerance', f.stabilityTolerance);
    _checkFinite('sharpnessFloor', f.sharpnessFloor);
    if (!Number.isInteger(f.detectionThrottleHz) || f.detectionThrottleHz < 1) {
      throw new RangeError(
        `detectionThrottleHz must be a positive integer, got ${f.detectionThrottleHz}`,
      );
    }
    if (!Number.isInteger(f.jpegQuality) || f.jpegQuality < 1 || f.jpegQuality > 100) {
      throw new RangeError(`jpegQuality must be an integer from 1 to 100, got ${f.jpegQuality}`);
    }
    _checkMember('imageEnhancement', IMAGE_ENHANCEMENTS, f.imageEnhancement);
    _checkMember('autoOrientation', AUTO_ORIENTATIONS, f.autoOrientation);
    _checkMember('outputFormat', IMAGE_FORMATS, f.outputFormat);
    _checkMember('captureResolution', RESOLUTIONS, f.captureResolution);
    _checkMember('initialFlashMode', FLASH_MODES, f.initialFlashMode);
    _checkMember('initialLens', CAMERA_LENSES, f.initialLens);
    this.enableLiveDetection = f.enableLiveDetection;
    this.stabilityWindowMs = f.stabilityWindowMs;
    this.stabilityTolerance = f.stabilityTolerance;
    this.confirmationDelayMs = f.confirmationDelayMs;
    this.enableSharpnessGate = f.enableSharpnessGate;
    this.focusTimeoutMs = f.focusTimeoutMs;
    this.sharpnessFloor = f.sharpnessFloor;
    this.detectionThrottleHz = f.detectionThrottleHz;
    this.enablePerspectiveWarp = f.enablePerspectiveWarp;
    this.jpegQuality = f.jpegQuality;
    this.imageEnhancement = f.imageEnhancement;
    this.autoOrientation = f.autoOrientation;
    this.outputFormat = f.outputFormat;
    this.captureResolution = f.captureResolution;
    this.initialFlashMode = f.initialFlashMode;
    this.initialLens = f.initialLens;
    this.enableTapToFocus = f.enableTapToFocus;
    this.enablePinchToZoom = f.enablePinchToZoom;
    this.enableLowLightDetection = f.enableLowLightDetection;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ScannerConfigFields>): ScannerConfig {
    return new ScannerConfig({ ...this, ...changes });
  }

  /** The engine's part of the configuration, keys in the order the engine reads them. */
  toMap(): ChannelMap {
    return {
      enableLiveDetection: this.enableLiveDetection,
      detectionThrottleHz: this.detectionThrottleHz,
      enablePerspectiveWarp: this.enablePerspectiveWarp,
      jpegQuality: this.jpegQuality,
      imageEnhancement: this.imageEnhancement,
      autoOrientation: this.autoOrientation,
      outputFormat: this.outputFormat,
      captureResolution: this.captureResolution,
      initialFlashMode: this.initialFlashMode,
      initialLens: this.initialLens,
      enableTapToFocus: this.enableTapToFocus,
      enablePinchToZoom: this.enablePinchToZoom,
      enableLowLightDetection: this.enableLowLightDetection,
      enableSharpnessGate: this.enableSharpnessGate,
      sharpnessFloor: this.sharpnessFloor,
    };
  }
}

/** The configuration the app builds; the scanner screen derives its own from it. */
export const DEFAULT_SCANNER_CONFIG = new ScannerConfig();

/** One live detection frame. */
export class DetectionEvent {
  /** The page found, normalised to the preview frame; absent when none was. */
  readonly quad: Quad | undefined;
  /** The engine judges the scene too dark. */
  readonly lowLight: boolean;
  /** Size of the preview frame as displayed. */
  readonly previewSize: Size | undefined;
  /** Larger is sharper; absent when the engine does not measure it. */
  readonly sharpness: number | undefined;

  constructor(fields: {
    quad?: Quad | undefined;
    lowLight?: boolean;
    previewSize?: Size | undefined;
    sharpness?: number | undefined;
  }) {
    this.quad = fields.quad;
    this.lowLight = fields.lowLight ?? false;
    this.previewSize = fields.previewSize;
    this.sharpness = fields.sharpness;
  }
}

export interface ScanResultFields {
  /** The straightened page; absent when warping was off or failed. */
  readonly croppedImagePath?: string | undefined;
  readonly rawImagePath: string;
  /** The page's corners in pixels of the raw image. */
  readonly quad: Quad;
  readonly rawImageSize: Size;
  /** The engine's reason when straightening failed. */
  readonly warpError?: string | undefined;
}

/** The outcome of one capture. */
export class ScanResult {
  readonly croppedImagePath: string | undefined;
  readonly rawImagePath: string;
  readonly quad: Quad;
  readonly rawImageSize: Size;
  readonly warpError: string | undefined;

  constructor(fields: ScanResultFields) {
    this.croppedImagePath = fields.croppedImagePath;
    this.rawImagePath = fields.rawImagePath;
    this.quad = fields.quad;
    this.rawImageSize = fields.rawImageSize;
    this.warpError = fields.warpError;
  }

  /**
   * Reads a capture reply. A reply without a raw path, a quad map and a raw size
   * fails with `ScannerCaptureException`; a wrong type under the other keys is a
   * `TypeError`.
   */
  static fromMap(map: unknown): ScanResult {
    const record: Readonly<Record<string, unknown>> = isChannelMap(map) ? map : {};
    const { rawImagePath, quad, rawImageSize } = record;
    if (
      typeof rawImagePath !== 'string' ||
      !isChannelMap(quad) ||
      !Array.isArray(rawImageSize) ||
      rawImageSize.length < 2
    ) {
      throw new ScannerCaptureException(`Malformed capture payload: ${printedForm(map)}`);
    }
    const [width, height] = rawImageSize as unknown[];
    if (typeof width !== 'number' || typeof height !== 'number') {
      throw new TypeError(`Capture "rawImageSize" must hold numbers: ${printedForm(rawImageSize)}`);
    }
    return new ScanResult({
      croppedImagePath: optionalText(record, 'croppedImagePath'),
      rawImagePath,
      quad: Quad.fromMap(quad),
      rawImageSize: { width, height },
      warpError: optionalText(record, 'warpError'),
    });
  }
}

/** The result of finding a page in a still image. */
export class ImageDetection {
  /** Normalised to the image, 0 to 1. */
  readonly quad: Quad | undefined;
  /** In pixels. */
  readonly imageSize: Size;

  constructor(fields: { quad?: Quad | undefined; imageSize: Size }) {
    this.quad = fields.quad;
    this.imageSize = fields.imageSize;
  }

  /** The page in image pixels, or a rectangle inset by 10 % when no page was found. */
  get quadIn(): Quad {
    if (this.quad !== undefined) return this.quad.scaleToSize(this.imageSize);
    const { width: w, height: h } = this.imageSize;
    const left = 0.1 * w;
    const top = 0.1 * h;
    const right = w - 0.1 * w;
    const bottom = h - 0.1 * h;
    return new Quad(
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    );
  }
}

/** The scanner's failures; its text form is "<kind>: <message>". */
export abstract class ScannerException extends Error {
  override readonly name: string = 'ScannerException';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The camera permission was refused. */
export class ScannerPermissionException extends ScannerException {
  override readonly name = 'ScannerPermissionException';
}

/** No usable camera. */
export class ScannerUnavailableException extends ScannerException {
  override readonly name = 'ScannerUnavailableException';
}

/** The scanner could not start, or the engine failed in a way it does not name. */
export class ScannerInitializationException extends ScannerException {
  override readonly name = 'ScannerInitializationException';
}

/** A capture, warp or text recognition failed or answered nothing usable. */
export class ScannerCaptureException extends ScannerException {
  override readonly name = 'ScannerCaptureException';
}

/** A text under `key`, absent for null or a missing key; any other type is a `TypeError`. */
export function optionalText(
  map: Readonly<Record<string, unknown>>,
  key: string,
): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text, got ${printedForm(value)}`);
  }
  return value;
}

/** A list of at least two numbers as width and height; anything else is absent. */
export function sizeFromList(value: unknown): Size | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [width, height] = value as unknown[];
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  return { width, height };
}

/** A reply as a developer reads it in a failure text: `{key: value, …}`, `[a, b]`. */
export function printedForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(printedForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  if (isChannelMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${printedForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function _checkDuration(name: string, ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) {
    throw new RangeError(`${name} must be a duration of zero or more milliseconds, got ${ms}`);
  }
}

function _checkFinite(name: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`${name} must be a finite number`);
}

function _checkMember(name: string, members: readonly string[], value: string): void {
  if (!members.includes(value)) {
    throw new RangeError(`${name} must be one of ${members.join(', ')}, got ${value}`);
  }
}
