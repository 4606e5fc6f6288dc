import type { OpenCv } from './opencv.ts';
import type { Mat, MatScope } from './mat_scope.ts';

// OpenCV's 8-bit HSV saturation, (max - min) * 255 / max in 12-bit fixed point, by its table.
const SHIFT = 12;
const DIVISORS = Int32Array.from({ length: 256 }, (_, v) =>
  v === 0 ? 0 : Math.round((255 << SHIFT) / v),
);

/**
 * The saturation of a colour by its largest and smallest channel, at `max << 8 | min`: one read
 * costs less than the fixed-point division.
 */
export const SATURATION = Uint8Array.from({ length: 1 << 16 }, (_, i) => {
  const max = i >> 8;
  const min = Math.min(i & 255, max);
  return ((max - min) * DIVISORS[max]! + (1 << (SHIFT - 1))) >> SHIFT;
});

/**
 * The saturation plane of an RGBA Mat, bit for bit what the HSV conversion gives: the detector
 * needs no hue or value, and the conversion with its split costs twice as much.
 */
export function saturationOf(cv: OpenCv, scope: MatScope, rgba: Mat): Mat {
  const saturation = scope.track(new cv.Mat(rgba.rows, rgba.cols, cv.CV_8UC1));
  // Views taken after the allocation, which may grow the wasm heap and detach older ones.
  const source = rgba.data;
  const target = saturation.data;
  for (let p = 0, i = 0; p < target.length; p++, i += 4) {
    const r = source[i]!;
    const g = source[i + 1]!;
    const b = source[i + 2]!;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    target[p] = SATURATION[(max << 8) | min]!;
  }
  return saturation;
}
