// A page on tiles or stone whose corner lies in glare, in a shadow's edge or close to the photo's
// edge is outlined together with the grout, the shadow or the frame there: the outline has the
// page's two far sides right and a corner somewhere out on the surface. The page's own sides
// through that corner start at its neighbours and step up into paper from there on, so each is
// found again by swinging a line about its neighbour until it does.
import type { ColourFrame } from './colour_step.ts';
import type { Sampler } from './corner_refiner.ts';
import { frameEdgeOf, isConvex, lineIntersection, type FrameSize } from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

// Sides that keep their line step up into paper along nearly all of it.
const KEPT_SHARE = 0.8;
// A side found by swinging steps up into paper along nearly all of the part looked at.
const SWUNG_SHARE = 0.85;
// How far a side swings each way from where the outline put it, in degrees.
const MOST_SWING = 40;
const COARSE_STEP = 2;
// Only the half of a side nearest its neighbour is looked at: how long the side is depends on
// the corner not yet found, the side opposite is about as long.
const REACH = 0.5;
const RAY_SAMPLES = 18;
// Of a step into paper, at least this much is left further out.
const LASTING_STEP = 0.4;
// A step into paper: sharp, and flat just inside.
const EDGE_STEP = 8;
const OFFSET = 2.5;

/**
 * The quads that keep two neighbouring sides of `corners` which step up into paper and swing
 * the other two about their far ends until they do as well; one per corner that moves.
 */
