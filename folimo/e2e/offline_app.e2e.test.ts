import { readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { cameraArgs, fixtures, readAppFile, readLibraryIndex, readPdfText } from './app_session';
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

/** A server of the test's own, which it shuts down to go offline. */
function serveOwnCopy(port: number): Promise<PreviewServer> {
  return preview({
    configFile: VITE_CONFIG,
    logLevel: 'warn',
    build: { outDir: inject('buildDir') },
    preview: { port, strictPort: false },
  });
}

it('keeps every file of the build and opens the library with its server gone', async () => {
  const buildDir = inject('buildDir');
  const server = await serveOwnCopy(4517);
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
    // Left out: source maps, the worker itself, the large fonts that are fetched when needed and
    // the WOFF fallbacks of WOFF2 fonts.
    const served = (await filesOf(buildDir)).filter(
      (file) =>
        !/\.(map|woff)$/.test(file) &&
        file !== 'sw.js' &&
        !/^assets\/(NotoSans(SC|JP)_|noto-sans-(sc|jp)-)/.test(file),
    );
    expect(served).toContain('tessdata/eng.traineddata.gz');
    // Of the recogniser's three cores, the one this Chromium loads: the relaxed-SIMD build.
    const isCore = (file: string) => file.includes('/tesseract-core-');
    expect(served.filter(isCore)).toHaveLength(3);
    expect(cached.filter(isCore)).toEqual([
      served.find((file) => file.includes('/tesseract-core-relaxedsimd-')),
    ]);
    expect(served.filter((file) => !isCore(file) && !cached.includes(file))).toEqual([]);
    // Kept as packed, as the recogniser unpacks it, not unpacked on the way by the browser.
    const model = await page.evaluate(async () => {
      const response = await caches.match('/tessdata/eng.traineddata.gz', { ignoreSearch: true });
      const bytes = new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0));
      return { length: bytes.length, magic: [bytes[0], bytes[1]] };
    });
    expect(model).toEqual({
      length: (await stat(join(buildDir, 'tessdata/eng.traineddata.gz'))).size,
      magic: [0x1f, 0x8b],
    });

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

it('scans, recognises and opens the PDF with its server gone after one visit', async () => {
  const server = await serveOwnCopy(4717);
  const url = server.resolvedUrls?.local[0] ?? '';
  const offline = await launchGuardedBrowser(url, cameraArgs(fixtures().cameraVideo));
  try {
    const page = await offline.newPage();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await page.goto(url);
    await page.getByText('0 documents • on this device').waitFor();
    await waitForOfflineCopy(page);
    await server.close();
    await offline.context.setOffline(true);
    // What the app asks for and the copy lacks.
    const missing: string[] = [];
    offline.context.on('requestfailed', (request) => missing.push(request.url()));
    await page.reload();
    await page.getByText('0 documents • on this device').waitFor();

    await button('Scan now').click();
    await page.getByText('Document', { exact: true }).click();
    // Detection and warp: the engine worker and OpenCV's wasm come from the cache.
    await button('Use scan').waitFor({ timeout: 90_000 });
    await button('Use scan').click();
    await page.getByRole('textbox', { name: 'Document name' }).fill('Offline invoice');
    // The camera films the page sideways; one turn makes it readable.
    const first = await page.locator('.review-preview-layer img').last().getAttribute('src');
    await button('Rotate').click();
    await page.waitForFunction((before) => {
      const images = document.querySelectorAll<HTMLImageElement>('.review-preview-layer img');
      return images.length > 0 && images[images.length - 1]?.getAttribute('src') !== before;
    }, first);
    await button('Save').click();
    await page.getByRole('heading', { name: 'Offline invoice' }).waitFor({ timeout: 60_000 });

    // The recogniser's worker, core and models come from the cache; so does the text layer's font.
    // Done once the text is there, or as soon as a file was not.
    const recognizedText = async () => (await readLibraryIndex(page))[0]?.recognizedText ?? '';
    await expect
      .poll(async () => missing.length > 0 || /INVOICE 4711/.test(await recognizedText()), {
        timeout: 120_000,
      })
      .toBe(true);
    expect(missing).toEqual([]);
    expect(await recognizedText()).toMatch(/INVOICE 4711/);
    const [saved] = await readLibraryIndex(page);
    const [tab] = await Promise.all([page.waitForEvent('popup'), button('Open PDF').click()]);
    await tab.waitForURL(/^blob:/);
    const shown = await page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
      tab.url(),
    );
    const bytes = new Uint8Array(shown);
    expect(bytes).toEqual(await readAppFile(page, saved?.pdfPath ?? ''));
    const pdf = await PDFDocument.load(bytes);
    expect([pdf.getPageCount(), pdf.getTitle()]).toEqual([1, 'Offline invoice']);
    const words = (await readPdfText(bytes)).flat().map((run) => run.text);
    expect(words.join(' ')).toMatch(/INVOICE/);
    expect(missing).toEqual([]);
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
