import type { Sampler } from './corner_refiner.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';
import { insideQuad, polygonArea } from './quad_geometry.ts';

// Paper is brighter than a board, folder or tray it lies on, by more than the grey steps that
// shadows and vignetting leave across one sheet.
const BOARD_STEP = 30;

/**
 * A quad inside `outer` that is a sheet of paper lying on it (a clipboard, a folder, a tray)
 * rather than something printed on the paper: the band between the two is darker than the inner
 * quad's rim. A printed table or framed picture has paper around it, as bright as the inside.
 * The largest such quad, or null.
 */
export function paperOnBoard(
  sample: Sampler,
  outer: QuadPoints<'pixels'>,
  candidates: readonly QuadPoints<'pixels'>[],
): QuadPoints<'pixels'> | null {
  const outerArea = polygonArea(outer);
  let best: QuadPoints<'pixels'> | null = null;
  for (const inner of candidates) {
    const share = polygonArea(inner) / outerArea;
    if (share < 0.3 || share > 0.92 || !inner.every((p) => insideQuad(outer, p))) continue;
    if (best && polygonArea(inner) <= polygonArea(best)) continue;
    const band = median(pointsBetween(inner, outer, 0.5).map((p) => sample(p.x, p.y)));
    const rim = median(pointsBetween(inner, centreOf(inner), 0.08).map((p) => sample(p.x, p.y)));
    if (band < rim - BOARD_STEP) best = inner;
  }
  return best;
}

function centreOf(quad: QuadPoints<'pixels'>): QuadPoints<'pixels'> {
  const c = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  return [c, c, c, c];
}

/** Points along the inner quad's sides, moved the share `t` of the way to the other quad. */
function pointsBetween(
  inner: QuadPoints<'pixels'>,
  other: QuadPoints<'pixels'>,
  t: number,
): Point[] {
  const points: Point[] = [];
  for (let side = 0; side < 4; side++) {
    const a = inner[side]!;
    const b = inner[(side + 1) % 4]!;
    const oa = other[side]!;
    const ob = other[(side + 1) % 4]!;
    for (let k = 1; k < 8; k++) {
      const s = k / 8;
      const x = a.x + (b.x - a.x) * s;
      const y = a.y + (b.y - a.y) * s;
      const ox = oa.x + (ob.x - oa.x) * s;
      const oy = oa.y + (ob.y - oa.y) * s;
      points.push({ x: x + (ox - x) * t, y: y + (oy - y) * t });
    }
  }
  return points;
}

function median(values: number[]): number {
  const sorted = values.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
