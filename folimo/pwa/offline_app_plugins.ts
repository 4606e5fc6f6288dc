import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconsPlugin } from './app_icons.ts';
import { contentSecurityPolicyPlugin } from './content_security_policy.ts';
import { webAppManifest } from './web_app_manifest.ts';

// The largest file of a build is a recogniser core of about 4 MB; room for the engine's OpenCV.
const LARGEST_PRECACHED_FILE = 64 * 1024 * 1024;

/**
 * The installable, offline app: its icons, its manifest, a service worker that keeps every file
 * of the build (workers, wasm, fonts and the recognition models included) so the app starts and
 * scans with the network off, and the content security policy.
 */
export function offlineAppPlugins(): PluginOption[] {
  return [
    appIconsPlugin(),
    VitePWA({
      // A new version waits until the person chooses to reload; the app registers it itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(),
      workbox: {
        globPatterns: ['**/*'],
        // The Chinese and Japanese text-layer fonts (10 and 5.5 MB) are fetched by the PDF writer
        // the first time a page of theirs is written, and kept by it; every model is kept here.
        // The interface's Chinese and Japanese faces are hundreds of slices (about 50 MB): each is
        // kept the first time a screen needs it, and works offline from then on.
        globIgnores: ['**/*.map', 'assets/NotoSans{SC,JP}_*', 'assets/noto-sans-{sc,jp}-*'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/noto-sans-(sc|jp)-[\w-]+\.woff2?$/,
            handler: 'CacheFirst',
            options: { cacheName: 'folimo-ui-font-slices' },
          },
        ],
        maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
        // The file names under assets/ carry their content's hash already.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first visit's page is served from the cache as soon as the worker is ready.
        clientsClaim: true,
      },
    }),
    contentSecurityPolicyPlugin(),
  ];
}
