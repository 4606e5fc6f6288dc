// A rectangle printed on a page (a table's border, a block of text, a picture) outlines itself
// more sharply than the paper's edge on a pale surface. Around it lies a blank margin of paper,
// and the paper's edge runs parallel to it: walking out across the margin finds that edge.
import type { ColourFrame } from './colour_step.ts';
import type { Sampler } from './corner_refiner.ts';
import {
  insideQuad,
  pointsBetween,
  isConvex,
  lineIntersection,
  orderCorners,
  polygonArea,
  type FrameSize,
  type Line,
  lineThroughMost,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';
import { median } from './median.ts';

/** Sides are sampled at nine points each. */
const MARGIN_DIVISIONS = 10;

const RAYS = 16;
// The least step from paper to the surface, in grey levels or in distance between colours.
const EDGE_STEP = 10;
// Paper a shade paler than pale tiles steps off them by about half as much.
const FAINT_STEP = 5;
const MIN_INLIER_SHARE = 0.35;
// A printed block sits square on its page: the paper's side runs nearly parallel to it.
const MAX_TURN = Math.sin((6 * Math.PI) / 180);

/** The line most walks stepped off on, nearly parallel to the printed side. */
const parallelLine = (points: readonly Point[], direction: Point): Line | null =>
  lineThroughMost(points, direction, {
    maxTurn: MAX_TURN,
    least: MIN_INLIER_SHARE * RAYS,
    minGap: 1,
  });

/**
 * The paper's outline around a quad printed on it: each side walked out across the margin to
 * where the colour steps away from the margin's and stays away, the steps fitted as a line
 * parallel to the side. A side whose walks reach the photo's edge first lies beyond it. Null
 * when a side finds no such line or the outline is not a plausible sheet.
 */
export function paperAround(
  sample: Sampler,
  colourFrame: () => ColourFrame,
  frame: FrameSize,
  inner: QuadPoints<'pixels'>,
): QuadPoints<'pixels'> | null {
  const centre = {
    x: inner.reduce((sum, p) => sum + p.x, 0) / 4,
    y: inner.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const stretch = Math.max(3, Math.round(0.0125 * Math.max(frame.width, frame.height)));
  // Most quads found are the sheet itself, with a darker surface just outside: no side to walk
  // out but one that may lie on the print.
  const rim = median(levelsAt(sample, frame, pointsBetween(inner, centre, 0.06, MARGIN_DIVISIONS)));
  const outside = levelsAt(sample, frame, pointsOff(inner, centre, 2 * stretch));
  if (outside.length < 10) return null;
  const sheet = median(outside) < rim - EDGE_STEP;
  const colours = colourFrame();
  const walked = sheet
    ? null
    : outlineAround(colours, inner, centre, stretch, [false, false, false, false]);
  if (walked && plainMargin(sample, inner, walked.outer, frame)) return walked.outer;
  // Around a picture, darker than its paper, light falling across the photo may leave a shaded
  // margin darker than lit tiles elsewhere: margin and surface are compared place by place.
  if (
    walked &&
    darkerBlock(sample, frame, inner, walked.outer, rim) &&
    plainSides(sample, inner, walked, frame, stretch)
  )
    return walked.outer;
  // Under light that falls off across the photo one side may lie on the paper's edge already,
  // with a surface darker than the rim just outside, while paper lies beyond the others.
  const beside = [0, 1, 2, 3].map((side) => {
    const a = inner[side]!;
    const b = inner[(side + 1) % 4]!;
    const levels = levelsAt(
      sample,
      frame,
      pointsOff([a, b, b, a], centre, 2 * stretch).slice(0, 9),
    );
    return levels.length >= 5 ? median(levels) : null;
  });
  // A picture printed close to three of the paper's edges is outlined with the paper's sides
  // there and its own across the fourth, with paper beyond it in view; on pale tiles the
  // surface beyond the three may be only a shade darker than the paper.
  const least = sheet ? FAINT_STEP : EDGE_STEP;
  const onEdge = beside.map((level) => level !== null && level < rim - least);
  if (!onEdge.includes(true)) return null;
  if (sheet && (onEdge.filter(Boolean).length !== 3 || beside.includes(null))) return null;
  const kept = outlineAround(colours, inner, centre, stretch, onEdge);
  if (!kept?.walked.includes(true)) return null;
  return plainSides(sample, inner, kept, frame, stretch) ? kept.outer : null;
}

/** Whether the block's rim is clearly darker than the band around it. */
function darkerBlock(
  sample: Sampler,
  frame: FrameSize,
  inner: QuadPoints<'pixels'>,
  outer: QuadPoints<'pixels'>,
  rim: number,
): boolean {
  const band = levelsAt(sample, frame, pointsBetween(inner, outer, 0.5, MARGIN_DIVISIONS));
  return band.length >= 10 && median(band) >= rim + EDGE_STEP;
}

interface Outline {
  readonly outer: QuadPoints<'pixels'>;
  /** For each side, whether it was walked out across a margin. */
  readonly walked: readonly boolean[];
}

/** Each side of `inner` walked out to the paper's edge, but for those that stay `onEdge`. */
function outlineAround(
  colours: ColourFrame,
  inner: QuadPoints<'pixels'>,
  centre: Point,
  stretch: number,
  onEdge: readonly boolean[],
): Outline | null {
  const lines: Line[] = [];
  const walked: boolean[] = [];
  for (let side = 0; side < 4; side++) {
    const a = inner[side]!;
    const b = inner[(side + 1) % 4]!;
    const length = distance(a, b);
    const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    let out = { x: direction.y, y: -direction.x };
    if (out.x * (centre.x - a.x) + out.y * (centre.y - a.y) > 0) out = { x: -out.x, y: -out.y };
    if (onEdge[side]) {
      lines.push({ point: { x: a.x + out.x, y: a.y + out.y }, direction });
      walked.push(false);
      continue;
    }
    const walks = (step: number): { steps: Point[]; beyond: number; farthest: number } => {
      const steps: Point[] = [];
      let beyond = 0;
      let farthest = 0;
      for (let k = 0; k < RAYS; k++) {
        const t = 0.1 + (0.8 * k) / (RAYS - 1);
        const from = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
        const found = walkOut(colours, from, out, stretch, step);
        if (found.beyond) {
          beyond++;
          farthest = Math.max(farthest, found.distance);
        } else
          steps.push({ x: from.x + out.x * found.distance, y: from.y + out.y * found.distance });
      }
      return { steps, beyond, farthest };
    };
    const { steps, beyond, farthest } = walks(EDGE_STEP);
    const seen = beyond < RAYS / 2 ? parallelLine(steps, direction) : null;
    // Paper a shade paler than a pale surface steps off it too faintly for most walks, which run
    // on to the surface's lines or to the photo's edge; looked for closely, the faint edge is the
    // one they share.
    const line = seen ?? parallelLine(walks(FAINT_STEP).steps, direction);
    if (!line && beyond >= RAYS / 2) {
      // Out of sight: any line past the photo's edge cuts the page there alike.
      const at = farthest + 1;
      lines.push({ point: { x: a.x + out.x * at, y: a.y + out.y * at }, direction });
      walked.push(false);
      continue;
    }
    if (!line) return null;
    lines.push(line);
    walked.push(true);
  }
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const s = lines[(i + 3) % 4]!;
    const t = lines[i]!;
    const p = lineIntersection(
      s.point,
      add(s.point, s.direction),
      t.point,
      add(t.point, t.direction),
    );
    if (!p) return null;
    corners.push(p);
  }
  const outer = orderCorners(corners);
  if (!isConvex(outer) || !inner.every((p) => insideQuad(outer, p))) return null;
  const share = polygonArea(inner) / polygonArea(outer);
  if (share < MIN_INNER_SHARE || share > 0.95) return null;
  return { outer, walked };
}

// A printed block much smaller than this share of its sheet is no frame of it.
const MIN_INNER_SHARE = 0.12;

/**
 * Whether the band between the quads is the blank paper around a printed block: as bright as
 * the block's own rim (a board or tray around a sheet is darker), one level nearly all through
 * (the surface around a sheet has its own grain and objects), and brighter than what lies beyond
 * the outer quad's sides that can be seen.
 */
function plainMargin(
  sample: Sampler,
  inner: QuadPoints<'pixels'>,
  outer: QuadPoints<'pixels'>,
  frame: FrameSize,
): boolean {
  const levels = (points: Point[]): number[] => levelsAt(sample, frame, points);
  const bands = [0.3, 0.5, 0.7].map((t) => pointsBetween(inner, outer, t, MARGIN_DIVISIONS));
  const band = levels(bands.flat());
  const rim = levels(pointsBetween(inner, centreOf(inner), 0.06, MARGIN_DIVISIONS));
  if (band.length < 20 || rim.length < 10) return false;
  const paper = median(band);
  if (paper < median(rim) - EDGE_STEP) return false;
  // Side by side, as light and shade fall across a sheet more than along one of its margins.
  let plain = 0;
  let sides = 0;
  for (let side = 0; side < 4; side++) {
    const along = levels(bands.flatMap((points) => points.slice(9 * side, 9 * side + 9)));
    if (along.length < 9) continue;
    const level = median(along);
    plain += along.filter((v) => Math.abs(v - level) <= 2 * EDGE_STEP).length / along.length;
    sides++;
  }
  if (sides === 0 || plain / sides < 0.6) return false;
  const beyond = levels(pointsBetween(outer, scaledFrom(outer, 1.08), 0.5, MARGIN_DIVISIONS));
  return beyond.length >= 10 && median(beyond) <= paper - EDGE_STEP / 2;
}

/**
 * Whether the bands between the sides walked out and the quad printed inside are blank paper,
 * place by place along each side, as the light falls there: one level across the band, as
 * bright as the quad's rim beside it, and brighter than what lies beyond.
 */
function plainSides(
  sample: Sampler,
  inner: QuadPoints<'pixels'>,
  { outer, walked }: Outline,
  frame: FrameSize,
  stretch: number,
): boolean {
  const inFrame = (p: Point): boolean =>
    p.x >= 0 && p.y >= 0 && p.x <= frame.width - 1 && p.y <= frame.height - 1;
  const rows = [
    pointsBetween(inner, centreOf(inner), 0.06, MARGIN_DIVISIONS),
    pointsOff(outer, centreOf(outer), 2 * stretch),
    ...BAND_SHARES.map((t) => pointsBetween(inner, outer, t, MARGIN_DIVISIONS)),
  ];
  let seen = 0;
  let plain = 0;
  for (let side = 0; side < 4; side++) {
    if (!walked[side]) continue;
    for (let k = 9 * side; k < 9 * side + 9; k++) {
      const points = rows.map((row) => row[k]!);
      if (!points.every(inFrame)) continue;
      const [rim, beyond, ...band] = points.map((p) => sample(p.x, p.y));
      const paper = median(band);
      seen++;
      // Print in the margin darkens a sample or two.
      const level = band.filter((v) => Math.abs(v - paper) <= 2 * EDGE_STEP).length;
      // Light falling across a wide margin changes it as much as the step at its edge does.
      const edge = Math.max(...band.slice(-2));
      if (level >= band.length - 2 && paper >= rim! - EDGE_STEP && beyond! <= edge - EDGE_STEP / 2)
        plain++;
    }
  }
  return seen >= 5 && plain >= 0.6 * seen;
}

const BAND_SHARES = [0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8];

function levelsAt(sample: Sampler, frame: FrameSize, points: readonly Point[]): number[] {
  return points
    .filter((p) => p.x >= 0 && p.y >= 0 && p.x <= frame.width - 1 && p.y <= frame.height - 1)
    .map((p) => sample(p.x, p.y));
}

/** Points along the quad's sides, `by` pixels outside it. */
function pointsOff(quad: QuadPoints<'pixels'>, centre: Point, by: number): Point[] {
  const points: Point[] = [];
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const length = distance(a, b);
    let nx = (b.y - a.y) / length;
    let ny = -(b.x - a.x) / length;
    if (nx * (centre.x - a.x) + ny * (centre.y - a.y) > 0) [nx, ny] = [-nx, -ny];
    for (let k = 1; k < 10; k++) {
      const s = k / 10;
      points.push({ x: a.x + (b.x - a.x) * s + nx * by, y: a.y + (b.y - a.y) * s + ny * by });
    }
  }
  return points;
}

