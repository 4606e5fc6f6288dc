// The small copy of a frame that the detector's edge and threshold maps are drawn on: its grey
// and its colour saturation, reduced bilinearly.
import type { Mat, MatScope } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';
import { SATURATION, saturationOf } from './saturation.ts';

export interface CoarsePlanes {
  readonly grey: Mat;
  readonly saturation: Mat;
  /** The copy's width over the frame's. */
  readonly factor: number;
}

/**
 * The frame's grey and saturation at a long side of at most `longSide`, reduced bilinearly: an
 * area average costs twice as much, and the blur that follows does its smoothing anyway.
 */
export function coarsePlanes(
  cv: OpenCv,
  scope: MatScope,
  rgba: Mat,
  longSide: number,
): CoarsePlanes {
  const long = Math.max(rgba.cols, rgba.rows);
  if (long <= longSide) return { ...planesOf(cv, scope, rgba), factor: 1 };
  const width = Math.max(1, Math.round((rgba.cols * longSide) / long));
  const height = Math.max(1, Math.round((rgba.rows * longSide) / long));
  const factor = width / rgba.cols;
  if (width * 3 === rgba.cols * 2 && height * 3 === rgba.rows * 2 && LITTLE_ENDIAN) {
    const grey = scope.track(new cv.Mat(height, width, cv.CV_8UC1));
    const saturation = scope.track(new cv.Mat(height, width, cv.CV_8UC1));
    twoThirds(rgba, grey, saturation);
    return { grey, saturation, factor };
  }
  const small = scope.track(new cv.Mat());
  cv.resize(rgba, small, new cv.Size(width, height), 0, 0, cv.INTER_LINEAR);
  return { ...planesOf(cv, scope, small), factor };
}

function planesOf(cv: OpenCv, scope: MatScope, rgba: Mat): { grey: Mat; saturation: Mat } {
  const grey = scope.track(new cv.Mat());
  cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
  return { grey, saturation: saturationOf(cv, scope, rgba) };
}

// The reduction below reads a pixel's four channels as one 32-bit word, red in the low byte.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

const EVEN_BYTES = 0x00ff00ff;
const LANES_14_BITS = 0x3fff3fff;
const HALF_IN_LANES = 0x00020002;

/**
 * Writes a pixel's grey (OpenCV's 15-bit weights) and saturation, from its red-blue and green
 * lanes, which still hold four times the channels plus the rounding.
 */
function put(
  greyOut: Uint8Array,
  saturationOut: Uint8Array,
  at: number,
  redBlue: number,
  green: number,
): void {
  const r = (redBlue >>> 2) & 255;
  const b = (redBlue >>> 18) & 255;
  const g = (green >>> 2) & 255;
  greyOut[at] = (r * 9798 + g * 19235 + b * 3735 + 16384) >> 15;
  // Largest and smallest channel without branches, which noise would keep mispredicting.
  const rg = r - g;
  const rgSign = rg >> 31;
  const high = r - (rg & rgSign);
  const low = g + (rg & rgSign);
  const hb = high - b;
  const lb = low - b;
  const max = high - (hb & (hb >> 31));
  const min = b + (lb & (lb >> 31));
  saturationOut[at] = SATURATION[(max << 8) | min]!;
}

/** Two rows' horizontal sums weighted 3/4 and 1/4, each truncated as OpenCV's vertical pass does. */
function near(close: number, other: number): number {
  return (((close * 3) >>> 2) & LANES_14_BITS) + ((other >>> 2) & LANES_14_BITS) + HALF_IN_LANES;
}

/**
 * The reduction by two thirds that live frames take (480 to 320 pixels), bit for bit what
 * OpenCV's bilinear resize, grey conversion and the saturation give, in one pass and without the
 * alpha channel: every 3x3 block of the frame becomes 2x2 pixels weighted 3/4 and 1/4 each way.
 * Two channels at a time share a 32-bit word, in 16-bit lanes.
 */
function twoThirds(rgba: Mat, grey: Mat, saturation: Mat): void {
  const width = rgba.cols;
  const source = new Uint32Array(rgba.data.buffer, rgba.data.byteOffset, width * rgba.rows);
  const greyOut = grey.data;
  const saturationOut = saturation.data;
  const coarseWidth = grey.cols;
  const height = grey.rows;
  for (let y = 0, row = 0; y < height; y += 2, row += 3 * width) {
    const first = y * coarseWidth;
    const second = first + coarseWidth;
    for (let x = 0, column = row; x < coarseWidth; x += 2, column += 3) {
      // Per source row: the left and the right pixel's horizontal sums, red-blue and green lanes.
      let p = source[column]!;
      let q = source[column + 1]!;
      let s = source[column + 2]!;
      const aLeft = (p & EVEN_BYTES) * 3 + (q & EVEN_BYTES);
      const aLeftG = ((p >>> 8) & EVEN_BYTES) * 3 + ((q >>> 8) & EVEN_BYTES);
      const aRight = (q & EVEN_BYTES) + (s & EVEN_BYTES) * 3;
      const aRightG = ((q >>> 8) & EVEN_BYTES) + ((s >>> 8) & EVEN_BYTES) * 3;
      p = source[column + width]!;
      q = source[column + width + 1]!;
      s = source[column + width + 2]!;
      const bLeft = (p & EVEN_BYTES) * 3 + (q & EVEN_BYTES);
      const bLeftG = ((p >>> 8) & EVEN_BYTES) * 3 + ((q >>> 8) & EVEN_BYTES);
      const bRight = (q & EVEN_BYTES) + (s & EVEN_BYTES) * 3;
      const bRightG = ((q >>> 8) & EVEN_BYTES) + ((s >>> 8) & EVEN_BYTES) * 3;
      p = source[column + 2 * width]!;
      q = source[column + 2 * width + 1]!;
      s = source[column + 2 * width + 2]!;
      const cLeft = (p & EVEN_BYTES) * 3 + (q & EVEN_BYTES);
      const cLeftG = ((p >>> 8) & EVEN_BYTES) * 3 + ((q >>> 8) & EVEN_BYTES);
      const cRight = (q & EVEN_BYTES) + (s & EVEN_BYTES) * 3;
      const cRightG = ((q >>> 8) & EVEN_BYTES) + ((s >>> 8) & EVEN_BYTES) * 3;
      // The first coarse row lies near the first source row, the second near the third.
      put(greyOut, saturationOut, first + x, near(aLeft, bLeft), near(aLeftG, bLeftG));
      put(greyOut, saturationOut, first + x + 1, near(aRight, bRight), near(aRightG, bRightG));
      put(greyOut, saturationOut, second + x, near(cLeft, bLeft), near(cLeftG, bLeftG));
      put(greyOut, saturationOut, second + x + 1, near(cRight, bRight), near(cRightG, bRightG));
    }
  }
}
