/*
 * Drives the whole app with a scripted service worker to see when the update toast appears.
 * AppUpdate carries the found version to the offer, which draws nothing while a route lies above
 * the library; going back shows it, and its button leads through activation to the reload.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { closeApp } from '../../../testing/render_app';
import { openTestLibrary, type TestLibrary } from '../../../testing/test_library';
import { PageImageLoader } from '../../core/page_image_loader';
import { FolimoApp } from '../folimo_app';
import { AppUpdate } from './app_update';
import {
  RecordingClipboard,
  RecordingShareSheet,
  ScriptedFileOpener,
} from '../../../testing/recording_services';

let library: TestLibrary;

/**
 * A toast can be in the page yet hidden, so presence alone is not enough: the class that marks it
 * hidden must be gone too.
 */
function offerShown(): boolean {
  const toast = document.querySelector('ion-toast.update-offer');
  return toast !== null && !toast.classList.contains('overlay-hidden');
}

beforeEach(async () => {
  await page.viewport(390, 844);
  library = await openTestLibrary();
});
afterEach(async () => {
  await closeApp();
  await library.remove();
});

it('offers an update found while a screen is open above the library only once it is back', async () => {
  // Does nothing until the AppUpdate constructor below registers its listener, which replaces it;
  // from then on, calling it plays the part of the worker finding a version.
  let found = () => undefined as void;
  // Resolves at once, so the reload follows the click without a further step.
  const activate = vi.fn(() => Promise.resolve());
  const reload = vi.fn();
  const install = vi.fn();
  const update = new AppUpdate(
    {
      install,
      onUpdateReady: (listener) => {
        found = listener;
      },
      activate,
    },
    reload,
  );
  await render(
    <FolimoApp
      repository={library.repository}
      settings={library.settings}
      services={{
        pageImages: new PageImageLoader(library.fileSystem),
        shareSheet: new RecordingShareSheet(),
        clipboard: new RecordingClipboard(),
        fileOpener: new ScriptedFileOpener(),
        appUpdate: update,
      }}
    />,
  );
  // Only once the app is drawn does the offline copy take the network.
  expect(install).toHaveBeenCalledTimes(1);
  const offer = page.getByText('A new version of Folimo is ready.');
  const reloadButton = page.getByRole('button', { name: 'Reload to update' });

  // A screen above the library stands for a scan: nothing may reload it away.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  found();
  // Absence cannot be polled for: the check would pass before a wrongly opened toast had time to
  // show. The pause gives it that time.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(offerShown()).toBe(false);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(offerShown).toBe(true);
  await expect.element(offer).toBeVisible();
  expect(reload).not.toHaveBeenCalled();

  await reloadButton.click();
  // The reload runs in a promise callback after activation, so it may come slightly later than the
  // click.
  await expect.poll(() => reload.mock.calls.length).toBe(1);
  expect(activate).toHaveBeenCalledTimes(1);
});
