/*
 * Checks two decisions of the camera session without a camera: which error code a failed start
 * gets, and whether a still photo could show more than the video frame already does. Both are
 * called with plain values.
 */
import { describe, expect, test } from 'vitest';
import { cameraStartError, photoOutgrowsFrame } from './camera_session.ts';

describe('cameraStartError', () => {
  test.each([
    ['NotAllowedError', 'permission_denied'],
    ['SecurityError', 'permission_denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'init_failed'],
    ['AbortError', 'init_failed'],
  ])('%s becomes %s, keeping the browser message', (name, code) => {
    // The second argument of `DOMException` is its name, the only thing that differs between the
    // cases.
    const error = cameraStartError(new DOMException('the browser said no', name));
    expect(error.code).toBe(code);
    expect(error.message).toContain('the browser said no');
  });

  test('anything else thrown is an init failure', () => {
    expect(cameraStartError('odd').code).toBe('init_failed');
  });
});

describe('photoOutgrowsFrame', () => {
  const caps = (width: number, height: number): PhotoCapabilities => ({
    imageWidth: { min: 160, max: width, step: 1 },
    imageHeight: { min: 120, max: height, step: 1 },
  });
  // Turning the sensor doesn't count as growth, and pixel count alone doesn't decide: 1600 x 900
  // and 1200 x 1200 both hold 1,440,000 pixels, yet the wider one outgrows. A 1280-wide photo from
  // a 4:3 sensor is 960 high, which fits a 960-high frame but not a 720-high one. With no sizes
  // known, the answer is yes.
  test.each([
    ['the same size', caps(960, 1280), {}, { width: 960, height: 1280 }, false],
    [
      'the sensor turned against the frame',
      caps(1280, 960),
      {},
      { width: 960, height: 1280 },
      false,
    ],
    ['a larger sensor', caps(4000, 3000), {}, { width: 1920, height: 1080 }, true],
    ['a wider view of as many pixels', caps(1600, 900), {}, { width: 1200, height: 1200 }, true],
    [
      'a small photo asked of a large sensor',
      caps(4000, 3000),
      { imageWidth: 1280 },
      { width: 1280, height: 960 },
      false,
    ],
    [
      'a small photo still taller than the frame',
      caps(4000, 3000),
      { imageWidth: 1280 },
      { width: 1280, height: 720 },
      true,
    ],
    ['no photo size told', {}, {}, { width: 1920, height: 1080 }, true],
  ])('%s', (_, capabilities, settings, frame, outgrows) => {
    expect(photoOutgrowsFrame(capabilities, settings, frame)).toBe(outgrows);
  });
});
