import type { ChannelMap, ChannelValue } from 'platform';
import {
  AUTO_ORIENTATIONS,
  CAMERA_LENSES,
  FLASH_MODES,
  IMAGE_ENHANCEMENTS,
  IMAGE_FORMATS,
  RESOLUTIONS,
  type AutoOrientation,
  type CameraLens,
  type FlashMode,
  type ImageEnhancement,
  type ImageFormat,
  type Resolution,
} from '../../src/models.ts';

/** What the engine reads from the configuration map that "initialize" receives. */
export interface EngineConfig {
  readonly enableLiveDetection: boolean;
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
  readonly enableLowLightDetection: boolean;
  readonly enableSharpnessGate: boolean;
}

export const DEFAULT_ENGINE_CONFIG: EngineConfig = {
  enableLiveDetection: true,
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
  enableLowLightDetection: true,
  enableSharpnessGate: true,
};

/** A call argument the engine cannot act on. */
export class EngineArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * Reads the configuration map; absent keys take the defaults, wrong values are refused. The
 * sharpness floor and the zoom switch are the app's business: the engine reports sharpness and
 * sends no zoom.
 */
export function parseEngineConfig(value: ChannelValue): EngineConfig {
  const map = value === null ? {} : requireMap(value, 'The configuration');
  const d = DEFAULT_ENGINE_CONFIG;
  return {
    enableLiveDetection: optionalBool(map, 'enableLiveDetection', d.enableLiveDetection),
    detectionThrottleHz: optionalInt(map, 'detectionThrottleHz', d.detectionThrottleHz, 1, 120),
    enablePerspectiveWarp: optionalBool(map, 'enablePerspectiveWarp', d.enablePerspectiveWarp),
    jpegQuality: optionalInt(map, 'jpegQuality', d.jpegQuality, 1, 100),
    imageEnhancement: optionalMember(
      map,
      'imageEnhancement',
      IMAGE_ENHANCEMENTS,
      d.imageEnhancement,
    ),
    autoOrientation: optionalMember(map, 'autoOrientation', AUTO_ORIENTATIONS, d.autoOrientation),
    outputFormat: optionalMember(map, 'outputFormat', IMAGE_FORMATS, d.outputFormat),
    captureResolution: optionalMember(map, 'captureResolution', RESOLUTIONS, d.captureResolution),
    initialFlashMode: optionalMember(map, 'initialFlashMode', FLASH_MODES, d.initialFlashMode),
    initialLens: optionalMember(map, 'initialLens', CAMERA_LENSES, d.initialLens),
    enableTapToFocus: optionalBool(map, 'enableTapToFocus', d.enableTapToFocus),
    enableLowLightDetection: optionalBool(
      map,
      'enableLowLightDetection',
      d.enableLowLightDetection,
    ),
    enableSharpnessGate: optionalBool(map, 'enableSharpnessGate', d.enableSharpnessGate),
  };
}

export function requireMap(value: ChannelValue, what: string): ChannelMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EngineArgumentError(`${what} must be a map, got ${describe(value)}`);
  }
  if (value instanceof Uint8Array) {
    throw new EngineArgumentError(`${what} must be a map, got bytes`);
  }
  return value;
}

export function requireString(map: ChannelMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') {
    throw new EngineArgumentError(`"${key}" must be a non-empty text, got ${describe(value)}`);
  }
  return value;
}

export function requireNumber(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new EngineArgumentError(`"${key}" must be a finite number, got ${describe(value)}`);
  }
  return value;
}

export function requireMember<T extends string>(
  map: ChannelMap,
  key: string,
  members: readonly T[],
): T {
  const value = map[key];
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) {
    return value as T;
  }
  throw new EngineArgumentError(
    `"${key}" must be one of ${members.join(', ')}, got ${describe(value)}`,
  );
}

export function optionalMember<T extends string>(
  map: ChannelMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return map[key] === undefined || map[key] === null ? fallback : requireMember(map, key, members);
}

export function optionalInt(
  map: ChannelMap,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new EngineArgumentError(
      `"${key}" must be a whole number from ${min} to ${max}, got ${describe(value)}`,
    );
  }
  return value;
}

function optionalBool(map: ChannelMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') {
    throw new EngineArgumentError(`"${key}" must be true or false, got ${describe(value)}`);
  }
  return value;
}

function describe(value: ChannelValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value instanceof Uint8Array) return 'bytes';
  return JSON.stringify(value);
}
