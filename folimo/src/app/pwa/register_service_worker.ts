import { Workbox } from 'workbox-window';
import { AppUpdate } from './app_update';

/**
 * The service worker that keeps the app for offline use, installed when the app asks, and the
 * update it may find; none where there is no service worker (a development server, an old
 * browser).
 */
export function registerServiceWorker(): AppUpdate | undefined {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  let waiting = false;
  let taking = false;
  return new AppUpdate(
    {
      install() {
        workbox.register().catch((error: unknown) => {
          // The app still works online; it only cannot start offline.
          console.warn('Folimo could not install its offline copy', error);
        });
      },
      onUpdateReady(listener) {
        workbox.addEventListener('waiting', () => {
          waiting = true;
          listener();
        });
        // Another tab let a new version take over: this page's files may be gone from the cache.
        workbox.addEventListener('controlling', (event) => {
          if (event.isUpdate && !taking) listener();
        });
      },
      activate() {
        taking = true;
        if (!waiting) return Promise.resolve();
        return new Promise<void>((resolve) => {
          workbox.addEventListener('controlling', () => resolve());
          workbox.messageSkipWaiting();
        });
      },
    },
    () => location.reload(),
  );
}
