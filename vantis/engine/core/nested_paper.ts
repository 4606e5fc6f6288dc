import type { Sampler } from './corner_refiner.ts';
import type { QuadPoints } from '../../src/quad.ts';
import { insideQuad, pointsBetween, polygonArea } from './quad_geometry.ts';

// Paper is brighter than a board, folder or tray it lies on, by more than the grey steps that
// shadows and vignetting leave across one sheet.
const BOARD_STEP = 30;
// A desk mat or a cloth's outline may hold a sheet of a quarter of its size or less.
const LEAST_SHEET_SHARE = 0.2;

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
    if (share < LEAST_SHEET_SHARE || share > 0.92 || !inner.every((p) => insideQuad(outer, p)))
      continue;
    if (best && polygonArea(inner) <= polygonArea(best)) continue;
    const band = median(pointsBetween(inner, outer, 0.5, 8).map((p) => sample(p.x, p.y)));
    const rim = median(pointsBetween(inner, centreOf(inner), 0.08, 8).map((p) => sample(p.x, p.y)));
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

function median(values: number[]): number {
  const sorted = values.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
