/*
 * Pins the default configuration, the part of it sent to the engine, and the refusal of bad
 * values. Copies go through the same constructor as fresh configurations, so both get the same
 * checks and are frozen. The expected defaults are written out here, so changing one means
 * changing this test too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCANNER_CONFIG, ScannerConfig } from './scanner_config.ts';

describe('ScannerConfig', () => {
  it('sends exactly the engine keys, in order, with their types', () => {
    const map = DEFAULT_SCANNER_CONFIG.toMap();
    // Compared as a list of entries, since equality between plain objects would ignore the order
    // of the keys.
    expect(Object.entries(map)).toEqual([
      ['enableLiveDetection', true],
      ['detectionThrottleHz', 15],
      ['enablePerspectiveWarp', true],
      ['jpegQuality', 100],
      ['imageEnhancement', 'enhanced'],
      ['autoOrientation', 'none'],
      ['outputFormat', 'jpeg'],
      ['captureResolution', 'max'],
      ['initialFlashMode', 'auto'],
      ['initialLens', 'back'],
      ['enableTapToFocus', true],
      ['enablePinchToZoom', true],
      ['enableLowLightDetection', true],
      ['enableSharpnessGate', true],
      ['sharpnessFloor', 10],
    ]);
  });

  it('keeps the timings on this side and derives a copy without touching the original', () => {
    expect(DEFAULT_SCANNER_CONFIG).toMatchObject({
      stabilityWindowMs: 1100,
      stabilityTolerance: 0.02,
      confirmationDelayMs: 500,
      focusTimeoutMs: 3500,
    });
    // The changes are laid over the original's own fields, so whatever is not named, such as the
    // stability window, carries over.
    const screen = DEFAULT_SCANNER_CONFIG.copyWith({ focusTimeoutMs: 2500, sharpnessFloor: 8 });
    expect(screen).toBeInstanceOf(ScannerConfig);
    expect(screen.focusTimeoutMs).toBe(2500);
    expect(screen.toMap()['sharpnessFloor']).toBe(8);
    expect(screen.stabilityWindowMs).toBe(1100);
    expect(DEFAULT_SCANNER_CONFIG.focusTimeoutMs).toBe(3500);
    expect(DEFAULT_SCANNER_CONFIG.sharpnessFloor).toBe(10);
    // Freezing matters because this one instance is shared by every importer.
    expect(Object.isFrozen(DEFAULT_SCANNER_CONFIG)).toBe(true);
  });

  it.each([
    [{ detectionThrottleHz: 7.5 }, 'detectionThrottleHz must be a positive integer'],
    [{ detectionThrottleHz: 0 }, 'detectionThrottleHz must be a positive integer'],
    [{ jpegQuality: 101 }, 'jpegQuality must be an integer from 1 to 100'],
    [{ focusTimeoutMs: -1 }, 'focusTimeoutMs must be a duration'],
    [{ sharpnessFloor: Number.NaN }, 'sharpnessFloor must be a finite number'],
    [{ imageEnhancement: 'sepia' }, 'imageEnhancement must be one of none, grayscale, enhanced'],
    [{ initialFlashMode: 'strobe' }, 'initialFlashMode must be one of off, auto, on, torch'],
  ])('refuses %o', (fields, message) => {
    // `as never` gets ill-typed fields past the compiler to reach the run-time check, which runs
    // before any field is assigned.
    expect(() => new ScannerConfig(fields as never)).toThrow(RangeError);
    // A string given to `toThrow` need only occur in the message, so the rows leave out endings
    // such as "got 7.5".
    expect(() => new ScannerConfig(fields as never)).toThrow(message);
  });
});
