// The library screen of the built app with 10,000 documents on OPFS, in Chromium at phone size:
// load to first frame, keystroke to painted list, scrolling the grid, memory, and the JavaScript
// shipped before the first frame.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/find_chromium.ts';

const LIBRARY_SIZE = 10_000;
const appRoot = fileURLToPath(new URL('../folimo', import.meta.url));
/**
 * The gzip sizes are read from here by URL path, so this has to be the folder the preview serves.
 */
const dist = join(appRoot, 'dist');

// Runs in the page: writes an index of LIBRARY_SIZE documents, each with its own page image
// (a copy of one small JPEG) and about 2 KB of recognised text.
const SEED = `(async (count) => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  const folimo = await root.getDirectoryHandle('folimo', { create: true });
  const documents = await folimo.getDirectoryHandle('documents', { create: true });
  const canvas = new OffscreenCanvas(600, 849);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff'; g.fillRect(0, 0, 600, 849);
  g.fillStyle = '#223'; g.font = 'bold 40px sans-serif'; g.fillText('INVOICE', 40, 90);
  g.fillStyle = '#c9cfdd'; for (let y = 160; y < 800; y += 28) g.fillRect(40, y, 520 - (y % 90), 10);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  const words = ['invoice', 'total', 'amount', 'date', 'customer', 'reference', 'paid', 'tax', 'order'];
  const categories = ['document', 'receipt', 'idCard', 'note'];
  const records = [];
  const start = Date.UTC(2024, 0, 1);
  const writePage = async (id) => {
    const folder = await documents.getDirectoryHandle(id, { create: true });
    const page = await folder.getFileHandle('page_001.jpg', { create: true });
    const writable = await page.createWritable();
    await writable.write(jpeg);
    await writable.close();
  };
  let pending = [];
  for (let i = 0; i < count; i++) {
    const id = String((start + i * 1000) * 1000) + '_' + String(i);
    pending.push(writePage(id));
    if (pending.length === 64) { await Promise.all(pending); pending = []; }
    let text = '';
    for (let w = 0; text.length < 2000; w++) text += words[(i * 7 + w * 3) % words.length] + ' ' + String(i * 31 + w) + ' ';
    const time = new Date(start + i * 1000).toISOString().replace('Z', '');
    records.push({ id, title: 'Document ' + String(i), createdAt: time, updatedAt: time,
      pagePaths: ['/folimo/documents/' + id + '/page_001.jpg'],
      pdfPath: '/folimo/documents/' + id + '/document.pdf', recognizedText: text,
      category: categories[i % 4], isFavorite: i % 50 === 0, fileSizeBytes: 400000 + i });
  }
  await Promise.all(pending);
  const index = await folimo.getFileHandle('documents.json', { create: true });
  const writable = await index.createWritable();
  await writable.write(JSON.stringify(records));
  await writable.close();
})`;

