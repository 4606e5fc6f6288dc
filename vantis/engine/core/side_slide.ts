// A page's corner washed out by glare, or run into an object beside the page, leaves the outline's
// corner off the page's own. The sides on either side still lie along the page's edges; only the
// side between the two corners misses its edge. Sliding that side's ends along the lines of its
// neighbouring sides finds where the edge between them runs.
import { medianColour, otherHue, type ColourFrame } from './colour_step.ts';
import {
  frameEdgeOf,
  insideQuad,
  orderCorners,
  pointsBetween,
  type FrameSize,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

export interface SlideFrame extends FrameSize {
  /** How close to the photo's edge a side must run to count as cut off by it. */
  readonly frameTolerance: number;
}

export interface SideMeasures {
  /** The share of points along a-b that lie on an edge. */
  readonly edge: (a: Point, b: Point) => number;
  /** How well a-b holds as a side of `quad`, by any of the detector's measures. */
  readonly holds: (quad: QuadPoints<'pixels'>, a: Point, b: Point) => number;
}

export interface SlideLimits {
  /** An own side below this misses its edge. */
  readonly weak: number;
  /** Every other own side holds at least this well. */
  readonly held: number;
  /** How far each end may slide, in work-frame pixels, and in what steps. */
  readonly reach: number;
  readonly step: number;
}

/**
 * `quad`, a page cut by the frame, with its one weak own side slid onto the edge between its
 * neighbours; null when it has no such side, or when the slide would make it another page: a
 * corner coming to the frame or leaving the photo, a side coming onto the frame.
 */
export function slidOntoEdge(
  frame: SlideFrame,
  quad: QuadPoints<'pixels'>,
  measures: SideMeasures,
  limits: SlideLimits,
): QuadPoints<'pixels'> | null {
  if (!mendable(frame, quad)) return null;
  const own = ownSupports(frame, quad, measures);
  const weakest = own.reduce((w, o) => (o.support < w.support ? o : w));
  if (weakest.support >= limits.weak) return null;
  if (own.some((o) => o !== weakest && o.support < limits.held)) return null;
  const slid = slideSide(quad, weakest.side, measures.edge, limits.reach, limits.step);
  return slid && samePage(frame, quad, slid) ? slid : null;
}

/** Whether `quad` is cut by the frame and has two own sides or more, one of which may mend. */
export function mendable(frame: SlideFrame, quad: QuadPoints<'pixels'>): boolean {
  const onFrame = quad.filter((p, i) =>
    frameEdgeOf(p, quad[(i + 1) % 4]!, frame, frame.frameTolerance),
  ).length;
  return onFrame <= 2 && quad.some((p) => placeOf(frame, p) !== 'inside');
}

/** Whether `after` is `before` mended: every corner where it was, on or off the frame. */
export function samePage(
  frame: SlideFrame,
  before: QuadPoints<'pixels'>,
  after: QuadPoints<'pixels'>,
): boolean {
  const onFrame = (quad: QuadPoints<'pixels'>): number =>
    quad.filter((p, i) => frameEdgeOf(p, quad[(i + 1) % 4]!, frame, frame.frameTolerance)).length;
  return (
    after.every((p, i) => placeOf(frame, p) === placeOf(frame, before[i]!)) &&
    onFrame(after) === onFrame(before)
  );
}

function ownSupports(
  frame: SlideFrame,
  quad: QuadPoints<'pixels'>,
  measures: SideMeasures,
): { side: number; support: number }[] {
  const own: { side: number; support: number }[] = [];
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    if (frameEdgeOf(a, b, frame, frame.frameTolerance)) continue;
    own.push({ side, support: measures.holds(quad, a, b) });
  }
  return own;
}

function placeOf(frame: SlideFrame, p: Point): 'inside' | 'frame' | 'beyond' {
  const t = frame.frameTolerance;
  const right = frame.width - 1;
  const bottom = frame.height - 1;
  if (p.x < -t || p.y < -t || p.x > right + t || p.y > bottom + t) return 'beyond';
  return p.x <= t || p.y <= t || p.x >= right - t || p.y >= bottom - t ? 'frame' : 'inside';
}

/**
 * `quad` with the ends of side `side` (from corner `side` to the next) moved along their
 * neighbouring sides, up to `reach` each way in steps of `step`, to where the side lies best on
 * an edge; null when no place is better than where it lies.
 */
