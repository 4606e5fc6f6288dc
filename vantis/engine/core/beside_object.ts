// Tablets, hands and clips beside or over a sheet outline themselves as clearly as it does.
import type { Sampler } from './corner_refiner.ts';
import { distance, type Point, type QuadPoints } from '../../src/quad.ts';
import { insideQuad, pointsBetween, polygonArea } from './quad_geometry.ts';
import { median } from './median.ts';
import { distanceToSegment } from './nested_paper.ts';

/** What the choice between a sheet and the object beside it needs from the search. */
export interface SheetJudge {
  readonly sample: Sampler;
  /** Whether the quad is brighter just inside its sides than just outside. */
  readonly brighterInside: (quad: QuadPoints<'pixels'>) => boolean;
  /** Whether the quad steps up clearly into paper all round and is no pattern of the surface. */
  readonly isSheet: (quad: QuadPoints<'pixels'>) => boolean;
  /** Whether the quad may be a sheet: brighter inside, and no pattern of the surface. */
  readonly mayBeSheet: (quad: QuadPoints<'pixels'>) => boolean;
  /** The colour saturation at the point, 0 to 255. */
  readonly saturation: (p: Point) => number;
  /** Whether the point lies on an edge of the frame's brightness or colour. */
  readonly onEdge: (p: Point) => boolean;
  /** How far apart two outlines may lie and still touch. */
  readonly near: number;
  /** The photo's size: an outline may run on out of it. */
  readonly width: number;
  readonly height: number;
}

// A tablet, a phone or a hand is darker than the paper beside it by more than the shade that
// falls across one sheet.
const OBJECT_STEP = 30;
// An object of one colour has edges on no more than this share of its inside; print has more.
const PLAIN_EDGES = 0.25;
// Skin is strongly coloured; paper, even tinted, is not.
const SKIN_SATURATION = 90;
// Outlines that share no more than this of the sheet lie beside each other.
const BESIDE_OVERLAP = 0.25;

/**
 * A tablet, a phone or a palm beside a page outlines itself as clearly as the page does and is
 * often the larger. When `chosen` is such an object, plain and darker inside than around or
 * coloured like skin, the first sheet in `ranked` that touches it and is clearly brighter than it
 * is returned; otherwise null.
 */
export function sheetBesideObject(
  chosen: QuadPoints<'pixels'>,
  ranked: readonly QuadPoints<'pixels'>[],
  judge: SheetJudge,
): QuadPoints<'pixels'> | null {
  const { sample } = judge;
  const inner = innerPoints(chosen);
  if (!plain(inner, judge)) return null;
  // Paper is brighter than what it lies on, and hardly coloured: a tablet is dark, a hand is skin.
  const coloured = median(inner.map((p) => judge.saturation(p))) >= SKIN_SATURATION;
  if (!coloured && judge.brighterInside(chosen)) return null;
  // Read only once some outline lies beside the chosen one: most frames have none.
  let levels: { object: number; ring: number[] } | null = null;
  for (const sheet of ranked) {
    if (sheet === chosen || !touching(sheet, chosen, judge.near)) continue;
    const points = gridIn(sheet);
    const shared = points.filter((p) => insideQuad(chosen, p)).length / points.length;
    if (shared > BESIDE_OVERLAP) continue;
    levels ??= {
      object: median(gridIn(chosen).map((p) => sample(p.x, p.y))),
      ring: ringLevels(sample, chosen),
    };
    const { object, ring } = levels;
    const paper = rimLevel(sample, sheet);
    // A picture printed on the page has the page's paper all round it.
    const printed = ring.every((level) => level >= paper - OBJECT_STEP / 2);
    if (!printed && object < paper - OBJECT_STEP && judge.mayBeSheet(sheet)) return sheet;
  }
  return null;
}

// The share of a sheet that lies inside an outline holding it.
const WITHIN = 0.97;
// A black tablet or phone reflects a fraction of the light paper does; shade leaves paper more.
const BLACK_SHARE = 0.25;
// What such an object adds to an outline round it and the sheet is a good share of the outline,
// though the frame may cut the object; a band printed across a card's end is a fifth of it.
const LEAST_OBJECT_SHARE = 0.28;

/**
 * A tablet beside the page whose edge continues the page's side is outlined together with it.
 * When what `chosen` adds to a sheet inside it is black beside its paper, that sheet, first in
 * `ranked`; otherwise null.
 */
export function sheetWithBlackObject(
  chosen: QuadPoints<'pixels'>,
  ranked: readonly QuadPoints<'pixels'>[],
  judge: SheetJudge,
): QuadPoints<'pixels'> | null {
  const { sample } = judge;
  const area = polygonArea(chosen);
  // Only what the photo shows of the outline tells what it adds.
  let points: Point[] | null = null;
  for (const sheet of ranked) {
    if (sheet === chosen || polygonArea(sheet) > (1 - LEAST_OBJECT_SHARE) * area) continue;
    // Outlines fitted separately may differ by a pixel along the side they share.
    const own = gridIn(sheet);
    if (own.filter((p) => insideQuad(chosen, p)).length < WITHIN * own.length) continue;
    points ??= gridIn(chosen).filter(
      (p) => p.x >= 0 && p.y >= 0 && p.x <= judge.width - 1 && p.y <= judge.height - 1,
    );
    const added = points.filter((p) => !insideQuad(sheet, p));
    const object = median(added.map((p) => sample(p.x, p.y)));
    if (object < BLACK_SHARE * rimLevel(sample, sheet) && judge.isSheet(sheet)) return sheet;
  }
  return null;
}

