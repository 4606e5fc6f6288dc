import { isChannelMap } from 'platform';
import { Quad, type Size, type NormalizedQuad, type PixelQuad } from './quad.ts';

/** One live detection frame. */
export class DetectionEvent {
  /** The page found, normalised to the preview frame; absent when none was. */
  readonly quad: NormalizedQuad | undefined;
  /** The engine judges the scene too dark. */
  readonly lowLight: boolean;
  /** Size of the preview frame as displayed. */
  readonly previewSize: Size | undefined;
  /** Larger is sharper; absent when the engine does not measure it. */
  readonly sharpness: number | undefined;

  constructor(fields: {
    quad?: NormalizedQuad | undefined;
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
  readonly quad: PixelQuad;
  readonly rawImageSize: Size;
  /** The engine's reason when straightening failed. */
  readonly warpError?: string | undefined;
  /** A first picture of the page, made before its file was written. */
  readonly picture?: CapturePicture | undefined;
  /**
   * Names the capture's files while they may still be on their way; the controller's
   * `captureWritten` waits for them. Absent when they were written before the answer.
   */
  readonly writeId?: string | undefined;
}

/** A picture of the straightened page, registered as a texture, with the page's own size. */
export interface CapturePicture {
  readonly textureId: number;
  readonly pageSize: Size;
}

/** The outcome of one capture. */
export class ScanResult {
  readonly croppedImagePath: string | undefined;
  readonly rawImagePath: string;
  readonly quad: PixelQuad;
  readonly rawImageSize: Size;
  readonly warpError: string | undefined;
  readonly picture: CapturePicture | undefined;
  readonly writeId: string | undefined;

  constructor(fields: ScanResultFields) {
    this.croppedImagePath = fields.croppedImagePath;
    this.rawImagePath = fields.rawImagePath;
    this.quad = fields.quad;
    this.rawImageSize = fields.rawImageSize;
    this.warpError = fields.warpError;
    this.picture = fields.picture;
    this.writeId = fields.writeId;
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
      picture: pictureFrom(record),
      writeId: optionalText(record, 'writeId'),
    });
  }
}

/** The picture of a capture reply: a texture id with the page's size, or nothing. */
function pictureFrom(record: Readonly<Record<string, unknown>>): CapturePicture | undefined {
  const textureId = record['pictureTextureId'];
  if (textureId === undefined || textureId === null) return undefined;
  const pageSize = sizeFromList(record['croppedImageSize']);
  if (typeof textureId !== 'number' || !Number.isInteger(textureId) || pageSize === undefined) {
    throw new TypeError(
      `Capture "pictureTextureId" needs an integer and "croppedImageSize": ${printedForm(record)}`,
    );
  }
  return { textureId, pageSize };
}

/** The result of finding a page in a still image. */
export class ImageDetection {
  /** Normalised to the image, 0 to 1. */
  readonly quad: NormalizedQuad | undefined;
  /** In pixels. */
  readonly imageSize: Size;

  constructor(fields: { quad?: NormalizedQuad | undefined; imageSize: Size }) {
    this.quad = fields.quad;
    this.imageSize = fields.imageSize;
  }

  /** The page in image pixels, or a rectangle inset by 10 % when no page was found. */
  get quadIn(): PixelQuad {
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
