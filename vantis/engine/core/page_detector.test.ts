import { beforeAll, describe, expect, it } from 'vitest';
import { renderScene, type Background } from '../../testing/page_scene.ts';
import { matFromPixels, pixelsFromMat, withMats } from './mat_scope.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { InvalidPixelBufferError, type Corners } from './pixel_buffer.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

function maxCornerError(found: Corners, expected: Corners, width: number, height: number): number {
  return Math.max(
    ...found.map((p, i) => Math.hypot(p.x * width - expected[i]!.x, p.y * height - expected[i]!.y)),
  );
}

describe('detectPage', () => {
  const tilted: Corners = [
    { x: 150, y: 70 },
    { x: 470, y: 110 },
    { x: 500, y: 560 },
    { x: 90, y: 520 },
  ];
  // Turned by about 25 degrees, so that the top-left corner is not the leftmost point.
  const turned: Corners = [
    { x: 250, y: 60 },
    { x: 540, y: 200 },
    { x: 400, y: 560 },
    { x: 110, y: 410 },
  ];

  it.each<[string, Corners, Background]>([
    ['tilted on wood', tilted, 'wood'],
    ['tilted on a dark desk', tilted, 'dark'],
    ['tilted on a white table', tilted, 'white'],
    ['turned on wood', turned, 'wood'],
  ])(
    'recovers the corners of a page %s, in clockwise order from the top left',
    (_, corners, background) => {
      const image = renderScene(cv, { width: 640, height: 620, corners, background });
      const found = detectPage(cv, image);
      expect(found).not.toBeNull();
      // The search runs at 480 px, three quarters of this photo, so a pixel there is 1.33 here.
      expect(maxCornerError(found!, corners, 640, 620)).toBeLessThan(4);
    },
  );

  it('keeps to the page edge when a printed frame runs close inside it', () => {
    // Both outlines are well-supported quadrilaterals a few pixels apart; the frame's fit must not
    // stand in for the page's.
    const scene = renderScene(cv, { width: 640, height: 620, corners: tilted, background: 'dark' });
    const cx = tilted.reduce((sum, p) => sum + p.x, 0) / 4;
    const cy = tilted.reduce((sum, p) => sum + p.y, 0) / 4;
    const inset = tilted.map((p) => [p.x + (cx - p.x) * 0.06, p.y + (cy - p.y) * 0.06]);
    const image = withMats((scope) => {
      const mat = matFromPixels(cv, scope, scene);
      const outline = scope.track(cv.matFromArray(4, 1, cv.CV_32SC2, inset.flat().map(Math.round)));
      const outlines = scope.track(new cv.MatVector());
      outlines.push_back(outline);
      cv.polylines(mat, outlines, true, new cv.Scalar(30, 30, 40, 255), 3);
      return pixelsFromMat(cv, mat);
    });
    const found = detectPage(cv, image);
    expect(found).not.toBeNull();
    expect(maxCornerError(found!, tilted, 640, 620)).toBeLessThan(4);
  });

  it('answers corners normalised to the image, whatever its resolution', () => {
    const scale = 3;
    const corners = tilted.map((p) => ({ x: p.x * scale, y: p.y * scale })) as unknown as Corners;
    const image = renderScene(cv, { width: 640 * scale, height: 620 * scale, corners });
    const found = detectPage(cv, image)!;
    for (const p of found) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1);
    }
    expect(maxCornerError(found, corners, 640 * scale, 620 * scale)).toBeLessThan(4 * scale);
  });

  it.each<Background>(['wood', 'dark', 'white'])(
    'finds no page in a photo of bare %s',
    (background) => {
      // Corners far outside the frame leave nothing of the page in view.
      const away: Corners = [
        { x: -900, y: -900 },
        { x: -800, y: -900 },
        { x: -800, y: -800 },
        { x: -900, y: -800 },
      ];
      expect(
        detectPage(cv, renderScene(cv, { width: 640, height: 480, corners: away, background })),
      ).toBeNull();
    },
  );

  it('rejects a buffer whose data does not match its size', () => {
    expect(() =>
      detectPage(cv, { width: 100, height: 100, data: new Uint8ClampedArray(10) }),
    ).toThrow(InvalidPixelBufferError);
  });
});
