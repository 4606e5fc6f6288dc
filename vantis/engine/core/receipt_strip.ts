// A long receipt photographed from end to end leaves the photo at both ends; on a surface only a
// few levels from its paper, with grout or checks crossing it, no edge map outlines it. Its two
// long sides are still straight steps running the whole length of the photo, with one even
// colour between them once the print is closed away.
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { median } from './median.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

export interface StripDebug {
  readonly lines: { u: number; v: number; score: number }[];
}

// The copy the strip is looked for on is this many times smaller than the coarse copy.
const REDUCE = 4;
// Print and grout narrower than this (coarse pixels) are closed away.
const CLOSE_SIZE = 9;
// The most a receipt's side leans from the photo's long axis.
const MAX_LEAN = Math.tan((25 * Math.PI) / 180);
// Steps larger than this are an object's edge or a grout line's; their share of a side is capped.
const STEP_CAP = 16;
// The least mean step of a side, in grey levels.
const MIN_STEP = 1.5;
// A receipt is at least this share of the photo across, and at most this share.
const MIN_WIDTH = 0.12;
const MAX_WIDTH = 0.85;
// The least share of a side along which it steps the same way.
const MIN_STEADY = 0.7;
// How far the paper between the sides strays from its colour nearby, in grey levels.
const EVEN_SPREAD = 6;
const MIN_EVEN = 0.85;
const PEAKS = 8;

/**
 * The strip of paper running from one end of the photo to the other along its long side, in
 * pixels of the frame `scale` times larger than `grey` (corners on the photo's edge), or null.
 */
export function receiptStrip(
  cv: OpenCv,
  scope: MatScope,
  grey: Mat,
  scale: number,
  debug?: StripDebug,
): QuadPoints<'pixels'> | null {
  const closed = scope.track(new cv.Mat());
  const kernel = scope.track(
    cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(CLOSE_SIZE, CLOSE_SIZE)),
  );
  cv.morphologyEx(grey, closed, cv.MORPH_CLOSE, kernel);
  const small = scope.track(new cv.Mat());
  const cols = Math.max(8, Math.round(grey.cols / REDUCE));
  const rows = Math.max(8, Math.round(grey.rows / REDUCE));
  cv.resize(closed, small, new cv.Size(cols, rows), 0, 0, cv.INTER_AREA);
  // What the closing filled in: print, grout, grain.
  const filled = scope.track(new cv.Mat());
  cv.subtract(closed, grey, filled);
  cv.resize(filled, filled, new cv.Size(cols, rows), 0, 0, cv.INTER_AREA);
  const portrait = rows >= cols;
  const n = portrait ? cols : rows;
  const m = portrait ? rows : cols;
  const source = small.data;
  // The plane with the long axis down: p[j * n + i], j along, i across.
  const p = new Float32Array(n * m);
  for (let j = 0; j < m; j++)
    for (let i = 0; i < n; i++)
      p[j * n + i] = portrait ? source[j * cols + i]! : source[i * cols + j]!;
  const fill = new Float32Array(n * m);
  const filledData = filled.data;
  for (let j = 0; j < m; j++)
    for (let i = 0; i < n; i++)
      fill[j * n + i] = portrait ? filledData[j * cols + i]! : filledData[i * cols + j]!;
  const step = new Float32Array(n * m);
  for (let j = 0; j < m; j++)
    for (let i = 2; i < n - 2; i++) {
      const k = j * n + i;
      const d = (p[k + 1]! + p[k + 2]! - p[k - 1]! - p[k - 2]!) / 2;
      step[k] = Math.max(-STEP_CAP, Math.min(STEP_CAP, d));
    }
  const lean = Math.ceil(MAX_LEAN * m);
  const lines: { u: number; v: number; score: number }[] = [];
  for (let u = -Math.round(n / 4); u <= Math.round((5 * n) / 4); u++)
    for (let v = u - lean; v <= u + lean; v++) {
      let sum = 0;
      let seen = 0;
      for (let j = 0; j < m; j++) {
        const i = Math.round(u + ((v - u) * j) / (m - 1));
        if (i < 2 || i >= n - 2) continue;
        sum += step[j * n + i]!;
        seen++;
      }
      if (seen < 0.6 * m) continue;
      const score = sum / seen;
      if (Math.abs(score) >= MIN_STEP) lines.push({ u, v, score });
    }
  if (debug) debug.lines.push(...lines);
  const peaks = (sign: number): { u: number; v: number; score: number }[] => {
    const kept: { u: number; v: number; score: number }[] = [];
    for (const line of lines
      .filter((l) => l.score * sign > 0)
      .sort((a, b) => Math.abs(b.score) - Math.abs(a.score))) {
      if (kept.some((k) => Math.abs(k.u - line.u) <= 2 && Math.abs(k.v - line.v) <= 2)) continue;
      kept.push(line);
      if (kept.length >= PEAKS) break;
    }
    return kept;
  };
  const ups = peaks(1);
  const downs = peaks(-1);
  let best: { left: (typeof lines)[number]; right: (typeof lines)[number]; score: number } | null =
    null;
  // Paper is brighter than what it lies on.
  for (const left of ups)
    for (const right of downs) {
      const top = right.u - left.u;
      const bottom = right.v - left.v;
      if (Math.min(top, bottom) < MIN_WIDTH * n || Math.max(top, bottom) > MAX_WIDTH * n) continue;
      const score = Math.min(Math.abs(left.score), Math.abs(right.score));
      if (best && score <= best.score) continue;
      if (steadyShare(step, n, m, left) < MIN_STEADY) continue;
      if (steadyShare(step, n, m, right) < MIN_STEADY) continue;
      if (!sharp(step, n, m, left) || !sharp(step, n, m, right)) continue;
      if (evenShare(p, n, m, left, right) < MIN_EVEN) continue;
      if (!printed(fill, n, m, left, right)) continue;
      best = { left, right, score };
    }
  if (!best) return null;
  // Small-copy coordinates to the frame's: centres of REDUCE coarse pixels, then of scale.
  const toFrame = (i: number, j: number): Point => {
    const a = (i + 0.5) * REDUCE * scale - 0.5;
    const b = (j + 0.5) * REDUCE * scale - 0.5;
    return portrait ? { x: a, y: b } : { x: b, y: a };
  };
  const start = -0.5;
  const end = m - 0.5;
  const at = (line: { u: number; v: number }, j: number): number =>
    line.u + ((line.v - line.u) * j) / (m - 1);
  const { left, right } = best;
  const corners = [
    toFrame(at(left, start), start),
    toFrame(at(right, start), start),
    toFrame(at(right, end), end),
    toFrame(at(left, end), end),
  ];
  return corners as unknown as QuadPoints<'pixels'>;
}

