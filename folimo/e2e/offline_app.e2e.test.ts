import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { preview } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { VITE_CONFIG } from './e2e_global_setup';
import { launchGuardedBrowser, waitForOfflineCopy, type GuardedBrowser } from './guarded_browser';

let guarded: GuardedBrowser;

beforeAll(async () => {
  guarded = await launchGuardedBrowser(inject('appUrl'));
});
afterAll(() => guarded.close());

async function filesOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

it('keeps every file of the build and opens the library with its server gone', async () => {
  const buildDir = inject('buildDir');
  // A server of its own, which this test shuts down.
  const server = await preview({
    configFile: VITE_CONFIG,
    logLevel: 'warn',
    build: { outDir: buildDir },
    preview: { port: 4517, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const offline = await launchGuardedBrowser(url);
  try {
    const page = await offline.newPage();
    await page.goto(url);
    await page.getByText('0 documents • on this device').waitFor();
    await waitForOfflineCopy(page);

    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname.slice(1));
        }
      }
      return paths;
    });
    const served = (await filesOf(buildDir)).filter(
      (file) => !file.endsWith('.map') && file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file),
    );
    expect(served).toContain('tessdata/eng.traineddata.gz');
    expect(served.filter((file) => !cached.includes(file))).toEqual([]);

    await server.close();
    await offline.context.setOffline(true);
    await page.reload();
    await page.getByText('0 documents • on this device').waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The settings screen is loaded after the first frame: from the cache here.
    await page.getByText('Library storage').waitFor();
    await expect.poll(() => page.locator('.storage-row').getAttribute('aria-busy')).toBe('false');
    await expect(page.locator('.storage-row').textContent()).resolves.toMatch(
      /\d+(\.\d)? [KMG]B used/,
    );
    offline.expectNothingAmiss();
  } finally {
    await offline.close();
    await server.close();
  }
});

it('states its policy in the page and in every answer of the preview server', async () => {
  const page = await guarded.newPage();
  const response = await page.goto(inject('appUrl'));
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  for (const policy of [header, meta ?? '']) {
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  }
  expect(header).toContain("frame-ancestors 'none'");
  // No inline script for the policy to refuse.
  expect(await page.locator('script:not([src])').count()).toBe(0);
  await page.getByText('0 documents • on this device').waitFor();
  guarded.expectNothingAmiss();
});