/** Whether few of the points lie on edges: one colour, no print. */
function plain(points: readonly Point[], judge: Pick<SheetJudge, 'onEdge'>): boolean {
  return points.filter((p) => judge.onEdge(p)).length <= PLAIN_EDGES * points.length;
}

/** Grid points inside the quad away from its outline, whose own edges are no print. */
function innerPoints(quad: QuadPoints<'pixels'>): Point[] {
  const c = centreOf(quad);
  const [a, b, d, e] = quad.map((p) => ({
    x: p.x + (c.x - p.x) * 0.15,
    y: p.y + (c.y - p.y) * 0.15,
  }));
  return gridIn([a!, b!, d!, e!]);
}

/** The median grey of the quad's rim just inside its sides, where a page shows its margin. */
function rimLevel(sample: Sampler, quad: QuadPoints<'pixels'>): number {
  return median(pointsBetween(quad, centreOf(quad), 0.08, 8).map((p) => sample(p.x, p.y)));
}

/** The median grey just outside each side of the quad. */
function ringLevels(sample: Sampler, quad: QuadPoints<'pixels'>): number[] {
  const points = pointsBetween(quad, centreOf(quad), -0.06, 8);
  return [0, 1, 2, 3].map((side) =>
    median(points.slice(7 * side, 7 * side + 7).map((p) => sample(p.x, p.y))),
  );
}

/** Whether a corner of one quad lies within `near` of the other's outline or inside it. */
function touching(a: QuadPoints<'pixels'>, b: QuadPoints<'pixels'>, near: number): boolean {
  const close = (p: Point, quad: QuadPoints<'pixels'>): boolean =>
    insideQuad(quad, p) || quad.some((q, j) => distanceToSegment(p, q, quad[(j + 1) % 4]!) <= near);
  return a.some((p) => close(p, b)) || b.some((p) => close(p, a));
}

/** Points on a grid over the quad, about 200. */
function gridIn(quad: QuadPoints<'pixels'>): Point[] {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  const step = Math.max(1, Math.sqrt((width * height) / 200));
  const points: Point[] = [];
  for (let y = top + step / 2; y < top + height; y += step)
    for (let x = left + step / 2; x < left + width; x += step)
      if (insideQuad(quad, { x, y })) points.push({ x, y });
  return points.length ? points : [centreOf(quad)];
}

