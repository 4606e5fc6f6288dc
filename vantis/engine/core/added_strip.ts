import type { Point } from '../../src/quad.ts';
import type { ColourFrame } from './colour_step.ts';
import { SATURATION } from './saturation.ts';

// Lines across the strip, and points along each.
const LINES = 3;
const POINTS = 15;
// Paper is near-grey, in shade and under warm light too; wood or cloth is not.
const MAX_PAPER_SATURATION = 128;
// Below this the camera's noise alone gives dark pixels a colour.
const MIN_LIT = 64;

/**
 * Whether the strip between the segment a-b and the segment endA-endB is lit and coloured, as
 * paper is not: most of its points are saturated.
 */
export function colouredStrip(
  frame: ColourFrame,
  a: Point,
  b: Point,
  endA: Point,
  endB: Point,
): boolean {
  let coloured = 0;
  let seen = 0;
  for (let l = 1; l <= LINES; l++) {
    const t = l / (LINES + 1);
    const from = { x: a.x + (endA.x - a.x) * t, y: a.y + (endA.y - a.y) * t };
    const to = { x: b.x + (endB.x - b.x) * t, y: b.y + (endB.y - b.y) * t };
    for (let k = 1; k <= POINTS; k++) {
      const x = Math.round(from.x + ((to.x - from.x) * k) / (POINTS + 1));
      const y = Math.round(from.y + ((to.y - from.y) * k) / (POINTS + 1));
      if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
      const i = (y * frame.width + x) * 4;
      const r = frame.data[i]!;
      const g = frame.data[i + 1]!;
      const blue = frame.data[i + 2]!;
      const max = Math.max(r, g, blue);
      seen++;
      if (max >= MIN_LIT && SATURATION[(max << 8) | Math.min(r, g, blue)]! >= MAX_PAPER_SATURATION)
        coloured++;
    }
  }
  return seen >= POINTS && coloured > seen / 2;
}
