import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { renderScene, type Background } from '../../testing/page_scene.ts';
import { visibleCorners } from './frame_outline.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { detectPage } from './page_detector.ts';
import { findPage } from './page_finder.ts';
import { insideQuad } from './quad_geometry.ts';
import { additionsRound } from './side_slide.ts';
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

/**
 * A shadow's edge from `a` to `b`, a ramp `soft` pixels wide: on its right, seen from `a`, the
 * light is cut to `level`.
 */
function withShadow(image: RgbaImage, a: Point, b: Point, level: number, soft: number): RgbaImage {
  const data = new Uint8ClampedArray(image.data);
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const d = ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x)) / length;
      const shade = Math.min(1, Math.max(0, 0.5 + d / (2 * soft)));
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = data[i + c]! * (1 - (1 - level) * shade);
    }
  return { ...image, data };
}

/** The largest distance from a found corner, live or still, to the visible corner it stands for. */
function cornerErrors(photo: RgbaImage, visible: QuadPoints<'pixels'>): number[] {
  const live = detectPage(cv, photo);
  const still = findPage(cv, photo);
  if (!live || !still) return [Infinity];
  return [
    ...live.map((p, i) => Math.hypot(p.x * W - visible[i]!.x, p.y * H - visible[i]!.y)),
    ...still.map((p, i) => Math.hypot(p.x - visible[i]!.x, p.y - visible[i]!.y)),
  ];
}

describe('detectPage on a cut page half in shadow', () => {
  // Cut by the left border on a white table; a shadow falls across its lower left, and its edge
  // outlines the lit part as sharply as the paper's edge does.
  const corners: QuadPoints<'pixels'> = [at(-80, 100), at(420, 90), at(450, 700), at(-40, 720)];
  const visible = visibleCorners(corners, { width: W, height: H });

  it.each<[Point, Point, number]>([
    [at(0, 500), at(400, 800), 0.7],
    [at(0, 450), at(300, 800), 0.5],
  ])('from %o to %o, the light cut to %s: the whole page, on both routes', (a, b, level) => {
    const photo = withShadow(
      renderScene(cv, { width: W, height: H, corners, background: 'white', blurSigma: 1 }),
      a,
      b,
      level,
      10,
    );
    expect(Math.max(...cornerErrors(photo, visible))).toBeLessThan(5);
  });
});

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
    expect(Math.max(...cornerErrors(photo, visible))).toBeLessThan(5);
  });
});

describe('additionsRound', () => {
  const larger: QuadPoints<'pixels'> = [at(40, 40), at(360, 40), at(360, 460), at(40, 460)];
  const part: QuadPoints<'pixels'> = [at(100, 100), at(300, 100), at(300, 300), at(100, 300)];
  type Rgb = readonly [number, number, number];
  /** A frame `part` coloured `inside`, the rest of `larger` `round`, grey 100 beyond. */
  const frame = (inside: Rgb, round: Rgb) => {
    const data = new Uint8Array(400 * 500 * 4);
    for (let y = 0; y < 500; y++)
      for (let x = 0; x < 400; x++) {
        const p = at(x, y);
        const colour = insideQuad(part, p)
          ? inside
          : insideQuad(larger, p)
            ? round
            : ([100, 100, 100] as const);
        data.set([...colour, 255], (y * 400 + x) * 4);
      }
    return () => ({ data, width: 400, height: 500 });
  };

  it.each<[string, Rgb, Rgb, 'shade' | 'paper' | 'other']>([
    ['paper round a dark picture printed on it', [90, 70, 60], [235, 235, 230], 'paper'],
    ['the same paper in a shadow round the lit part', [230, 228, 220], [140, 139, 134], 'shade'],
    ['a dark board round a sheet', [235, 235, 230], [70, 60, 50], 'other'],
    ['wood as dark as the shade round a sheet', [230, 228, 220], [180, 120, 60], 'other'],
  ])('%s', (_, inside, round, expected) => {
    expect(additionsRound(frame(inside, round), part)(larger)).toBe(expected);
  });
});
