// A page's margin is paper all round. An outline that a checked cloth's pale checks moved out
// runs across the checks between them, so a band just inside its sides is partly cloth.
import type { ColourFrame } from './colour_step.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

const SAMPLES = 24;
// Depths of the band inside each side, as shares of the way to the quad's centre.
const DEPTHS = [0.04, 0.08];
// Farther than this (distance between colours) from the side's paper, a point is something else.
const PAPER_SPREAD = 45;

/**
 * The share of points in a band just inside the quad's sides that are unlike paper, judged per
 * side against the colour of the paler half of that side's band (light falls off across a page).
 * Points outside the frame are not judged; 0 when none are.
 */
export function rimOffPaper(frame: ColourFrame, quad: QuadPoints<'pixels'>): number {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  let judged = 0;
  let off = 0;
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const colours: number[][] = [];
    for (const t of DEPTHS)
      for (let k = 1; k <= SAMPLES; k++) {
        const s = k / (SAMPLES + 1);
        const p = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
        const colour = colourAt(frame, {
          x: p.x + (centre.x - p.x) * t,
          y: p.y + (centre.y - p.y) * t,
        });
        if (colour) colours.push(colour);
      }
    if (colours.length < SAMPLES / 2) continue;
    const paper = palerHalf(colours);
    judged += colours.length;
    off += colours.filter(
      (c) => Math.hypot(c[0]! - paper[0]!, c[1]! - paper[1]!, c[2]! - paper[2]!) > PAPER_SPREAD,
    ).length;
  }
  return judged === 0 ? 0 : off / judged;
}

/** The per-channel median of the brighter half of the colours. */
function palerHalf(colours: readonly number[][]): number[] {
  const sorted = [...colours].sort((p, q) => q[0]! + q[1]! + q[2]! - (p[0]! + p[1]! + p[2]!));
  const half = sorted.slice(0, Math.max(1, sorted.length >> 1));
  return [0, 1, 2].map((c) => {
    const values = half.map((v) => v[c]!).sort((p, q) => p - q);
    return values[values.length >> 1]!;
  });
}

function colourAt(frame: ColourFrame, p: Point): number[] | null {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
  const i = (y * frame.width + x) * 4;
  return [frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!];
}
