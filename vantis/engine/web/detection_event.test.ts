/*
 * Pins down which events a composer makes from a run of analysed frames. Because the composer
 * remembers the last size it announced, the tests depend on the order of their calls, and each one
 * starts with a new composer.
 */
import { describe, expect, test } from 'vitest';
import { DetectionEventComposer } from './detection_event.ts';
import type { QuadPoints } from '../../src/quad.ts';

const PAGE: QuadPoints<'normalized'> = [
  { x: 0.1, y: 0.2 },
  { x: 0.9, y: 0.2 },
  { x: 0.9, y: 0.8 },
  { x: 0.1, y: 0.8 },
];
const PAGE_MAP = {
  topLeft: [0.1, 0.2],
  topRight: [0.9, 0.2],
  bottomRight: [0.9, 0.8],
  bottomLeft: [0.1, 0.8],
};
const PORTRAIT = { width: 720, height: 1280 };

describe('DetectionEventComposer', () => {
  test('announces the size alone before the first frame, and only once', () => {
    const composer = new DetectionEventComposer();
    const frame = { corners: PAGE, lowLight: false, sharpness: 21.5 };
    expect(composer.compose(frame, PORTRAIT)).toEqual([
      { previewSize: [720, 1280] },
      { quad: PAGE_MAP, previewSize: [720, 1280], lowLight: false, sharpness: 21.5 },
    ]);
    // The size key is still "720x1280", so the announcement is left out and the frame comes alone.
    expect(composer.compose(frame, PORTRAIT)).toHaveLength(1);
  });

  test('a frame without a page carries no size', () => {
    const composer = new DetectionEventComposer();
    // This first call uses up the size announcement, so the lists below hold just the frame's own
    // map.
    composer.compose({ corners: PAGE, lowLight: null, sharpness: null }, PORTRAIT);
    expect(composer.compose({ corners: null, lowLight: true, sharpness: 3 }, PORTRAIT)).toEqual([
      { lowLight: true, sharpness: 3 },
    ]);
    // With every measurement off, a frame without a page is an empty map: still "no page".
    expect(composer.compose({ corners: null, lowLight: null, sharpness: null }, PORTRAIT)).toEqual([
      {},
    ]);
  });

  test('announces again when the size changes and after a reset', () => {
    const composer = new DetectionEventComposer();
    const nothing = { corners: null, lowLight: false, sharpness: null };
    composer.compose(nothing, PORTRAIT);
    // Swapping the sides changes the key from "720x1280" to "1280x720", which is enough for a new
    // announcement; it comes first in the list.
    expect(composer.compose(nothing, { width: 1280, height: 720 })[0]).toEqual({
      previewSize: [1280, 720],
    });
    composer.reset();
    // The size is the one just announced, so the second event can come only from the reset.
    expect(composer.compose(nothing, { width: 1280, height: 720 })).toHaveLength(2);
  });
});
