import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { withShadow } from '../../testing/lighting.ts';
import { renderPage, renderScene, type Background } from '../../testing/page_scene.ts';
import { visibleCorners } from './frame_outline.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { findPage } from './page_finder.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const W = 600;
const H = 800;
const at = (x: number, y: number): Point => ({ x, y });

/** The live search finds the visible page within 5 px, and so does the still photo's. */
function expectFoundOnBothRoutes(photo: RgbaImage, visible: QuadPoints<'pixels'>): void {
  const live = detectPage(cv, photo);
  expect(live).not.toBeNull();
  const liveError = Math.max(
    ...live!.map((p, i) => Math.hypot(p.x * W - visible[i]!.x, p.y * H - visible[i]!.y)),
  );
  expect(liveError).toBeLessThan(5);
  const still = findPage(cv, photo);
  expect(still).not.toBeNull();
  const stillError = Math.max(
    ...still!.map((p, i) => Math.hypot(p.x - visible[i]!.x, p.y - visible[i]!.y)),
  );
  expect(stillError).toBeLessThan(5);
}

/** A card with a band of `colour` across its top, a quarter of its height. */
function bandedCard(colour: readonly [number, number, number]): RgbaImage {
  const card = renderPage(cv, 420, 594, 3);
  for (let y = 0; y < 150; y++)
    for (let x = 0; x < 420; x++) card.data.set([...colour, 255], (y * 420 + x) * 4);
  return card;
}

describe('detectPage on a banded card cut at a corner, its band running out of the top edge', () => {
  // Only the band's inner edge is seen; the light falls off across the photo, so the surface
  // there is as dark as the band in places.
  const corners: QuadPoints<'pixels'> = [at(-60, -110), at(470, -70), at(455, 420), at(-80, 400)];
  const visible = visibleCorners(corners, { width: W, height: H });

  it.each<[string, Background, readonly [number, number, number], { x: number; y: number }]>([
    ['a green band on wood, darker to the right', 'wood', [60, 120, 40], { x: 0.4, y: 0 }],
    ['a purple band on granite, darker to the top', 'granite', [120, 30, 110], { x: 0, y: 0.5 }],
  ])('%s: the card with its band, on both routes', (_, background, colour, falloff) => {
    const photo = renderScene(cv, {
      width: W,
      height: H,
      corners,
      background,
      falloff,
      page: bandedCard(colour),
    });
    expectFoundOnBothRoutes(photo, visible);
  });
});

describe('detectPage on a banded card cut by the bottom edge, shade on the wood beyond its band', () => {
  // The shade darkens the wood above the card towards the band's dark red; it keeps the wood's
  // hue, so the band still ends at the card's edge.
  const corners: QuadPoints<'pixels'> = [at(100, 120), at(500, 100), at(520, 900), at(80, 920)];
  const visible = visibleCorners(corners, { width: W, height: H });

  it('finds the card with its band, on both routes', () => {
    const photo = withShadow(
      renderScene(cv, {
        width: W,
        height: H,
        corners,
        background: 'wood',
        blurSigma: 1,
        page: bandedCard([143, 60, 35]),
      }),
      at(600, 140),
      at(0, 40),
      0.65,
      6,
    );
    expectFoundOnBothRoutes(photo, visible);
  });
});
