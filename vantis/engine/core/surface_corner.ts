// On a tiled floor a page whose corner sits on a grout line is also outlined with that line as a
// side: the page's neighbouring side runs on along its own line across the tiles until it meets
// the grout, and the outline takes in a wedge of the surface with one corner out on the tiles.
// The page's own side runs from where its paper stops along the long side to the corner on the
// grout line, stepping up into paper all along; the wedge beyond is surface, not paper.
import type { Sampler } from './corner_refiner.ts';
import { frameEdgeOf, insideQuad, pointsBetween, type FrameSize } from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';
import { median } from './median.ts';

const PROFILE_SAMPLES = 32;
// The page's own part of the long side, as a share of it: at least enough to be a side, and
// short enough that the wedge beyond is more than a corner rounded by the fit.
const LEAST_RUN = 0.3;
const MOST_RUN = 0.85;
// Along the chord the paper steps up nearly all along, as along any of the page's sides.
const CHORD_SHARE = 0.6;
// The most of the long side past the page's corner that may step up as into paper.
const OVER_SURFACE = 0.3;
// Pale tiles, even under glare, are a few levels darker than paper.
const WEDGE_STEP = 8;
// A step into paper: sharp, and flat just inside.
const EDGE_STEP = 8;
const OFFSET = 2.5;

/**
 * The quad with a corner that lies out on the surface moved back to where the page's paper ends
 * along the side through it; null when no corner does.
 */
export function withoutSurfaceCorner(
  sample: Sampler,
  corners: QuadPoints<'pixels'>,
  frame: FrameSize,
  frameTolerance: number,
): QuadPoints<'pixels'> | null {
  const onFrame = (a: Point, b: Point): boolean =>
    frameEdgeOf(a, b, frame, frameTolerance) !== null;
  let best: { quad: QuadPoints<'pixels'>; cut: number } | null = null;
  for (let i = 0; i < 4; i++) {
    const c = corners[i]!;
    const before = corners[(i + 3) % 4]!;
    const after = corners[(i + 1) % 4]!;
    // Along the long side from `from` the paper stops short of `c`; the chord from there to
    // `to`, the corner across, is the page's own side.
    for (const [from, to] of [
      [before, after],
      [after, before],
    ] as const) {
      if (onFrame(from, c) || onFrame(c, to)) continue;
      // Most pages step up into paper all along their sides: look no further for those.
      const tail = { x: from.x + (c.x - from.x) * MOST_RUN, y: from.y + (c.y - from.y) * MOST_RUN };
      if (stepShare(sample, corners, tail, c) > OVER_SURFACE) continue;
      const found = pageCorner(sample, corners, i, from, to);
      if (!found) continue;
      const { x, quad } = found;
      // Past the page's corner the long side runs over the surface; a shadow falling across a
      // page leaves the paper's edge stepping up on both sides of it.
      if (stepShare(sample, corners, x, c) > OVER_SURFACE) continue;
      if (!wedgeIsSurface(sample, quad, [x, c, to], frame)) continue;
      const cut = distance(x, c);
      if (!best || cut > best.cut) best = { quad, cut };
    }
  }
  return best?.quad ?? null;
}

/**
 * Where along the side from `from` to the corner `i` the page's own corner lies: the point whose
 * chord to `to` steps up into paper the most, if it does nearly all along.
 */
