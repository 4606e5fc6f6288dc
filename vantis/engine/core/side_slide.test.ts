import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, type Background } from '../../testing/page_scene.ts';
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

/** Light added over the photo, falling off from `centre` like a lamp's reflection. */
function withGlare(image: RgbaImage, centre: Point, sigma: number, peak: number): RgbaImage {
  const data = new Uint8ClampedArray(image.data);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const d2 = (x - centre.x) ** 2 + (y - centre.y) ** 2;
      const light = peak * Math.exp(-d2 / (2 * sigma * sigma));
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! + light;
    }
  return { ...image, data };
}

describe('detectPage with a corner of a cut page lost in glare', () => {
  // Cut by the right border; the glare washes out the paper's edge round its lower-left corner,
  // so the outline's corner lands off the page's and the left side misses its edge.
  const corners: QuadPoints<'pixels'> = [at(60, 150), at(700, 80), at(760, 650), at(140, 700)];
  const visible = visibleCorners(corners, { width: W, height: H });

  it.each<[Background, Point, number, number]>([
    ['dark', at(125, 690), 20, 220],
    ['wood', at(140, 700), 25, 150],
  ])('on %s, glare at %o: the visible page, on both routes', (background, centre, sigma, peak) => {
    const photo = withGlare(
      renderScene(cv, { width: W, height: H, corners, background, blurSigma: 1 }),
      centre,
      sigma,
      peak,
    );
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
  });
});
