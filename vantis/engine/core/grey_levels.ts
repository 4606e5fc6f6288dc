// Grey-level statistics of a frame, for thresholds that follow its own brightness.

// Classes closer than this in mean grey are one class seen under uneven light.
const LEAST_SEPARATION = 12;

/** How many pixels have each grey level. */
export function greyHistogram(grey: Uint8Array): Float64Array {
  const histogram = new Float64Array(256);
  for (let i = 0; i < grey.length; i++) histogram[grey[i]!]!++;
  return histogram;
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
