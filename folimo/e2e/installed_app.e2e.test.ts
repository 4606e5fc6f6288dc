/*
 * Installs the app into a Chromium profile and compares how it asks for a screen orientation in a
 * tab and in its own window. A script added to the context before the test opens a page wraps the
 * browser's lock and keeps a record on each page's window. The test reads that record back, first
 * from the tab, which must have asked for nothing, then from the installed window.
 */
import type { Page } from 'playwright';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchInstallableBrowser, type InstallableBrowser } from './guarded_browser';

let browser: InstallableBrowser;

beforeAll(async () => {
  browser = await launchInstallableBrowser(inject('appUrl'));
  // Every lock the app asks for, and how the browser answered it; the browser's own lock still
  // decides.
  await browser.context.addInitScript(() => {
    const asked: { orientation: string; answer?: string }[] = [];
    const prototype = ScreenOrientation.prototype;
    // Read before the property is replaced; looked up afterwards, it would be the wrapper, which
    // would then call itself without end.
    const lock = Object.getOwnPropertyDescriptor(prototype, 'lock')?.value as (
      this: ScreenOrientation,
      orientation: string,
    ) => Promise<void>;
    Object.defineProperty(prototype, 'lock', {
      value: function (this: ScreenOrientation, orientation: string) {
        const request: (typeof asked)[number] = { orientation };
        asked.push(request);
        const answered = lock.call(this, orientation);
        // Handling the refusal here leaves the app's own promise untouched. Until it settles the
        // request has no answer, which is why the test polls for the complete record.
        answered.then(
          () => (request.answer = 'locked'),
          (error: unknown) => (request.answer = error instanceof Error ? error.name : 'refused'),
        );
        return answered;
      },
    });
    Object.assign(window, { orientationLocks: asked });
  });
});
afterAll(() => browser.close());

function locks(page: Page): Promise<{ orientation: string; answer?: string }[]> {
  return page.evaluate(
    () => (window as unknown as { orientationLocks: { orientation: string }[] }).orientationLocks,
  );
}

it('locks the installed app to portrait, never a tab, and opens the library though it is refused', async () => {
  const tab = await browser.newPage();
  await tab.goto(inject('appUrl'));
  await tab.getByText('0 documents • on this device').waitFor();
  expect(await tab.evaluate(() => matchMedia('(display-mode: browser)').matches)).toBe(true);
  expect(await locks(tab)).toEqual([]);

  const app = await browser.installAndOpen();
  await app.getByText('0 documents • on this device').waitFor();
  expect(await app.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
  // A desktop screen does not turn: the browser refuses, and the app starts all the same.
  await expect
    .poll(() => locks(app))
    .toEqual([{ orientation: 'portrait', answer: 'NotSupportedError' }]);
  await app.getByRole('button', { name: 'Scan now', exact: true }).waitFor();
  browser.expectNothingAmiss();
});