// Before the app's own code: notes when the first document card has been painted, and the
// longest task (of those over 50 ms, which the browser reports) until then.
const FIRST_FRAME = `(() => {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.document-card img')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__firstFrame = performance.now();
      window.__longestTask = longest;
    }));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

// One keystroke: from the input event to the frame after the list has changed.
// React renders a typed key inside the event's dispatch, so a listener on the window after the
// root's own tells the script time of the filter and the render.
const KEYSTROKE_LISTENER = `(() => {
  window.__keystrokes = [];
  window.__keystrokeWork = [];
  let began = 0;
  window.addEventListener('input', () => { began = performance.now(); }, { capture: true });
  window.addEventListener('input', () => window.__keystrokeWork.push(performance.now() - began));
  document.querySelector('input[type=search]').addEventListener('input', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keystrokes.push(performance.now() - started)));
  });
})()`;

// Scrolls the screen from top to bottom, 600 px a frame, and times every frame.
const SCROLL = `(async () => {
  const scroller = document.querySelector('.library-screen .screen-scroll');
  const frames = [];
  let last = performance.now();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
    scroller.scrollTop += 600;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  return frames;
})()`;

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: four samples give index 2, the third smallest. No samples give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Takes a sample that was really measured, without interpolating. For 19 samples and p = 0.9 the
 * index is floor(17.1) = 17, the 18th smallest. The cap keeps p = 1 on the last sample instead of
 * one past the end.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/**
 * Collects garbage over the DevTools protocol before reading, so the number counts objects still
 * reachable and not leftovers waiting to be freed. The protocol answers in bytes; the result is in
 * units of 1024 x 1024 bytes.
 */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}

// The build has to finish before the preview starts, and the files it leaves are read again below
// for their gzip sizes.
await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error' });
const server = await preview({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  logLevel: 'error',
});
/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens.
 * The trailing slash is dropped because this string serves as a prefix for request URLs.
 */
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
});
try {
  // One context serves the whole benchmark: the seeded library lives in its storage and has to
  // survive the reloads.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'en-US',
    // The app's policy forbids evaluating strings; the measuring scripts here do just that.
    bypassCSP: true,
  });
  const foreign: string[] = [];
  const scripts: { url: string; beforeFirstFrame: boolean }[] = [];
  // Shared with the route handler below, which reads it at the moment of each request; the load
  // loop resets it before a reload and sets it after the first frame.
  let firstFrameSeen = false;
  // Registered before the page exists, so even the first request passes through it. Requests to
  // another origin are noted and aborted, which keeps the network out of the timings; blob and
  // data URLs stay inside the browser and go through.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')) {
      foreign.push(url);
      return route.abort();
    }
    if (url.endsWith('.js')) scripts.push({ url, beforeFirstFrame: !firstFrameSeen });
    return route.continue();
  });
  const page = await context.newPage();
  // OPFS belongs to an origin, so the app's own address has to be open before the seed script can
  // fill its storage. This first load is not measured.
  await page.goto(origin);
  const seedStarted = performance.now();
  // The seed is a function expression in parentheses; appending the count makes it a call, and
  // evaluate waits for the promise it returns.
  await page.evaluate(`${SEED}(${String(LIBRARY_SIZE)})`);
  const seedSeconds = (performance.now() - seedStarted) / 1000;

  const loads: number[] = [];
  const longestTasks: number[] = [];
  // Added after the seeding, so it runs from the first reload on, ahead of the page's own scripts
  // each time.
  await page.addInitScript(FIRST_FRAME);
  for (let run = 0; run < 3; run++) {
    // Emptied for each run, so after the loop the list holds the scripts of the last reload only.
    scripts.length = 0;
    firstFrameSeen = false;
    await page.reload();
    // A reload brings a new window, so a value left by the previous run cannot satisfy this wait.
    await page.waitForFunction('window.__firstFrame !== undefined', undefined, { timeout: 60_000 });
    // Set only once the wait has returned, so a script requested between the painted card and this
    // line still counts as before the first frame.
    firstFrameSeen = true;
    // The page's clock starts at its navigation, so the noted time is already the load time and
    // needs no start to subtract.
    loads.push(await page.evaluate<number>('window.__firstFrame'));
    longestTasks.push(await page.evaluate<number>('window.__longestTask'));
  }
  const shippedBefore = scripts.filter((script) => script.beforeFirstFrame).map((s) => s.url);
  let gzipBytes = 0;
  // The set counts a script once even if it was requested twice. Each file is compressed on its
  // own, as it would be sent, and the sizes are added up.
  for (const url of new Set(shippedBefore)) {
    gzipBytes += gzipSync(await readFile(join(dist, new URL(url).pathname))).length;
  }

  // Installed after the last reload, which would have wiped the window's arrays and listeners, and
  // once the library screen with its search field is there.
  await page.evaluate(KEYSTROKE_LISTENER);
  await page.locator('input[type=search]').click();
  // Eight characters, eight deletions that empty the field again, then three more: 19 keys. The
  // list is thus timed while it narrows, while it widens and under a second query.
  for (const key of [...'amount 4', ...Array<string>(8).fill('Backspace'), ...'zz9']) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    // Leaves time for the frame and the timer that record a keystroke, so one key's work does not
    // run into the next sample.
    await page.waitForTimeout(120);
  }
  const keystrokes = await page.evaluate<number[]>('window.__keystrokes');
  const keystrokeWork = await page.evaluate<number[]>('window.__keystrokeWork');
  // Brings back the full list for the scroll. Both arrays have been read by now, so the input
  // event of this clearing is not among the samples.
  await page.locator('input[type=search]').fill('');
  await page.waitForTimeout(300);

  const heapBefore = await heapMb(page);
  // The script already calls itself, so evaluate gets its promise and waits for the array of frame
  // times.
  const frames = await page.evaluate<number[]>(SCROLL);
  // Gives work started by the scroll a second to settle before the heap is read again.
  await page.waitForTimeout(1000);
  const heapAfter = await heapMb(page);
  const domNodes = await page.evaluate<number>('document.getElementsByTagName("*").length');
  // A frame at 60 Hz takes 16.7 ms; with 4 ms of tolerance the limit is 20.7 ms. A frame of 17 ms
  // passes, while one that missed a refresh, at about 33 ms, is counted.
  const dropped = frames.filter((ms) => ms > 1000 / 60 + 4).length;

  console.log(
    `\nChromium 390 x 844 at 3x, production build, ${String(LIBRARY_SIZE)} documents on OPFS`,
  );
  console.log(`(seeding the library took ${seedSeconds.toFixed(1)} s)\n`);
  // The column named median also carries the heap and the JavaScript size, which are single
  // readings; their notes give the context.
  console.table([
    {
      measure: 'page load to first library frame',
      median: `${median(loads).toFixed(0)} ms`,
      note: `3 reloads, min ${Math.min(...loads).toFixed(0)} ms`,
    },
    {
      measure: 'longest task before the first frame',
      median: `${median(longestTasks).toFixed(0)} ms`,
      note: `3 reloads, max ${Math.max(...longestTasks).toFixed(0)} ms (0: none over 50 ms)`,
    },
    {
      measure: 'keystroke to painted list',
      median: `${median(keystrokes).toFixed(1)} ms`,
      note: `${String(keystrokes.length)} keys, p90 ${percentile(keystrokes, 0.9).toFixed(1)} ms`,
    },
    {
      measure: 'keystroke: filter and render (script)',
      median: `${median(keystrokeWork).toFixed(1)} ms`,
      note: `p90 ${percentile(keystrokeWork, 0.9).toFixed(1)} ms, max ${Math.max(...keystrokeWork).toFixed(1)} ms`,
    },
    {
      measure: 'scroll grid top to bottom (600 px/frame)',
      median: `${median(frames).toFixed(1)} ms/frame`,
      note: `${String(frames.length)} frames, ${String(dropped)} over 20.7 ms (${((100 * dropped) / frames.length).toFixed(1)} %), p99 ${percentile(frames, 0.99).toFixed(1)} ms`,
    },
    {
      measure: 'JS heap after GC, before / after the scroll',
      median: `${heapAfter.toFixed(1)} MB`,
      note: `before ${heapBefore.toFixed(1)} MB; ${String(domNodes)} DOM elements after`,
    },
    {
      measure: 'JavaScript before the first frame (gzip)',
      median: `${(gzipBytes / 1024).toFixed(0)} KB`,
      note: `${String(new Set(shippedBefore).size)} files`,
    },
  ]);
  console.log(
    'Loaded lazily: the detail and settings screens (after the first frame, when idle), tesseract.js with its core and language data (first text recognition); the scanner engine and OpenCV are not loaded by the library.',
  );
  if (foreign.length > 0)
    console.log(`Requests that left the origin (blocked): ${foreign.join(', ')}`);
} finally {
  // Runs after a failed wait as well, so neither the browser nor the server outlives the
  // benchmark. The browser goes first, while its server still answers.
  await browser.close();
  await server.close();
}
