// The page route's arithmetic on rectangles of the page, so that several workers can each take
// some: the OpenCV route's warp bit for bit (its 1/32-pixel grid and 15-bit bilinear weights), and
// the enhancement's per-pixel steps with its global steps (paper level, ink level, threshold)
// given from outside, computed once for the whole page as the GPU route does.
import type { RgbaImage } from 'platform';
import type { ImageEnhancement } from '../../src/scanner_enumerations.ts';
import type { GreyImage } from '../core/enhancement.ts';
import type { Matrix3 } from '../core/perspective_transform.ts';

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle's pixels, placed in the image they come from. */
export interface RgbaRegion {
  readonly rect: PixelRect;
  readonly data: Uint8ClampedArray;
}

/**
 * The side of a tile: small enough that a tilted page reads little more of the photo than it
 * needs and that a worker on a busy core holds up the others by little, large enough that the
 * messages per tile cost little.
 */
export const TILE_SIDE = 512;
/** The ink level and the bitonal threshold are read from a grid of this many samples a side. */
export const SAMPLE_SIDE = 256;

/** The page cut into tiles, row by row. */
export function pageTiles(page: { width: number; height: number }, side = TILE_SIDE): PixelRect[] {
  const tiles: PixelRect[] = [];
  for (let y = 0; y < page.height; y += side) {
    for (let x = 0; x < page.width; x += side) {
      tiles.push({
        x,
        y,
        width: Math.min(side, page.width - x),
        height: Math.min(side, page.height - y),
      });
    }
  }
  return tiles;
}

/**
 * The page's tiles in `count` bands of the output page or a few more, top to bottom: rows of the
 * page, or its columns when it is turned on the way out. Every band but the last is a whole
 * number of `rowUnit` rows of the output page, at most `maxRows`; its tiles at most `TILE_SIDE`
 * along it.
 */
export function pageBands(
  page: { width: number; height: number },
  turned: boolean,
  count: number,
  rowUnit: number,
  maxRows = Infinity,
): PixelRect[][] {
  const across = turned ? page.width : page.height;
  const along = turned ? page.height : page.width;
  const wanted = Math.ceil(Math.ceil(across / count) / rowUnit) * rowUnit;
  const rows = Math.max(rowUnit, Math.min(wanted, Math.floor(maxRows / rowUnit) * rowUnit));
  const bands: PixelRect[][] = [];
  for (let start = 0; start < across; start += rows) {
    const depth = Math.min(rows, across - start);
    const band: PixelRect[] = [];
    for (let at = 0; at < along; at += TILE_SIDE) {
      const length = Math.min(TILE_SIDE, along - at);
      band.push(
        turned
          ? { x: start, y: at, width: depth, height: length }
          : { x: at, y: start, width: length, height: depth },
      );
    }
    bands.push(band);
  }
  return bands;
}

/**
 * The part of the photo that the warp reads for a tile of the page: the bounding box of where the
 * tile's corners land, with a pixel of margin for the bilinear neighbours, inside the photo.
 * `toSource` takes page pixels to photo pixels.
 */
export function sourceRect(
  toSource: Matrix3,
  tile: PixelRect,
  photo: { width: number; height: number },
): PixelRect {
  const m = toSource;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of [
    [tile.x, tile.y],
    [tile.x + tile.width, tile.y],
    [tile.x, tile.y + tile.height],
    [tile.x + tile.width, tile.y + tile.height],
  ] as const) {
    const w = m[6] * x + m[7] * y + m[8];
    const u = (m[0] * x + m[1] * y + m[2]) / w;
    const v = (m[3] * x + m[4] * y + m[5]) / w;
    left = Math.min(left, u);
    top = Math.min(top, v);
    right = Math.max(right, u);
    bottom = Math.max(bottom, v);
  }
  const x0 = clamp(Math.floor(left) - 2, 0, photo.width - 1);
  const y0 = clamp(Math.floor(top) - 2, 0, photo.height - 1);
  const x1 = clamp(Math.ceil(right) + 3, x0 + 1, photo.width);
  const y1 = clamp(Math.ceil(bottom) + 3, y0 + 1, photo.height);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Warps one tile of the page from a region of the photo that holds every pixel the tile reads
 * (`sourceRect`): bilinear on a 1/32-pixel grid with the edges repeated, as OpenCV does.
 */