function centreOf(quad: QuadPoints<'pixels'>): Point {
  return {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
}

/** What the choice between a sheet and the clip over its edge needs from the search. */
export interface ClipJudge {
  /** The share of the side a-b of the quad along which it steps up into paper. */
  readonly paperStep: (quad: QuadPoints<'pixels'>, a: Point, b: Point) => number;
  /** The share of the segment that lies on edges. */
  readonly edgeShare: (a: Point, b: Point) => number;
  /** How close two corners lie to count as one. */
  readonly near: number;
  readonly sample: Sampler;
  /** The colour saturation at the point, 0 to 255. */
  readonly saturation: (p: Point) => number;
  /** Whether the point lies on an edge of the frame's brightness or colour. */
  readonly onEdge: (p: Point) => boolean;
  /** How far the edge from `from` through `to` runs on past `to`. */
  readonly runsOn: (from: Point, to: Point) => number;
  /** Whether the line from `a` to `b` is a ramp, as a shadow's edge is, rather than a step. */
  readonly soft: (a: Point, b: Point) => boolean;
}

// A clip stands out past the sheet's edge by a small share of the sheet.
const CLIP_SHARE = 0.3;
// Along the outline's sides beside a clip lies the board, with edges at a few points only.
const CLIP_SIDE_EDGES = 0.5;
// A clip hides the middle of the sheet's edge; on either side of it the edge shows.
const CLIP_PAPER_SIDE = 0.4;

/**
 * A clipboard's clip over the middle of a sheet's edge stands out past it, and the outline of
 * sheet and clip together takes the clip's far edge for the sheet's. Of two outlines sharing one
 * side whose opposite sides are apart by a narrow strip, the smaller is the sheet when its side
 * there steps up into paper where the clip leaves it bare, and the larger's sides run across the
 * strip over the board without an edge: more of the page, or a band across a card, has edges
 * there.
 */
export function sheetUnderClip(
  chosen: QuadPoints<'pixels'>,
  ranked: readonly QuadPoints<'pixels'>[],
  judge: ClipJudge,
): QuadPoints<'pixels'> | null {
  const area = polygonArea(chosen);
  for (const sheet of ranked) {
    if (sheet === chosen || polygonArea(sheet) < (1 - CLIP_SHARE) * area) continue;
    if (polygonArea(sheet) >= area) continue;
    const same = chosen.map((p) =>
      sheet.some((q) => Math.hypot(p.x - q.x, p.y - q.y) <= judge.near),
    );
    const shared = same.filter(Boolean).length;
    if (shared !== 2) continue;
    // The two shared corners are one side of both; the other side of each lies across the strip.
    const k = [0, 1, 2, 3].find((i) => !same[i] && !same[(i + 1) % 4]);
    if (k === undefined) continue;
    const a = chosen[k]!;
    const b = chosen[(k + 1) % 4]!;
    const closest = (p: Point): Point =>
      sheet.reduce((best, q) =>
        Math.hypot(p.x - q.x, p.y - q.y) < Math.hypot(p.x - best.x, p.y - best.y) ? q : best,
      );
    const sa = closest(a);
    const sb = closest(b);
    // Outlines fitted separately may differ by a pixel along the sides they share.
    const own = gridIn(sheet);
    if (own.filter((p) => insideQuad(chosen, p)).length < WITHIN * own.length) continue;
    if (judge.paperStep(sheet, sa, sb) < CLIP_PAPER_SIDE) continue;
    // The outline's sides run on across the strip over the board, with no edge of the sheet's;
    // a clip as wide as a receipt has edges of its own there.
    const bare = Math.max(judge.edgeShare(a, sa), judge.edgeShare(b, sb)) <= CLIP_SIDE_EDGES;
    if (bare || metalStrip([a, b, sb, sa], sheet, judge)) return sheet;
  }
  return null;
}

// Metal under the light that falls on the paper beside it is no more coloured than the paper
// and reflects clearly less; its face is one plain grey.
const METAL_TINT = 20;
const METAL_SHARE = 0.85;
const METAL_SPREAD = 0.08;
// How far past the sheet a shadow's sharp edge runs on, as a share of the sheet's side.
const SHADE_RUN = 0.5;

/**
 * Whether the strip that an outline adds to the sheet at one end is a clip: plain, one grey,
 * darker than the sheet's paper and no more coloured, with a sharp edge that ends with the sheet.
 * Shade across a page's end lies on its print or on a blank margin beside a ramp or a line running
 * on beyond the page; a card's band is coloured.
 */
function metalStrip(
  strip: QuadPoints<'pixels'>,
  sheet: QuadPoints<'pixels'>,
  judge: ClipJudge,
): boolean {
  const points = innerPoints(strip);
  if (!plain(points, judge)) return false;
  // A shadow's edge is a ramp, or runs on across the surface beyond the sheet; a clip's ends
  // stand out a little past a receipt's sides at most.
  const [, , sb, sa] = strip;
  if (judge.soft(sa, sb)) return false;
  const run = SHADE_RUN * distance(sa, sb);
  if (judge.runsOn(sb, sa) >= run || judge.runsOn(sa, sb) >= run) return false;
  const paperPoints = pointsBetween(sheet, centreOf(sheet), 0.08, 8);
  const paper = median(paperPoints.map((p) => judge.sample(p.x, p.y)));
  const levels = points.map((p) => judge.sample(p.x, p.y));
  const metal = median(levels);
  if (metal > METAL_SHARE * paper) return false;
  const tint = median(paperPoints.map((p) => judge.saturation(p)));
  if (median(points.map((p) => judge.saturation(p))) > tint + METAL_TINT) return false;
  const spread = METAL_SPREAD * paper;
  return levels.filter((level) => Math.abs(level - metal) <= spread).length >= 0.8 * levels.length;
}

// How much darker than the paper and than what lies past it a board's rim is.
const RIM_STEP = 40;

/**
 * Whether a side a-b of `sheet` moving out to `endA`-`endB` crosses a board's rim: just beyond
 * the side lies a strip darker than the paper inside and than the middle of what the move adds,
 * which is then the surface past the board. A card's band or the shaded part of a page is the
 * same just beyond the side as further out.
 */
export function crossesRim(
  sample: Sampler,
  sheet: QuadPoints<'pixels'>,
  a: Point,
  b: Point,
  endA: Point,
  endB: Point,
  offset: number,
): boolean {
  const centre = centreOf(sheet);
  const length = distance(a, b);
  let normal = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  if (normal.x * (centre.x - a.x) + normal.y * (centre.y - a.y) > 0)
    normal = { x: -normal.x, y: -normal.y };
  const meanAlong = (p: Point, q: Point, shift: number): number => {
    let sum = 0;
    for (let k = 1; k <= 9; k++) {
      const t = k / 10;
      sum += sample(
        p.x + (q.x - p.x) * t + normal.x * shift,
        p.y + (q.y - p.y) * t + normal.y * shift,
      );
    }
    return sum / 9;
  };
  const rim = meanAlong(a, b, offset);
  const paper = meanAlong(a, b, -offset);
  const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
  const beyond = meanAlong(mid(a, endA), mid(b, endB), 0);
  return rim < paper - RIM_STEP && rim < beyond - RIM_STEP;
}
