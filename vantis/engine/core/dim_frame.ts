// A dim frame is stretched to the full range before its edges are drawn, which magnifies each of
// the camera's levels into several of the stretched frame.
import type { Mat, MatScope } from './mat_scope.ts';
import { median } from './median.ts';
import type { OpenCv } from './opencv.ts';

// Beyond this stretch a single camera level becomes a step the edge map can see.
const DIM_GAIN = 4;
// A sheet in a dim room still stands this many camera levels apart from what it lies on; the
// grain of the camera's noise does not.
const MIN_LEVELS = 1.5;

/** Whether a frame stretched by `gain` is dim enough for a camera level to show as an edge. */
export function isDim(gain: number): boolean {
  return gain > DIM_GAIN;
}

const LEVELS = Array.from({ length: 256 }, (_, level) => level);

/**
 * Stretches `blurred`, the `kernel`-wide blur of `grey`, by `gain`. In a dim frame the blur is taken again at
 * the stretched scale: rounded to whole levels first, light that fades smoothly across a desk
 * would leave steps of `gain` levels, and the edge map outlines those bands of glare and shade.
 */
export function stretchBlurred(
  cv: OpenCv,
  scope: MatScope,
  grey: Mat,
  blurred: Mat,
  kernel: number,
  gain: number,
): void {
  if (!isDim(gain)) {
    // Scaling the 256 levels and looking each pixel up costs a fifth of scaling every pixel.
    const levels = scope.track(cv.matFromArray(1, 256, cv.CV_8U, LEVELS));
    levels.convertTo(levels, -1, gain, 0);
    cv.LUT(blurred, levels, blurred);
    return;
  }
  const fine = scope.track(new cv.Mat());
  grey.convertTo(fine, cv.CV_32F, gain, 0);
  cv.GaussianBlur(fine, fine, new cv.Size(kernel, kernel), 0);
  fine.convertTo(blurred, cv.CV_8U, 1, 0);
}

/**
 * Whether a quad in a frame stretched by `gain` stands out from its surroundings by more than the
 * camera's noise; `sidesOf` gives, per side of its own, the steps across it in stretched levels
 * and whether its edge is sharp. Outlines traced in the noise of a bare, dim surface step neither
 * way along their sides; a page steps up on the whole along its sides. One that the photo's edge
 * cuts (`cut`) may instead step up sharply and steadily along two of them (or its only one): the
 * others may run just inside the photo's edge, or where pale paper meets a pale table.
 */
export function standsOut(
  gain: number,
  cut: boolean,
  sidesOf: () => readonly { readonly steps: readonly number[]; readonly sharp: () => boolean }[],
): boolean {
  if (!isDim(gain)) return true;
  const sides = sidesOf();
  if (sides.length === 0) return true;
  const least = MIN_LEVELS * gain;
  const levels = sides.map(({ steps }) => Math.abs(median(steps)));
  if (levels.reduce((sum, level) => sum + level, 0) >= least * sides.length) return true;
  if (!cut) return false;
  const steady = sides.filter(({ steps, sharp }, side) => {
    const sign = Math.sign(median(steps));
    const along = steps.filter((step) => Math.sign(step) === sign).length;
    return levels[side]! >= least && along >= steps.length - 1 && sharp();
  }).length;
  return steady >= Math.min(2, sides.length);
}
