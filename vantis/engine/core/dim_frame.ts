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
  if (gain <= DIM_GAIN) {
    blurred.convertTo(blurred, -1, gain, 0);
    return;
  }
  const fine = scope.track(new cv.Mat());
  grey.convertTo(fine, cv.CV_32F, gain, 0);
  cv.GaussianBlur(fine, fine, new cv.Size(kernel, kernel), 0);
  fine.convertTo(blurred, cv.CV_8U, 1, 0);
}

/**
 * Whether a quad in a frame stretched by `gain` stands out from its surroundings by more than the
 * camera's noise; `stepsOf` gives, per side of its own, the steps across it in stretched levels.
 * Outlines traced in the noise of a bare, dim surface step neither way along their sides.
 */
export function standsOut(gain: number, stepsOf: () => readonly (readonly number[])[]): boolean {
  if (gain <= DIM_GAIN) return true;
  const sides = stepsOf();
  if (sides.length === 0) return true;
  const mean = sides.reduce((sum, steps) => sum + Math.abs(median(steps)), 0) / sides.length;
  return mean >= MIN_LEVELS * gain;
}
