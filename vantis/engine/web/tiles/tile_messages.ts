import type { Matrix3 } from '../../core/perspective_transform.ts';
import type { FinishSettings, PixelRect, RgbaRegion } from '../../shared/page_tiles.ts';
import type { SharedTables } from '../../shared/jpeg_band.ts';
import type { EncodedBand } from './band_encoding.ts';

/** A new page: what every tile of it needs. */
export interface BeginPage {
  readonly step: 'begin';
  readonly photo: { readonly width: number; readonly height: number };
  /** The straightened page's size, before any turn. */
  readonly page: { readonly width: number; readonly height: number };
  readonly toSource: Matrix3;
  /** The worker's own handle on the photo's frame; without one, each tile brings its region. */
  readonly frame?: VideoFrame;
  /**
   * The area-averaged grey to add up and the samples to take, when the enhancement needs the
   * paper level.
   */
  readonly medium?: { readonly page: PixelRect; readonly longSide: number };
  /** The size of the page's first picture, before any turn, when one is wanted. */
  readonly picture?: { readonly width: number; readonly height: number };
}

/** One tile to warp and keep, with the part of the photo it reads (or that part's pixels). */
export interface WarpTile {
  readonly step: 'warp';
  readonly tile: PixelRect;
  readonly source: PixelRect;
  readonly region?: RgbaRegion;
}

/** The worker's sums over the tiles it took; its handle on the frame is closed. */
export interface EndWarp {
  readonly step: 'sums';
}

/** The worker's parts of the page's first picture, finished with the page's global steps. */
export interface FinishPicture {
  readonly step: 'picture';
  readonly settings: FinishSettings;
}

/**
 * Finishes the worker's tiles; with a JPEG quality, the worker took whole bands of the page and
 * starts encoding them, keeping the finished tiles until the page's file is made.
 */
export interface FinishTiles {
  readonly step: 'finish';
  readonly settings: FinishSettings;
  readonly jpegQuality?: number;
}

/** The worker's encoded bands read back, kept until the page's tables are known. */
export interface ReadBands {
  readonly step: 'read';
}

/** The worker's bands written on the page's tables. */
export interface WriteBands {
  readonly step: 'write';
  readonly tables: SharedTables;
}

/** The finished tiles the worker kept, for a page whose bands could not be joined. */
export interface HandTiles {
  readonly step: 'tiles';
}

/** Forgets the page, after a step elsewhere failed. */
export interface DropTiles {
  readonly step: 'drop';
}

export type TileRequest = (
  | BeginPage
  | WarpTile
  | EndWarp
  | FinishPicture
  | FinishTiles
  | ReadBands
  | WriteBands
  | HandTiles
  | DropTiles
) & {
  readonly call: number;
};

/** What each step answers. */
export interface TileResults {
  readonly begin: Record<string, never>;
  readonly warp: Record<string, never>;
  /** With the paper level wanted: the grey's area sums and the grid's sample colours. */
  readonly sums: { readonly sums?: Float64Array; readonly colours?: Int32Array };
  /** In the picture's pixels, turned as the page is. */
  readonly picture: { readonly parts: readonly RgbaRegion[] };
  /** Without a JPEG quality the finished tiles. */
  readonly finish: { readonly tiles?: readonly RgbaRegion[] };
  /**
   * How often each symbol occurs in the worker's bands (as in `BandSymbols.frequencies`), or why
   * they could not be encoded.
   */
  readonly read: { readonly frequencies?: Uint32Array; readonly encodeError?: string };
  readonly write: { readonly bands?: readonly EncodedBand[]; readonly encodeError?: string };
  readonly tiles: { readonly tiles: readonly RgbaRegion[] };
  readonly drop: Record<string, never>;
}

export type TileReply =
  | { readonly ready: true }
  | { readonly call: number; readonly result: TileResults[keyof TileResults] }
  | { readonly call: number; readonly error: string };