export function warpTile(
  source: RgbaRegion,
  photo: { width: number; height: number },
  toSource: Matrix3,
  tile: PixelRect,
): Uint8ClampedArray {
  const m = toSource;
  const out = new Uint8ClampedArray(tile.width * tile.height * 4);
  // A pixel a word: one read per neighbour, one write per pixel. The channels are taken apart
  // by byte position, which is the same on every little-endian machine a browser runs on.
  const to = new Uint32Array(out.buffer);
  const from = new Uint32Array(source.data.buffer, source.data.byteOffset, source.data.length / 4);
  const { x: ox, y: oy, width: stride } = source.rect;
  const maxX = photo.width - 1;
  const maxY = photo.height - 1;
  // A region clear of the photo's edges holds every neighbour as it is: no edge to repeat.
  const inside =
    ox > 0 && oy > 0 && ox + stride < photo.width && oy + source.rect.height < photo.height;
  let o = 0;
  for (let ty = 0; ty < tile.height; ty++) {
    const y = tile.y + ty;
    const bx = m[1] * y + m[2];
    const by = m[4] * y + m[5];
    const bw = m[7] * y + m[8];
    for (let tx = 0; tx < tile.width; tx++) {
      const x = tile.x + tx;
      const w = bw + m[6] * x;
      const scale = w !== 0 ? 32 / w : 0;
      const fX = (bx + m[0] * x) * scale;
      const fY = (by + m[3] * x) * scale;
      // Rounded half to even, as OpenCV rounds; inlined, this is the innermost loop.
      let X = Math.round(fX);
      let Y = Math.round(fY);
      if (X - fX === 0.5 && (X & 1) === 1) X--;
      if (Y - fY === 0.5 && (Y & 1) === 1) Y--;
      const sx = X >> 5;
      const sy = Y >> 5;
      const fx = X & 31;
      const fy = Y & 31;
      let x0 = sx - ox;
      let x1 = x0 + 1;
      let r0 = (sy - oy) * stride;
      let r1 = r0 + stride;
      if (!inside) {
        x0 = (sx < 0 ? 0 : sx > maxX ? maxX : sx) - ox;
        x1 = (sx + 1 < 0 ? 0 : sx + 1 > maxX ? maxX : sx + 1) - ox;
        r0 = ((sy < 0 ? 0 : sy > maxY ? maxY : sy) - oy) * stride;
        r1 = ((sy + 1 < 0 ? 0 : sy + 1 > maxY ? maxY : sy + 1) - oy) * stride;
      }
      const w00 = (32 - fx) * (32 - fy);
      const w01 = fx * (32 - fy);
      const w10 = (32 - fx) * fy;
      const w11 = fx * fy;
      const a = from[r0 + x0]!;
      const b = from[r0 + x1]!;
      const c = from[r1 + x0]!;
      const d = from[r1 + x1]!;
      const red =
        ((a & 255) * w00 + (b & 255) * w01 + (c & 255) * w10 + (d & 255) * w11 + 512) >> 10;
      const green =
        (((a >>> 8) & 255) * w00 +
          ((b >>> 8) & 255) * w01 +
          ((c >>> 8) & 255) * w10 +
          ((d >>> 8) & 255) * w11 +
          512) >>
        10;
      const blue =
        (((a >>> 16) & 255) * w00 +
          ((b >>> 16) & 255) * w01 +
          ((c >>> 16) & 255) * w10 +
          ((d >>> 16) & 255) * w11 +
          512) >>
        10;
      const alpha =
        ((a >>> 24) * w00 + (b >>> 24) * w01 + (c >>> 24) * w10 + (d >>> 24) * w11 + 512) >> 10;
      to[o++] = red | (green << 8) | (blue << 16) | (alpha << 24);
    }
  }
  return out;
}

/** OpenCV's fixed-point grey of RGB. */
function greyOf(r: number, g: number, b: number): number {
  return (r * 4899 + g * 9617 + b * 1868 + 8192) >> 14;
}

/** OpenCV's rounding division by the paper level, scaled to 255. */
function divided(value: number, level: number): number {
  return level === 0 ? 0 : Math.min(255, roundEven((value * 255) / level));
}

