// One of the workers that straighten a page tile by tile. It keeps the warped tiles of the page in
// hand between the steps, so that only small answers travel until the finished tiles do.
import {
  finishTile,
  levelTable,
  MediumGrid,
  SAMPLE_SIDE,
  sampleColours,
  shrinkTile,
  warpTile,
  type PixelRect,
  type RgbaRegion,
} from '../../shared/page_tiles.ts';
import { writeBand } from '../../shared/jpeg_band.ts';
import { encodeBand, type BandInProgress, type ReadBand } from './band_encoding.ts';
import { readFrame } from './read_frame.ts';
import type { BeginPage, TileReply, TileRequest, TileResults, WarpTile } from './tile_messages.ts';

/**
 * What this worker holds of one page from `begin` until the page is given up. `medium`, `sums` and
 * `colours` are set together or not at all, which is why later steps test one of them and assert
 * the others.
 */
interface PageInHand {
  readonly begun: BeginPage;
  readonly medium?: MediumGrid;
  readonly sums?: Float64Array;
  readonly colours?: Int32Array;
  readonly warped: { readonly tile: PixelRect; readonly pixels: Uint8ClampedArray }[];
  /** The warped tiles' parts of the first picture, while it is wanted. */
  shrunk?: RgbaRegion[];
  /** Kept while the page's bands are joined elsewhere. */
  finished?: RgbaRegion[];
  encoding?: Promise<ReadBand[]>;
  bands?: ReadBand[];
}

/**
 * The state shared by all steps, one page at a time. A step other than `begin` or `drop` fails
 * while it is undefined.
 */
let page: PageInHand | undefined;

const post = (reply: TileReply, transfer: Transferable[] = []): void =>
  self.postMessage(reply, { transfer });

// Each message gets its own async run and nothing queues them, so a step sent while a warp still
// awaits its frame can overtake it. The caller has to await the warps before asking for sums or
// finished tiles.
self.addEventListener('message', (event: MessageEvent<TileRequest>) => {
  const request = event.data;
  void (async () => {
    try {
      const [result, transfer] = await answer(request);
      post({ call: request.call, result }, transfer);
    } catch (error) {
      // A failed step gives up the whole page, so later steps are refused until the next `begin`.
      drop();
      post({ call: request.call, error: message(error) });
    }
  })();
});

