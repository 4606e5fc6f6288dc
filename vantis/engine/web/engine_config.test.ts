/*
 * Checks how a configuration map becomes the engine's settings: given values are kept, absent ones
 * are filled in, and wrong ones are refused with a message that names the problem.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_SCANNER_CONFIG } from '../../src/scanner_config.ts';
import { DEFAULT_ENGINE_CONFIG, EngineArgumentError, parseEngineConfig } from './engine_config.ts';

describe('parseEngineConfig', () => {
  test("reads the app's configuration map", () => {
    const map = DEFAULT_SCANNER_CONFIG.copyWith({
      detectionThrottleHz: 8,
      initialLens: 'front',
      outputFormat: 'png',
      captureResolution: 'low',
    }).toMap();
    // The enhancement is not set above, so it shows that an untouched field comes through with the
    // app's default. Fields not listed here are not compared.
    expect(parseEngineConfig(map)).toMatchObject({
      detectionThrottleHz: 8,
      initialLens: 'front',
      outputFormat: 'png',
      captureResolution: 'low',
      imageEnhancement: 'enhanced',
    });
  });

  test('absent keys and a null map take the defaults', () => {
    expect(parseEngineConfig(null)).toEqual(DEFAULT_ENGINE_CONFIG);
    // A key that is present with null counts as absent.
    expect(parseEngineConfig({ jpegQuality: null })).toEqual(DEFAULT_ENGINE_CONFIG);
  });

  test.each([
    ['a list', [1, 2], 'must be a map'],
    ['a throttle of 0', { detectionThrottleHz: 0 }, '"detectionThrottleHz"'],
    ['a fractional quality', { jpegQuality: 90.5 }, '"jpegQuality"'],
    ['a quality above 100', { jpegQuality: 101 }, '"jpegQuality"'],
    ['an unknown lens', { initialLens: 'wide' }, '"initialLens" must be one of back, front'],
    ['a text where a switch belongs', { enablePerspectiveWarp: 'yes' }, '"enablePerspectiveWarp"'],
  ])('refuses %s, saying what is wrong', (_, map, message) => {
    // One expectation checks the error's class and the next a part of its text, so the map is
    // parsed twice.
    expect(() => parseEngineConfig(map)).toThrow(EngineArgumentError);
    expect(() => parseEngineConfig(map)).toThrow(message);
  });
});