/**
 * The page's grey at most `PAPER_MEDIUM_LONG_SIDE` long, averaged by area as OpenCV's area
 * resize does: which cells each page column and row falls into, and by how much.
 */
export class MediumGrid {
  readonly width: number;
  readonly height: number;
  private readonly _columns: AxisWeights;
  private readonly _rows: AxisWeights;

  constructor(
    readonly page: { readonly width: number; readonly height: number },
    longSide: number,
  ) {
    const factor = Math.min(1, longSide / Math.max(page.width, page.height));
    this.width = Math.max(1, roundEven(page.width * factor));
    this.height = Math.max(1, roundEven(page.height * factor));
    this._columns = axisWeights(page.width, this.width, factor);
    this._rows = axisWeights(page.height, this.height, factor);
  }

  /** Weighted grey sums of the cells, one tile of the warped page added to `sums`. */
  add(sums: Float64Array, tile: PixelRect, pixels: Uint8ClampedArray): void {
    const rowSums = new Float64Array(this.width);
    const { cell: cx, weight: wx, cell2: cx2, weight2: wx2 } = this._columns;
    const { cell: cy, weight: wy, cell2: cy2, weight2: wy2 } = this._rows;
    for (let ty = 0; ty < tile.height; ty++) {
      rowSums.fill(0);
      let i = ty * tile.width * 4;
      for (let tx = 0; tx < tile.width; tx++, i += 4) {
        const x = tile.x + tx;
        const grey = greyOf(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
        rowSums[cx[x]!]! += grey * wx[x]!;
        if (wx2[x]! > 0) rowSums[cx2[x]!]! += grey * wx2[x]!;
      }
      const y = tile.y + ty;
      const first = cy[y]! * this.width;
      const second = cy2[y]! * this.width;
      const x0 = cx[tile.x]!;
      const x1 = Math.min(this.width - 1, cx2[tile.x + tile.width - 1]!);
      for (let c = x0; c <= x1; c++) {
        sums[first + c]! += rowSums[c]! * wy[y]!;
        if (wy2[y]! > 0) sums[second + c]! += rowSums[c]! * wy2[y]!;
      }
    }
  }

  /** The grey of the cells from the sums of every tile. */
  grey(sums: Float64Array): GreyImage {
    const data = new Uint8Array(this.width * this.height);
    const columnWeight = cellWeights(this._columns, this.width);
    const rowWeight = cellWeights(this._rows, this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = y * this.width + x;
        data[i] = Math.min(255, roundEven(sums[i]! / (columnWeight[x]! * rowWeight[y]!)));
      }
    }
    return { width: this.width, height: this.height, data };
  }
}

/** Each pixel of an axis falls into at most two cells when the cells are at least a pixel wide. */
interface AxisWeights {
  readonly cell: Int32Array;
  readonly weight: Float64Array;
  readonly cell2: Int32Array;
  readonly weight2: Float64Array;
}

function axisWeights(size: number, cells: number, factor: number): AxisWeights {
  const scale = 1 / factor;
  const cell = new Int32Array(size);
  const weight = new Float64Array(size);
  const cell2 = new Int32Array(size);
  const weight2 = new Float64Array(size);
  for (let p = 0; p < size; p++) {
    const first = Math.floor(p / scale);
    // Past the last whole cell the pixels count for nothing, as in OpenCV's area resize.
    if (first >= cells) {
      cell[p] = cell2[p] = cells - 1;
      continue;
    }
    const boundary = (first + 1) * scale;
    cell[p] = first;
    cell2[p] = Math.min(cells - 1, first + 1);
    if (boundary >= p + 1) {
      weight[p] = 1;
    } else {
      weight[p] = boundary - p;
      if (first + 1 < cells) weight2[p] = p + 1 - boundary;
    }
  }
  return { cell, weight, cell2, weight2 };
}

function cellWeights(axis: AxisWeights, cells: number): Float64Array {
  const total = new Float64Array(cells);
  for (let p = 0; p < axis.cell.length; p++) {
    total[axis.cell[p]!]! += axis.weight[p]!;
    if (axis.weight2[p]! > 0) total[axis.cell2[p]!]! += axis.weight2[p]!;
  }
  return total;
}

