/*
 * Renders synthetic photos and checks what detectPage makes of them: null for coloured notes,
 * cards and grain on a table without a page, and the page's own corners when a note lies beside
 * it. The last block skips rendering and detection, painting small frames pixel by pixel so that
 * showsPaper's verdict is tested alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  renderScene,
  type Background,
  type SceneObject,
  PAGE_OUT_OF_VIEW,
} from '../../testing/page_scene.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { showsPaper } from './paper_colour.ts';
import { insideQuad } from './quad_geometry.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number): Point => ({ x, y });

describe('detectPage on a table with things but no page', () => {
  // A true square turned by the tilt, since its edge vectors (side, tilt) and (-tilt, side) are
  // perpendicular: 80, 90, 150, 20 gives (80, 90), (230, 110), (210, 260), (60, 240).
  const square = (x: number, y: number, side: number, tilt: number): Point[] => [
    at(x, y),
    at(x + side, y + tilt),
    at(x + side - tilt, y + side + tilt),
    at(x - tilt, y + side),
  ];
  const yellow = [225, 195, 60] as const;
  // Crosses the left side of the wood case's note: left of it at y = 90, inside it by y = 240.
  const pen: SceneObject = {
    outline: [at(60, 80), at(70, 78), at(110, 330), at(100, 332)],
    colour: [40, 160, 70],
  };

  it.each<[string, Background, readonly SceneObject[]]>([
    [
      'a sticky note with a pen along it, on wood',
      'wood',
      [{ outline: square(80, 90, 150, 20), colour: yellow }, pen],
    ],
    [
      'a sticky note on dark laminate',
      'dark',
      [{ outline: square(200, 260, 170, 30), colour: yellow }],
    ],
    [
      'an orange card on granite',
      'granite',
      [{ outline: square(150, 200, 200, 40), colour: [220, 110, 40] }],
    ],
  ])('finds no page: %s', (_, background, objects) => {
    const photo = renderScene(cv, {
      width: 480,
      height: 640,
      corners: PAGE_OUT_OF_VIEW,
      background,
      objects,
    });
    expect(detectPage(cv, photo)).toBeNull();
  });
});

describe('detectPage on bare wood with dark grain under falling light', () => {
  it.each<[number, number, number]>([
    [14, 640, 360],
    [20, 480, 640],
  ])('finds no page: grain every %d px, %dx%d', (pitch, width, height) => {
    const grain: SceneObject[] = [];
    // Each stripe is half a pitch thick and sinks 6 pixels across the photo, leaving bare wood of
    // equal width between stripes.
    for (let y = 0; y < height; y += pitch)
      grain.push({
        outline: [at(0, y), at(width, y + 6), at(width, y + 6 + pitch / 2), at(0, y + pitch / 2)],
        colour: [120, 72, 30],
      });
    const photo = renderScene(cv, {
      width,
      height,
      corners: PAGE_OUT_OF_VIEW,
      background: 'wood',
      falloff: { x: 0.6, y: 0 },
      objects: grain,
      blurSigma: 2,
    });
    expect(detectPage(cv, photo)).toBeNull();
  });
});

describe('detectPage beside a sticky note', () => {
  it('answers the page, not the note outlined more sharply beside it', () => {
    const page: QuadPoints<'pixels'> = [at(200, 180), at(430, 190), at(420, 520), at(190, 510)];
    const note = [at(40, 120), at(160, 110), at(172, 230), at(50, 242)];
    const found = detectPage(
      cv,
      renderScene(cv, {
        width: 480,
        height: 640,
        corners: page,
        background: 'dark',
        objects: [{ outline: note, colour: [225, 195, 60] }],
      }),
    );
    // Stops the test here on null, so the assertion below is sound.
    expect(found).not.toBeNull();
    found!.forEach((p, i) => {
      // Normalised 0 is the outer edge of the first pixel, half a pixel before its centre, hence
      // the 0.5. Corners are compared index by index, so their order matters too.
      expect(Math.abs(p.x * 480 - 0.5 - page[i]!.x)).toBeLessThan(5);
      expect(Math.abs(p.y * 640 - 0.5 - page[i]!.y)).toBeLessThan(5);
    });
  });
});

describe('showsPaper', () => {
  const frame = (colour: (p: Point) => readonly [number, number, number]) => {
    const width = 200;
    const height = 200;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const c = colour(at(x, y));
        data.set([...c, 255], (y * width + x) * 4);
      }
    return { data, width, height };
  };
  const quad: QuadPoints<'pixels'> = [at(20, 20), at(180, 30), at(170, 180), at(30, 170)];
  // Leaves a pale margin on all four sides. The outermost ring of the 19 by 19 samples, 72 of 361,
  // falls in it, more than the palest tenth that decides.
  const picture: QuadPoints<'pixels'> = [at(45, 45), at(160, 50), at(155, 160), at(45, 155)];

  // Taking saturation as (max - min) / max, the yellow is about 0.73 and the cream 0.26, either
  // side of the limit near one half. The dim brown, at 0.7, passes only because its brightest
  // channel, 50, is under the lit minimum of 64.
  it.each<[string, (p: Point) => readonly [number, number, number], boolean]>([
    ['a yellow note', () => [225, 195, 60], false],
    ['wood grain', (p) => (p.y % 9 < 4 ? [170, 100, 50] : [140, 80, 35]), false],
    ['cream paper under warm light', () => [235, 215, 175], true],
    [
      'a page filled with a picture but for its margins',
      (p) => (insideQuad(picture, p) ? [200, 40, 60] : [240, 238, 232]),
      true,
    ],
    // Noise alone colours dark pixels: a dim sheet is left to the brightness checks.
    ['a dim brown region', () => [50, 30, 15], true],
  ])('%s', (_, colour, expected) => {
    expect(showsPaper(frame(colour), quad)).toBe(expected);
  });
});