function steadyShare(
  step: Float32Array,
  n: number,
  m: number,
  line: { u: number; v: number; score: number },
): number {
  let same = 0;
  let seen = 0;
  for (let j = 0; j < m; j++) {
    const i = Math.round(line.u + ((line.v - line.u) * j) / (m - 1));
    if (i < 2 || i >= n - 2) continue;
    seen++;
    if (step[j * n + i]! * line.score > 0) same++;
  }
  return seen ? same / seen : 0;
}

function evenShare(
  p: Float32Array,
  n: number,
  m: number,
  left: { u: number; v: number },
  right: { u: number; v: number },
): number {
  const values: number[] = [];
  for (let j = 0; j < m; j++) {
    const a = left.u + ((left.v - left.u) * j) / (m - 1);
    const b = right.u + ((right.v - right.u) * j) / (m - 1);
    const row: number[] = [];
    for (let t = 0.25; t <= 0.75; t += 0.125) {
      const i = Math.round(a + (b - a) * t);
      if (i >= 0 && i < n) row.push(p[j * n + i]!);
    }
    values.push(row.length ? median(row) : Number.NaN);
  }
  const window = Math.max(2, Math.round(m / 8));
  let even = 0;
  let seen = 0;
  for (let j = 0; j < m; j++) {
    const v = values[j]!;
    if (Number.isNaN(v)) continue;
    const near = values
      .slice(Math.max(0, j - window), j + window + 1)
      .filter((x) => !Number.isNaN(x));
    seen++;
    if (Math.abs(v - median(near)) <= EVEN_SPREAD) even++;
  }
  return seen ? even / seen : 0;
}

// A side is an edge, not light falling off: lines this far beside it step much less.
const SHARP_SHIFT = 3;
const SHARP_RATIO = 2;

function meanStep(step: Float32Array, n: number, m: number, u: number, v: number): number {
  let sum = 0;
  let seen = 0;
  for (let j = 0; j < m; j++) {
    const i = Math.round(u + ((v - u) * j) / (m - 1));
    if (i < 2 || i >= n - 2) continue;
    sum += step[j * n + i]!;
    seen++;
  }
  return seen ? sum / seen : 0;
}

function sharp(
  step: Float32Array,
  n: number,
  m: number,
  line: { u: number; v: number; score: number },
): boolean {
  const beside = Math.max(
    ...[-SHARP_SHIFT, SHARP_SHIFT].map((d) =>
      Math.abs(meanStep(step, n, m, line.u + d, line.v + d)),
    ),
  );
  return Math.abs(line.score) >= SHARP_RATIO * beside;
}

// The print inside is this many times denser than what the closing filled in beside the strip.
const PRINT_RATIO = 2;
const MIN_PRINT = 2;

function printed(
  fill: Float32Array,
  n: number,
  m: number,
  left: { u: number; v: number },
  right: { u: number; v: number },
): boolean {
  let inside = 0;
  let insideSeen = 0;
  let outside = 0;
  let outsideSeen = 0;
  for (let j = 0; j < m; j++) {
    const a = left.u + ((left.v - left.u) * j) / (m - 1);
    const b = right.u + ((right.v - right.u) * j) / (m - 1);
    const w = b - a;
    for (
      let i = Math.max(0, Math.floor(a - w / 2));
      i <= Math.min(n - 1, Math.ceil(b + w / 2));
      i++
    ) {
      const value = fill[j * n + i]!;
      if (i > a + 1 && i < b - 1) {
        inside += value;
        insideSeen++;
      } else if (i < a - 1 || i > b + 1) {
        outside += value;
        outsideSeen++;
      }
    }
  }
  if (!insideSeen) return false;
  const ink = inside / insideSeen;
  const around = outsideSeen ? outside / outsideSeen : 0;
  return ink >= MIN_PRINT && ink >= PRINT_RATIO * around;
}