/** The paper level at a page pixel: the sketch stretched bilinearly over the page. */
function levelAt(sketch: GreyImage, page: { width: number; height: number }): LevelSampler {
  const sx = sketch.width / page.width;
  const sy = sketch.height / page.height;
  const { width, height, data } = sketch;
  return (x, y) => {
    let fx = (x + 0.5) * sx - 0.5;
    let fy = (y + 0.5) * sy - 0.5;
    let ix = Math.floor(fx);
    let iy = Math.floor(fy);
    fx -= ix;
    fy -= iy;
    if (ix < 0) [ix, fx] = [0, 0];
    if (iy < 0) [iy, fy] = [0, 0];
    if (ix >= width - 1) [ix, fx] = [width - 1, 0];
    if (iy >= height - 1) [iy, fy] = [height - 1, 0];
    const jx = Math.min(ix + 1, width - 1);
    const jy = Math.min(iy + 1, height - 1);
    const a = data[iy * width + ix]!;
    const b = data[iy * width + jx]!;
    const c = data[jy * width + ix]!;
    const d = data[jy * width + jx]!;
    const top = a + (b - a) * fx;
    const bottom = c + (d - c) * fx;
    return Math.round(top + (bottom - top) * fy);
  };
}

type LevelSampler = (x: number, y: number) => number;

/** The page pixel of each sample of the grid along an axis of `size` pixels. */
function sampleAxis(size: number): Int32Array {
  const at = new Int32Array(SAMPLE_SIDE);
  for (let i = 0; i < SAMPLE_SIDE; i++) at[i] = Math.floor(((i + 0.5) * size) / SAMPLE_SIDE);
  return at;
}

/**
 * The colours of the grid's samples inside this tile, packed as 0xRRGGBB at their place in
 * `colours` (SAMPLE_SIDE x SAMPLE_SIDE); what the ink level and the threshold are read from, once
 * the paper level is known.
 */
export function sampleColours(
  colours: Int32Array,
  tile: PixelRect,
  pixels: Uint8ClampedArray,
  page: { width: number; height: number },
): void {
  const columns = sampleAxis(page.width);
  const rows = sampleAxis(page.height);
  for (let j = 0; j < SAMPLE_SIDE; j++) {
    const y = rows[j]!;
    if (y < tile.y || y >= tile.y + tile.height) continue;
    for (let i = 0; i < SAMPLE_SIDE; i++) {
      const x = columns[i]!;
      if (x < tile.x || x >= tile.x + tile.width) continue;
      const p = ((y - tile.y) * tile.width + (x - tile.x)) * 4;
      colours[j * SAMPLE_SIDE + i] = (pixels[p]! << 16) | (pixels[p + 1]! << 8) | pixels[p + 2]!;
    }
  }
}

/** The evened grey of every sample of the grid, from their colours and the paper level. */
export function evenedSamples(
  colours: Int32Array,
  page: { width: number; height: number },
  sketch: GreyImage,
  mode: ImageEnhancement,
): Uint8Array {
  const level = levelAt(sketch, page);
  const columns = sampleAxis(page.width);
  const rows = sampleAxis(page.height);
  const samples = new Uint8Array(SAMPLE_SIDE * SAMPLE_SIDE);
  for (let j = 0; j < SAMPLE_SIDE; j++) {
    for (let i = 0; i < SAMPLE_SIDE; i++) {
      const colour = colours[j * SAMPLE_SIDE + i]!;
      const [r, g, b] = [colour >> 16, (colour >> 8) & 255, colour & 255];
      const l = level(columns[i]!, rows[j]!);
      samples[j * SAMPLE_SIDE + i] =
        mode === 'enhanced'
          ? greyOf(divided(r, l), divided(g, l), divided(b, l))
          : divided(greyOf(r, g, b), l);
    }
  }
  return samples;
}

/** The global steps' answers that every tile's last step needs. */
export interface FinishSettings {
  readonly mode: ImageEnhancement;
  /** The page is turned a quarter clockwise on the way out. */
  readonly turned: boolean;
  readonly page: { readonly width: number; readonly height: number };
  /** The paper level, for `enhanced` and `blackAndWhite`. */
  readonly sketch?: GreyImage;
  /** The contrast curve of `enhanced`. */
  readonly curve?: Uint8Array;
  /** The bitonal threshold of `blackAndWhite`. */
  readonly threshold?: number;
}

