// On a checked cloth the checks as pale as paper touch the page and join its outline, so a side
// found lies a row of checks out. Inside such a side the rim alternates between paper and the
// darker checks of that row; the page's own edge is where the darker checks end.
import { type ColourFrame, colourAt } from './colour_step.ts';
import {
  type Line,
  isConvex,
  lineIntersection,
  lineThroughMost,
  orderCorners,
  pointsBetween,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';
import { median } from './median.ts';

const RAYS = 24;
// Farther from paper than this (distance between colours) a stretch is something else.
const PAPER_SPREAD = 28;
// A ray's colours are medians over this many pixels, so print reads as paper.
const WINDOW = 5;
// Rays that meet a darker check inside the side, and agree on where it ends.
const MIN_AGREEING = 0.25;
const MIN_TURNS = 3;
const MOST_CHECKS = 0.7;
// A check narrower than this, in pixels, is a speck of the surface's grain or the side's blur.
const LEAST_CHECK = 8;
// How far the colours across one check stray from its middle colour.
const CHECK_SPREAD = 20;
const MAX_TURN = Math.sin((12 * Math.PI) / 180);

/**
 * The quad with each side that lies a row of pattern out of the paper moved in to where the
 * pattern ends, at most `depth` pixels; null when no side moves.
 */
export function trimPatternRim(
  frame: ColourFrame,
  quad: QuadPoints<'pixels'>,
  depth: number,
): QuadPoints<'pixels'> | null {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  let sheet: number[] | null | undefined;
  const sheetColour = (): number[] | null =>
    sheet === undefined
      ? (sheet = medianColour(
          frame,
          [0.2, 0.3, 0.4].flatMap((t) => pointsBetween(quad, centre, t, 10)),
        ))
      : sheet;
  const lines: Line[] = [];
  let moved = false;
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const length = distance(a, b);
    const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const line = checkRowSide(frame, a, b, centre, depth, sheetColour);
    if (line) moved = true;
    lines.push(line ?? { point: a, direction });
  }
  if (!moved) return null;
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
  const trimmed = orderCorners(corners);
  return isConvex(trimmed) ? trimmed : null;
}

/** Where the paper's own edge lies inside the side a-b that runs along a row of checks. */
function checkRowSide(
  frame: ColourFrame,
  a: Point,
  b: Point,
  centre: Point,
  depth: number,
  sheetColour: () => number[] | null,
): Line | null {
  const length = distance(a, b);
  const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  let inward = { x: -direction.y, y: direction.x };
  if (inward.x * (centre.x - a.x) + inward.y * (centre.y - a.y) < 0)
    inward = { x: -inward.x, y: -inward.y };
  const rays: Point[] = [];
  for (let k = 0; k < RAYS; k++) {
    const t = 0.08 + (0.84 * k) / (RAYS - 1);
    rays.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  }
  // Light falls off across a sheet: paper is judged against the paper nearest the side.
  const deep = Math.min(
    depth + 2 * WINDOW,
    0.3 * Math.abs(inward.x * (centre.x - a.x) + inward.y * (centre.y - a.y)),
  );
  const paper = paperNear(frame, rays, inward, deep);
  if (!paper) return null;
  // A printed band or a shadow along the side is unlike paper all along, or along one stretch;
  // a row of checks alternates with checks as pale as paper. A pixel per ray tells most sides.
  let turns = 0;
  let previous: boolean | null = null;
  for (const p of rays) {
    const x = Math.round(p.x + inward.x * 3);
    const y = Math.round(p.y + inward.y * 3);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
    const i = (y * frame.width + x) * 4;
    const dr = frame.data[i]! - paper[0]!;
    const dg = frame.data[i + 1]! - paper[1]!;
    const db = frame.data[i + 2]! - paper[2]!;
    const far = dr * dr + dg * dg + db * db > PAPER_SPREAD * PAPER_SPREAD;
    if (previous !== null && previous !== far) turns++;
    previous = far;
  }
  if (turns < MIN_TURNS) return null;
  // A picture or a block of print near the side is no paper to judge by; paper is the
  // brightest of a sheet, above its print.
  const sheet = sheetColour();
  if (!sheet || brightness(paper) < brightness(sheet) - PAPER_SPREAD / 2) return null;
  const ends: Point[] = [];
  const checks: number[][] = [];
  const outside: number[][] = [];
  const kinds: (boolean | null)[] = [];
  for (const from of rays) {
    const end = checkRowEnd(frame, from, inward, depth, paper);
    kinds.push(end === null ? null : end !== 'paper');
    if (end === null) continue;
    if (end !== 'paper') {
      ends.push({ x: from.x + inward.x * end.depth, y: from.y + inward.y * end.depth });
      checks.push(end.colour);
    }
    const beyond = colourAt(frame, {
      x: from.x - inward.x * WINDOW,
      y: from.y - inward.y * WINDOW,
    });
    if (beyond) outside.push(beyond);
  }
  // About half the row's checks are as pale as paper; fingers over the margin cover most of it.
  const told = kinds.filter((kind) => kind !== null).length;
  if (turnsOf(kinds) < MIN_TURNS || checks.length === 0 || checks.length > MOST_CHECKS * told)
    return null;
  // The cloth goes on outside the side, with checks of the row's colour.
  const check = [0, 1, 2].map((c) => median(checks.map((v) => v[c]!)));
  const cloth = outside.filter((v) => apart(v, check) <= 1.5 * CHECK_SPREAD).length;
  if (cloth < MIN_AGREEING * outside.length) return null;
  return lineThroughMost(ends, direction, {
    maxTurn: MAX_TURN,
    least: MIN_AGREEING * RAYS,
    minGap: 4,
  });
}

