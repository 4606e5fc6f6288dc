// A long receipt photographed from end to end leaves the photo at both ends; on a surface only a
// few levels from its paper, with grout or checks crossing it, no edge map outlines it. Its two
// long sides are still straight steps running the whole length of the photo, with one even
// colour between them once the print is closed away.
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { median } from './median.ts';
import { orderCorners } from './quad_geometry.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

interface StripLine {
  /** Where the line crosses the first and the last row across the strip's length. */
  readonly u: number;
  readonly v: number;
  /** Its mean step across, capped. */
  readonly score: number;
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
const MIN_STEADY = 0.85;
// How far the paper between the sides strays from its colour nearby, in grey levels.
const EVEN_SPREAD = 6;
const MIN_EVEN = 0.85;
// Lines either way that pairs are drawn from.
const PEAKS = 8;
// Every few rows are enough to find the sides; they are judged on every row.
const ALONG_STEP = 4;

/**
 * The strip of paper running from one end of the photo to the other along its long side, in
 * pixels of the frame `scale` times larger than `grey` (corners on the photo's edge), or null.
 */
export function receiptStrip(
  cv: OpenCv,
  scope: MatScope,
  grey: Mat,
  scale: number,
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
  // The planes with the long axis down: [j * n + i], j along, i across.
  const p = alongDown(small, portrait, n, m);
  const fill = alongDown(filled, portrait, n, m);
  const step = new Float32Array(n * m);
  for (let j = 0; j < m; j++)
    for (let i = 2; i < n - 2; i++) {
      const k = j * n + i;
      const d = (p[k + 1]! + p[k + 2]! - p[k - 1]! - p[k - 2]!) / 2;
      step[k] = Math.max(-STEP_CAP, Math.min(STEP_CAP, d));
    }
  const { ups, downs } = sideLines(step, n, m);
  let best: { left: StripLine; right: StripLine; score: number } | null = null;
  // Paper is brighter than what it lies on.
  for (const left of ups)
    for (const right of downs) {
      const top = right.u - left.u;
      const bottom = right.v - left.v;
      if (Math.min(top, bottom) < MIN_WIDTH * n || Math.max(top, bottom) > MAX_WIDTH * n) continue;
      // The paper steps as much from the surface on both sides.
      const weaker = Math.min(left.score, -right.score);
      const score = 2 * weaker - Math.max(left.score, -right.score);
      if (score < MIN_STEP || (best && score <= best.score)) continue;
      if (steadyShare(step, n, m, left) < MIN_STEADY) continue;
      if (steadyShare(step, n, m, right) < MIN_STEADY) continue;
      if (!sharp(step, n, m, left) || !sharp(step, n, m, right)) continue;
      const rows = printRows(fill, n, m, left, right);
      if (rows.printed < MIN_PRINT_ROWS || rows.runsOn > MAX_RUNS_ON) continue;
      if (!printed(fill, n, m, left, right)) continue;
      if (evenShare(p, n, m, left, right) < MIN_EVEN) continue;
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
  const { left, right } = best;
  return orderCorners([
    toFrame(across(left, start, m), start),
    toFrame(across(right, start, m), start),
    toFrame(across(right, end, m), end),
    toFrame(across(left, end, m), end),
  ]);
}

/**
 * The strongest lines from the first row to the last that step up across (left sides of paper
 * brighter than its surface) and down (right sides).
 */
function sideLines(
  step: Float32Array,
  n: number,
  m: number,
): { ups: StripLine[]; downs: StripLine[] } {
  const lean = Math.ceil(MAX_LEAN * m);
  const first = -Math.round(n / 4);
  const last = Math.round((5 * n) / 4);
  const leans = 2 * lean + 1;
  // Every line from u on the first row to u + d on the last, by [(u - first) * leans + d + lean].
  const scores = new Float32Array((last - first + 1) * leans);
  for (let d = -lean; d <= lean; d++) {
    const offsets = Int32Array.from({ length: m }, (_, j) => Math.round((d * j) / (m - 1)));
    for (let u = first; u <= last; u++) {
      let sum = 0;
      let seen = 0;
      for (let j = 0; j < m; j += ALONG_STEP) {
        const i = u + offsets[j]!;
        if (i < 2 || i >= n - 2) continue;
        sum += step[j * n + i]!;
        seen++;
      }
      // A side that leaves the photo through its long edges is too little of a receipt's.
      scores[(u - first) * leans + d + lean] = seen >= (0.6 * m) / ALONG_STEP ? sum / seen : 0;
    }
  }
  // The strongest lines either way, each the best of those whose ends lie within two of it.
  const rising: number[] = [];
  const falling: number[] = [];
  const along = last - first + 1;
  for (let k = 0; k < scores.length; k++) {
    const score = scores[k]!;
    if (Math.abs(score) < MIN_STEP) continue;
    const row = Math.floor(k / leans);
    const column = k % leans;
    let top = true;
    for (let dr = -1; dr <= 1 && top; dr++)
      for (let dc = -1; dc <= 1; dc++) {
        const r = row + dr;
        const c = column + dc;
        if ((dr || dc) && r >= 0 && r < along && c >= 0 && c < leans)
          if (Math.abs(scores[r * leans + c]!) > Math.abs(score)) top = false;
      }
    if (top) (score > 0 ? rising : falling).push(k);
  }
  const peaks = (cells: number[]): StripLine[] => {
    const kept: StripLine[] = [];
    cells.sort((a, b) => Math.abs(scores[b]!) - Math.abs(scores[a]!) || a - b);
    for (const k of cells) {
      const u = first + Math.floor(k / leans);
      const v = u + (k % leans) - lean;
      if (kept.some((line) => Math.abs(line.u - u) <= 2 && Math.abs(line.v - v) <= 2)) continue;
      kept.push({ u, v, score: scores[k]! });
      if (kept.length >= PEAKS) break;
    }
    return kept;
  };
  return { ups: peaks(rising), downs: peaks(falling) };
}

/** Where the line lies across at `j` along. */
function across(line: { u: number; v: number }, j: number, m: number): number {
  return line.u + ((line.v - line.u) * j) / (m - 1);
}

function alongDown(mat: Mat, portrait: boolean, n: number, m: number): Float32Array {
  const source = mat.data;
  const cols = mat.cols;
  const plane = new Float32Array(n * m);
  for (let j = 0; j < m; j++)
    for (let i = 0; i < n; i++)
      plane[j * n + i] = portrait ? source[j * cols + i]! : source[i * cols + j]!;
  return plane;
}

/** The share of the side along which it steps the way it does on the whole. */
function steadyShare(step: Float32Array, n: number, m: number, line: StripLine): number {
  let same = 0;
  let seen = 0;
  for (let j = 0; j < m; j++) {
    const i = Math.round(across(line, j, m));
    if (i < 2 || i >= n - 2) continue;
    seen++;
    if (step[j * n + i]! * line.score > 0) same++;
  }
  return seen ? same / seen : 0;
}

/** The share of the strip's length where its middle keeps the colour it has nearby. */
function evenShare(
  p: Float32Array,
  n: number,
  m: number,
  left: StripLine,
  right: StripLine,
): number {
  const values: number[] = [];
  for (let j = 0; j < m; j++) {
    const a = across(left, j, m);
    const b = across(right, j, m);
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

// A side is an edge, not light falling off: a line this far inside it steps much less.
const SHARP_SHIFT = 3;
const SHARP_RATIO = 2;

/** The mean step along the line from `u` on the first row to `v` on the last, where it is seen. */
function meanStep(
  step: Float32Array,
  n: number,
  m: number,
  u: number,
  v: number,
): { mean: number; seen: number } {
  let sum = 0;
  let seen = 0;
  for (let j = 0; j < m; j++) {
    const i = Math.round(u + ((v - u) * j) / (m - 1));
    if (i < 2 || i >= n - 2) continue;
    sum += step[j * n + i]!;
    seen++;
  }
  return { mean: seen ? sum / seen : 0, seen };
}

/** Whether the step stops at the side: on the paper just inside it, nothing steps as much. */
function sharp(step: Float32Array, n: number, m: number, line: StripLine): boolean {
  // A left side steps up into the paper on its right.
  const d = line.score > 0 ? SHARP_SHIFT : -SHARP_SHIFT;
  return (
    Math.abs(line.score) >=
    SHARP_RATIO * Math.abs(meanStep(step, n, m, line.u + d, line.v + d).mean)
  );
}

// The print inside is this many times denser than what the closing filled in beside the strip.
const PRINT_RATIO = 4;
// A row is printed where the closing filled in this much on average; a receipt's print fills in
// several times that over its whole strip, more than grout crossing a band of tiles does.
const MIN_PRINT = 2;
const MIN_INK = 6;
// A receipt is printed along most of its length.
const MIN_PRINT_ROWS = 0.6;
const MAX_RUNS_ON = 0.4;

/** Whether the strip is printed densely and the surface beside it mostly bare. */
function printed(
  fill: Float32Array,
  n: number,
  m: number,
  left: StripLine,
  right: StripLine,
): boolean {
  let inside = 0;
  let insideSeen = 0;
  // What the closing filled in is whole grey levels: their median is read off a histogram.
  const outside = new Uint32Array(256);
  let outsideSeen = 0;
  for (let j = 0; j < m; j++) {
    const a = across(left, j, m);
    const b = across(right, j, m);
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
        outside[value]!++;
        outsideSeen++;
      }
    }
  }
  if (!insideSeen) return false;
  const ink = inside / insideSeen;
  // Grout and seams fill narrow lines of the surface; most of it beside the strip is bare.
  // Beside a strip that fills the photo across too little is seen to compare.
  if (outsideSeen < 0.25 * insideSeen) return false;
  let level = 0;
  for (let below = outside[0]!; below <= outsideSeen >> 1; below += outside[++level]!);
  return ink >= MIN_INK && ink >= PRINT_RATIO * level;
}

/**
 * The share of the strip's length that is printed, and of that the share where the print runs on
 * past both sides: grout or seams crossing a band of the surface, where a receipt's print stops at
 * its paper's edge.
 */
function printRows(
  fill: Float32Array,
  n: number,
  m: number,
  left: StripLine,
  right: StripLine,
): { printed: number; runsOn: number } {
  let rows = 0;
  let seen = 0;
  let runsOn = 0;
  for (let j = 0; j < m; j++) {
    const a = across(left, j, m);
    const b = across(right, j, m);
    let sum = 0;
    let count = 0;
    for (let i = Math.max(0, Math.ceil(a + 1)); i <= Math.min(n - 1, Math.floor(b - 1)); i++) {
      sum += fill[j * n + i]!;
      count++;
    }
    if (!count) continue;
    seen++;
    if (sum / count < MIN_PRINT) continue;
    rows++;
    const beside = [Math.round(a) - 2, Math.round(b) + 2].filter((i) => i >= 0 && i < n);
    if (beside.length && beside.every((i) => fill[j * n + i]! >= MIN_PRINT)) runsOn++;
  }
  return { printed: seen ? rows / seen : 0, runsOn: rows ? runsOn / rows : 0 };
}
