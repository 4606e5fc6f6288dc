// The capture road of the production build in Chromium with the fake camera, timed as a person
// waits on it: shutter to the review, accept to the review scan screen, one rotation there, and
// Save to the new document's detail screen. Each wait is split where the screen shows a step.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { loadOpenCv } from 'vantis/engine/core';
import { encodeY4m, fakeCameraArgs, renderScene } from 'vantis/testing';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/find_chromium.ts';
import { servedProductionBuild } from './served_build.ts';
import { printStepTimes, record } from './step_times.ts';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;

// A page a little too far for the automatic capture, so only the shutter captures.
const video = join(repoRoot, 'bench', '.data', 'capture-road-v1', 'page_far_1280.y4m');
if (!existsSync(video)) {
  const frame = renderScene(await loadOpenCv(), {
    width: 960,
    height: 1280,
    corners: [
      { x: 370, y: 480 },
      { x: 590, y: 476 },
      { x: 594, y: 790 },
      { x: 366, y: 794 },
    ],
  });
  await mkdir(dirname(video), { recursive: true });
  await writeFile(video, encodeY4m(Array<typeof frame>(6).fill(frame), 30));
}

const served = await servedProductionBuild(4517);
const url = served.url;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(video)],
});

/** Runs `act`, then times each milestone from the moment it was started. */
async function timed(
  page: Page,
  act: () => Promise<void>,
  milestones: [string, () => Promise<unknown>][],
) {
  const start = performance.now();
  await act();
  let last = start;
  for (const [label, reached] of milestones) {
    await reached();
    const now = performance.now();
    record(label, now - last);
    last = now;
  }
  return last - start;
}

/**
 * Times, in the page itself, the wait from the finger leaving the screen to an element matching
 * `selector` being added; the timings around Playwright's actions add its own round trips.
 */