/** How often the rays along a side change between the two kinds, past those that tell none. */
/** The middle colour of five points `deep` inside the side, spread along it. */
function paperNear(
  frame: ColourFrame,
  rays: readonly Point[],
  inward: Point,
  deep: number,
): number[] | null {
  const at: number[] = [];
  for (const k of [2, 7, 12, 17, 22]) {
    const p = rays[k]!;
    const x = Math.round(p.x + inward.x * deep);
    const y = Math.round(p.y + inward.y * deep);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
    at.push((y * frame.width + x) * 4);
  }
  const d = frame.data;
  return [0, 1, 2].map((c) =>
    median5(d[at[0]! + c]!, d[at[1]! + c]!, d[at[2]! + c]!, d[at[3]! + c]!, d[at[4]! + c]!),
  );
}

function turnsOf(kinds: readonly (boolean | null)[]): number {
  let turns = 0;
  let previous: boolean | null = null;
  for (const kind of kinds) {
    if (kind === null) continue;
    if (previous !== null && previous !== kind) turns++;
    previous = kind;
  }
  return turns;
}

function apart(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}

/**
 * Where the check that the ray from `from` starts in ends, within `depth`, and its colour;
 * 'paper' when the ray starts in paper; null when it meets no paper that stays, or what it
 * starts in is no check.
 */
function checkRowEnd(
  frame: ColourFrame,
  from: Point,
  inward: Point,
  depth: number,
  paper: readonly number[],
): { depth: number; colour: number[] } | 'paper' | null {
  const half = WINDOW >> 1;
  const reach = Math.ceil(depth) + 2 * WINDOW + 2 * half;
  const rgb = new Uint8Array(3 * (reach + 1));
  let read = 0;
  // Pixels are read only as far as the walk goes: most rays stop within a few.
  const readTo = (d: number): boolean => {
    for (; read <= d; read++) {
      const x = Math.round(from.x + inward.x * read);
      const y = Math.round(from.y + inward.y * read);
      if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return false;
      const i = (y * frame.width + x) * 4;
      rgb[3 * read] = frame.data[i]!;
      rgb[3 * read + 1] = frame.data[i + 1]!;
      rgb[3 * read + 2] = frame.data[i + 2]!;
    }
    return true;
  };
  // Medians over the window around d, so that thin strokes of print read as paper.
  const farAt = (d: number): boolean | null => {
    if (!readTo(d + half)) return null;
    let sum = 0;
    for (let c = 0; c < 3; c++) {
      const k = 3 * (d - half) + c;
      const v = median5(rgb[k]!, rgb[k + 3]!, rgb[k + 6]!, rgb[k + 9]!, rgb[k + 12]!) - paper[c]!;
      sum += v * v;
    }
    return sum > PAPER_SPREAD * PAPER_SPREAD;
  };
  const start = farAt(half + 1);
  if (start === null) return null;
  if (!start) return 'paper';
  // Print lies in paper, with paper before it; the check is left for paper that stays.
  let end = half;
  for (; ; end++) {
    if (end > depth) return null;
    const far = farAt(end);
    if (far === null) return null;
    if (!far) break;
  }
  if (end - half < LEAST_CHECK) return null;
  for (let d = end; d < end + 2 * WINDOW; d++) if (farAt(d) !== false) return null;
  // A check is one colour all across; shade and print are not.
  const colour = [0, 1, 2].map((c) => {
    const values: number[] = [];
    for (let d = 0; d < end; d++) values.push(rgb[3 * d + c]!);
    return median(values);
  });
  let near = 0;
  for (let d = 0; d < end; d++) {
    const dr = rgb[3 * d]! - colour[0]!;
    const dg = rgb[3 * d + 1]! - colour[1]!;
    const db = rgb[3 * d + 2]! - colour[2]!;
    if (dr * dr + dg * dg + db * db <= CHECK_SPREAD * CHECK_SPREAD) near++;
  }
  return near >= 0.8 * end ? { depth: end, colour } : null;
}

function median5(a: number, b: number, c: number, d: number, e: number): number {
  // The smaller of two pairs' minima lies below three others: dropped, the middle of five is
  // the second smallest of the four left, a pair and two more.
  const [low, high, single] =
    Math.min(a, b) < Math.min(c, d)
      ? [Math.min(c, d), Math.max(c, d), Math.max(a, b)]
      : [Math.min(a, b), Math.max(a, b), Math.max(c, d)];
  const least = Math.min(single, e);
  const most = Math.max(single, e);
  return Math.min(Math.max(least, low), Math.min(most, high));
}

function brightness(colour: readonly number[]): number {
  return (colour[0]! + colour[1]! + colour[2]!) / 3;
}

function medianColour(frame: ColourFrame, points: readonly Point[]): number[] | null {
  const channels: number[][] = [[], [], []];
  for (const p of points) {
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
    const i = (y * frame.width + x) * 4;
    for (let c = 0; c < 3; c++) channels[c]!.push(frame.data[i + c]!);
  }
  return channels[0]!.length >= 10 ? channels.map(median) : null;
}

function add(p: Point, q: Point): Point {
  return { x: p.x + q.x, y: p.y + q.y };
}
