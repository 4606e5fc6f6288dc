// Light laid over a rendered photo after the fact: a lamp's reflection, a shadow's edge.
import type { RgbaImage } from 'platform';
import type { Point } from '../src/quad.ts';

/** Light added over the photo, falling off from `centre` like a lamp's reflection. */
export function withGlare(image: RgbaImage, centre: Point, sigma: number, peak: number): RgbaImage {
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
export function withShadow(
  image: RgbaImage,
  a: Point,
  b: Point,
  level: number,
  soft: number,
): RgbaImage {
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
