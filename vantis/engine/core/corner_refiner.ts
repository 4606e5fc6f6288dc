import type { RgbaImage } from 'platform';
import type { OpenCv } from './opencv.ts';
import {
  clampToFrame,
  frameEdgeOf,
  isConvex,
  lineIntersection,
  type FrameSize,
  type Line,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';
import { assertRgbaImage } from './rgba_image_check.ts';
import { greyAt, type GreyPlane } from './grey_plane.ts';

export interface CornerRefinementOptions {
  /** How far, in pixels, an edge may lie from the approximate side; by default 1 % of the long side. */
  readonly searchRadius?: number;
}

const SAMPLES_PER_SIDE = 48;
const MIN_INLIERS = 12;

/**
 * Moves corners found on a downscaled frame onto the page's edges at the resolution of the
 * capture: each side is re-found as the strongest brightness step near it, fitted as a line, and
 * neighbouring lines are intersected. QuadPoints<'pixels'> whose sides cannot be re-found stay where they were.
 * Only thin strips along the sides are read, so this runs on the RGBA data directly rather than on
 * a full-size OpenCV copy of the photo.
 */
export function refineCorners(
  _cv: OpenCv,
  image: RgbaImage,
  approx: QuadPoints<'pixels'>,
  options: CornerRefinementOptions = {},
): QuadPoints<'pixels'> {
  assertRgbaImage(image);
  const radius = Math.max(3, options.searchRadius ?? 0.01 * Math.max(image.width, image.height));
  return fitQuadSides((x, y) => luma(image, x, y), approx, radius, image);
}

/** Brightness at a sub-pixel position of some image, clamped to its bounds. */
export type Sampler = (x: number, y: number) => number;

/**
 * Where the fit reads brightness. A plane is read here directly: the live detector fits many
 * sides a frame, and once more than one kind of sampler has been called from the fit's loop,
 * each read through a function stays a call the JIT no longer inlines.
 */
export type BrightnessSource = Sampler | GreyPlane;

/**
 * Brightness across the side at `step`s either way of the point, into `profile`, each the mean
 * of three reads one step apart along the side.
 */
function readProfile(
  source: BrightnessSource,
  x: number,
  y: number,
  nx: number,
  ny: number,
  alongX: number,
  alongY: number,
  step: number,
  profile: Float64Array,
): void {
  const reach = (profile.length - 3) / 2;
  // One loop for each kind of source, so that each loop's reads stay of one kind.
  if (typeof source === 'function') {
    for (let k = -reach - 1, j = 0; k <= reach + 1; k++, j++) {
      const px = x + nx * k * step;
      const py = y + ny * k * step;
      profile[j] =
        (source(px, py) + source(px - alongX, py - alongY) + source(px + alongX, py + alongY)) / 3;
    }
  } else {
    for (let k = -reach - 1, j = 0; k <= reach + 1; k++, j++) {
      const px = x + nx * k * step;
      const py = y + ny * k * step;
      profile[j] =
        (greyAt(source, px, py) +
          greyAt(source, px - alongX, py - alongY) +
          greyAt(source, px + alongX, py + alongY)) /
        3;
    }
  }
}

/**
 * Re-finds each side as the strongest brightness step within `radius` of it and intersects
 * neighbouring sides; corners whose sides cannot be re-found, or that would jump further than
 * twice the radius, stay where they were. With the frame given, a side that runs along the
 * frame's edge is where the photo cuts the page off: it stays on that edge, and the corners at
 * its ends slide along it to where the page's own sides meet it. `seeded`: each side is first
 * fitted through the points that most of it agrees on, for a side that another edge runs beside.
 */
export function fitQuadSides(
  sample: BrightnessSource,
  approx: QuadPoints<'pixels'>,
  radius: number,
  frame?: FrameSize,
  known?: SideFits,
  seeded = false,
): QuadPoints<'pixels'> {
  const lines = approx.map((a, i) => {
    const b = approx[(i + 1) % 4]!;
    const edge = frame ? frameEdgeOf(a, b, frame, radius) : null;
    // A seeded fit differs from the plain one the cache holds.
    return (
      edge ?? (seeded ? fitSide(sample, a, b, radius, true) : fitOnce(known, sample, a, b, radius))
    );
  });
  const refined = approx.map((original, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    if (!before || !after) return original;
    const point = lineIntersection(
      before.point,
      add(before.point, before.direction),
      after.point,
      add(after.point, after.direction),
    );
    // A corner that jumps far has locked onto some other edge; keep the estimate instead.
    if (!point || distance(point, original) > 2 * radius) return original;
    // A corner guessed outside the photo, where a page's sides run out of it, stays outside.
    return frame && withinFrame(original, frame) ? clampToFrame(point, frame) : point;
  });
  const corners: QuadPoints<'pixels'> = [refined[0]!, refined[1]!, refined[2]!, refined[3]!];
  return isConvex(corners) ? corners : approx;
}

/**
 * Sides fitted so far on one source at one radius, by their ends: quads found by several routes
 * share sides, each fitted once.
 */
export type SideFits = Map<string, Line | null>;

function fitOnce(
  known: SideFits | undefined,
  sample: BrightnessSource,
  a: Point,
  b: Point,
  radius: number,
): Line | null {
  if (!known) return fitSide(sample, a, b, radius, false);
  const key = `${a.x} ${a.y} ${b.x} ${b.y}`;
  let line = known.get(key);
  if (line === undefined) known.set(key, (line = fitSide(sample, a, b, radius, false)));
  return line;
}

function withinFrame(p: Point, frame: FrameSize): boolean {
  return p.x >= -0.5 && p.y >= -0.5 && p.x <= frame.width - 0.5 && p.y <= frame.height - 0.5;
}

function add(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

function fitSide(
  sample: BrightnessSource,
  a: Point,
  b: Point,
  radius: number,
  seeded: boolean,
): Line | null {
  const length = distance(a, b);
  if (length < 4) return null;
  const tx = (b.x - a.x) / length;
  const ty = (b.y - a.y) / length;
  const nx = -ty;
  const ny = tx;
  const step = Math.max(1, radius / 24);
  const reach = Math.ceil(radius / step);
  const found: { x: number; y: number; d: number; sign: number; strength: number }[] = [];
  const profile = new Float64Array(2 * reach + 3);
  for (let s = 0; s < SAMPLES_PER_SIDE; s++) {
    // Stay clear of the corners, where the neighbouring side's edge would pull the fit.
    const t = 0.1 + (0.8 * s) / (SAMPLES_PER_SIDE - 1);
    const bx = a.x + (b.x - a.x) * t;
    const by = a.y + (b.y - a.y) * t;
    readProfile(sample, bx, by, nx, ny, tx * step, ty * step, step, profile);
    let bestK = 0;
    let bestGradient = 0;
    for (let k = 1; k < profile.length - 1; k++) {
      const gradient = profile[k + 1]! - profile[k - 1]!;
      if (Math.abs(gradient) > Math.abs(bestGradient)) {
        bestGradient = gradient;
        bestK = k;
      }
    }
    if (Math.abs(bestGradient) < 8 || bestK <= 1 || bestK >= profile.length - 2) continue;
    // Parabola through the gradient peak and its neighbours gives the sub-step position.
    const g0 = Math.abs(profile[bestK]! - profile[bestK - 2]!);
    const g2 = Math.abs(profile[bestK + 2]! - profile[bestK]!);
    const g1 = Math.abs(bestGradient);
    const curvature = g0 - 2 * g1 + g2;
    const offset = curvature < 0 ? (0.5 * (g0 - g2)) / curvature : 0;
    const d = (bestK - reach - 1 + Math.max(-0.5, Math.min(0.5, offset))) * step;
    found.push({
      x: bx + nx * d,
      y: by + ny * d,
      d,
      sign: Math.sign(bestGradient),
      strength: g1,
    });
  }
  // The page edge steps the same way along its whole length; steps the other way are clutter.
  const positive = found.filter((p) => p.sign > 0).length;
  const sign = positive * 2 >= found.length ? 1 : -1;
  let points = found.filter((p) => p.sign === sign);
  let line: Line | null = null;
  const seed = seeded ? densestOffsets(points) : points;
  for (let round = 0; round < 3; round++) {
    if (points.length < MIN_INLIERS) return null;
    line = fitLine(round === 0 && seed.length >= MIN_INLIERS ? seed : points);
    const current = line;
    const residuals = points.map((p) =>
      Math.abs(
        (p.x - current.point.x) * -current.direction.y +
          (p.y - current.point.y) * current.direction.x,
      ),
    );
    // Sorted as typed numbers: a comparator called per pair costs more than the rest of the fit.
    const sorted = Float64Array.from(residuals).sort();
    const limit = Math.max(1, 2.5 * sorted[Math.floor(sorted.length / 2)]!);
    points = points.filter((_, i) => residuals[i]! <= limit);
  }
  return points.length >= MIN_INLIERS ? fitLine(points) : line;
}

// Half the width of the band of offsets that one edge's points fall in along a side.
const SEED_BAND = 1.5;

/**
 * The points whose offsets from the guessed side fall in the band that holds most of them: where
 * a clip's or a finger's edge runs beside the page's a little way off, a fit through both lies
 * on neither.
 */
function densestOffsets<T extends { d: number }>(points: readonly T[]): readonly T[] {
  const offsets = Float64Array.from(points, (p) => p.d).sort();
  let best = 0;
  let from = 0;
  for (let i = 0, j = 0; i < offsets.length; i++) {
    while (offsets[i]! - offsets[j]! > 2 * SEED_BAND) j++;
    if (i - j + 1 > best) [best, from] = [i - j + 1, offsets[j]!];
  }
  // Most points on one band: the usual fit needs no seed.
  if (best >= 0.8 * points.length) return points;
  return points.filter((p) => p.d >= from && p.d <= from + 2 * SEED_BAND);
}

/** Total least squares: the line through the centroid along the points' main axis. */
function fitLine(points: readonly Point[]): Line {
  const n = points.length;
  const cx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.x - cx) ** 2;
    sxy += (p.x - cx) * (p.y - cy);
    syy += (p.y - cy) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

/** Bilinear luma (Rec. 601) at a sub-pixel position, clamped to the image. */
function luma(image: RgbaImage, x: number, y: number): number {
  const { width, height, data } = image;
  const cx = Math.min(width - 1.001, Math.max(0, x));
  const cy = Math.min(height - 1.001, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const top = lumaAt(data, width, x0, y0) * (1 - fx) + lumaAt(data, width, x0 + 1, y0) * fx;
  const bottom =
    lumaAt(data, width, x0, y0 + 1) * (1 - fx) + lumaAt(data, width, x0 + 1, y0 + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

// Kept out of `luma`: a closure made on every read costs more than the read itself.
function lumaAt(data: Uint8ClampedArray, width: number, x: number, y: number): number {
  const i = (y * width + x) * 4;
  return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
}
