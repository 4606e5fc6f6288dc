import type { RgbaImage } from 'platform';
import { distance, type Point, type QuadPoints, type Size } from 'vantis';
import {
  isConvex,
  largestInscribed,
  outlineAlongFrame,
  pageBehindFrame,
  polygonArea,
  refineCorners,
  visibleArea,
  visibleCorners,
  withMats,
  type OpenCv,
} from 'vantis/engine/core';
import type { PageMask } from './page_model.ts';
import { maskAgreement } from './quad_choice.ts';

// Less of the frame than this is no page worth guiding towards (as for the classic search).
const MIN_AREA_FRACTION = 0.04;
// A blob the model is unsure of all over is no page either.
const MIN_MEAN_CONFIDENCE = 0.75;

/**
 * The page the mask marks, as four corners on a frame of the given size: the largest marked
 * region's outline, cut to four corners the way a page cut by the frame is, then its sides fitted
 * to the frame's own edges within a cell or two of the mask.
 */
export function quadFromMask(
  cv: OpenCv,
  mask: PageMask,
  frame: RgbaImage,
): QuadPoints<'pixels'> | null {
  const outline = markedOutline(cv, mask, frame);
  if (!outline) return null;
  const cell = Math.max(frame.width / mask.width, frame.height / mask.height);
  const tolerance = Math.max(2, 0.5 * cell);
  const perimeter = outline.reduce(
    (sum, p, i) => sum + distance(p, outline[(i + 1) % outline.length]!),
    0,
  );
  let polygon: Point[] = [];
  for (const share of [0.02, 0.035, 0.05, 0.08]) {
    polygon =
      outlineAlongFrame(outline, frame, tolerance, share * perimeter) ??
      simplified(cv, outline, share * perimeter);
    if (polygon.length <= 8) break;
  }
  if (polygon.length < 4 || polygon.length > 8) return null;
  // Where the mask rounds a corner off, the outline has a short extra side that would make a page
  // behind the frame out of nothing: each reading is kept only as far as it matches the mask.
  const behind = pageBehindFrame(polygon, frame, tolerance);
  const guesses = [largestInscribed(polygon), ...(behind ? [visibleCorners(behind, frame)] : [])];
  let guess: QuadPoints<'pixels'> | null = null;
  let agreement = 0;
  for (const g of guesses) {
    const a = isConvex(g) ? maskAgreement(g, mask, frame) : 0;
    if (a > agreement) [guess, agreement] = [g, a];
  }
  if (!guess) return null;
  const refined = refineCorners(cv, frame, guess, { searchRadius: 1.5 * cell });
  // The refined sides are the more exact, unless they left the marked page for some other edge.
  const best = maskAgreement(refined, mask, frame) >= agreement - 0.02 ? refined : guess;
  if (visibleArea(best, frame) < MIN_AREA_FRACTION * frame.width * frame.height) return null;
  return best;
}

/** Convex hull of the largest region the mask marks, in frame pixels; null when there is none. */
function markedOutline(cv: OpenCv, mask: PageMask, frame: Size): Point[] | null {
  return withMats((scope) => {
    const probabilities = scope.track(
      cv.matFromArray(mask.height, mask.width, cv.CV_32F, Array.from(mask.data)),
    );
    const big = scope.track(new cv.Mat());
    cv.resize(probabilities, big, new cv.Size(frame.width, frame.height), 0, 0, cv.INTER_LINEAR);
    const binary = scope.track(new cv.Mat());
    cv.threshold(big, binary, 0.5, 255, cv.THRESH_BINARY);
    binary.convertTo(binary, cv.CV_8U);
    const contours = scope.track(new cv.MatVector());
    const hierarchy = scope.track(new cv.Mat());
    cv.findContours(binary, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    let largest = -1;
    let largestArea = 0;
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const area = cv.contourArea(contour);
      contour.delete();
      if (area > largestArea) [largest, largestArea] = [i, area];
    }
    if (largest < 0 || largestArea < MIN_AREA_FRACTION * frame.width * frame.height) return null;
    const region = scope.track(cv.Mat.zeros(frame.height, frame.width, cv.CV_8U));
    cv.drawContours(region, contours, largest, new cv.Scalar(255), -1);
    if (cv.mean(big, region)[0]! < MIN_MEAN_CONFIDENCE) return null;
    const hull = scope.track(new cv.Mat());
    const contour = scope.track(contours.get(largest));
    cv.convexHull(contour, hull, false, true);
    const points: Point[] = [];
    for (let i = 0; i + 1 < hull.data32S.length; i += 2)
      points.push({ x: hull.data32S[i]!, y: hull.data32S[i + 1]! });
    return polygonArea(points) > 0 ? points : null;
  });
}

function simplified(cv: OpenCv, outline: readonly Point[], epsilon: number): Point[] {
  return withMats((scope) => {
    const curve = scope.track(
      cv.matFromArray(
        outline.length,
        1,
        cv.CV_32SC2,
        outline.flatMap((p) => [p.x, p.y]),
      ),
    );
    const approx = scope.track(new cv.Mat());
    cv.approxPolyDP(curve, approx, epsilon, true);
    const points: Point[] = [];
    for (let i = 0; i + 1 < approx.data32S.length; i += 2)
      points.push({ x: approx.data32S[i]!, y: approx.data32S[i + 1]! });
    return points;
  });
}
