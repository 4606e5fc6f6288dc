import type { Point, QuadPoints } from '../../src/quad.ts';
import type { ColourFrame } from './colour_step.ts';
import { SATURATION } from './saturation.ts';

// Samples across each direction of the quad's interior.
const GRID = 19;
// A page's palest tenth is paper; paper is near-grey, a cream sheet under warm light included.
const PALEST_SHARE = 0.1;
const MAX_PAPER_SATURATION = 128;
// Below this the camera's noise alone gives dark pixels a colour.
const MIN_LIT = 64;

/**
 * Whether some paper shows inside the quad: false for a lit region that is coloured all over, as
 * a sticky note, a coaster or a patch of wood grain is, which outline themselves like a page.
 */
export function showsPaper(frame: ColourFrame, corners: QuadPoints<'pixels'>): boolean {
  const { data, width, height } = frame;
  // Levels are whole bytes: their order statistics are read off histograms, without sorting.
  const saturations = new Uint16Array(256);
  const brightness = new Uint16Array(256);
  let count = 0;
  for (let i = 1; i <= GRID; i++) {
    const a = i / (GRID + 1);
    const top = lerp(corners[0], corners[1], a);
    const bottom = lerp(corners[3], corners[2], a);
    for (let j = 1; j <= GRID; j++) {
      const p = lerp(top, bottom, j / (GRID + 1));
      const x = Math.round(p.x);
      const y = Math.round(p.y);
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const k = (y * width + x) * 4;
      const r = data[k]!;
      const g = data[k + 1]!;
      const b = data[k + 2]!;
      const max = Math.max(r, g, b);
      saturations[SATURATION[(max << 8) | Math.min(r, g, b)]!]!++;
      brightness[max]!++;
      count++;
    }
  }
  if (count === 0) return true;
  if (levelAt(brightness, count >> 1) < MIN_LIT) return true;
  return levelAt(saturations, Math.floor(count * PALEST_SHARE)) < MAX_PAPER_SATURATION;
}

/** The level at `rank` (from 0) in ascending order of the histogram's samples. */
function levelAt(histogram: Uint16Array, rank: number): number {
  let level = 0;
  for (let below = histogram[0]!; below <= rank; below += histogram[++level]!);
  return level;
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
