// Paper on a busy surface (a checked cloth, granite, tiles): the surface's own pattern is as
// bright as paper in places and joins its outline, so the page is found as a blob instead.
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

// On plain desks, tables and fabric less than this share of the coarse frame lies on (dilated)
// edges even with a page of print on them; a checked cloth or granite lies far above it.
const BUSY_EDGE_SHARE = 0.35;

// Larger than a check of a tablecloth or a grain of stone seen from a phone's distance, far
// smaller than a page: a share of the coarse frame's long side.
const PATTERN_SHARE = 0.047;

/** Whether so much of the frame lies on edges that its surface has a pattern of its own. */
export function busySurface(cv: OpenCv, edges: Mat): boolean {
  return cv.countNonZero(edges) >= BUSY_EDGE_SHARE * edges.rows * edges.cols;
}

/**
 * Each mask (white where paper may be) as blobs of paper: holes left by the print are filled,
 * then whatever is narrower than the surface's pattern (the checks or grains that touch the
 * page) is opened away, which leaves the page itself with its sides.
 */
export function paperBlobs(cv: OpenCv, scope: MatScope, masks: readonly Mat[]): Mat[] {
  if (masks.length === 0) return [];
  const side = Math.round(PATTERN_SHARE * Math.max(masks[0]!.cols, masks[0]!.rows)) | 1;
  const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(side, side)));
  return masks.map((mask) => {
    const outlines = scope.track(new cv.MatVector());
    const hierarchy = scope.track(new cv.Mat());
    cv.findContours(mask, outlines, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    const blobs = scope.track(cv.Mat.zeros(mask.rows, mask.cols, cv.CV_8UC1));
    cv.drawContours(blobs, outlines, -1, new cv.Scalar(255), cv.FILLED);
    cv.morphologyEx(blobs, blobs, cv.MORPH_OPEN, kernel);
    return blobs;
  });
}

// Quads whose corners all lie this close (a share of the frame's long side) show the same sheet.
const SAME_SHEET = 0.1;

/**
 * The candidates with those found as blobs added. A blob's outline is blind to the pattern, so
 * where it and a traced outline show the same sheet, the one whose sides step up into paper more
 * often along their length stands for it; the traced one on a tie.
 */
export function withBlobCandidates<T extends { readonly corners: QuadPoints<'pixels'> }>(
  traced: readonly T[],
  blobs: readonly T[],
  frameLongSide: number,
  paperSides: (corners: QuadPoints<'pixels'>) => number,
): T[] {
  const near = SAME_SHEET * frameLongSide;
  const same = (a: readonly Point[], b: readonly Point[]): boolean =>
    a.every((p, i) => distance(p, b[i]!) <= near);
  let kept = [...traced];
  for (const blob of blobs) {
    const rivals = kept.filter((c) => same(c.corners, blob.corners));
    const clearer = paperSides(blob.corners);
    if (rivals.some((c) => paperSides(c.corners) >= clearer)) continue;
    kept = [...kept.filter((c) => !rivals.includes(c)), blob];
  }
  return kept;
}
