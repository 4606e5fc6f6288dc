import type { RgbaImage } from 'platform';
import { fitQuadSides, type Sampler } from './corner_refiner.ts';
import { downscale, matFromPixels, withMats, type Mat, type MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import {
  interiorAngles,
  isConvex,
  lineIntersection,
  orderCorners,
  polygonArea,
} from './quad_geometry.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

export interface PageDetectionOptions {
  /** Long side of the frame the search runs on; live frames arrive at about this size. */
  readonly workLongSide?: number;
}

export const DEFAULT_WORK_LONG_SIDE = 480;
// Candidates are searched for on a smaller copy, which costs less than half as much; their sides
// are then fitted on the work frame.
const COARSE_LONG_SIDE = 320;

// A page smaller than this share of the frame is too far to be worth guiding towards.
const MIN_AREA_FRACTION = 0.04;
const MIN_ANGLE = 45;
const MAX_ANGLE = 135;
const MIN_SIDE_SUPPORT = 0.45;
const MIN_MEAN_SUPPORT = 0.7;

interface Candidate {
  readonly corners: QuadPoints<'pixels'>;
  readonly score: number;
}

/** Finds the page in the image; corners normalised 0..1 to the image, or null when there is none. */
export function detectPage(
  cv: OpenCv,
  image: RgbaImage,
  options: PageDetectionOptions = {},
): QuadPoints<'normalized'> | null {
  return withMats((scope) => {
    const rgba = matFromPixels(cv, scope, image);
    const { mat: small } = downscale(
      cv,
      scope,
      rgba,
      options.workLongSide ?? DEFAULT_WORK_LONG_SIDE,
    );
    const found = findPage(cv, scope, small);
    if (!found) return null;
    // Pixel centres sit at integer coordinates, so the frame spans -0.5 to size - 0.5.
    const normalise = (p: Point): Point => ({
      x: Math.min(1, Math.max(0, (p.x + 0.5) / small.cols)),
      y: Math.min(1, Math.max(0, (p.y + 0.5) / small.rows)),
    });
    return [normalise(found[0]), normalise(found[1]), normalise(found[2]), normalise(found[3])];
  });
}

function findPage(cv: OpenCv, scope: MatScope, work: Mat): QuadPoints<'pixels'> | null {
  const { mat: rgba, factor } = coarseCopy(cv, scope, work);
  const workGrey = scope.track(new cv.Mat());
  cv.cvtColor(work, workGrey, cv.COLOR_RGBA2GRAY);
  const grey = scope.track(new cv.Mat());
  cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
  // The conversion passes over the alpha channel, so no RGB copy is needed.
  const hsv = scope.track(new cv.Mat());
  cv.cvtColor(rgba, hsv, cv.COLOR_RGB2HSV);
  const planes = scope.track(new cv.MatVector());
  cv.split(hsv, planes);
  const saturation = scope.track(planes.get(1));

  // The bilinear reduction leaves more fine texture than an area average would, but a wider blur
  // also rounds off the page's own edges; 3x3 keeps both in balance and is the cheaper kernel.
  const ksize = new cv.Size(3, 3);
  const greyBlur = scope.track(new cv.Mat());
  cv.GaussianBlur(grey, greyBlur, ksize, 0);
  // In a dim frame every brightness step is small; stretching it back to the full range lets the
  // same edge thresholds serve dark and bright scenes.
  const brightest = cv.minMaxLoc(greyBlur, scope.track(new cv.Mat())).maxVal;
  const gain = brightest > 0 && brightest < 200 ? 255 / brightest : 1;
  if (gain !== 1) greyBlur.convertTo(greyBlur, -1, gain, 0);
  const satBlur = scope.track(new cv.Mat());
  cv.GaussianBlur(saturation, satBlur, ksize, 0);

  // Edges of brightness and of colour saturation: a white page on wood or fabric differs more in
  // saturation than in brightness.
  const edges = scope.track(new cv.Mat());
  cv.Canny(greyBlur, edges, 25, 75);
  const satEdges = scope.track(new cv.Mat());
  cv.Canny(satBlur, satEdges, 25, 75);
  cv.bitwise_or(edges, satEdges, edges);
  const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
  const support = scope.track(new cv.Mat());
  cv.dilate(edges, support, kernel);

  // A closing by two 3x3 steps, started from the support, which is its first dilation already.
  const closed = scope.track(new cv.Mat());
  cv.dilate(support, closed, kernel);
  cv.erode(closed, closed, kernel, new cv.Point(-1, -1), 2);

  const bright = scope.track(new cv.Mat());
  cv.threshold(greyBlur, bright, 0, 255, cv.THRESH_BINARY | cv.THRESH_OTSU);
  const pale = scope.track(new cv.Mat());
  cv.threshold(satBlur, pale, 0, 255, cv.THRESH_BINARY_INV | cv.THRESH_OTSU);

  // Copies: views into wasm memory go stale when a later OpenCV call grows the heap.
  const context: SearchContext = {
    cv,
    support: support.data.slice(),
    supportWidth: rgba.cols,
    supportHeight: rgba.rows,
    scale: 1 / factor,
    sample: planeSampler(workGrey.data.slice(), work.cols, work.rows, gain),
    width: work.cols,
    height: work.rows,
    refineRadius: Math.max(3, 0.012 * Math.max(work.cols, work.rows)),
    fits: [],
  };
  let best: Candidate | null = null;
  for (const [source, mode] of [
    [closed, cv.RETR_LIST],
    [bright, cv.RETR_EXTERNAL],
    [pale, cv.RETR_EXTERNAL],
  ] as const) {
    const candidate = bestCandidate(context, scope, source, mode);
    if (candidate && (!best || candidate.score > best.score)) best = candidate;
  }
  return best ? extendSides(context, best).corners : null;
}

/**
 * The coarse copy is bilinear: for a reduction by a factor of about 1.5 an area average costs twice
 * as much, and the blur that follows does its smoothing anyway.
 */
function coarseCopy(cv: OpenCv, scope: MatScope, work: Mat): { mat: Mat; factor: number } {
  const long = Math.max(work.cols, work.rows);
  if (long <= COARSE_LONG_SIDE) return { mat: work, factor: 1 };
  const dst = scope.track(new cv.Mat());
  const size = new cv.Size(
    Math.max(1, Math.round((work.cols * COARSE_LONG_SIDE) / long)),
    Math.max(1, Math.round((work.rows * COARSE_LONG_SIDE) / long)),
  );
  cv.resize(work, dst, size, 0, 0, cv.INTER_LINEAR);
  return { mat: dst, factor: dst.cols / work.cols };
}

/**
 * A card with a dark band across one end, or a page half in shadow, is first found as its pale
 * part only. Where both neighbouring sides run on as edges past a side, the page goes on too: the
 * side moves out to where they stop, and is kept there if it lies on an edge of its own.
 */
function extendSides(context: SearchContext, found: Candidate): Candidate {
  let best = found;
  for (let side = 0; side < 4; side++) {
    const c = best.corners;
    const a = c[side]!;
    const b = c[(side + 1) % 4]!;
    const beforeA = c[(side + 3) % 4]!;
    const beforeB = c[(side + 2) % 4]!;
    const reachA = edgeRunBeyond(context, beforeA, a);
    const reachB = edgeRunBeyond(context, beforeB, b);
    const least = Math.max(4, 0.05 * Math.min(distance(beforeA, a), distance(beforeB, b)));
    if (reachA.length < least || reachB.length < least) continue;
    const moved = [...c];
    moved[side] = reachA.end;
    moved[(side + 1) % 4] = reachB.end;
    const guess = orderCorners(moved);
    if (!isConvex(guess)) continue;
    const fitted = fitQuadSides(context.sample, guess, context.refineRadius);
    const candidate = scoreQuad(context, fitted, polygonArea(fitted));
    if (candidate && candidate.score > best.score) best = candidate;
  }
  return best;
}

const MAX_EDGE_GAP = 3;

/** How far the edge from `from` through `to` runs on past `to`, along the same line. */
function edgeRunBeyond(
  context: SearchContext,
  from: Point,
  to: Point,
): { length: number; end: Point } {
  const { scale } = context;
  const length = distance(from, to);
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  let last = 0;
  for (let s = scale; s <= 0.6 * length && s - last <= MAX_EDGE_GAP * scale; s += scale) {
    const edge = edgeAt(context, to.x + ux * s, to.y + uy * s);
    if (edge === undefined) break;
    if (edge) last = s;
  }
  return { length: last, end: { x: to.x + ux * last, y: to.y + uy * last } };
}

/** Whether the coarse edges hold the work-frame point; undefined outside the frame. */
function edgeAt(context: SearchContext, x: number, y: number): boolean | undefined {
  const { support, supportWidth, supportHeight, scale } = context;
  const cx = Math.round((x + 0.5) / scale - 0.5);
  const cy = Math.round((y + 0.5) / scale - 0.5);
  if (cx < 0 || cy < 0 || cx >= supportWidth || cy >= supportHeight) return undefined;
  return support[cy * supportWidth + cx]! > 0;
}

/** Bilinear reads of a single-channel 8-bit plane. */
function planeSampler(plane: Uint8Array, width: number, height: number, gain: number): Sampler {
  return (x, y) => {
    const cx = Math.min(width - 1.001, Math.max(0, x));
    const cy = Math.min(height - 1.001, Math.max(0, y));
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const fx = cx - x0;
    const fy = cy - y0;
    const i = y0 * width + x0;
    const top = plane[i]! * (1 - fx) + plane[i + 1]! * fx;
    const bottom = plane[i + width]! * (1 - fx) + plane[i + width + 1]! * fx;
    return gain * (top * (1 - fy) + bottom * fy);
  };
}

interface SearchContext {
  readonly cv: OpenCv;
  /** Dilated edges of the coarse copy, `scale` times smaller than the work frame. */
  readonly support: Uint8Array;
  readonly supportWidth: number;
  readonly supportHeight: number;
  readonly scale: number;
  readonly sample: Sampler;
  readonly width: number;
  readonly height: number;
  readonly refineRadius: number;
  /** Sides fitted so far in this search, by the corners they were fitted from. */
  readonly fits: { from: QuadPoints<'pixels'>; fitted: QuadPoints<'pixels'> }[];
}

function bestCandidate(
  context: SearchContext,
  scope: MatScope,
  binary: Mat,
  mode: number,
): Candidate | null {
  const { cv, supportWidth, supportHeight } = context;
  const contours = scope.track(new cv.MatVector());
  const hierarchy = scope.track(new cv.Mat());
  cv.findContours(binary, contours, hierarchy, mode, cv.CHAIN_APPROX_SIMPLE);
  const minArea = MIN_AREA_FRACTION * supportWidth * supportHeight;
  let best: Candidate | null = null;
  for (let i = 0; i < contours.size(); i++) {
    const contour = contours.get(i);
    try {
      if (cv.contourArea(contour) < minArea * 0.5) continue;
      const candidate = quadFromContour(context, contour);
      if (candidate && (!best || candidate.score > best.score)) best = candidate;
    } finally {
      contour.delete();
    }
  }
  return best;
}

function quadFromContour(context: SearchContext, contour: Mat): Candidate | null {
  const { cv, scale } = context;
  const minArea = (MIN_AREA_FRACTION * context.width * context.height) / (scale * scale);
  return withMats((scope) => {
    const hull = scope.track(new cv.Mat());
    cv.convexHull(contour, hull, false, true);
    const hullArea = cv.contourArea(hull);
    if (hullArea < minArea) return null;
    const perimeter = cv.arcLength(hull, true);
    const approx = scope.track(new cv.Mat());
    let polygon: Point[] = [];
    for (const share of [0.02, 0.035, 0.05]) {
      cv.approxPolyDP(hull, approx, share * perimeter, true);
      polygon = pointsOf(approx, scale);
      if (polygon.length <= 8) break;
    }
    const corners = polygon.length === 4 ? orderCorners(polygon) : fitFromLongestSides(polygon);
    if (!corners || !plausible(context, corners)) return null;
    // Contours of thresholds and closed edges sit a pixel or two off the true edge; the fitted
    // sides are both more exact and what the edge support is measured on.
    const fitted = fittedSides(context, corners);
    return scoreQuad(context, fitted, hullArea * scale * scale);
  });
}

/**
 * The outer and inner outline of one closed edge, and the same page found by several routes, give
 * corners within the fit's search radius of each other; it snaps them to the same edges, so it is
 * done once for them.
 */
function fittedSides(context: SearchContext, corners: QuadPoints<'pixels'>): QuadPoints<'pixels'> {
  const { fits, refineRadius } = context;
  const known = fits.find(({ from }) =>
    from.every((p, i) => distance(p, corners[i]!) <= refineRadius),
  );
  if (known) return known.fitted;
  const fitted = fitQuadSides(context.sample, corners, refineRadius);
  fits.push({ from: corners, fitted });
  return fitted;
}

/** The polygon's vertices, taken from the coarse copy to the work frame. */
function pointsOf(mat: Mat, scale: number): Point[] {
  const data = mat.data32S;
  const points: Point[] = [];
  for (let i = 0; i + 1 < data.length; i += 2) {
    points.push({ x: (data[i]! + 0.5) * scale - 0.5, y: (data[i + 1]! + 0.5) * scale - 0.5 });
  }
  return points;
}

/**
 * A page with a rounded, folded or covered corner approximates to 5–8 vertices; its four longest
 * sides still lie on the page's edges, and their intersections are the true corners.
 */
function fitFromLongestSides(polygon: readonly Point[]): QuadPoints<'pixels'> | null {
  const n = polygon.length;
  if (n < 5 || n > 8) return null;
  const sides = polygon.map((p, i) => ({ index: i, length: distance(p, polygon[(i + 1) % n]!) }));
  const kept = [...sides]
    .sort((a, b) => b.length - a.length)
    .slice(0, 4)
    .sort((a, b) => a.index - b.index);
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const a = kept[k]!.index;
    const b = kept[(k + 1) % 4]!.index;
    const point = lineIntersection(
      polygon[a]!,
      polygon[(a + 1) % n]!,
      polygon[b]!,
      polygon[(b + 1) % n]!,
    );
    if (!point) return null;
    corners.push(point);
  }
  return orderCorners(corners);
}

