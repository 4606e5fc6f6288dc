// A card with a coloured band along one of its sides may be found as its pale part alone: the
// band's inner edge is the strongest line there, and the band's own sides may be cut off by the
// photo or step only faintly from a board or a hand beside them. Beyond that edge lies a strip
// of one colour unlike both the paper and the surface, and past it the surface: the card's own
// edge is where the strip ends, and the card's neighbouring sides run on along it.
import {
  hueShares,
  medianColour,
  oneColour,
  otherHue,
  otherHueThan,
  steadyColourStep,
  type ColourFrame,
} from './colour_step.ts';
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
// A card's edge seen only near its corner, the band running out of the photo beside it.
const MIN_ENDS = 3;
// A band is a strip along the card's end, no wider than what shows of the rest of it.
const MAX_BAND_SHARE = 1;
// Of a card wholly in the photo the band is the lesser part, and printed in a strong colour: a
// tablet beside a page continues its sides as well, and so does a grey clip as wide as a receipt.
const MAX_INSIDE_BAND_SHARE = 0.5;
const MIN_INSIDE_BAND_SATURATION = 0.35;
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
  const t = frame.frameTolerance;
  const cut = quad.some(
    (p) => p.x <= t || p.y <= t || p.x >= frame.width - 1 - t || p.y >= frame.height - 1 - t,
  );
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
    const moved = acrossBand(colours, frame, quad, side, centre, surface, stretch, step, !cut);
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
  inside: boolean,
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
  if (inside && !strongColour(band)) return null;
  const walks = starts.map((from) => ({
    from,
    ...bandEnd(colours, from, out, band, surface, stretch),
  }));
  const ends = walks
    .filter((walk) => !walk.beyond && walk.at > 0)
    .map(({ from, at }) => ({ x: from.x + out.x * at, y: from.y + out.y * at }));
  const inPhoto = walks.filter((walk) => !walk.beyond).length;
  const before = quad[(side + 3) % 4]!;
  const after = quad[(side + 2) % 4]!;
  // A band running out of the photo all along the side takes the card's edge with it: the card
  // ends where its neighbouring sides leave the photo. Shade by the photo's edge darkens the
  // surface without changing its hue; a printed band has a hue of its own.
  const offPhoto = inPhoto === 0;
  if (offPhoto && !(otherHue(band, surface) && printedColour(band))) return null;
  const line = offPhoto ? null : bandEdge(ends, direction, inPhoto);
  if (!offPhoto && !line) return null;
  // Where the photo ends inside the band, the card's edge lies beyond it (a stretch short of the
  // photo's edge, no end can be told).
  const crossing = (from: Point): number => {
    const hit = line && meet(line, from, { x: from.x + out.x, y: from.y + out.y });
    return hit ? (hit.x - from.x) * out.x + (hit.y - from.y) * out.y : -1;
  };
  if (line && walks.some((walk) => walk.beyond && crossing(walk.from) < walk.at - stretch))
    return null;
  const p = line ? meet(line, before, a) : leavesPhoto(frame, before, a);
  const q = line ? meet(line, after, b) : leavesPhoto(frame, after, b);
  if (!p || !q) return null;
  // The band lies out beyond the side, no wider than a share of the card's neighbouring sides.
  const depth = (r: Point): number => (r.x - a.x) * out.x + (r.y - a.y) * out.y;
  const reach = Math.max(depth(p), depth(q));
  // Narrower, it is a shadow's or a blurred edge's rim; running out of the photo, it shows its
  // width somewhere.
  const seenDepth = offPhoto ? reach : Math.min(depth(p), depth(q));
  if (seenDepth < MIN_BAND_STRETCHES * stretch) return null;
  const maxShare = inside ? MAX_INSIDE_BAND_SHARE : MAX_BAND_SHARE;
  if (reach > maxShare * Math.min(distance(before, a), distance(after, b))) return null;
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
  if (seen === 0) return null;
  if (!offPhoto && !steadyColourStep(colours, p, q, inward(p, q, centre), offset)) return null;
  // The rim of a board under a sheet shows beside its other sides too, in the same colour; a
  // card's band lies beyond its one end only.
  for (let other = 1; other < 4; other++) {
    const from = quad[(side + other) % 4]!;
    const to = quad[(side + other + 1) % 4]!;
    if (frameEdgeOf(from, to, frame, frame.frameTolerance)) continue;
    const n = inward(from, to, centre);
    const beside = medianColour(
      colours,
      Array.from({ length: 9 }, (_, k) => ({
        x: from.x + ((to.x - from.x) * (k + 1)) / 10 - n.x * stretch,
        y: from.y + ((to.y - from.y) * (k + 1)) / 10 - n.y * stretch,
      })),
    );
    if (!beside || apart(beside, band) >= apart(beside, surface)) continue;
    // Shade beside the photo's edge darkens the surface towards a dark band; it keeps its hue.
    if (!offPhoto || otherHue(beside, surface)) return null;
  }
  return card;
}