export function swungCorners(
  sample: Sampler,
  corners: QuadPoints<'pixels'>,
  frame: FrameSize,
  frameTolerance: number,
): QuadPoints<'pixels'>[] {
  const found: QuadPoints<'pixels'>[] = [];
  const middle = {
    x: corners.reduce((sum, p) => sum + p.x, 0) / 4,
    y: corners.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  for (let i = 0; i < 4; i++) {
    const c = corners[i]!;
    const after = corners[(i + 1) % 4]!;
    const across = corners[(i + 2) % 4]!;
    const before = corners[(i + 3) % 4]!;
    // The two sides away from the corner are kept: each is the frame's edge or paper's edge.
    const kept = [
      [after, across],
      [across, before],
    ] as const;
    const own = kept.filter(([a, b]) => !frameEdgeOf(a, b, frame, frameTolerance));
    if (own.length === 0) continue;
    if (own.some(([a, b]) => steps(sample, a, b, middle, frame).share < KEPT_SHARE)) continue;
    const fromAfter = swing(sample, after, c, across, REACH * distance(across, before), frame);
    const fromBefore = swing(sample, before, c, across, REACH * distance(after, across), frame);
    if (!fromAfter || !fromBefore) continue;
    const p = lineIntersection(after, fromAfter, before, fromBefore);
    if (!p || distance(p, c) < 1) continue;
    const quad = corners.map((q, k) => (k === i ? p : q)) as unknown as QuadPoints<'pixels'>;
    if (isConvex(quad)) found.push(quad);
  }
  return found;
}

/**
 * The far end of the line from `pivot` that steps up into paper the most over `reach`, swung
 * from the line towards `towards`; null when none does nearly all along.
 */
function swing(
  sample: Sampler,
  pivot: Point,
  towards: Point,
  inside: Point,
  reach: number,
  frame: FrameSize,
): Point | null {
  const start = Math.atan2(towards.y - pivot.y, towards.x - pivot.x);
  const end = (degrees: number): Point => {
    const angle = start + (degrees * Math.PI) / 180;
    return { x: pivot.x + reach * Math.cos(angle), y: pivot.y + reach * Math.sin(angle) };
  };
  let best = { degrees: 0, share: -1 };
  const tryAt = (degrees: number): void => {
    const { share } = steps(sample, pivot, end(degrees), inside, frame);
    // Of two equal lines, the one nearer the outline's.
    if (share > best.share || (share === best.share && Math.abs(degrees) < Math.abs(best.degrees)))
      best = { degrees, share };
  };
  for (let d = -MOST_SWING; d <= MOST_SWING; d += COARSE_STEP) tryAt(d);
  const rough = best.degrees;
  for (let d = rough - COARSE_STEP / 2; d <= rough + COARSE_STEP / 2; d += 0.5) tryAt(d);
  const found = end(best.degrees);
  if (best.share < SWUNG_SHARE) return null;
  // A grout line or a vein is dark between two stretches of the same surface; past paper's
  // edge the surface stays darker than the paper.
  return steps(sample, pivot, found, inside, frame).lasting >= LASTING_STEP ? found : null;
}

/**
 * The share of the points along a-b inside the photo where brightness steps up towards the side
 * of `inside` (0 when too few lie in the photo), and how much of such a step, at the median, is
 * still there three times as far out.
 */
function steps(
  sample: Sampler,
  a: Point,
  b: Point,
  inside: Point,
  frame: FrameSize,
): { share: number; lasting: number } {
  const length = distance(a, b);
  let n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  if (n.x * (inside.x - a.x) + n.y * (inside.y - a.y) < 0) n = { x: -n.x, y: -n.y };
  let up = 0;
  let seen = 0;
  const lasting: number[] = [];
  for (let k = 0; k < RAY_SAMPLES; k++) {
    const t = 0.1 + (0.9 * k) / (RAY_SAMPLES - 1);
    const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    if (p.x < 0 || p.y < 0 || p.x > frame.width - 1 || p.y > frame.height - 1) continue;
    seen++;
    const inner = sample(p.x + n.x * OFFSET, p.y + n.y * OFFSET);
    const step = inner - sample(p.x - n.x * OFFSET, p.y - n.y * OFFSET);
    const deeper = sample(p.x + n.x * 2.5 * OFFSET, p.y + n.y * 2.5 * OFFSET);
    if (step >= EDGE_STEP && Math.abs(deeper - inner) <= step / 2) {
      up++;
      const beyond = sample(p.x - n.x * 3 * OFFSET, p.y - n.y * 3 * OFFSET);
      lasting.push((inner - beyond) / step);
    }
  }
  lasting.sort((p, q) => p - q);
  const share = seen * 2 < RAY_SAMPLES ? 0 : up / seen;
  return { share, lasting: lasting.length ? lasting[Math.floor(lasting.length / 2)]! : 0 };
}

// How far the share of each channel may stray along a margin, plus what a dim pixel's noise adds.
const TINT_SPREAD = 0.03;
const TINT_NOISE = 6;
const TINT_SAMPLES = 16;

/**
 * Whether the margin `depth` inside each own side of `corners`, all but one, is of one tint: a
 * shadow or glare across paper darkens or lightens it but keeps its tint, a row of checked
 * cloth alternates between two.
 */
export function evenMargins(
  frame: ColourFrame,
  corners: QuadPoints<'pixels'>,
  depth: number,
  frameTolerance: number,
): boolean {
  const middle = {
    x: corners.reduce((sum, p) => sum + p.x, 0) / 4,
    y: corners.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  let own = 0;
  let even = 0;
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    if (frameEdgeOf(a, b, frame, frameTolerance)) continue;
    own++;
    const length = distance(a, b);
    let n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
    if (n.x * (middle.x - a.x) + n.y * (middle.y - a.y) < 0) n = { x: -n.x, y: -n.y };
    const shift = (p: Point): Point => ({ x: p.x + n.x * depth, y: p.y + n.y * depth });
    if (oneTint(frame, shift(a), shift(b))) even++;
  }
  return own > 0 && even >= own - 1;
}

function oneTint(frame: ColourFrame, a: Point, b: Point): boolean {
  const tints: { share: number[]; sum: number }[] = [];
  for (let k = 1; k < TINT_SAMPLES; k++) {
    const x = Math.round(a.x + ((b.x - a.x) * k) / TINT_SAMPLES);
    const y = Math.round(a.y + ((b.y - a.y) * k) / TINT_SAMPLES);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
    const i = (y * frame.width + x) * 4;
    const rgb = [frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!];
    const sum = Math.max(1, rgb[0]! + rgb[1]! + rgb[2]!);
    tints.push({ share: rgb.map((v) => v / sum), sum });
  }
  if (tints.length < TINT_SAMPLES / 2) return false;
  const median = [0, 1, 2].map((c) => {
    const sorted = tints.map((t) => t.share[c]!).sort((p, q) => p - q);
    return sorted[Math.floor(sorted.length / 2)]!;
  });
  const near = tints.filter(({ share, sum }) =>
    share.every((v, c) => Math.abs(v - median[c]!) <= TINT_SPREAD + TINT_NOISE / sum),
  );
  return near.length >= 0.8 * tints.length;
}