function plausible(context: SearchContext, corners: QuadPoints<'pixels'>): boolean {
  if (!isConvex(corners)) return false;
  return polygonArea(corners) >= MIN_AREA_FRACTION * context.width * context.height;
}

function scoreQuad(
  context: SearchContext,
  corners: QuadPoints<'pixels'>,
  hullArea: number,
): Candidate | null {
  const { width, height } = context;
  if (!isConvex(corners)) return null;
  const area = polygonArea(corners);
  if (area < MIN_AREA_FRACTION * width * height) return null;
  // Corners fitted from sides may land a little outside the frame; far outside is a bad fit.
  const margin = 0.03 * Math.max(width, height);
  for (const p of corners) {
    if (p.x < -margin || p.y < -margin || p.x > width + margin || p.y > height + margin)
      return null;
  }
  const angles = interiorAngles(corners);
  if (angles.some((angle) => angle < MIN_ANGLE || angle > MAX_ANGLE)) return null;
  const fill = Math.min(area, hullArea) / Math.max(area, hullArea);
  if (fill < 0.85) return null;
  const supports = corners.map((p, i) => sideSupport(context, p, corners[(i + 1) % 4]!));
  const minSupport = Math.min(...supports);
  const meanSupport = supports.reduce((sum, s) => sum + s, 0) / 4;
  if (minSupport < MIN_SIDE_SUPPORT || meanSupport < MIN_MEAN_SUPPORT) return null;
  const areaShare = area / (width * height);
  return { corners, score: areaShare * meanSupport * meanSupport * fill };
}

const SUPPORT_SAMPLES = 40;

/** Share of points along the side that lie on an edge; a side running along the frame border counts half. */
function sideSupport(context: SearchContext, a: Point, b: Point): number {
  const { width, height } = context;
  const border = 3 * context.scale;
  const onBorder =
    (a.x < border && b.x < border) ||
    (a.y < border && b.y < border) ||
    (a.x > width - 1 - border && b.x > width - 1 - border) ||
    (a.y > height - 1 - border && b.y > height - 1 - border);
  if (onBorder) return 0.6;
  let hits = 0;
  for (let i = 0; i < SUPPORT_SAMPLES; i++) {
    const t = 0.05 + (0.9 * i) / (SUPPORT_SAMPLES - 1);
    if (edgeAt(context, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t)) hits++;
  }
  return hits / SUPPORT_SAMPLES;
}
