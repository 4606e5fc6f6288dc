import type { Matrix3 } from '../../core/perspective_transform.ts';
import type { FinishSettings, PixelRect, RgbaRegion } from '../../shared/page_tiles.ts';

/** Where a worker reads the photo: its own copy of a shared frame, or regions sent along. */
export type TileSource =
  { readonly frame: VideoFrame } | { readonly regions: readonly RgbaRegion[] };

export interface WarpTiles {
  readonly step: 'warp';
  readonly photo: { readonly width: number; readonly height: number };
  readonly toSource: Matrix3;
  /** The page tiles this worker takes, with the part of the photo each reads. */
  readonly tiles: readonly { readonly tile: PixelRect; readonly source: PixelRect }[];
  readonly source: TileSource;
  /** The area-averaged grey to add up and the samples to take, when the enhancement needs the
   * paper level. */
  readonly medium?: { readonly page: PixelRect; readonly longSide: number };
}

export interface FinishTiles {
  readonly step: 'finish';
  readonly settings: FinishSettings;
}

/** Forgets the page's tiles, after a step elsewhere failed. */
export interface DropTiles {
  readonly step: 'drop';
}

export type TileRequest = (WarpTiles | FinishTiles | DropTiles) & {
  readonly call: number;
};

/** What each step answers. */
export interface TileResults {
  /** With the paper level wanted: the grey's area sums and the grid's sample colours. */
  readonly warp: { readonly sums?: Float64Array; readonly colours?: Int32Array };
  readonly finish: { readonly tiles: readonly RgbaRegion[] };
  readonly drop: Record<string, never>;
}

export type TileReply =
  | { readonly ready: true }
  | { readonly call: number; readonly result: TileResults[keyof TileResults] }
  | { readonly call: number; readonly error: string };