/**
 * What each level does to each value, 256 x 256: the division by the paper level and, for
 * `enhanced`, the contrast curve after it; for `blackAndWhite`, the grey's side of the threshold.
 * One table a page instead of a division a channel a pixel.
 */
export function levelTable(settings: FinishSettings): Uint8Array {
  const table = new Uint8Array(256 * 256);
  const curve = settings.curve;
  const threshold = settings.threshold ?? 0;
  for (let level = 0; level < 256; level++) {
    for (let v = 0; v < 256; v++) {
      const even = divided(v, level);
      table[level * 256 + v] =
        settings.mode === 'enhanced' ? curve![even]! : even > threshold ? 255 : 0;
    }
  }
  return table;
}

/**
 * Where a finished tile goes in the output page, and its pixels (turned when the page is).
 * `table` is the page's `levelTable` for `enhanced` and `blackAndWhite`.
 */
export function finishTile(
  tile: PixelRect,
  pixels: Uint8ClampedArray,
  settings: FinishSettings,
  table?: Uint8Array,
): RgbaRegion {
  const { mode, turned, page } = settings;
  const levels = settings.sketch ? tileLevels(settings.sketch, page, tile) : undefined;
  const rect = turned
    ? { x: page.height - tile.y - tile.height, y: tile.x, width: tile.height, height: tile.width }
    : tile;
  const out = new Uint8ClampedArray(pixels.length);
  // A pixel a word, as in the warp.
  const from = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
  const to = new Uint32Array(out.buffer);
  const opaque = 255 << 24;
  for (let ty = 0; ty < tile.height; ty++) {
    for (let tx = 0; tx < tile.width; tx++) {
      const p = ty * tile.width + tx;
      // Page (x, y) lands at (height - 1 - y, x) of the turned page.
      const q = turned ? tx * rect.width + (tile.height - 1 - ty) : p;
      const c = from[p]!;
      if (mode === 'none') {
        to[q] = c;
        continue;
      }
      const r = c & 255;
      const g = (c >>> 8) & 255;
      const b = (c >>> 16) & 255;
      let grey: number;
      if (mode === 'grayscale') {
        grey = greyOf(r, g, b);
      } else {
        const row = levels![p]! * 256;
        if (mode === 'enhanced') {
          to[q] = table![row + r]! | (table![row + g]! << 8) | (table![row + b]! << 16) | opaque;
          continue;
        }
        grey = table![row + greyOf(r, g, b)]!;
      }
      to[q] = grey | (grey << 8) | (grey << 16) | opaque;
    }
  }
  return { rect, data: out };
}

/** The paper level at every pixel of a tile, interpolated row by row. */
function tileLevels(
  sketch: GreyImage,
  page: { width: number; height: number },
  tile: PixelRect,
): Uint8Array {
  const columns = axisTaps(tile.x, tile.width, sketch.width / page.width, sketch.width);
  const rows = axisTaps(tile.y, tile.height, sketch.height / page.height, sketch.height);
  const out = new Uint8Array(tile.width * tile.height);
  const { data, width } = sketch;
  for (let ty = 0; ty < tile.height; ty++) {
    const top = rows.first[ty]! * width;
    const bottom = rows.second[ty]! * width;
    const fy = rows.t[ty]!;
    for (let tx = 0; tx < tile.width; tx++) {
      const i = columns.first[tx]!;
      const j = columns.second[tx]!;
      const fx = columns.t[tx]!;
      const upper = data[top + i]! + (data[top + j]! - data[top + i]!) * fx;
      const lower = data[bottom + i]! + (data[bottom + j]! - data[bottom + i]!) * fx;
      out[ty * tile.width + tx] = Math.round(upper + (lower - upper) * fy);
    }
  }
  return out;
}

