// On tiles an outline may take in a strip of the surface beside the page: one of the page's sides
// ends on a grout line, which runs on to the next corner of the tile grid, and the outline closes
// along grout there. The strip is surface: across the grout line the tiles go on as they were,
// where a page's edge steps from surface up into paper.
import type { Sampler } from './corner_refiner.ts';
import { insideQuad, polygonArea, type FrameSize } from './quad_geometry.ts';
import { distanceToSegment, insetSides } from './nested_paper.ts';
import { median } from './median.ts';
import { stepsAcrossSide } from './side_steps.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

export interface StripJudge {
  readonly sample: Sampler;
  readonly frame: FrameSize;
  /** How far a side must lie from the outer outline to count as parted from it. */
  readonly clear: number;
  /** Whether a quad is a sheet on its own account. */
  readonly isSheet: (quad: QuadPoints<'pixels'>) => boolean;
}

// The inner quad is most of the outer one: a strip, not a sheet on a board.
const LEAST_SHARE = 0.4;
const MOST_SHARE = 0.92;
// Grey levels: across a grout line the tiles step by less than a page's edge steps up into paper,
// and by less than half as much as the inner quad's sides do.
const PAPER_STEP = 8;
const SAMPLES = 9;

/**
 * The largest candidate inside `outer` that is the page when what `outer` adds to it is a strip
 * of the surface closed along a grout line; null when there is none.
 */
export function sheetInsideStrip(
  outer: QuadPoints<'pixels'>,
  candidates: readonly QuadPoints<'pixels'>[],
  judge: StripJudge,
): QuadPoints<'pixels'> | null {
  const outerArea = polygonArea(outer);
  let best: QuadPoints<'pixels'> | null = null;
  for (const inner of candidates) {
    const share = polygonArea(inner) / outerArea;
    if (share < LEAST_SHARE || share > MOST_SHARE) continue;
    if (best && polygonArea(inner) <= polygonArea(best)) continue;
    // Where the two outlines run together, they may cross by a pixel or two.
    const within = (p: Point): boolean =>
      insideQuad(outer, p) ||
      outer.some((q, j) => distanceToSegment(p, q, outer[(j + 1) % 4]!) <= judge.clear);
    if (!inner.every(within)) continue;
    const inset = insetSides(inner, outer, judge.clear);
    if (inset < 1 || inset > 2) continue;
    const parted = partedSides(outer, inner, judge.clear);
    if (parted.length === 0) continue;
    const offset = Math.max(3, 0.012 * Math.max(judge.frame.width, judge.frame.height));
    const steps = parted.map((side) => stepAcross(judge, outer, side, offset));
    if (steps.some((step) => step === null)) continue;
    const across = Math.max(...steps.map((step) => Math.abs(step!)));
    if (across >= PAPER_STEP) continue;
    const insetSteps = [0, 1, 2, 3]
      .filter((side) => partedFrom(inner, outer, side, judge.clear))
      .map((side) => stepAcross(judge, inner, side, offset));
    if (insetSteps.some((step) => step === null || step < Math.max(PAPER_STEP, 2 * across)))
      continue;
    if (judge.isSheet(inner)) best = inner;
  }
  return best;
}

/** The sides of `outer` that lie apart from `inner`'s outline. */
function partedSides(
  outer: QuadPoints<'pixels'>,
  inner: QuadPoints<'pixels'>,
  clear: number,
): number[] {
  return [0, 1, 2, 3].filter((side) => partedFrom(outer, inner, side, clear));
}

/** Whether the side of `quad` lies farther than `clear` from `other`'s outline. */
function partedFrom(
  quad: QuadPoints<'pixels'>,
  other: QuadPoints<'pixels'>,
  side: number,
  clear: number,
): boolean {
  const a = quad[side]!;
  const b = quad[(side + 1) % 4]!;
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return other.every((p, j) => distanceToSegment(mid, p, other[(j + 1) % 4]!) > clear);
}

/**
 * The median grey just inside the side minus just outside it; null when the outside runs out of
 * the photo, which shows nothing beyond.
 */
function stepAcross(
  { sample, frame }: StripJudge,
  quad: QuadPoints<'pixels'>,
  side: number,
  offset: number,
): number | null {
  const steps = stepsAcrossSide(
    sample,
    quad,
    quad[side]!,
    quad[(side + 1) % 4]!,
    SAMPLES,
    offset,
    frame,
  );
  return steps && median(steps);
}