async function answer(
  request: TileRequest,
): Promise<[TileResults[keyof TileResults], Transferable[]]> {
  switch (request.step) {
    case 'begin': {
      // A page left unfinished is let go first, so its frame is closed before the reference to it
      // is overwritten.
      drop();
      const medium = request.medium && new MediumGrid(request.medium.page, request.medium.longSide);
      page = {
        begun: request,
        warped: [],
        ...(request.picture && { shrunk: [] }),
        ...(medium && {
          medium,
          sums: new Float64Array(medium.width * medium.height),
          // -1 where another worker's tiles hold the sample.
          colours: new Int32Array(SAMPLE_SIDE * SAMPLE_SIDE).fill(-1),
        }),
      };
      return [{}, []];
    }
    case 'warp':
      await warp(inHand(), request);
      return [{}, []];
    case 'sums': {
      const { sums, colours, begun } = inHand();
      begun.frame?.close();
      // The buffers are transferred, not copied, which leaves this worker's arrays detached. Warps
      // that add to the sums therefore have to come before this step.
      return [sums ? { sums, colours } : {}, sums ? [sums.buffer, colours!.buffer] : []];
    }
    case 'picture': {
      const current = inHand();
      const picture = current.begun.picture;
      const shrunk = current.shrunk ?? [];
      // Taking the list away also stops later warps from adding parts, as they push only while it
      // exists.
      current.shrunk = undefined;
      if (!picture) return [{ parts: [] }, []];
      // The page's own global steps, stretched over the picture's pixels.
      const settings = { ...request.settings, page: picture };
      const table = settings.sketch ? levelTable(settings) : undefined;
      const parts = shrunk.map(({ rect, data }) => finishTile(rect, data, settings, table));
      return [{ parts }, parts.map((part) => part.data.buffer)];
    }
    case 'finish': {
      const { settings, jpegQuality } = request;
      const current = inHand();
      const table = settings.sketch ? levelTable(settings) : undefined;
      const width = settings.turned ? settings.page.height : settings.page.width;
      // Band by band, each band's encode running while the next is finished.
      const bands = new Map<number, PageInHand['warped']>();
      // Tiles sharing an edge position form one band: `y` edges of 0, 0 and 256 give a band of two
      // tiles and a band of one. On a turned page the columns become the rows, so `x` is the key.
      for (const warped of current.warped) {
        const key = settings.turned ? warped.tile.x : warped.tile.y;
        bands.set(key, [...(bands.get(key) ?? []), warped]);
      }
      current.warped.length = 0;
      const tiles: RgbaRegion[] = [];
      const started: BandInProgress[] = [];
      for (const band of bands.values()) {
        const finished = band.map(({ tile, pixels }) => finishTile(tile, pixels, settings, table));
        tiles.push(...finished);
        if (jpegQuality !== undefined) {
          started.push(encodeBand(finished, width, jpegQuality));
        }
      }
      // Read, or its failure answered, in the next step.
      current.encoding = Promise.all(started.map((band) => band.encoded));
      // Marks a rejection as handled, since `read` may await it only later. The stored promise
      // itself still rejects there.
      current.encoding.catch(() => undefined);
      if (jpegQuality === undefined) {
        page = undefined;
        return [{ tiles }, tiles.map((t) => t.data.buffer)];
      }
      // The tiles are kept rather than transferred, because `tiles` may still ask for them after a
      // failed encode.
      current.finished = tiles;
      return [{}, []];
    }
    case 'read': {
      const current = inHand();
      try {
        current.bands = await current.encoding;
        // Adds the bands' counts index by index, so counts of 3 and 5 in the same place become 8.
        // The caller gets one table for all of this worker's bands.
        const frequencies = new Uint32Array(4 * 256);
        for (const { band } of current.bands ?? []) {
          for (let i = 0; i < frequencies.length; i++) frequencies[i]! += band.frequencies[i]!;
        }
        return [{ frequencies }, [frequencies.buffer]];
      } catch (error) {
        // The page is then encoded in one piece from the tiles kept here.
        return [{ encodeError: message(error) }, []];
      }
    }
    case 'write': {
      const current = inHand();
      try {
        const bands = (current.bands ?? []).map(({ y, band }) => ({
          y,
          band: writeBand(band, request.tables),
        }));
        current.bands = undefined;
        return [{ bands }, bands.map(({ band }) => band.scan.buffer)];
      } catch (error) {
        // Answered as a result, not thrown: a throw would reach the message listener, which drops
        // the page and with it the finished tiles.
        return [{ encodeError: message(error) }, []];
      }
    }
    case 'tiles': {
      const tiles = inHand().finished ?? [];
      page = undefined;
      return [{ tiles }, tiles.map((t) => t.data.buffer)];
    }
    case 'drop':
      drop();
      return [{}, []];
  }
}

/**
 * Warps one tile and feeds the page's running results from the same pixels. Without a `region` in
 * the request, the source pixels are read from the page's frame, which must then exist and still
 * be open.
 */
async function warp(current: PageInHand, request: WarpTile): Promise<void> {
  const { begun } = current;
  const region = request.region ?? {
    rect: request.source,
    data: await readFrame(begun.frame!, request.source),
  };
  const pixels = warpTile(region, begun.photo, begun.toSource, request.tile);
  if (begun.picture) {
    // `shrinkTile` can yield nothing for a tile, and such a tile adds no part.
    const part = shrinkTile(request.tile, pixels, begun.page, begun.picture);
    if (part) current.shrunk?.push(part);
  }
  if (current.medium) {
    current.medium.add(current.sums!, request.tile, pixels);
    sampleColours(current.colours!, request.tile, pixels, begun.medium!.page);
  }
  current.warped.push({ tile: request.tile, pixels });
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function inHand(): PageInHand {
  if (!page) throw new Error('No page was begun');
  return page;
}

function drop(): void {
  page?.begun.frame?.close();
  page = undefined;
}

// Sent last, once the message listener is in place, because the pool hands out no work before
// every worker has reported this.
post({ ready: true });
