// The browser engine that answers the scanner's channels.
export {
  registerVantisEngine,
  METHODS_CHANNEL,
  EVENTS_CHANNEL,
  type VantisEngineOptions,
  VantisEngineHost,
} from './vantis_engine_host.ts';
export { EngineWorkerError, EngineWorkerClient } from './engine_worker_client.ts';
export { GpuPageRenderer, webGlRenderer } from './gpu/gpu_page_renderer.ts';
export { choosePageRenderer, type PageRouteOptions } from './gpu/page_route.ts';
export { TilePageRenderer, type TileRouteOptions } from './tiles/tile_page_renderer.ts';
export { BitmapPhoto } from './tiles/bitmap_photo.ts';
export { pagePicture, PICTURE_LONG_SIDE } from './page_picture.ts';
export { decodePhotoCopy } from './photo_copy.ts';
