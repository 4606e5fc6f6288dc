// Tiles: the grout between them is a net of thin dark lines that joins a page's outline, breaks
// it where it crosses, and outlines every tile as a quad of its own. Closed away by a grey closing
// wider than the grout, it leaves the page's outline alone, a step of a few levels from the tiles
// around it; the page's print goes with the grout.
import type { Sampler } from './corner_refiner.ts';
import { brighterThanAround } from './grey_levels.ts';
import { greyAt, type GreyPlane } from './grey_plane.ts';
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';

// Wider than the grout and the strokes of print, as a share of the coarse copy's long side, and
// far narrower than a page.
const CLOSING_SHARE = 0.022;
// Without grout and print the copy is smooth, so a faint step is an edge: these many levels of
// the frame as taken, before a dim frame's levels were stretched.
const LOW_EDGE = 10;
const HIGH_EDGE = 30;

// A pale page's rim is brighter by these many levels of the frame as taken than the mean of a
// neighbourhood this wide (a share of the copy's long side) round it, which takes in tiles.
const BRIGHT_STEP = 4;
const BRIGHT_BLOCK = 0.12;

export interface GroutFree {
  /** The closed edges of the copy without grout, for outlines. */
  readonly outlines: Mat;
  /** Its dilated edges, for the support of sides. */
  readonly support: Uint8Array;
  /** Where it is brighter than around it: the rim of a pale page stands out of the flat tiles. */
  readonly bright: Mat;
  /** Its brightness, read at positions of the frame `1 / factor` times larger than the copy. */
  readonly sample: Sampler;
}

/**
 * The coarse grey `grey` (blurred, `factor` times the work frame's size, its levels stretched by
 * `gain`) with its grout closed.
 */
export function groutFree(
  cv: OpenCv,
  scope: MatScope,
  grey: Mat,
  factor: number,
  gain: number,
): GroutFree {
  const side = Math.round(CLOSING_SHARE * Math.max(grey.cols, grey.rows)) | 1;
  const closing = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(side, side)));
  const free = scope.track(new cv.Mat());
  cv.morphologyEx(grey, free, cv.MORPH_CLOSE, closing);
  const edges = scope.track(new cv.Mat());
  // Stretched, each level of a smooth gradient is a step of its own.
  cv.Canny(free, edges, LOW_EDGE * gain, HIGH_EDGE * gain);
  const kernel = scope.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
  const support = scope.track(new cv.Mat());
  cv.dilate(edges, support, kernel);
  const outlines = scope.track(new cv.Mat());
  cv.dilate(support, outlines, kernel);
  cv.erode(outlines, outlines, kernel, new cv.Point(-1, -1), 2);
  // A copy: views into wasm memory go stale when a later OpenCV call grows the heap.
  const plane: GreyPlane = {
    data: free.data.slice(),
    width: free.cols,
    height: free.rows,
    gain: 1,
  };
  const block = 2 * Math.round(BRIGHT_BLOCK * Math.max(grey.cols, grey.rows)) + 1;
  // Levels are whole: brighter by more than a stretched step is by more than its whole part.
  const bright = brighterThanAround(cv, scope, free, block, Math.floor(BRIGHT_STEP * gain));
  return {
    outlines,
    bright,
    support: support.data.slice(),
    sample: (x, y) => greyAt(plane, (x + 0.5) * factor - 0.5, (y + 0.5) * factor - 0.5),
  };
}
