// Grey-level statistics of a frame, for thresholds that follow its own brightness.
import { withMats, type Mat, type MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';

// Classes closer than this in mean grey are one class seen under uneven light.
const LEAST_SEPARATION = 12;

/** How many pixels of a single-channel 8-bit Mat have each grey level. */
export function greyHistogram(cv: OpenCv, grey: Mat): Float64Array {
  // OpenCV counts in a third of the time a loop over the pixels in JS takes.
  return withMats((scope) => {
    const images = scope.track(new cv.MatVector());
    images.push_back(grey);
    const counts = scope.track(new cv.Mat());
    cv.calcHist(images, [0], scope.track(new cv.Mat()), counts, [256], [0, 256]);
    return Float64Array.from(counts.data32F);
  });
}

/**
 * Where a single-channel 8-bit Mat is brighter by more than `by` levels than the mean of the
 * `block`-wide square around it (edges repeated outwards): OpenCV's mean adaptive threshold, bit
 * for bit. Rounding each mean to a level costs more than the rest; compared with each level's
 * bound instead, the window's plain sum gives the same answer.
 */
export function brighterThanAround(
  cv: OpenCv,
  scope: MatScope,
  grey: Mat,
  block: number,
  by: number,
): Mat {
  const area = block * block;
  const sums = scope.track(new cv.Mat());
  const anchor = new cv.Point(-1, -1);
  const border = cv.BORDER_REPLICATE | cv.BORDER_ISOLATED;
  cv.boxFilter(grey, sums, cv.CV_32S, new cv.Size(block, block), anchor, false, border);
  // With an odd area no mean lies halfway between two levels: round(sum / area) <= v - by - 1
  // exactly when sum < area * (v - by) - (area - 1) / 2.
  const bound = Array.from({ length: 256 }, (_, v) => area * (v - by) - (area - 1) / 2);
  const bounds = scope.track(new cv.Mat());
  cv.LUT(grey, scope.track(cv.matFromArray(1, 256, cv.CV_32S, bound)), bounds);
  const brighter = scope.track(new cv.Mat());
  cv.compare(sums, bounds, brighter, cv.CMP_LT);
  return brighter;
}

/**
 * The level that sets the brightest sizeable class of grey apart: Otsu's split, repeated among
 * the levels above it while the part above keeps at least `leastShare` of the pixels and differs
 * clearly from the part below.
 */
export function brightestSplit(histogram: Float64Array, from: number, leastShare: number): number {
  const least = leastShare * histogram.reduce((sum, count) => sum + count, 0);
  let level = from;
  for (;;) {
    const next = otsuAbove(histogram, level);
    if (!next || next.upperCount < least || next.separation < LEAST_SEPARATION) return level;
    level = next.level;
  }
}

function otsuAbove(
  histogram: Float64Array,
  from: number,
): { level: number; upperCount: number; separation: number } | null {
  const start = Math.floor(from) + 1;
  let count = 0;
  let sum = 0;
  for (let v = start; v < 256; v++) {
    count += histogram[v]!;
    sum += v * histogram[v]!;
  }
  let best: { level: number; upperCount: number; separation: number } | null = null;
  let bestSpread = -1;
  let lowCount = 0;
  let lowSum = 0;
  for (let v = start; v < 255; v++) {
    lowCount += histogram[v]!;
    lowSum += v * histogram[v]!;
    const highCount = count - lowCount;
    if (lowCount === 0 || highCount === 0) continue;
    const separation = (sum - lowSum) / highCount - lowSum / lowCount;
    const spread = lowCount * highCount * separation ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = { level: v, upperCount: highCount, separation };
    }
  }
  return best;
}
