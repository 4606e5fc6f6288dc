// A shadow's edge across a page steps as sharply as the page's own edges, so the lit part and
// the shaded part are each outlined as a page, sharing the shadow's line as a side. Across that
// line there is the same paper on both sides, only darker on one: the same tint, dimmed by the
// same share all along. Joined, the two parts are the page.
import { type ColourFrame, colourAt } from './colour_step.ts';
import { isConvex, orderCorners } from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

// How far the shared corners of the two parts may lie apart, as a share of the side.
const SHARED_CORNER = 0.04;
// How far, in degrees, the two parts' sides through a shared corner may turn from one line.
const MOST_TURN = 6;
// A shadow dims paper to between these shares of its light.
const LEAST_SHADE = 0.3;
const MOST_SHADE = 0.92;
// How far the shade may vary along the shadow's edge, as a share of its median.
const SHADE_SPREAD = 0.25;
// Most of the samples along the edge.
const MOST_OF = 0.6;
const TINT_SPREAD = 0.03;
const TINT_NOISE = 6;
const SAMPLES = 16;
// Past an end of the edge, the least samples in the photo to tell a shadow by.
const PAST_SAMPLES = 3;
// How much darker than paper a pale surface is, even where lit.
const SURFACE_STEP = 8;
const ACROSS = 4;

/**
 * The page that `a` and `b` are the two parts of, split along a side they share by a shadow's
 * edge; null when they share no side or the line between them is not a shadow's edge.
 */
export function joinedAcrossShadow(
  frame: ColourFrame,
  a: QuadPoints<'pixels'>,
  b: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> | null {
  for (let i = 0; i < 4; i++) {
    const p = a[i]!;
    const q = a[(i + 1) % 4]!;
    const near = SHARED_CORNER * distance(p, q);
    // The other part runs the shared side the opposite way round.
    for (let j = 0; j < 4; j++) {
      const bq = b[j]!;
      const bp = b[(j + 1) % 4]!;
      if (distance(p, bp) > near || distance(q, bq) > near) continue;
      const beforeP = a[(i + 3) % 4]!;
      const afterQ = a[(i + 2) % 4]!;
      const pastP = b[(j + 2) % 4]!;
      const pastQ = b[(j + 3) % 4]!;
      if (turn(beforeP, p, pastP) > MOST_TURN || turn(afterQ, q, pastQ) > MOST_TURN) continue;
      const joined: QuadPoints<'pixels'> = [beforeP, pastP, pastQ, afterQ];
      if (!isConvex(joined)) continue;
      return shadowEdge(frame, midpoint(p, bp), midpoint(q, bq), middleOf(a))
        ? orderCorners(joined)
        : null;
    }
  }
  return null;
}

/** The angle in degrees between a-b and b-c. */
function turn(a: Point, b: Point, c: Point): number {
  const u = Math.atan2(b.y - a.y, b.x - a.x);
  const v = Math.atan2(c.y - b.y, c.x - b.x);
  const d = Math.abs(u - v) % (2 * Math.PI);
  return (Math.min(d, 2 * Math.PI - d) * 180) / Math.PI;
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function middleOf(quad: QuadPoints<'pixels'>): Point {
  return {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
}

/**
 * Whether a-b has the same tint on both sides, dimmed on one side by about the same share along
 * most of it, as where a shadow's edge crosses one sheet; and whether, past at least one end, the
 * line goes on dimming the surface the same way, as a shadow does and the edge of a thing does not.
 */
function shadowEdge(frame: ColourFrame, a: Point, b: Point, towards: Point): boolean {
  const length = distance(a, b);
  let n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  if (n.x * (towards.x - a.x) + n.y * (towards.y - a.y) < 0) n = { x: -n.x, y: -n.y };
  const along = (from: number, to: number): { shade: number; alike: boolean; light: number }[] => {
    const found: { shade: number; alike: boolean; light: number }[] = [];
    for (let k = 0; k < SAMPLES; k++) {
      const t = from + ((to - from) * k) / (SAMPLES - 1);
      const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const one = colourAt(frame, { x: p.x + n.x * ACROSS, y: p.y + n.y * ACROSS });
      const other = colourAt(frame, { x: p.x - n.x * ACROSS, y: p.y - n.y * ACROSS });
      if (!one || !other) continue;
      const sumOne = Math.max(1, one[0]! + one[1]! + one[2]!);
      const sumOther = Math.max(1, other[0]! + other[1]! + other[2]!);
      const noise = TINT_SPREAD + TINT_NOISE / Math.min(sumOne, sumOther);
      found.push({
        shade: sumOther / sumOne,
        light: Math.max(sumOne, sumOther) / 3,
        alike: one.every((v, c) => Math.abs(v / sumOne - other[c]! / sumOther) <= noise),
      });
    }
    return found;
  };
  const inside = along(0.1, 0.9);
  if (inside.length < SAMPLES / 2) return false;
  if (inside.filter((s) => s.alike).length < MOST_OF * inside.length) return false;
  // Either part may be the lit one; the shade is the dark side's share of the light.
  const lit = median(inside.map((s) => s.shade)) <= 1;
  const dimmed = (samples: readonly { shade: number }[]): number[] =>
    samples.map((s) => (lit ? s.shade : 1 / s.shade));
  const shades = dimmed(inside);
  const shade = median(shades);
  // Print on the paper dims a sample here and there.
  const steady = shades.filter((v) => Math.abs(v - shade) <= SHADE_SPREAD * shade).length;
  if (shade < LEAST_SHADE || shade > MOST_SHADE || steady < inside.length / 2) return false;
  // Past the sheet the shadow falls on the surface, which even where lit is darker than paper.
  const paper = median(inside.map((s) => s.light));
  return [along(-0.3, -0.05), along(1.05, 1.3)].some(
    (past) =>
      past.length >= PAST_SAMPLES &&
      median(dimmed(past)) <= MOST_SHADE &&
      median(past.map((s) => s.light)) < paper - SURFACE_STEP,
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((p, q) => p - q);
  return sorted[Math.floor(sorted.length / 2)]!;
}