function pageCorner(
  sample: Sampler,
  corners: QuadPoints<'pixels'>,
  i: number,
  from: Point,
  to: Point,
): { x: Point; quad: QuadPoints<'pixels'> } | null {
  const c = corners[i]!;
  const at = (t: number): { x: Point; quad: QuadPoints<'pixels'>; share: number; t: number } => {
    const x = { x: from.x + (c.x - from.x) * t, y: from.y + (c.y - from.y) * t };
    const quad = withCorner(corners, i, x);
    return { x, quad, share: stepShare(sample, quad, x, to), t };
  };
  const most = (tries: readonly number[]): ReturnType<typeof at> =>
    tries.map(at).reduce((a, b) => (b.share > a.share ? b : a));
  const coarse = Array.from(
    { length: Math.round((MOST_RUN - LEAST_RUN) * PROFILE_SAMPLES) + 1 },
    (_, k) => LEAST_RUN + k / PROFILE_SAMPLES,
  );
  const rough = most(coarse);
  // The chord swings across the page's side between two tries: look again between them.
  const fine = most(Array.from({ length: 9 }, (_, k) => rough.t + (k - 4) / (4 * PROFILE_SAMPLES)));
  return fine.share >= CHORD_SHARE ? fine : null;
}

function withCorner(quad: QuadPoints<'pixels'>, i: number, p: Point): QuadPoints<'pixels'> {
  const at = (k: number): Point => (k === i ? p : quad[k]!);
  return [at(0), at(1), at(2), at(3)];
}

/** Share of points along a-b, a side of `quad`, where brightness steps up into the quad. */
function stepShare(sample: Sampler, quad: QuadPoints<'pixels'>, a: Point, b: Point): number {
  const normal = inward(quad, a, b);
  let up = 0;
  const count = 20;
  for (let k = 0; k < count; k++) {
    const t = 0.05 + (0.9 * k) / (count - 1);
    if (stepsUp(sample, { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, normal)) up++;
  }
  return up / count;
}

function stepsUp(sample: Sampler, p: Point, n: Point): boolean {
  const inside = sample(p.x + n.x * OFFSET, p.y + n.y * OFFSET);
  const step = inside - sample(p.x - n.x * OFFSET, p.y - n.y * OFFSET);
  const deeper = sample(p.x + n.x * 2.5 * OFFSET, p.y + n.y * 2.5 * OFFSET);
  return step >= EDGE_STEP && Math.abs(deeper - inside) <= step / 2;
}

/** The unit normal of a-b that points into the quad. */
function inward(quad: QuadPoints<'pixels'>, a: Point, b: Point): Point {
  const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
  const length = distance(a, b);
  const n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  return n.x * (cx - a.x) + n.y * (cy - a.y) >= 0 ? n : { x: -n.x, y: -n.y };
}

/** Whether the wedge is darker than the paper just inside the quad: tiles, not paper. */
function wedgeIsSurface(
  sample: Sampler,
  quad: QuadPoints<'pixels'>,
  wedge: readonly [Point, Point, Point],
  frame: FrameSize,
): boolean {
  const inside = pointsInTriangle(wedge).filter(
    (p) => p.x >= 0 && p.y >= 0 && p.x <= frame.width - 1 && p.y <= frame.height - 1,
  );
  if (inside.length < 12) return false;
  const level = median(inside.map((p) => sample(p.x, p.y)));
  const centre = quad.reduce((sum, p) => ({ x: sum.x + p.x / 4, y: sum.y + p.y / 4 }), {
    x: 0,
    y: 0,
  });
  const rim = median(pointsBetween(quad, centre, 0.08, 8).map((p) => sample(p.x, p.y)));
  return rim - level >= WEDGE_STEP;
}

/** Points on a grid over the triangle, about 150. */
function pointsInTriangle(t: readonly [Point, Point, Point]): Point[] {
  const xs = t.map((p) => p.x);
  const ys = t.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  const step = Math.max(1, Math.sqrt((width * height) / 300));
  const points: Point[] = [];
  for (let y = top + step / 2; y < top + height; y += step)
    for (let x = left + step / 2; x < left + width; x += step)
      if (insideTriangle(t, { x, y })) points.push({ x, y });
  return points;
}

function insideTriangle(t: readonly [Point, Point, Point], p: Point): boolean {
  const quad: QuadPoints<'pixels'> = [t[0], t[1], t[2], t[2]];
  return insideQuad(quad, p);
}