function bandEdge(ends: readonly Point[], direction: Point, inPhoto: number): Line | null {
  const least = Math.max(MIN_ENDS, MIN_INLIER_SHARE * inPhoto);
  return lineThroughMost(ends, direction, { maxTurn: MAX_TURN, least, minGap: 1 });
}

/** Where the line from `from`, in the photo, towards `to` leaves it. */
function leavesPhoto(frame: FrameSize, from: Point, to: Point): Point | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  let t = Infinity;
  if (dx > 0) t = Math.min(t, (frame.width - 0.5 - from.x) / dx);
  if (dx < 0) t = Math.min(t, (-0.5 - from.x) / dx);
  if (dy > 0) t = Math.min(t, (frame.height - 0.5 - from.y) / dy);
  if (dy < 0) t = Math.min(t, (-0.5 - from.y) / dy);
  return Number.isFinite(t) && t > 0 ? { x: from.x + dx * t, y: from.y + dy * t } : null;
}

// A printed band is a colour; a tablet or a board beside the card is grey or black.
const MIN_BAND_SATURATION = 0.35;

function printedColour(colour: readonly number[]): boolean {
  const top = Math.max(colour[0]!, colour[1]!, colour[2]!);
  const bottom = Math.min(colour[0]!, colour[1]!, colour[2]!);
  return top > 0 && (top - bottom) / top >= MIN_BAND_SATURATION;
}

/**
 * How far out from `from` the band gives way to the surface for good: the first place where
 * a stretch of pixels all lie nearer the surface's colour than the band's; 0 when the walk
 * leaves the band at once. `beyond` when the photo ends first, `at` then being how far it goes.
 */
function bandEnd(
  colours: ColourFrame,
  from: Point,
  out: Point,
  band: number[],
  surface: number[],
  stretch: number,
): { at: number; beyond: boolean } {
  const { data, width, height } = colours;
  const bandHue = hueShares(band);
  const surfaceHue = hueShares(surface);
  const tinted = printedColour(surface);
  let run = 0;
  for (let d = 1; ; d++) {
    const x = Math.round(from.x + out.x * d);
    const y = Math.round(from.y + out.y * d);
    if (x < 0 || y < 0 || x >= width || y >= height) return { at: d - 1, beyond: true };
    const i = (y * width + x) * 4;
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    if (
      nearerSurface(r, g, b, surface, band) ||
      // Shade on a coloured surface darkens it towards a dark band, keeping the surface's hue.
      (tinted && otherHueThan(r, g, b, bandHue) && !otherHueThan(r, g, b, surfaceHue))
    )
      run++;
    else run = 0;
    if (run >= stretch) return { at: d - stretch + 1 <= 2 ? 0 : d - stretch + 1, beyond: false };
  }
}

/**
 * Whether the colour lies nearer the surface's than the band's. Colours are whole levels, so
 * squared distances compare exactly; only a tie is left to the distances as rounded.
 */
function nearerSurface(
  r: number,
  g: number,
  b: number,
  surface: readonly number[],
  band: readonly number[],
): boolean {
  const toSurface = (r - surface[0]!) ** 2 + (g - surface[1]!) ** 2 + (b - surface[2]!) ** 2;
  const toBand = (r - band[0]!) ** 2 + (g - band[1]!) ** 2 + (b - band[2]!) ** 2;
  if (toSurface !== toBand) return toSurface < toBand;
  return apart([r, g, b], surface) < apart([r, g, b], band);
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

// A tablet or a phone reflects a fraction of the light that paper does.
const BLACK_SHARE = 0.5;

/**
 * Whether the strip along the segment from `a` to `b` beyond a card inside the photo is a black
 * object rather than its band or more of its paper: dark beside the paper along the segment from
 * `paperA` to `paperB`, and of no strong colour.
 */
export function blackBeyond(
  colours: ColourFrame,
  a: Point,
  b: Point,
  paperA: Point,
  paperB: Point,
): boolean {
  const along = (from: Point, to: Point): Point[] =>
    Array.from({ length: 15 }, (_, k) => ({
      x: from.x + ((to.x - from.x) * (k + 1)) / 16,
      y: from.y + ((to.y - from.y) * (k + 1)) / 16,
    }));
  const strip = medianColour(colours, along(a, b));
  const paper = medianColour(colours, along(paperA, paperB));
  if (!strip || !paper || strongColour(strip)) return false;
  return Math.max(...strip) < BLACK_SHARE * Math.max(...paper);
}

function strongColour(colour: readonly number[]): boolean {
  const most = Math.max(...colour);
  return most > 0 && (most - Math.min(...colour)) / most >= MIN_INSIDE_BAND_SATURATION;
}

function apart(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}