function centreOf(quad: QuadPoints<'pixels'>): Point {
  return {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
}

function scaledFrom(quad: QuadPoints<'pixels'>, by: number): Point[] {
  const c = centreOf(quad);
  return quad.map((p) => ({ x: c.x + (p.x - c.x) * by, y: c.y + (p.y - c.y) * by }));
}

interface Walk {
  readonly distance: number;
  /** The walk reached the photo's edge before any step. */
  readonly beyond: boolean;
}

/**
 * From just outside the printed side, the first place where the colour leaves the margin's and
 * stays off it: medians over stretches, so that print in the margin, which covers less of any
 * stretch than the paper between its strokes, reads as margin.
 */
function walkOut(
  colours: ColourFrame,
  from: Point,
  out: Point,
  stretch: number,
  step: number,
): Walk {
  const length = walkLength(from, out, colours);
  // Three channels a pixel, with running sums that let the means rule out most places before
  // any median is taken; read only as far as the search has looked yet, mostly a few stretches.
  // Walks are many: no closures or arrays made per place.
  const profile = new Uint8Array(3 * length);
  const sums = new Float64Array(3 * length + 3);
  const start = 2;
  let read = readWalk(colours, from, out, profile, sums, 0, Math.min(length, start + stretch));
  const margin = level(profile, start, start + stretch);
  for (let d = start + stretch; d + 2 * stretch <= length; d++) {
    read = readWalk(colours, from, out, profile, sums, read, Math.min(length, d + 5 * stretch));
    // Where even the means hardly move, no median steps either, in practice.
    if (meanStep(sums, d, stretch) < step / 2) continue;
    const before = level(profile, d - stretch, d);
    const next = apart(level(profile, d, d + stretch), before);
    if (Math.hypot(next[0], next[1], next[2]) < step) continue;
    const after = apart(level(profile, d + stretch, d + 3 * stretch), before);
    const turn = next[0] * after[0] + next[1] * after[1] + next[2] * after[2];
    if (Math.hypot(after[0], after[1], after[2]) < step || turn < 0) continue;
    // A line of print in the margin, a heading or a page number, has paper beyond it again.
    let printed = false;
    for (let k = 2; k <= 4 && !printed; k++) {
      if (d + (k + 1) * stretch > length) continue;
      const off = apart(level(profile, d + k * stretch, d + (k + 1) * stretch), margin);
      printed = Math.hypot(off[0], off[1], off[2]) < step;
    }
    if (printed) {
      d += 2 * stretch;
      continue;
    }
    // The edge lies where the colour changes fastest within the first stretch.
    let best = d;
    let steepest = 0;
    for (let e = Math.max(1, d - 1); e < d + stretch; e++) {
      const slope = Math.hypot(
        profile[3 * e + 3]! - profile[3 * e - 3]!,
        profile[3 * e + 4]! - profile[3 * e - 2]!,
        profile[3 * e + 5]! - profile[3 * e - 1]!,
      );
      if (slope > steepest) [best, steepest] = [e, slope];
    }
    return { distance: best, beyond: false };
  }
  return { distance: length, beyond: true };
}

/** How many places from `from` along `out` lie in the frame, up to the first that does not. */
function walkLength(from: Point, out: Point, frame: FrameSize): number {
  if (!inFrameAt(from, out, frame, 0)) return 0;
  // Each coordinate moves one way only, so the places in the frame run from the first to some
  // last; that last is guessed from where the line crosses the frame's edges, then checked.
  const guess = Math.min(
    stepsToEdge(from.x, out.x, frame.width),
    stepsToEdge(from.y, out.y, frame.height),
  );
  let length = Math.max(1, Math.min(Math.ceil(guess), frame.width + frame.height));
  while (length > 1 && !inFrameAt(from, out, frame, length - 1)) length--;
  while (inFrameAt(from, out, frame, length)) length++;
  return length;
}

/** About how many steps of `v` from `p` leave the range of pixel centres 0 to `size` - 1. */
function stepsToEdge(p: number, v: number, size: number): number {
  if (v > 0) return (size - 0.5 - p) / v;
  return v < 0 ? (-0.5 - p) / v : Infinity;
}

function inFrameAt(from: Point, out: Point, frame: FrameSize, d: number): boolean {
  const x = Math.round(from.x + out.x * d);
  const y = Math.round(from.y + out.y * d);
  return x >= 0 && y >= 0 && x < frame.width && y < frame.height;
}

/** Reads the walk's places from `read` up to `upTo` into `profile` and its running `sums`. */
function readWalk(
  colours: ColourFrame,
  from: Point,
  out: Point,
  profile: Uint8Array,
  sums: Float64Array,
  read: number,
  upTo: number,
): number {
  const { data, width } = colours;
  for (let d = read; d < upTo; d++) {
    const x = Math.round(from.x + out.x * d);
    const y = Math.round(from.y + out.y * d);
    const i = (y * width + x) * 4;
    for (let c = 0; c < 3; c++) {
      profile[3 * d + c] = data[i + c]!;
      sums[3 * d + c + 3] = sums[3 * d + c]! + data[i + c]!;
    }
  }
  return Math.max(read, upTo);
}

type Colour = readonly [number, number, number];

/** The median colour, channel by channel, of the walk's pixels `from` up to `to`. */
function level(profile: Uint8Array, from: number, to: number): Colour {
  return [
    channelMedian(profile, from, to, 0),
    channelMedian(profile, from, to, 1),
    channelMedian(profile, from, to, 2),
  ];
}

// Sorted in place, one stretch or two at a time.
let stretchValues = new Uint8Array(64);

/** As `median` takes it (the upper of two middles; 0 for none), of one channel. */
function channelMedian(profile: Uint8Array, from: number, to: number, channel: number): number {
  const end = Math.min(to, profile.length / 3);
  const count = end - from;
  if (count <= 0) return 0;
  if (count > stretchValues.length) stretchValues = new Uint8Array(2 * count);
  const values = stretchValues;
  // Insertion sort: a stretch is a few pixels.
  for (let k = 0; k < count; k++) {
    const v = profile[3 * (from + k) + channel]!;
    let j = k;
    for (; j > 0 && values[j - 1]! > v; j--) values[j] = values[j - 1]!;
    values[j] = v;
  }
  return values[count >> 1]!;
}

function apart(colour: Colour, from: Colour): Colour {
  return [colour[0] - from[0], colour[1] - from[1], colour[2] - from[2]];
}

/** How far the mean colour of the stretch after `d` lies from that of the stretch before it. */
function meanStep(sums: Float64Array, d: number, stretch: number): number {
  return Math.hypot(
    meanChange(sums, 3 * d, 3 * stretch) / stretch,
    meanChange(sums, 3 * d + 1, 3 * stretch) / stretch,
    meanChange(sums, 3 * d + 2, 3 * stretch) / stretch,
  );
}

/** One channel's sum over the `span` entries after `at` less its sum over those before. */
function meanChange(sums: Float64Array, at: number, span: number): number {
  return sums[at + span]! - sums[at]! - (sums[at]! - sums[at - span]!);
}

function add(p: Point, q: Point): Point {
  return { x: p.x + q.x, y: p.y + q.y };
}
