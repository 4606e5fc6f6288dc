// The gallery road of the production build in Chromium with a 12-megapixel photo, timed as a
// person waits on it: from choosing the photo to the corner editor showing it on its page, and
// from "Use scan" to the review scan screen showing the straightened page.
import { chromium, type Page } from 'playwright';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/find_chromium.ts';
import { servedProductionBuild } from './served_build.ts';
import { printStepTimes, record } from './step_times.ts';
import { capturePhoto12mp } from './capture_photo.ts';

/**
 * Each run gets its own browser context, so the rows hold three separate passes through a fresh
 * app.
 */
const RUNS = 3;

const photo = await capturePhoto12mp();
const served = await servedProductionBuild(4518);
const url = served.url;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: QUIET_CHROMIUM_ARGS,
});

/**
 * Checks the last image that matches the selector, once per animation frame. A failed image also
 * reports complete, so the width test is what proves that pixels arrived; no match at all keeps
 * the wait going until it times out.
 */
const loadedImage = (page: Page, selector: string) =>
  page.waitForFunction(
    (css) => {
      const images = document.querySelectorAll<HTMLImageElement>(css);
      const image = images[images.length - 1];
      return image !== undefined && image.complete && image.naturalWidth > 0;
    },
    selector,
    { timeout: 60_000, polling: 'raf' },
  );

try {
  for (let run = 0; run < RUNS; run++) {
    // A new context starts with empty storage, which is why the wait for "0 documents" below holds
    // in every run and not only the first.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('0 documents • on this device').waitFor();
    // The wait for the chooser is set up before the click; the other way round, the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Import', exact: true }).click(),
    ]);
    // The clock starts with the chooser already open, so opening it is not counted.
    let start = performance.now();
    await chooser.setFiles(photo);
    await page.getByText('Adjust corners').waitFor({ timeout: 60_000 });
    record('choose: editor open', performance.now() - start);
    await loadedImage(page, '[data-testid=edit-photo]');
    // Measured from the same start as the row above, so this time includes the opening of the
    // editor.
    record('choose: to the photo shown in the editor, whole', performance.now() - start);

    start = performance.now();
    await page.getByRole('button', { name: 'Use scan', exact: true }).click();
    await page.locator('.review-scan-screen').waitFor({ timeout: 60_000 });
    record('use scan: warp, write, review scan screen open', performance.now() - start);
    await loadedImage(page, '.review-preview-layer img');
    record('use scan: to the page shown in the review, whole', performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}

printStepTimes(`The gallery road, production build, a 3000 x 4000 photo (${String(RUNS)} runs)`);
