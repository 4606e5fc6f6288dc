/*
 * Runs detectPage over rendered scenes at exposures from 0.06 to 0.13 and checks both ways it can
 * fail: missing a page that is there, and outlining one where only desk, glare or grain is in
 * view. A scene comes from renderScene, may get withGrain laid over it, and then goes to the
 * detector. Found corners come back as fractions of the frame, so they are scaled to pixels before
 * they are compared. Fixed seeds keep the scenes and grain the same from run to run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import {
  renderScene,
  seededRandom,
  type Background,
  PAGE_OUT_OF_VIEW,
} from '../../testing/page_scene.ts';
import { visibleCorners } from './frame_outline.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number) => ({ x, y });

/** Adds the camera's grain: every pixel moved by up to half of `amplitude` levels either way. */
function withGrain(image: RgbaImage, amplitude: number, seed: number): RgbaImage {
  const random = seededRandom(seed);
  const data = new Uint8ClampedArray(image.data);
  for (let i = 0; i < data.length; i += 4) {
    // One shift serves all three colour channels, so the grain is grey. With amplitude 4, a draw
    // of 0.9 gives round(0.4 × 4) = 2 levels.
    const shift = Math.round((random() - 0.5) * amplitude);
    // The clamped array holds sums at 0 and 255; a plain byte array would wrap a dark pixel round
    // to near white. Alpha is left alone.
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! + shift;
  }
  return { ...image, data };
}

describe('detectPage in a dim room', () => {
  const corners: QuadPoints<'pixels'> = [at(150, 110), at(440, 140), at(420, 560), at(110, 530)];

  // Light fading across the desk, stretched from a few dozen levels, once left bands one level
  // apart that outlined a block of the print instead of the sheet.
  it.each<[string, Background, number, { x: number; y: number }, number]>([
    ['a white page on a white table', 'white', 0.13, { x: 0.3, y: 0.15 }, 0],
    ['a page on wood, out of focus', 'wood', 0.13, { x: 0.6, y: 0.3 }, 1.5],
  ])('finds %s under light that falls off', (_, background, exposure, falloff, blurSigma) => {
    const scene = { width: 600, height: 700, corners, background, exposure, falloff, blurSigma };
    const found = detectPage(cv, renderScene(cv, { ...scene, seed: 2 }));
    expect(found).not.toBeNull();
    // Corners are paired by index, so their order counts as well as their place, and the worst of
    // the four decides.
    const error = Math.max(
      ...found!.map((p, i) => Math.hypot(p.x * 600 - corners[i]!.x, p.y * 700 - corners[i]!.y)),
    );
    expect(error).toBeLessThan(5);
  });

  // Two of its sides run just inside the photo's edge, and pale paper on a pale table steps up
  // by a camera level or two: it once seemed to stand out no more than the noise.
  it.each([
    [0.08, 0, 0],
    [0.12, 1.5, 0],
    [0.08, 1.5, 3],
  ])(
    'finds a page cut at a corner on a white table at exposure %s (blur %s, grain %s)',
    (exposure, blurSigma, grain) => {
      const cut: QuadPoints<'pixels'> = [at(-40, -30), at(440, 20), at(470, 690), at(30, 650)];
      const scene = renderScene(cv, {
        width: 600,
        height: 800,
        corners: cut,
        background: 'white',
        exposure,
        blurSigma,
        seed: 3,
      });
      const found = detectPage(cv, grain ? withGrain(scene, grain, 5) : scene);
      expect(found).not.toBeNull();
      // Clipping swaps (-40, -30) for the frame's top left corner and two cuts, near (243, 0) and
      // (0, 354). Of those six vertices, the four enclosing the most area are the ones to match.
      const visible = visibleCorners(cut, { width: 600, height: 800 });
      const error = Math.max(
        ...found!.map((p, i) => Math.hypot(p.x * 600 - visible[i]!.x, p.y * 800 - visible[i]!.y)),
      );
      expect(error).toBeLessThan(5);
    },
  );

  it.each<[Background, number, number]>([
    ['dark', 0.12, 4],
    ['wood', 0.08, 4],
    ['wood', 0.12, 2],
  ])(
    'finds no page in a patch of glare on a bare %s desk at exposure %s',
    (background, exposure, grain) => {
      const bare = renderScene(cv, {
        width: 480,
        height: 640,
        corners: PAGE_OUT_OF_VIEW,
        background,
        exposure,
        seed: 2,
      });
      const data = new Uint8ClampedArray(bare.data);
      for (let y = 0; y < 640; y++)
        for (let x = 0; x < 480; x++) {
          // A Gaussian spot with a sigma of 50 px: at exposure 0.12 it adds 14.4 levels at its
          // centre and about 8.7 at 50 px out, so it brightens the desk without drawing a straight
          // side.
          const glow =
            120 * exposure * Math.exp(-((x - 300) ** 2 + (y - 250) ** 2) / (2 * 50 * 50));
          const i = (y * 480 + x) * 4;
          for (let c = i; c < i + 3; c++) data[c] = data[c]! + glow;
        }
      expect(detectPage(cv, withGrain({ ...bare, data }, grain, 9))).toBeNull();
    },
  );

  it.each<[Background, number, number, number]>([
    ['dark', 0.1, 2, 1],
    ['dark', 0.1, 4, 2],
    ['dark', 0.06, 4, 3],
    ['granite', 0.1, 4, 3],
  ])(
    'finds no page on a bare %s desk at exposure %s with grain %s',
    (background, exposure, grain, seed) => {
      const bare = renderScene(cv, {
        width: 480,
        height: 640,
        corners: PAGE_OUT_OF_VIEW,
        background,
        exposure,
        falloff: { x: 0.4, y: 0.2 },
        seed,
      });
      expect(detectPage(cv, withGrain(bare, grain, seed + 7))).toBeNull();
    },
  );
});
