// A card with a coloured band along one of its sides, cut off by the photo elsewhere, is found as
// its pale part: the band's inner edge is the strongest line there. Beyond that edge lies a strip
// of one colour unlike both the paper and the surface, and past it the surface: the card's own
// edge is where the strip ends, and the card's neighbouring sides run on along it.
import { medianColour, oneColour, steadyColourStep, type ColourFrame } from './colour_step.ts';
import {
  frameEdgeOf,
  isConvex,
  lineIntersection,
  lineThroughMost,
  orderCorners,
  type FrameSize,
  type Line,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

export interface BandFrame extends FrameSize {
  /** How close to the photo's edge a side must run to count as cut off by it. */
  readonly frameTolerance: number;
  /** How much the frame's brightness was stretched; colour steps in a dim frame are as small. */
  readonly gain: number;
}

const RAYS = 16;
// A band differs from paper and surface by more than glare and shade move either.
const BAND_STEP = 30;
// The band's outer edge is printed square on the card; perspective turns it a little.
const MAX_TURN = Math.sin((8 * Math.PI) / 180);
const MIN_INLIER_SHARE = 0.5;
// A band is a strip along the card's end, no wider than what shows of the rest of it.
const MAX_BAND_SHARE = 1;
const MIN_BAND_STRETCHES = 3;

/**
 * The card around `quad`, a page cut by the frame, with one own side moved out across a band to
 * the card's edge; null when no side has such a band.
 */
export function cardWithBand(
  colours: ColourFrame,
  frame: BandFrame,
  quad: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> | null {
  const own = [0, 1, 2, 3].map(
    (i) => frameEdgeOf(quad[i]!, quad[(i + 1) % 4]!, frame, frame.frameTolerance) === null,
  );
  // A page inside the photo has its band found by its sides running on; one side alone is no card.
  if (own.every(Boolean) || own.filter(Boolean).length < 2) return null;
  const stretch = Math.max(3, Math.round(0.0125 * Math.max(frame.width, frame.height)));
  const step = BAND_STEP / frame.gain;
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  for (let side = 0; side < 4; side++) {
    if (!own[side]) continue;
    const surface = surfaceColour(colours, quad, own, side, centre, 2 * stretch);
    if (!surface) continue;
    const moved = acrossBand(colours, frame, quad, side, centre, surface, stretch, step);
    if (moved) return moved;
  }
  return null;
}

function acrossBand(
  colours: ColourFrame,
  frame: BandFrame,
  quad: QuadPoints<'pixels'>,
  side: number,
  centre: Point,
  surface: number[],
  stretch: number,
  step: number,
): QuadPoints<'pixels'> | null {
  const a = quad[side]!;
  const b = quad[(side + 1) % 4]!;
  const length = distance(a, b);
  const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  let out = { x: direction.y, y: -direction.x };
  if (out.x * (centre.x - a.x) + out.y * (centre.y - a.y) > 0) out = { x: -out.x, y: -out.y };
  const starts = Array.from({ length: RAYS }, (_, k) => {
    const t = 0.1 + (0.8 * k) / (RAYS - 1);
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  });
  const paper = medianColour(
    colours,
    starts.map((p) => ({ x: p.x - out.x * stretch, y: p.y - out.y * stretch })),
  );
  const band = medianColour(
    colours,
    starts.map((p) => ({ x: p.x + out.x * stretch, y: p.y + out.y * stretch })),
  );
  if (!paper || !band || apart(band, surface) < step || apart(band, paper) < step) return null;
  const ends: Point[] = [];
  let beyond = 0;
  for (const from of starts) {
    const d = bandEnd(colours, from, out, band, surface, stretch);
    if (d === null) beyond++;
    else if (d > 0) ends.push({ x: from.x + out.x * d, y: from.y + out.y * d });
  }
  const least = MIN_INLIER_SHARE * (RAYS - beyond);
  const line = lineThroughMost(ends, direction, { maxTurn: MAX_TURN, least, minGap: 1 });
  if (!line || ends.length < RAYS / 4) return null;
  const before = quad[(side + 3) % 4]!;
  const after = quad[(side + 2) % 4]!;
  const p = meet(line, before, a);
  const q = meet(line, after, b);
  if (!p || !q) return null;
  // The band lies out beyond the side, no wider than a share of the card's neighbouring sides.
  const depth = (r: Point): number => (r.x - a.x) * out.x + (r.y - a.y) * out.y;
  const reach = Math.max(depth(p), depth(q));
  // Narrower, it is a shadow's or a blurred edge's rim.
  if (Math.min(depth(p), depth(q)) < MIN_BAND_STRETCHES * stretch) return null;
  if (reach > MAX_BAND_SHARE * Math.min(distance(before, a), distance(after, b))) return null;
  if (!oneColour(colours, midpoint(a, p), midpoint(b, q), step)) return null;
  const corners = [...quad];
  corners[side] = p;
  corners[(side + 1) % 4] = q;
  const card = orderCorners(corners);
  if (!isConvex(card)) return null;
  // The card's own sides run on beside the band, one colour inside and another across.
  const offset = Math.max(3, 0.012 * Math.max(frame.width, frame.height));
  const runs = [
    [before, a, p],
    [after, b, q],
  ] as const;
  let seen = 0;
  for (const [from, corner, end] of runs) {
    if (frameEdgeOf(from, corner, frame, frame.frameTolerance)) continue;
    if (!steadyColourStep(colours, corner, end, inward(corner, end, centre), offset)) return null;
    seen++;
  }
  if (seen === 0 || !steadyColourStep(colours, p, q, inward(p, q, centre), offset)) return null;
  return card;
}

/**
 * How far out from `from` the band gives way to the surface for good: the first place where
 * a stretch of pixels all lie nearer the surface's colour than the band's. Null when the photo
 * ends first, 0 when the walk leaves the band at once.
 */
function bandEnd(
  colours: ColourFrame,
  from: Point,
  out: Point,
  band: number[],
  surface: number[],
  stretch: number,
): number | null {
  const { data, width, height } = colours;
  let run = 0;
  for (let d = 1; ; d++) {
    const x = Math.round(from.x + out.x * d);
    const y = Math.round(from.y + out.y * d);
    if (x < 0 || y < 0 || x >= width || y >= height) return null;
    const i = (y * width + x) * 4;
    const colour = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (apart(colour, surface) < apart(colour, band)) run++;
    else run = 0;
    if (run >= stretch) return d - stretch + 1 <= 2 ? 0 : d - stretch + 1;
  }
}

/** The colour just outside the quad's own sides other than `side`: the surface it lies on. */
function surfaceColour(
  colours: ColourFrame,
  quad: QuadPoints<'pixels'>,
  own: readonly boolean[],
  side: number,
  centre: Point,
  offset: number,
): number[] | null {
  const points: Point[] = [];
  for (let i = 0; i < 4; i++) {
    if (i === side || !own[i]) continue;
    const a = quad[i]!;
    const b = quad[(i + 1) % 4]!;
    const n = inward(a, b, centre);
    for (let k = 1; k < 10; k++) {
      const t = k / 10;
      points.push({
        x: a.x + (b.x - a.x) * t - n.x * offset,
        y: a.y + (b.y - a.y) * t - n.y * offset,
      });
    }
  }
  return medianColour(colours, points);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function inward(a: Point, b: Point, centre: Point): Point {
  const length = distance(a, b);
  const n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  return n.x * (centre.x - a.x) + n.y * (centre.y - a.y) >= 0 ? n : { x: -n.x, y: -n.y };
}

function meet(line: Line, from: Point, to: Point): Point | null {
  const far = { x: line.point.x + line.direction.x, y: line.point.y + line.direction.y };
  return lineIntersection(line.point, far, from, to);
}

function apart(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}
