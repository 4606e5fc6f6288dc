// Start-up of the production build in Chromium: the first visit over the local network, and a
// later start offline from the service worker's copy, each to the library's first frame; the
// bytes of the first visit and what the service worker keeps.
import { stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright';
import type { Socket } from 'node:net';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/find_chromium';

const CONFIG = join(import.meta.dirname, '..', 'folimo', 'vite.config.ts');
const RUNS = 5;

/**
 * Closed sockets are kept on purpose: their `bytesWritten` still counts, so the sum never falls
 * and the difference between two readings is what was sent in between.
 */
const sockets = new Set<Socket>();
/** Everything the preview server has written to its connections, headers included. */
function servedBytes(): number {
  let bytes = 0;
  for (const socket of sockets) bytes += socket.bytesWritten;
  return bytes;
}

// The moment the library's header is first painted, by the page's clock from navigation start.
const FIRST_FRAME_PROBE = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.library-header')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstLibraryFrame = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
`;

interface FirstFrame {
  readonly time: number;
  /** What the page itself fetched until then, headers included; the service worker's copy not. */
  readonly bytes: number;
}

/**
 * Relies on the context carrying the probe script, which sets the global this waits for; without
 * it the wait ends in a timeout. Each call opens its own page, so every time counts from a fresh
 * navigation.
 */
async function firstLibraryFrame(context: BrowserContext, url: string): Promise<FirstFrame> {
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstLibraryFrame?: number }).__firstLibraryFrame,
    undefined,
    { timeout: 60_000 },
  );
  const time = (await handle.jsonValue()) as number;
  // Responses that ended after the frame are left out: with a frame at 400 ms, a script finished
  // at 380 counts and one finished at 450 doesn't.
  const bytes = await page.evaluate(
    (frame) =>
      (
        [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[]
      )
        .filter((entry) => entry.responseEnd <= frame)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    time,
  );
  await page.close();
  return { time, bytes };
}

/** Waits for the service worker's copy and answers the origin's storage use with it. */
async function waitForOfflineCopy(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const used = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    // `ready` can resolve while the worker is still activating, and a page loaded before the
    // worker took over has no controller at first. Both must hold before the storage figure is
    // read.
    while (worker?.state !== 'activated' || navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return (await navigator.storage.estimate()).usage ?? Number.NaN;
  });
  await page.close();
  return used;
}

/** The files in the service worker's caches, by their path in the build. */
async function cachedFiles(context: BrowserContext, url: string): Promise<string[]> {
  // The caches can only be read from a page of the same origin. In the offline context this page
  // itself comes from the worker's copy.
  const page = await context.newPage();
  await page.goto(url);
  const files = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // Dropping the leading slash turns `/assets/a.js` into `assets/a.js`, which can be joined
        // to the build folder. A file held in two caches is listed twice.
        paths.push(new URL(request.url).pathname.slice(1));
      }
    }
    return paths;
  });
  await page.close();
  return files;
}

/**
 * The upper middle value for an even count; the five runs here give index 2. Empty input gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'folimo-startup-bench-'));
  process.env['NODE_ENV'] = 'production';
  await build({ configFile: CONFIG, logLevel: 'error', build: { outDir, sourcemap: false } });
  let server: PreviewServer | undefined = await preview({
    configFile: CONFIG,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 4810, strictPort: false },
  });
  // Attached before the browser launches, so that no connection is missed in the byte count.
  server.httpServer.on('connection', (socket: Socket) => sockets.add(socket));
  // Read back from the server because, with `strictPort` off, it may have moved to another port
  // when 4810 is taken.
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const cold: number[] = [];
    const firstFrameBytes: number[] = [];
    const visitBytes: number[] = [];
    const stored: number[] = [];
    let installed: BrowserContext | undefined;
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage and no worker, which makes each run a true first
      // visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(FIRST_FRAME_PROBE);
      const before = servedBytes();
      const frame = await firstLibraryFrame(context, url);
      cold.push(frame.time);
      firstFrameBytes.push(frame.bytes);
      stored.push(await waitForOfflineCopy(context, url));
      // Taken after the offline copy is complete, so it covers the worker's downloads and the
      // second page load as well, unlike `frame.bytes`.
      visitBytes.push(servedBytes() - before);
      // The first context stays open for the warm starts, since closing a context discards its
      // worker and caches.
      if (installed) await context.close();
      else installed = context;
    }
    // With the server gone and the context offline, a warm start can only be answered from the
    // stored copy. Clearing the variable keeps `finally` from closing the server a second time.
    await server.close();
    server = undefined;
    const warm: number[] = [];
    if (!installed) throw new Error('No run installed the app');
    await installed.setOffline(true);
    for (let run = 0; run < RUNS; run++) warm.push((await firstLibraryFrame(installed, url)).time);

    console.log(
      `Start-up to the library's first frame, median of ${String(RUNS)} (Chromium, 390 x 844)\n`,
    );
    console.log(
      '| start | first library frame | bytes downloaded (on the wire, gzip where the server compresses) |',
    );
    console.log('| --- | --- | --- |');
    console.log(
      `| cold (first visit) | ${median(cold).toFixed(0)} ms | ${mb(median(firstFrameBytes))} before the frame, ${mb(median(visitBytes))} with the offline copy |`,
    );
    console.log(`| warm (installed, offline) | ${median(warm).toFixed(0)} ms | 0 |`);
    console.log(`\nStorage used once the offline copy is kept: ${mb(median(stored))}`);

    // What the worker keeps on this engine: one of the recogniser's three cores.
    const files = await cachedFiles(installed, url);
    // Sizes on disk, uncompressed, so they can exceed the bytes sent. `Promise.all` keeps the
    // order of `files`, which the index lookup below depends on.
    const sizes = await Promise.all(
      files.map(async (file) => (await stat(join(outDir, file))).size),
    );
    const groups = new Map<string, { count: number; bytes: number }>();
    const rows: string[] = [];
    files.forEach((file, index) => {
      const bytes = sizes[index] ?? 0;
      // The first match wins, so order matters: an `engine.png` would count as scanner engine, not
      // as an icon.
      const kind = /\.(woff2?|ttf)$/.test(file)
        ? 'fonts'
        : file.startsWith('tessdata/')
          ? 'recognition models'
          : /tesseract-core|worker\.min/.test(file)
            ? 'recogniser worker and cores'
            : /opencv|engine/i.test(file)
              ? 'scanner engine'
              : /\.png$|\.svg$/.test(file)
                ? 'icons'
                : 'app (scripts, styles, page, manifest)';
      const group = groups.get(kind) ?? { count: 0, bytes: 0 };
      groups.set(kind, { count: group.count + 1, bytes: group.bytes + bytes });
      // The limit is 102,400 bytes. Rows begin with the path, so sorting them later orders them by
      // name, not by size.
      if (bytes >= 100 * 1024) rows.push(`| ${file} | ${mb(bytes)} |`);
    });
    const total = sizes.reduce((sum, bytes) => sum + bytes, 0);
    console.log(`\nPrecached: ${String(files.length)} files, ${mb(total)}\n`);
    console.log('| kind | files | size |');
    console.log('| --- | --- | --- |');
    for (const [kind, group] of [...groups].sort((a, b) => b[1].bytes - a[1].bytes)) {
      console.log(`| ${kind} | ${String(group.count)} | ${mb(group.bytes)} |`);
    }
    console.log('\n| precached file of 100 KB or more | size |');
    console.log('| --- | --- |');
    for (const row of rows.sort()) console.log(row);
  } finally {
    // Runs after a failure too. The server is still defined only if the cold runs didn't finish,
    // and the build folder goes last because the server and the size lookup read from it.
    await browser.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
