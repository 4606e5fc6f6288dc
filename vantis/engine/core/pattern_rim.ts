// On a checked cloth the checks as pale as paper touch the page and join its outline, so a side
// found lies a row of checks out. Inside such a side the rim alternates between paper and the
// darker checks of that row; the page's own edge is where the darker checks end.
import type { ColourFrame } from './colour_step.ts';
import { isConvex, lineIntersection, orderCorners, pointsBetween } from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

const RAYS = 24;
// Farther from paper than this (distance between colours) a stretch is something else.
const PAPER_SPREAD = 28;
// A ray's colours are medians over this many pixels, so print reads as paper.
const WINDOW = 5;
// Rays that meet a darker check inside the side, and agree on where it ends.
const MIN_AGREEING = 0.25;
const MIN_TURNS = 3;
const MAX_TURN = Math.sin((12 * Math.PI) / 180);

interface Line {
  readonly point: Point;
  readonly direction: Point;
}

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
  const sheet = medianColour(
    frame,
    [0.2, 0.3, 0.4].flatMap((t) => pointsBetween(quad, centre, t, 10)),
  );
  if (!sheet) return null;
  const lines: Line[] = [];
  let moved = false;
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const length = distance(a, b);
    const direction = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    let inward = { x: -direction.y, y: direction.x };
    if (inward.x * (centre.x - a.x) + inward.y * (centre.y - a.y) < 0)
      inward = { x: -inward.x, y: -inward.y };
    // Light falls off across a sheet: paper is judged against the paper nearest the side.
    const along = (t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    const deep = Math.min(
      depth + 2 * WINDOW,
      0.3 * Math.abs(inward.x * (centre.x - a.x) + inward.y * (centre.y - a.y)),
    );
    const paper = medianColour(
      frame,
      Array.from({ length: 16 }, (_, k) => {
        const p = along(0.1 + (0.8 * k) / 15);
        return { x: p.x + inward.x * deep, y: p.y + inward.y * deep };
      }),
    );
    // A picture or a block of print near the side is no paper to judge by; paper is the
    // brightest of a sheet, above its print.
    const plain = paper !== null && brightness(paper) >= brightness(sheet) - PAPER_SPREAD / 2;
    const ends: Point[] = [];
    const checks: number[][] = [];
    const outside: number[][] = [];
    let turns = 0;
    let previous: boolean | null = null;
    for (let k = 0; plain && k < RAYS; k++) {
      const from = along(0.08 + (0.84 * k) / (RAYS - 1));
      const end = checkRowEnd(frame, from, inward, depth, paper);
      if (end === null) continue;
      const inCheck = end !== 'paper';
      if (inCheck) {
        ends.push({ x: from.x + inward.x * end.depth, y: from.y + inward.y * end.depth });
        checks.push(end.colour);
      }
      const beyond = colourAt(frame, {
        x: from.x - inward.x * WINDOW,
        y: from.y - inward.y * WINDOW,
      });
      if (beyond) outside.push(beyond);
      if (previous !== null && previous !== inCheck) turns++;
      previous = inCheck;
    }
    // A printed band or a shadow along the side is unlike paper all along, or along one stretch;
    // a row of checks alternates with checks as pale as paper, and the cloth goes on outside.
    const check = checks.length ? [0, 1, 2].map((c) => median(checks.map((v) => v[c]!))) : null;
    const clothOutside =
      check !== null &&
      outside.filter((v) => Math.hypot(...v.map((x, c) => x - check[c]!)) <= 1.5 * CHECK_SPREAD)
        .length >=
        MIN_AGREEING * outside.length;
    if (turns < MIN_TURNS || !clothOutside) {
      lines.push({ point: a, direction });
      continue;
    }
    const line = agreeingLine(ends, direction);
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
  const reach = Math.ceil(depth + 3 * WINDOW);
  const channels: number[][] = [[], [], []];
  for (let d = 0; d <= reach; d++) {
    const x = Math.round(from.x + inward.x * d);
    const y = Math.round(from.y + inward.y * d);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
    const i = (y * frame.width + x) * 4;
    for (let c = 0; c < 3; c++) channels[c]!.push(frame.data[i + c]!);
    // Most rays start in paper: no need to read on.
    if (d === WINDOW && !farAt(channels, half + 1, half, paper)) return 'paper';
  }
  const far: boolean[] = [];
  for (let d = half; d + half <= reach; d++) far.push(farAt(channels, d, half, paper));
  // Print lies in paper, with paper before it; the check is left for paper that stays.
  const end = far.indexOf(false);
  if (end < LEAST_CHECK || end + half > depth) return null;
  for (let d = end; d < Math.min(far.length, end + 2 * WINDOW); d++) if (far[d]) return null;
  // A check is one colour all across; shade and print are not.
  const size = end + half;
  const run = channels.map((channel) => channel.slice(0, size));
  const colour = run.map(median);
  let near = 0;
  for (let d = 0; d < size; d++)
    if (Math.hypot(...run.map((channel, c) => channel[d]! - colour[c]!)) <= CHECK_SPREAD) near++;
  return near >= 0.8 * size ? { depth: size, colour } : null;
}

// A check narrower than this, in pixels, is a speck of the surface's grain or the side's blur.
const LEAST_CHECK = 8;
// How far the colours across one check stray from its middle colour.
const CHECK_SPREAD = 20;

function farAt(
  channels: readonly number[][],
  d: number,
  half: number,
  paper: readonly number[],
): boolean {
  const colour = channels.map((channel) => median(channel.slice(d - half, d + half + 1)));
  return Math.hypot(...colour.map((v, c) => v - paper[c]!)) > PAPER_SPREAD;
}

/**
 * The line through the most of the points, within a pixel and a half, nearly parallel to
 * `direction`, refitted through them; null when too few of the rays agree.
 */
function agreeingLine(points: readonly Point[], direction: Point): Line | null {
  let best: Point[] = [];
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) {
      const p = points[i]!;
      const q = points[j]!;
      const length = distance(p, q);
      if (length < 4) continue;
      const u = { x: (q.x - p.x) / length, y: (q.y - p.y) / length };
      if (Math.abs(u.x * direction.y - u.y * direction.x) > MAX_TURN) continue;
      const near = points.filter((r) => Math.abs((r.x - p.x) * u.y - (r.y - p.y) * u.x) <= 1.5);
      if (near.length > best.length) best = near;
    }
  if (best.length < MIN_AGREEING * RAYS) return null;
  const cx = best.reduce((sum, p) => sum + p.x, 0) / best.length;
  const cy = best.reduce((sum, p) => sum + p.y, 0) / best.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of best) {
    sxx += (p.x - cx) ** 2;
    sxy += (p.x - cx) * (p.y - cy);
    syy += (p.y - cy) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function brightness(colour: readonly number[]): number {
  return (colour[0]! + colour[1]! + colour[2]!) / 3;
}

function colourAt(frame: ColourFrame, p: Point): number[] | null {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
  const i = (y * frame.width + x) * 4;
  return [frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!];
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

function add(p: Point, q: Point): Point {
  return { x: p.x + q.x, y: p.y + q.y };
}
