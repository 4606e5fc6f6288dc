/*
 * Checks that the small copy decoded ahead of a photo leads the page detector to nearly the same
 * corners as the photo's own detection copy. A rendered page is stored as a JPEG and detected
 * along both paths, and both results are scaled to the photo's pixels so that they can be
 * compared. A second test covers images for which no copy is made.
 */
import { BrowserImageCodec } from 'platform/browser';
import { withOrientation } from 'platform/testing';
import { describe, expect, it } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { detectPage } from '../core/page_detector.ts';
import { rotateQuarterClockwise } from '../core/orientation.ts';
import { distance, toPixels } from '../../src/quad.ts';
import { decodeDetectionCopy } from './detection_copy.ts';
import { BitmapPhoto } from './tiles/bitmap_photo.ts';

const codec = new BrowserImageCodec();

describe('decodeDetectionCopy', () => {
  it.each([
    ['as stored', 1],
    ['stored a quarter turn off, with the orientation that shows it upright', 6],
  ] as const)(
    'shows the page a photo %s shows, where the photo itself shows it',
    async (_, orientation) => {
      const cv = await loadOpenCv();
      const corners = [
        { x: 700, y: 300 },
        { x: 1700, y: 380 },
        { x: 1640, y: 1500 },
        { x: 640, y: 1420 },
      ] as const;
      const scene = renderScene(cv, { width: 2400, height: 1800, corners: [...corners] });
      // Orientation 6 shows the stored picture a quarter turn clockwise: store it a quarter back.
      const stored =
        orientation === 1
          ? scene
          : rotateQuarterClockwise(rotateQuarterClockwise(rotateQuarterClockwise(scene)));
      // The orientation goes into the encoded bytes: with 6 the JPEG stores 1800 x 2400 pixels but
      // is shown as 2400 x 1800, so the expected copy size is the same in both cases.
      const jpeg = withOrientation(await codec.encodeJpeg(stored, 92), orientation);
      const copy = await decodeDetectionCopy(jpeg);
      const photo = new BitmapPhoto(await codec.decodeBitmap(jpeg));
      try {
        // An eighth of the photo's size a step, at least the detector's own size.
        expect([copy?.width, copy?.height]).toEqual([600, 450]);
        const early = detectPage(cv, copy!);
        const own = detectPage(cv, await photo.forDetection());
        expect(early).not.toBeNull();
        // Found as close as the detector's own copy finds it: a few of its pixels.
        const ownCorners = toPixels(own!, photo);
        // The photo is 2400 wide and the copy 600, so 15 photo pixels are less than 4 pixels of
        // the copy.
        toPixels(early!, photo).forEach((point, i) =>
          expect(distance(point, ownCorners[i]!)).toBeLessThan(15),
        );
      } finally {
        photo.close();
      }
    },
  );

  it('makes none of a PNG, or of a photo the detector looks at whole', async () => {
    const cv = await loadOpenCv();
    const scene = renderScene(cv, {
      width: 480,
      height: 360,
      corners: [
        { x: 80, y: 60 },
        { x: 400, y: 70 },
        { x: 410, y: 300 },
        { x: 70, y: 290 },
      ],
    });
    // A PNG is turned away by its first three bytes, before its size is read.
    expect(await decodeDetectionCopy(await codec.encodePng(scene))).toBeUndefined();
    // This is a JPEG, but with a long side of 480 the scale reaches eight eighths, which is no
    // reduction.
    expect(await decodeDetectionCopy(await codec.encodeJpeg(scene, 90))).toBeUndefined();
  });
});