function slideSide(
  quad: QuadPoints<'pixels'>,
  side: number,
  edge: (a: Point, b: Point) => number,
  reach: number,
  step: number,
): QuadPoints<'pixels'> | null {
  const a = quad[side]!;
  const b = quad[(side + 1) % 4]!;
  const along = (from: Point, to: Point): Point => {
    const length = distance(from, to);
    return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  };
  // Each end slides along the line of the other side that meets it.
  const da = along(quad[(side + 3) % 4]!, a);
  const db = along(quad[(side + 2) % 4]!, b);
  const at = (p: Point, d: Point, s: number): Point => ({ x: p.x + d.x * s, y: p.y + d.y * s });
  const steps = Math.floor(reach / step);
  let s = 0;
  let t = 0;
  const start = edge(a, b);
  let best = start;
  // One end at a time, twice round: the end that lies right already stays put.
  for (let round = 0; round < 2; round++) {
    for (const end of [0, 1]) {
      for (let k = -steps; k <= steps; k++) {
        const u = k * step;
        const value =
          end === 0 ? edge(at(a, da, u), at(b, db, t)) : edge(at(a, da, s), at(b, db, u));
        if (value > best) {
          best = value;
          if (end === 0) s = u;
          else t = u;
        }
      }
    }
  }
  if (best <= start) return null;
  const corners = [...quad];
  corners[side] = at(a, da, s);
  corners[(side + 1) % 4] = at(b, db, t);
  return orderCorners(corners);
}

/** Whether `larger` holds `smaller`, corners they share included. */
export function encloses(larger: QuadPoints<'pixels'>, smaller: QuadPoints<'pixels'>): boolean {
  const centre = centreOf(smaller);
  // A corner shared lies on the larger quad's sides; a little way in, inside it.
  return smaller.every((p) =>
    insideQuad(larger, { x: p.x + (centre.x - p.x) * 0.05, y: p.y + (centre.y - p.y) * 0.05 }),
  );
}

function centreOf(quad: QuadPoints<'pixels'>): Point {
  return {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
}

// Shade darkens paper by at least this share of its brightness, and leaves it at least this much.
const MAX_SHADE = 0.9;
const MIN_SHADE = 0.3;
// Paper round a picture or a coloured block printed on it is clearly the brighter, in grey levels.
const PRINT_STEP = 30;

/**
 * What a quad enclosing `part` adds round it, by colour, against `part` just inside its sides:
 * 'shade', the same paper in a shadow (the same shares of red, green and blue, darker), where a
 * shadow's edge outlined the lit part as sharply as the paper's edge; 'paper', clearly brighter,
 * the paper round a block printed on it that outlined itself more clearly than the paper did
 * (just inside its sides a block is print; a page found whole has its blank margin there, and a
 * board or a tablet round a sheet is the darker); 'other' for anything else.
 */
export function additionsRound(
  colours: () => ColourFrame,
  part: QuadPoints<'pixels'>,
): (larger: QuadPoints<'pixels'>) => 'shade' | 'paper' | 'other' {
  const rim = medianColour(colours(), pointsBetween(part, centreOf(part), 0.08, 8));
  const level = (c: readonly number[]): number => (c[0]! + c[1]! + c[2]!) / 3;
  return (larger) => {
    const added = medianColour(colours(), pointsAdded(larger, part));
    if (!rim || !added) return 'other';
    if (level(added) >= level(rim) + PRINT_STEP) return 'paper';
    const ratio = level(added) / Math.max(1, level(rim));
    return ratio >= MIN_SHADE && ratio <= MAX_SHADE && !otherHue(added, rim) ? 'shade' : 'other';
  };
}

/** Points on a grid over `larger` that lie outside `smaller`, about 400 at most. */
function pointsAdded(larger: QuadPoints<'pixels'>, smaller: QuadPoints<'pixels'>): Point[] {
  const xs = larger.map((p) => p.x);
  const ys = larger.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const step = Math.max(1, Math.sqrt(((Math.max(...xs) - left) * (Math.max(...ys) - top)) / 400));
  const points: Point[] = [];
  for (let y = top + step / 2; y < Math.max(...ys); y += step)
    for (let x = left + step / 2; x < Math.max(...xs); x += step) {
      const p = { x, y };
      if (insideQuad(larger, p) && !insideQuad(smaller, p)) points.push(p);
    }
  return points;
}
