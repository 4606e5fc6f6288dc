// Paper on a busy surface (a checked cloth, granite, tiles): the surface's own pattern is as
// bright as paper in places and joins its outline, so the page is found as a blob instead.
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { type Point, type QuadPoints, distance } from '../../src/quad.ts';

// On plain desks, tables and fabric less than this share of the coarse frame lies on (dilated)
// edges even with a page of print on them; a checked cloth or granite lies far above it.
const BUSY_EDGE_SHARE = 0.35;

// The opening must be larger than the pattern's own pieces (a check of a tablecloth, a grain of
// stone), by half again their size, and far smaller than a page: between these shares of the
// coarse frame's long side.
const LEAST_PATTERN_SHARE = 0.047;
const MOST_PATTERN_SHARE = 0.1;
const PATTERN_MARGIN = 1.5;
// Pieces of a pattern: more than a speck, less than this share of the frame, and many of them.
const LARGEST_PIECE_SHARE = 0.02;
const LEAST_PIECES = 8;

/** Whether so much of the frame lies on edges that its surface has a pattern of its own. */
export function busySurface(cv: OpenCv, edges: Mat): boolean {
  return cv.countNonZero(edges) >= BUSY_EDGE_SHARE * edges.rows * edges.cols;
}

/**
 * Each mask (white where paper may be) as blobs of paper: holes left by the print are filled,
 * then whatever is narrower than the surface's pattern (the checks or grains that touch the
 * page) is opened away, which leaves the page itself with its sides. The opening runs on a copy
 * of half the size, a quarter of the cost; the fit of the sides afterwards restores the detail.
 */
export function paperBlobs(cv: OpenCv, scope: MatScope, masks: readonly Mat[]): Mat[] {
  const { cols, rows } = masks[0] ?? { cols: 0, rows: 0 };
  const half = new cv.Size(Math.round(cols / 2), Math.round(rows / 2));
  return masks.map((mask) => {
    // Holes are what the surface around the blobs can not reach.
    const around = scope.track(new cv.Mat());
    cv.copyMakeBorder(mask, around, 1, 1, 1, 1, cv.BORDER_CONSTANT, new cv.Scalar(0));
    cv.bitwise_not(around, around);
    cv.floodFill(around, scope.track(new cv.Mat()), new cv.Point(0, 0), new cv.Scalar(0));
    const blobs = scope.track(new cv.Mat());
    cv.bitwise_or(mask, scope.track(around.roi(new cv.Rect(1, 1, cols, rows))), blobs);
    const side = Math.round(openingSide(cv, scope, blobs) / 2) | 1;
    const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(side, side)));
    const small = scope.track(new cv.Mat());
    cv.resize(blobs, small, half, 0, 0, cv.INTER_AREA);
    cv.threshold(small, small, 127, 255, cv.THRESH_BINARY);
    cv.morphologyEx(small, small, cv.MORPH_OPEN, kernel);
    cv.resize(small, blobs, new cv.Size(cols, rows), 0, 0, cv.INTER_LINEAR);
    cv.threshold(blobs, blobs, 127, 255, cv.THRESH_BINARY);
    return blobs;
  });
}

/** The side of the opening for the mask's pattern: the typical piece's side, with a margin. */
function openingSide(cv: OpenCv, scope: MatScope, mask: Mat): number {
  const labels = scope.track(new cv.Mat());
  const stats = scope.track(new cv.Mat());
  const centroids = scope.track(new cv.Mat());
  const count = cv.connectedComponentsWithStats(mask, labels, stats, centroids, 8, cv.CV_32S);
  const largest = LARGEST_PIECE_SHARE * mask.cols * mask.rows;
  const areas: number[] = [];
  // Label 0 is the background.
  for (let i = 1; i < count; i++) {
    const area = stats.intAt(i, cv.CC_STAT_AREA);
    if (area >= 6 && area <= largest) areas.push(area);
  }
  areas.sort((a, b) => a - b);
  const piece = areas.length >= LEAST_PIECES ? Math.sqrt(areas[areas.length >> 1]!) : 0;
  const long = Math.max(mask.cols, mask.rows);
  return Math.min(
    MOST_PATTERN_SHARE * long,
    Math.max(LEAST_PATTERN_SHARE * long, PATTERN_MARGIN * piece),
  );
}

// Quads whose corners all lie this close (a share of the frame's long side) show the same sheet.
const SAME_SHEET = 0.1;

// A traced outline whose margin is this much more often unlike paper than a blob's runs across
// the checks that moved it out.
const CLOTH_IN_RIM = 0.15;

/**
 * The candidates with those found as blobs added. A blob's outline is blind to the pattern, so
 * where it and a traced outline show the same sheet, the one whose sides step up into paper more
 * often along their length stands for it; the traced one on a tie. Pale checks joined to the
 * sheet step up like paper, but a traced outline they moved out has cloth in its margin. A blob
 * that stands for the sheet keeps its corners, with the best score of the outlines it replaces.
 */
export function withBlobCandidates<
  T extends { readonly corners: QuadPoints<'pixels'>; readonly score: number },
>(
  traced: readonly T[],
  blobs: readonly T[],
  frameLongSide: number,
  paperSides: (corners: QuadPoints<'pixels'>) => number,
  rimOffPaper: (corners: QuadPoints<'pixels'>) => number,
): T[] {
  const near = SAME_SHEET * frameLongSide;
  const same = (a: readonly Point[], b: readonly Point[]): boolean =>
    a.every((p, i) => distance(p, b[i]!) <= near);
  let kept = [...traced];
  for (const blob of blobs) {
    const rivals = kept.filter((c) => same(c.corners, blob.corners));
    const clearer = paperSides(blob.corners);
    const rim = rimOffPaper(blob.corners);
    const holds = (c: T): boolean =>
      paperSides(c.corners) >= clearer && rimOffPaper(c.corners) < rim + CLOTH_IN_RIM;
    if (rivals.some(holds)) continue;
    // It stands for the sheet they outlined, as high in the ranking.
    const score = Math.max(blob.score, ...rivals.map((c) => c.score));
    kept = [...kept.filter((c) => !rivals.includes(c)), { ...blob, score }];
  }
  return kept;
}
