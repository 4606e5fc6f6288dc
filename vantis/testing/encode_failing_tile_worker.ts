// A tile worker in a browser whose encoder fails: the tile route must still make the page.
import '../engine/web/tiles/tile_worker.ts';

OffscreenCanvas.prototype.convertToBlob = () =>
  Promise.reject(new DOMException('The encoder is gone', 'EncodingError'));
