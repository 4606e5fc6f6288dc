// One of the workers that straighten a page tile by tile. It keeps the warped tiles of the page in
// hand between the steps, so that only small answers travel until the finished tiles do.
import {
  levelTable,
  SAMPLE_SIDE,
  finishTile,
  levelAt,
  MediumGrid,
  tileSamples,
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
      const sums = await warp(request);
      return [{ sums }, sums ? [sums.buffer] : []];
    }
    case 'samples': {
      // -1 where another worker's tiles hold the sample.
      const samples = new Int16Array(SAMPLE_SIDE * SAMPLE_SIDE).fill(-1);
      const level = levelAt(request.sketch, request.page);
      for (const { tile, pixels } of warped) {
        tileSamples(samples, tile, pixels, request.page, level, request.mode);
      }
      return [{ samples }, [samples.buffer]];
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

async function warp(request: WarpTiles): Promise<Float64Array | undefined> {
  warped = [];
  const { source } = request;
  const medium = request.medium && new MediumGrid(request.medium.page, request.medium.longSide);
  const sums = medium && new Float64Array(medium.width * medium.height);
  try {
    for (const [i, { tile, source: rect }] of request.tiles.entries()) {
      let region: RgbaRegion;
      if ('frame' in source) {
        region = { rect, data: await readFrame(source.frame, rect) };
      } else {
        region = source.regions[i]!;
      }
      const pixels = warpTile(region, request.photo, request.toSource, tile);
      medium?.add(sums!, tile, pixels);
      warped.push({ tile, pixels });
    }
  } finally {
    if ('frame' in source) source.frame.close();
  }
  return sums;
}

post({ ready: true });
