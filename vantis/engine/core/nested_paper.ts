import type { Sampler } from './corner_refiner.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';
import { insideQuad, pointsBetween, polygonArea } from './quad_geometry.ts';
import { median } from './median.ts';

// Paper is brighter than a board, folder or tray it lies on, by more than the grey steps that
// shadows and vignetting leave across one sheet.
const BOARD_STEP = 30;
// A desk mat or a cloth's outline may hold a sheet of a quarter of its size or less.
const LEAST_SHEET_SHARE = 0.2;

/**
 * A quad inside `outer` that is a sheet of paper lying on it (a clipboard, a folder, a tray)
 * rather than something printed on the paper: the band between the two is darker than the inner
 * quad's rim. A printed table or framed picture has paper around it, as bright as the inside.
 * The largest such quad, or null. `clear`: how far a side must lie from the outer outline to
 * count as inset from it.
 */
export function paperOnBoard(
  sample: Sampler,
  outer: QuadPoints<'pixels'>,
  candidates: readonly QuadPoints<'pixels'>[],
  clear: number,
): QuadPoints<'pixels'> | null {
  const outerArea = polygonArea(outer);
  let best: QuadPoints<'pixels'> | null = null;
  for (const inner of candidates) {
    const share = polygonArea(inner) / outerArea;
    if (share < LEAST_SHEET_SHARE || share > 0.92) continue;
    // A board's rim may be too thin on one side for the two outlines to part there; a band
    // printed across the paper's end leaves the rest flush with three sides.
    const within =
      inner.every((p) => insideQuad(outer, p)) ||
      (shrunk(inner).every((p) => insideQuad(outer, p)) && insetSides(inner, outer, clear) >= 3);
    if (!within) continue;
    if (best && polygonArea(inner) <= polygonArea(best)) continue;
    const levels = pointsBetween(inner, outer, 0.5, 8).map((p) => sample(p.x, p.y));
    const rim = median(pointsBetween(inner, centreOf(inner), 0.08, 8).map((p) => sample(p.x, p.y)));
    // A board lies around the sheet on every side it shows; shade falling across a page darkens
    // the band on one side only.
    // Where the two outlines run together, the band is the edge's own blur, dark either way.
    const darkSides = [0, 1, 2, 3].filter(
      (side) =>
        isInset(inner, outer, side, clear) &&
        median(levels.slice(7 * side, 7 * side + 7)) < rim - BOARD_STEP / 2,
    ).length;
    if (median(levels) < rim - BOARD_STEP && darkSides >= 3) best = inner;
  }
  return best;
}

/**
 * Whether what `larger` encloses beyond `smaller` is clearly darker than the paper just inside
 * `smaller`: a board or tablet beside the sheet, not more of it.
 */
export function addsBoard(
  sample: Sampler,
  larger: QuadPoints<'pixels'>,
  smaller: QuadPoints<'pixels'>,
): boolean {
  const levels = addedLevels(sample, larger, smaller);
  return levels !== null && levels.added < levels.rim - BOARD_STEP;
}

/** Whether what `larger` encloses beyond `smaller` is as bright as the paper just inside it. */
export function addsPaper(
  sample: Sampler,
  larger: QuadPoints<'pixels'>,
  smaller: QuadPoints<'pixels'>,
): boolean {
  const levels = addedLevels(sample, larger, smaller);
  return levels !== null && Math.abs(levels.added - levels.rim) <= SAME_PAPER;
}

// Two stretches of one sheet differ by less than this in grey, under the light across a photo.
const SAME_PAPER = 12;

/** The median grey of what `larger` adds to `smaller`, and of the rim just inside `smaller`. */
function addedLevels(
  sample: Sampler,
  larger: QuadPoints<'pixels'>,
  smaller: QuadPoints<'pixels'>,
): { added: number; rim: number } | null {
  const added = pointsAdded(larger, smaller);
  if (added.length < 12) return null;
  const rim = median(
    pointsBetween(smaller, centreOf(smaller), 0.08, 8).map((p) => sample(p.x, p.y)),
  );
  return { added: median(added.map((p) => sample(p.x, p.y))), rim };
}

/** Points on a grid over `larger` that lie outside `smaller`, about 400 at most. */
function pointsAdded(larger: QuadPoints<'pixels'>, smaller: QuadPoints<'pixels'>): Point[] {
  const xs = larger.map((p) => p.x);
  const ys = larger.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  const step = Math.max(1, Math.sqrt((width * height) / 400));
  const points: Point[] = [];
  for (let y = top + step / 2; y < top + height; y += step)
    for (let x = left + step / 2; x < left + width; x += step) {
      const p = { x, y };
      if (insideQuad(larger, p) && !insideQuad(smaller, p)) points.push(p);
    }
  return points;
}

/** How many of the inner quad's sides lie farther than `clear` from the outer quad's outline. */
export function insetSides(
  inner: QuadPoints<'pixels'>,
  outer: QuadPoints<'pixels'>,
  clear: number,
): number {
  return [0, 1, 2, 3].filter((side) => isInset(inner, outer, side, clear)).length;
}

function isInset(
  inner: QuadPoints<'pixels'>,
  outer: QuadPoints<'pixels'>,
  side: number,
  clear: number,
): boolean {
  const a = inner[side]!;
  const b = inner[(side + 1) % 4]!;
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return outer.every((p, j) => distanceToSegment(mid, p, outer[(j + 1) % 4]!) > clear);
}

export function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/** The quad drawn 2 % of the way in towards its centre: an outline a pixel either way. */
export function shrunk(quad: QuadPoints<'pixels'>): Point[] {
  const c = centreOf(quad)[0];
  return quad.map((p) => ({ x: p.x + (c.x - p.x) * 0.02, y: p.y + (c.y - p.y) * 0.02 }));
}

function centreOf(quad: QuadPoints<'pixels'>): QuadPoints<'pixels'> {
  const c = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  return [c, c, c, c];
}
