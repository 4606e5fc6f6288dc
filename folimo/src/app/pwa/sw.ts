// The service worker: keeps the build for offline use and serves it, the page for every address.
import { recognizerCore, recognizerCoreFileStem } from 'platform/recognizer_core';
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

/** What this worker needs of its global scope; the page's types describe a window. */
interface ServiceWorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}
const scope = self as unknown as ServiceWorkerScope;

// The recogniser's core comes in three builds of 3.7 MB each, of which this engine loads one.
const CORE_FILE = /(^|\/)tesseract-core-[a-z-]*lstm\.wasm-/;
const ownCore = recognizerCoreFileStem(recognizerCore());
const isKept = (entry: string | PrecacheEntry): boolean => {
  const url = typeof entry === 'string' ? entry : entry.url;
  const name = url.split('/').pop() ?? '';
  return !CORE_FILE.test(url) || name.startsWith(`${ownCore}-`);
};

// A new version waits until the page asks it to take over (the update offer's reload).
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});
// The first visit's page is served from the cache as soon as the worker is ready.
clientsClaim();
cleanupOutdatedCaches();
// Written out as the build looks for it, to put the list of files in.
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST.filter(isKept));
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The interface's Chinese and Japanese faces, hundreds of slices left out of the precache: each
// is kept the first time a screen shows its characters, and serves offline from then on.
const FONT_SLICE = /^\/assets\/noto-sans-(sc|jp)-[\w-]+\.woff2$/;
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && FONT_SLICE.test(url.pathname),
  new CacheFirst({ cacheName: 'folimo-ui-font-slices' }),
);
