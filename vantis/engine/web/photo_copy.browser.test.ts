/*
 * Checks that the early, smaller copy of a JPEG photo can stand in for the whole photo when
 * looking for the page. A drawn scene with known corners is encoded, decoded once as the copy and
 * once in full, and the page found in each is compared in the full photo's pixels. Inputs that
 * should give no copy are checked too.
 */
import { BrowserImageCodec } from 'platform/browser';
import { withOrientation } from 'platform/testing';
import { describe, expect, it } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { detectPage } from '../core/page_detector.ts';
import { rotateQuarterClockwise } from '../core/orientation.ts';
import { distance, toPixels, type QuadPoints } from '../../src/quad.ts';
import { decodePhotoCopy } from './photo_copy.ts';
import { BitmapPhoto } from './tiles/bitmap_photo.ts';

const codec = new BrowserImageCodec();
const corners: QuadPoints<'pixels'> = [
  { x: 900, y: 400 },
  { x: 2300, y: 500 },
  { x: 2200, y: 2000 },
  { x: 850, y: 1900 },
];

describe('decodePhotoCopy', () => {
  it.each([
    ['as stored', 1],
    ['stored a quarter turn off, with the orientation that shows it upright', 6],
  ] as const)(
    'shows a photo %s upright, in eighths of its size, its page where the photo shows it',
    async (_, orientation) => {
      const cv = await loadOpenCv();
      const scene = renderScene(cv, { width: 3200, height: 2400, corners });
      // Orientation 6 shows the stored picture a quarter turn clockwise: store it a quarter back.
      const stored =
        orientation === 1
          ? scene
          : rotateQuarterClockwise(rotateQuarterClockwise(rotateQuarterClockwise(scene)));
      // Both cases have a stored long side of 3200, so `ceil(8 * 2000 / 3200)` gives 5 eighths
      // whichever way the picture lies.
      const jpeg = withOrientation(await codec.encodeJpeg(stored, 92), orientation);
      const copy = await decodePhotoCopy(jpeg);
      const photo = new BitmapPhoto(await codec.decodeBitmap(jpeg));
      try {
        // Five eighths: the least that is 2000 pixels long.
        expect([copy?.width, copy?.height]).toEqual([2000, 1500]);
        const early = detectPage(cv, await copy!.forDetection());
        const own = detectPage(cv, await photo.forDetection());
        expect(early).not.toBeNull();
        // Found as close as on the photo's own detection copy: a few of its pixels.
        const ownCorners = toPixels(own!, photo);
        // Both quads are scaled to the full photo before they are compared. Its detection copy is
        // 480 long, so one pixel there spans 3200 / 480, about 6.7 photo pixels, and 15 allows a
        // little over two.
        toPixels(early!, photo).forEach((point, i) =>
          expect(distance(point, ownCorners[i]!)).toBeLessThan(15),
        );
      } finally {
        copy?.close();
        photo.close();
      }
    },
  );

  it('makes none of a PNG, or of a photo hardly larger than the copy', async () => {
    const cv = await loadOpenCv();
    const scene = renderScene(cv, {
      width: 2000,
      height: 1500,
      corners: [
        { x: 450, y: 200 },
        { x: 1150, y: 250 },
        { x: 1100, y: 1000 },
        { x: 425, y: 950 },
      ],
    });
    expect(await decodePhotoCopy(await codec.encodePng(scene))).toBeUndefined();
    // At 2000 long the sum gives `ceil(8 * 2000 / 2000)`, 8 eighths, which is the whole photo and
    // so no copy.
    expect(await decodePhotoCopy(await codec.encodeJpeg(scene, 90))).toBeUndefined();
  });
});
