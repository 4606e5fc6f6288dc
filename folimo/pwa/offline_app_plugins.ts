import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconsPlugin } from './app_icons.ts';
import { contentSecurityPolicyPlugin } from './content_security_policy.ts';
import { webAppManifest } from './web_app_manifest.ts';

// The largest file of a build is a recogniser core of about 4 MB; room for the engine's OpenCV.
const LARGEST_PRECACHED_FILE = 64 * 1024 * 1024;

/**
 * The installable, offline app: its icons, its manifest, a service worker that keeps the files
 * of the build (workers, wasm, fonts and the recognition models included; src/app/pwa/sw.ts
 * chooses among them) so the app starts and scans with the network off, and the content
 * security policy.
 */
export function offlineAppPlugins(): PluginOption[] {
  return [
    appIconsPlugin(),
    VitePWA({
      // A new version waits until the person chooses to reload; the app registers it itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(),
      // A worker of the app's own, which keeps only the recogniser core this engine loads.
      strategies: 'injectManifest',
      srcDir: 'src/app/pwa',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*'],
        // The Chinese and Japanese text-layer fonts (10 and 5.5 MB) are fetched by the PDF writer
        // the first time a page of theirs is written, and kept by it; every model is kept here.
        // Every browser with service workers reads WOFF2, so the WOFF copies are never asked for.
        // The interface's Chinese and Japanese faces are 680 slices (23 MB): the
        // worker keeps each the first time a screen needs it (src/app/pwa/sw.ts).
        globIgnores: [
          '**/*.map',
          'assets/NotoSans{SC,JP}_*',
          'assets/*.woff',
          'assets/noto-sans-{sc,jp}-*',
        ],
        maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
        // The file names under assets/ carry their content's hash already.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
    contentSecurityPolicyPlugin(),
  ];
}
