import type { Sampler } from './corner_refiner.ts';
import type { QuadPoints } from '../../src/quad.ts';
import { insideQuad, pointsBetween, polygonArea } from './quad_geometry.ts';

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
    const levels = pointsBetween(inner, outer, 0.5, 8).map((p) => sample(p.x, p.y));
    const rim = median(pointsBetween(inner, centreOf(inner), 0.08, 8).map((p) => sample(p.x, p.y)));
    // A board lies around the sheet on every side it shows; shade falling across a page darkens
    // the band on one side only.
    const darkSides = [0, 1, 2, 3].filter(
      (side) => median(levels.slice(7 * side, 7 * side + 7)) < rim - BOARD_STEP / 2,
    ).length;
    if (median(levels) < rim - BOARD_STEP && darkSides >= 3) best = inner;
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