async function waitInThePage(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((css) => {
    const times: { up?: number; shown?: number } = {};
    Object.assign(window, { benchWait: times });
    document.addEventListener('pointerup', () => (times.up = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (times.up === undefined || !document.querySelector(css)) return;
      times.shown = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  return () =>
    page.evaluate(() => {
      const { up, shown } = (window as unknown as { benchWait: { up?: number; shown?: number } })
        .benchWait;
      return up === undefined || shown === undefined ? Number.NaN : shown - up;
    });
}

const loadedImage = (page: Page, selector: string) => () =>
  page.waitForFunction((css) => {
    const images = document.querySelectorAll<HTMLImageElement>(css);
    const image = images[images.length - 1];
    return image !== undefined && image.complete && image.naturalWidth > 0;
  }, selector);

/**
 * The step marks the app left on the page and in its workers since the last call, in the order
 * they were reached, in milliseconds since the epoch.
 */
async function stepMarks(page: Page): Promise<{ name: string; at: number }[]> {
  const read = () => {
    const marks = performance
      .getEntriesByType('mark')
      .filter((mark) => /^(capture|review): /.test(mark.name))
      .map((mark) => ({ name: mark.name, at: performance.timeOrigin + mark.startTime }));
    performance.clearMarks();
    return marks;
  };
  // When the review's picture was loaded and first painted, by the browser's element timing.
  const painted = () =>
    new Promise<{ name: string; at: number }[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(
          list.getEntries().flatMap((entry) => {
            const timing = entry as PerformanceEntry & { loadTime: number; renderTime: number };
            return [
              { name: 'review: image loaded', at: performance.timeOrigin + timing.loadTime },
              { name: 'review: page painted', at: performance.timeOrigin + timing.renderTime },
            ];
          }),
        );
      });
      observer.observe({ type: 'element', buffered: true });
      setTimeout(() => resolve([]), 500);
    });
  const all = await Promise.all([
    page.evaluate(read),
    page.evaluate(painted),
    ...page.workers().map((worker) => worker.evaluate(read).catch(() => [])),
  ]);
  return all.flat().sort((a, b) => a.at - b.at);
}

/**
 * Records each mark's time since the one before it, the first since `start`, and the whole from
 * the finger leaving the shutter to the review's first paint of the page.
 */
function recordSteps(marks: readonly { name: string; at: number }[], start: number): void {
  let last = start;
  for (const { name, at } of marks) {
    record(`  step: ${name}`, at - last);
    last = at;
  }
  const at = (name: string) => marks.find((mark) => mark.name === name)?.at;
  const up = at('capture: finger up');
  if (up === undefined) return;
  const since = (label: string, end: number | undefined) => {
    if (end !== undefined) record(label, end - up);
  };
  // The first picture is the engine's own, painted before the page's file is written, if it is.
  since('finger up to the first picture painted', at('review: picture painted'));
  const written = [at('capture: page written'), at('capture: raw written')];
  if (written.every((time) => time !== undefined)) {
    since('finger up to the files written', Math.max(...written));
  }
  since('finger up to the page file painted', at('review: page painted'));
}

try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Scan now', exact: true }).click();
    await page.getByText('Document', { exact: true }).click();
    await page.getByRole('button', { name: 'Take photo' }).waitFor();
    // Let the camera settle into its frames first.
    await page.waitForTimeout(1500);

    await stepMarks(page);
    // The user's wait starts when the finger leaves the shutter.
    await page.evaluate(() =>
      document.addEventListener('pointerup', () => performance.mark('capture: finger up'), {
        capture: true,
        once: true,
      }),
    );
    const shutter = performance.timeOrigin + performance.now();
    record(
      'shutter to review, whole',
      await timed(page, () => page.getByRole('button', { name: 'Take photo' }).click(), [
        [
          'shutter: capture, straighten, write, open the review',
          () => page.getByRole('button', { name: 'Use scan' }).waitFor(),
        ],
        [
          'shutter: review image decoded and shown',
          loadedImage(page, '[data-testid=review-image]'),
        ],
      ]),
    );
    recordSteps(await stepMarks(page), shutter);
    const accepted = await waitInThePage(page, '.review-scan-screen');
    record(
      'accept to review scan screen, whole',
      await timed(page, () => page.getByRole('button', { name: 'Use scan' }).click(), [
        [
          'accept: scanner closed, review scan screen shown',
          () => page.locator('.review-scan-screen').waitFor(),
        ],
        ['accept: preview decoded and shown', loadedImage(page, '.review-preview-layer img')],
      ]),
    );
    record('accept: finger up to the review scan screen, in the page', await accepted());
    const before = await page.locator('.review-preview-layer img').last().getAttribute('src');
    record(
      'one rotation in the review scan screen, whole',
      await timed(page, () => page.getByRole('button', { name: 'Rotate' }).click(), [
        [
          'rotate: read, worker turn, write',
          () => page.locator('.review-preview-busy').waitFor({ state: 'detached' }),
        ],
        [
          'rotate: new preview decoded and shown',
          () =>
            page.waitForFunction((old) => {
              const images = document.querySelectorAll<HTMLImageElement>(
                '.review-preview-layer img',
              );
              const image = images[images.length - 1];
              return image !== undefined && image.getAttribute('src') !== old && image.complete;
            }, before),
        ],
      ]),
    );
    record(
      'Save to detail screen, whole',
      await timed(page, () => page.getByRole('button', { name: 'Save', exact: true }).click(), [
        [
          'save: copy page, build PDF, write index, close the review',
          () => page.locator('.review-scan-screen').waitFor({ state: 'detached' }),
        ],
        [
          'save: open the detail screen',
          () => page.getByRole('button', { name: 'Open PDF' }).waitFor(),
        ],
        ['save: detail page image decoded and shown', loadedImage(page, '.page-preview img')],
      ]),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}

printStepTimes(`The capture road, production build, camera 960 x 1280 (${String(RUNS)} runs)`);
