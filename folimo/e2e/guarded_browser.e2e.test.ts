/*
 * Provokes breaches in the page, a worker, the service worker and a navigation, and expects the
 * guard to report each. Every row pairs a breach with the pattern its report must match, and one
 * test body runs them all. They share a page, so the navigation away comes last: the earlier rows
 * need the app still loaded.
 */
import type { Page, Worker } from 'playwright';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchGuardedBrowser, waitForOfflineCopy, type GuardedBrowser } from './guarded_browser';

let guarded: GuardedBrowser;
let page: Page;

beforeAll(async () => {
  guarded = await launchGuardedBrowser(inject('appUrl'));
  page = await guarded.newPage();
  await page.goto(inject('appUrl'));
  await page.getByText('0 documents • on this device').waitFor();
  await waitForOfflineCopy(page);
});
afterAll(() => guarded.close());

/** One of the app's own workers, started from the file the build ships. */
async function aWorker(): Promise<Worker> {
  const started = page.waitForEvent('worker');
  await page.evaluate(async () => {
    // The worker's file name has a part that varies, so it is looked up by pattern in the offline
    // copy, which beforeAll has waited for.
    const cache = await caches.open((await caches.keys())[0] ?? '');
    const file = (await cache.keys()).find((request) =>
      /json_array_file_worker-[^/]+\.js/.test(request.url),
    );
    if (!file) throw new Error('The build has no index worker');
    // A reference on window keeps the worker from being garbage collected before the test uses it.
    Object.assign(window, { kept: new Worker(file.url, { type: 'module' }) });
  });
  return started;
}

// The whole-road tests can only trust a guard that hears every context the app's code runs in.
it.each([
  {
    where: 'the page',
    // The blocked fetch rejects; swallowing that leaves the guard's report as the only evidence.
    breach: () => page.evaluate(() => fetch('https://example.org/page').catch(() => {})),
    heard: /example\.org\/page/,
  },
  {
    where: 'the page, running an inline script',
    breach: () =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'void 0';
        document.body.append(script);
      }),
    heard: /inline script/,
  },
  {
    where: 'a worker',
    breach: async () =>
      (await aWorker()).evaluate(() => fetch('https://example.org/worker').catch(() => {})),
    heard: /example\.org\/worker/,
  },
  {
    where: 'the service worker',
    breach: () =>
      guarded.context
        .serviceWorkers()[0]
        ?.evaluate(() => fetch('https://example.org/service-worker').catch(() => {})),
    heard: /example\.org\/service-worker/,
  },
  {
    where: 'a request that leaves the origin',
    breach: () => page.goto('https://example.org/away').catch(() => {}),
    heard: /^https:\/\/example\.org\/away/m,
  },
])('names a breach in $where', async ({ breach, heard }) => {
  // Emptied first, so that an earlier row's breach can satisfy neither the pattern nor the final
  // throw.
  guarded.violations.length = 0;
  guarded.outside.length = 0;
  await breach();
  // A worker's complaint reaches both its own log and its page's.
  await expect.poll(() => [...guarded.violations, ...guarded.outside].join('\n')).toMatch(heard);
  expect(() => guarded.expectNothingAmiss()).toThrow(/policy was violated|left the app's origin/);
});
