/*
 * Tests page detection on drawn wood grain that runs along the page's edges, and the colour test
 * for a strip on frames of one flat colour. The scene builder returns the true corners with the
 * image, so detection is measured against known geometry.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderScene, seededRandom, type SceneObject } from '../../testing/page_scene.ts';
import { colouredStrip } from './added_strip.ts';
import type { ColourFrame } from './colour_step.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
// The scene builder reads this shared instance, so scenes can be built only inside tests; the case
// tables hold plain numbers.
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number): Point => ({ x, y });
const W = 640;
const H = 480;

/**
 * Coarse wood grain, short dark streaks `spacing` pixels apart and about `length` long, and a page
 * turned a little with the grain.
 */
function grainScene(seed: number, spacing: number, length: number) {
  // Every draw comes from one seeded sequence, so adding or reordering calls to random() changes
  // the scene a seed gives.
  const random = seededRandom(seed);
  // A draw of 1 gives a tilt of 0.03, which lowers the top right corner by 200 * 0.03 = 6 pixels;
  // streaks use the same slope.
  const tilt = 0.06 * (random() - 0.5);
  const corners: QuadPoints<'pixels'> = [
    at(220, 130),
    at(420, 130 + 200 * tilt),
    at(415, 410),
    at(215, 410 - 200 * tilt),
  ];
  const streaks: SceneObject[] = [];
  for (let y = 0; y < H; y += spacing * (0.5 + random()))
    for (let x = -50; x < W; x += length * (1 + 2 * random())) {
      const x0 = x + random() * length;
      const l = length * (0.5 + random());
      const thick = 1 + random() * 1.5;
      const level = 90 + random() * 40;
      streaks.push({
        outline: [
          at(x0, y),
          at(x0 + l, y + l * tilt),
          at(x0 + l, y + thick + l * tilt),
          at(x0, y + thick),
        ],
        colour: [level, level * 0.62, level * 0.35],
      });
    }
  const image = renderScene(cv, {
    width: W,
    height: H,
    corners,
    background: 'wood',
    objects: streaks,
    blurSigma: 1,
    seed,
  });
  return { image, corners };
}

describe('detectPage on coarse wood grain', () => {
  it.each([
    [2, 4, 50],
    [3, 6, 20],
    [5, 6, 20],
    [7, 3, 50],
  ])(
    'keeps the page inside its edges, not grown over the grain (seed %d, streaks %d px apart, %d long)',
    (seed, spacing, length) => {
      const { image, corners } = grainScene(seed, spacing, length);
      const found = detectPage(cv, image);
      expect(found).not.toBeNull();
      // Found corners are fractions of the frame (x 0.5 is pixel 320) and are compared by index,
      // so their order must match too. The worst corner decides.
      const error = Math.max(
        ...found!.map((p, i) => Math.hypot(p.x * W - corners[i]!.x, p.y * H - corners[i]!.y)),
      );
      expect(error).toBeLessThan(4);
    },
  );
});

describe('colouredStrip', () => {
  /** A frame of one colour. */
  const plain = (r: number, g: number, b: number): ColourFrame => {
    const data = new Uint8Array(100 * 100 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
    return { data, width: 100, height: 100 };
  };

  // Being far from grey is not enough: the navy's channels differ widely in ratio, yet it is too
  // dark to count.
  it.each<[string, ColourFrame, boolean]>([
    ['oak', plain(150, 100, 60), true],
    ['paper in shade', plain(120, 118, 112), false],
    ['a navy band in low light', plain(12, 14, 40), false],
  ])('%s: %s', (_, frame, expected) => {
    // The points go row by row, left then right, not round the outline as page corners do.
    expect(colouredStrip(frame, at(10, 10), at(90, 10), at(10, 40), at(90, 40))).toBe(expected);
  });
});
