// One of the workers that straighten a page tile by tile. It keeps the warped tiles of the page in
// hand between the steps, so that only small answers travel until the finished tiles do.
import {
  levelTable,
  SAMPLE_SIDE,
  finishTile,
  MediumGrid,
  sampleColours,
  warpTile,
} from '../../shared/page_tiles.ts';
import type { PixelRect, RgbaRegion } from '../../shared/page_tiles.ts';
import { readFrame } from './read_frame.ts';
import type { TileReply, TileRequest, TileResults, WarpTiles } from './tile_messages.ts';

interface Warped {
  readonly tile: PixelRect;
  readonly pixels: Uint8ClampedArray;
}

let warped: Warped[] = [];

const post = (reply: TileReply, transfer: Transferable[] = []): void =>
  self.postMessage(reply, { transfer });

self.addEventListener('message', (event: MessageEvent<TileRequest>) => {
  const request = event.data;
  void (async () => {
    try {
      const [result, transfer] = await answer(request);
      post({ call: request.call, result }, transfer);
    } catch (error) {
      warped = [];
      post({ call: request.call, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});

async function answer(
  request: TileRequest,
): Promise<[TileResults[keyof TileResults], Transferable[]]> {
  switch (request.step) {
    case 'warp': {
      const found = await warp(request);
      return [found, found.sums ? [found.sums.buffer, found.colours!.buffer] : []];
    }
    case 'finish': {
      const { settings } = request;
      const table = settings.sketch ? levelTable(settings) : undefined;
      const tiles: RgbaRegion[] = warped.map(({ tile, pixels }) =>
        finishTile(tile, pixels, settings, table),
      );
      warped = [];
      return [{ tiles }, tiles.map((t) => t.data.buffer)];
    }
    case 'drop':
      warped = [];
      return [{}, []];
  }
}

async function warp(request: WarpTiles): Promise<TileResults['warp']> {
  warped = [];
  const { source } = request;
  const medium = request.medium && new MediumGrid(request.medium.page, request.medium.longSide);
  const sums = medium && new Float64Array(medium.width * medium.height);
  // -1 where another worker's tiles hold the sample.
  const colours = medium && new Int32Array(SAMPLE_SIDE * SAMPLE_SIDE).fill(-1);
  try {
    for (const [i, { tile, source: rect }] of request.tiles.entries()) {
      let region: RgbaRegion;
      if ('frame' in source) {
        region = { rect, data: await readFrame(source.frame, rect) };
      } else {
        region = source.regions[i]!;
      }
      const pixels = warpTile(region, request.photo, request.toSource, tile);
      if (medium) {
        medium.add(sums!, tile, pixels);
        sampleColours(colours!, tile, pixels, request.medium.page);
      }
      warped.push({ tile, pixels });
    }
  } finally {
    if ('frame' in source) source.frame.close();
  }
  return sums ? { sums, colours } : {};
}

post({ ready: true });
