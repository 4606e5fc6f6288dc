/*
 * Checks that a stored copy of the app notices a newer build, offers it on the library screen
 * only, and runs it after a reload. A second build goes to a temporary folder; the test loads the
 * first one, waits for its offline copy, then puts the second behind the same address and asks the
 * service worker to look again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { VITE_CONFIG } from './e2e_global_setup';
import { launchGuardedBrowser, waitForOfflineCopy, type GuardedBrowser } from './guarded_browser';

let nextVersion: string;

beforeAll(async () => {
  // The same app with one more file: a new version as far as the service worker can tell.
  nextVersion = await mkdtemp(join(tmpdir(), 'folimo-e2e-next-'));
  // Vitest sets NODE_ENV to test, so it is changed for the build and put back even when the build
  // fails.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      configFile: VITE_CONFIG,
      logLevel: 'warn',
      build: { outDir: nextVersion, sourcemap: false },
      plugins: [
        {
          name: 'next-release',
          generateBundle() {
            this.emitFile({ type: 'asset', fileName: 'release.txt', source: 'next' });
          },
        },
      ],
    });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
});
afterAll(() => rm(nextVersion, { recursive: true, force: true }));

/** Serves `outDir` on `port`, or on a free port from 4617 on when none is given. */
function serve(outDir: string, port?: number): Promise<PreviewServer> {
  // A given port is strict: moving to another one would change the origin, and the installed
  // service worker belongs to the old origin.
  return preview({
    configFile: VITE_CONFIG,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: port ?? 4617, strictPort: port !== undefined },
  });
}

it('offers a new version on the library only, and reloads into it when asked', async () => {
  let server = await serve(inject('buildDir'));
  // The next version must come from the same origin; other checkouts' runs may hold 4617.
  const url = server.resolvedUrls?.local[0] ?? '';
  let guarded: GuardedBrowser | undefined;
  try {
    guarded = await launchGuardedBrowser(url);
    const page = await guarded.newPage();
    await page.goto(url);
    await page.getByText('0 documents • on this device').waitFor();
    await waitForOfflineCopy(page);

    // The old server has to let go of the port before the next one can bind it.
    await server.close();
    server = await serve(nextVersion, Number(new URL(url).port));
    // Found while a screen is open above the library, as a scan would be.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Library storage').waitFor();
    await page.evaluate(async () => {
      // Asks for the update at once, then looks every 100 ms until the new worker is installed and
      // waiting.
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      while (!registration?.waiting) await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const offer = page.getByRole('button', { name: 'Reload to update' });
    // Gives an offer that should not appear here time to show itself.
    await page.waitForTimeout(500);
    expect(await offer.isVisible()).toBe(false);
    await expect(page.getByText('Library storage').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await offer.waitFor();
    await page.getByText('A new version of Folimo is ready.').waitFor();
    await Promise.all([page.waitForEvent('load'), offer.click()]);
    await page.getByText('0 documents • on this device').waitFor();
    const release = await page.evaluate(async () => {
      // Only the second build has release.txt, so its text proves which version was cached.
      // ignoreSearch also matches an entry stored with a query string.
      const response = await caches.match('/release.txt', { ignoreSearch: true });
      return response ? await response.text() : undefined;
    });
    expect(release).toBe('next');
    expect(await offer.isVisible()).toBe(false);
    guarded.expectNothingAmiss();
  } finally {
    await guarded?.close();
    await server.close();
  }
});