/** For each pixel along an axis: the two sketch samples around it and how far between. */
function axisTaps(
  start: number,
  count: number,
  scale: number,
  size: number,
): { first: Int32Array; second: Int32Array; t: Float64Array } {
  const first = new Int32Array(count);
  const second = new Int32Array(count);
  const t = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const f = (start + k + 0.5) * scale - 0.5;
    let i = Math.floor(f);
    let w = f - i;
    if (i < 0) [i, w] = [0, 0];
    if (i >= size - 1) [i, w] = [size - 1, 0];
    first[k] = i;
    second[k] = Math.min(i + 1, size - 1);
    t[k] = w;
  }
  return { first, second, t };
}

/**
 * A warped tile's part of a smaller picture of the page (`picture` of `page`), in the picture's
 * pixels and not yet finished, so that it can be finished with the page's own global steps. Each
 * picture pixel averages the page pixels around the spot it samples and belongs to the one tile
 * that holds that spot; none when the tile holds no spot.
 */
export function shrinkTile(
  tile: PixelRect,
  pixels: Uint8ClampedArray,
  page: { width: number; height: number },
  picture: { width: number; height: number },
): RgbaRegion | undefined {
  const columns = pictureTaps(tile.x, tile.width, page.width, picture.width);
  const rows = pictureTaps(tile.y, tile.height, page.height, picture.height);
  const width = columns.first.length;
  const height = rows.first.length;
  if (width === 0 || height === 0) return undefined;
  const from = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
  const out = new Uint8ClampedArray(width * height * 4);
  const to = new Uint32Array(out.buffer);
  const opaque = 255 << 24;
  for (let j = 0; j < height; j++) {
    const top = rows.first[j]!;
    const bottom = top + rows.count;
    for (let i = 0; i < width; i++) {
      const left = columns.first[i]!;
      const right = left + columns.count;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = top; y < bottom; y++) {
        for (let x = left, k = y * tile.width + left; x < right; x++, k++) {
          const c = from[k]!;
          r += c & 255;
          g += (c >>> 8) & 255;
          b += (c >>> 16) & 255;
        }
      }
      const n = rows.count * columns.count;
      to[j * width + i] =
        Math.round(r / n) | (Math.round(g / n) << 8) | (Math.round(b / n) << 16) | opaque;
    }
  }
  const [x] = pictureSpan(tile.x, tile.width, page.width, picture.width);
  const [y] = pictureSpan(tile.y, tile.height, page.height, picture.height);
  return { rect: { x, y, width, height }, data: out };
}

/**
 * The picture pixels along an axis whose sample falls in the tile's run of page pixels, and for
 * each the first of the `count` tile pixels it averages (kept inside the tile).
 */
function pictureTaps(
  start: number,
  length: number,
  pageSize: number,
  pictureSize: number,
): { first: Int32Array; count: number } {
  const ratio = pageSize / pictureSize;
  const count = Math.min(length, Math.max(1, Math.round(ratio)));
  const [from, to] = pictureSpan(start, length, pageSize, pictureSize);
  const first = new Int32Array(to - from);
  for (let i = from; i < to; i++) {
    const at = Math.round((i + 0.5) * ratio - 0.5 - (count - 1) / 2) - start;
    first[i - from] = clamp(at, 0, length - count);
  }
  return { first, count };
}

/** The picture pixels along an axis whose sample, floored, is one of the run's page pixels. */
function pictureSpan(
  start: number,
  length: number,
  pageSize: number,
  pictureSize: number,
): [number, number] {
  const ratio = pageSize / pictureSize;
  const firstAt = (pixel: number): number => {
    let i = Math.max(0, Math.ceil((pixel + 0.5) / ratio - 0.5) - 1);
    while (i < pictureSize && Math.floor((i + 0.5) * ratio - 0.5) < pixel) i++;
    return i;
  };
  return [firstAt(start), firstAt(start + length)];
}

/** Copies a rectangle out of whole RGBA pixels. */
export function cropPixels(image: RgbaImage, rect: PixelRect): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  for (let y = 0; y < rect.height; y++) {
    const start = ((rect.y + y) * image.width + rect.x) * 4;
    out.set(image.data.subarray(start, start + rect.width * 4), y * rect.width * 4);
  }
  return out;
}

function roundEven(v: number): number {
  const r = Math.round(v);
  return r - v === 0.5 && (r & 1) === 1 ? r - 1 : r;
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}
